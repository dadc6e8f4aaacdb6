import type { MediaContext } from '@/host/controls/mediaContext'

/**
 * A player's hold on its Media control's element. The element is there once the control is
 * ready; what the player asks before that is dropped (the start-up passes ask again).
 */
export function createEngineBinding() {
  let media: MediaContext | undefined
  return {
    bind(context: MediaContext) {
      media = context
    },
    play: () => media?.play(),
    pause: () => media?.pause(),
    stop: () => media?.stop(),
    seek: (seconds: number) => media?.seek(seconds),
    setRate: (rate: number) => media?.setRate(rate),
    startNextAt: (seconds: number) => media?.startNextAt(seconds),
    /** Where the element is; before there is one, the event's own time. */
    position: (reported: number) => (media ? media.currentTime : reported),
    /** The element stands at the end of its media. */
    atEnd: () => !!media && media.duration > 0 && media.currentTime >= media.duration,
  }
}

export type EngineBinding = ReturnType<typeof createEngineBinding>
