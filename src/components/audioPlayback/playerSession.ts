import { onBeforeUnmount, onMounted, watch } from 'vue'
import { useDevice } from '@/composables'
import type { MediaSessionAction, MediaSessionHandler, MediaSessionMetadata } from '@/device/Device'
import type { PlayRecord } from '@/store/courseAudio'

/** Square artwork sizes offered to the system; the content host cuts them from the record's picture. */
const ARTWORK = [96, 192, 384]

/** The system's artwork for a picture of the content host, in several sizes. */
export function artworkOf(picture: unknown): MediaSessionMetadata['artwork'] {
  if (typeof picture !== 'string' || !/^https?:\/\//.test(picture)) return []
  const base = picture.split('?')[0]
  return ARTWORK.map((n) => ({ src: `${base}?x-oss-process=image/resize,m_fill,w_${n},h_${n}`, sizes: `${n}x${n}` }))
}

/** What the session needs of a full player. */
export interface SessionPlayer {
  record: () => PlayRecord | undefined
  /** Lesson page: the course's name; article page: the item's author. */
  artist: () => string
  playing: () => boolean
  position: () => { duration: number; position: number; playbackRate: number }
  play(): void
  pause(): void
  skip(by: -15 | 15): void
  seekTo(seconds: number): void
  stop(): void
  /** Index of the lesson before / after this one that the catalog would open, -1 at the ends (always -1 on the article page). */
  neighbour(step: -1 | 1): number
  switchTo(index: number): void
}

/**
 * The lock screen's, the headphones' and the media keys' side of a full player: what plays,
 * whether it plays, where it is, and the player's own actions. Cleared when the player goes
 * (with its page).
 */
export function usePlayerSession(p: SessionPlayer) {
  const session = useDevice().media.session
  let live = false

  const handlers: Record<Exclude<MediaSessionAction, 'previoustrack' | 'nexttrack'>, MediaSessionHandler> = {
    play: () => p.play(),
    pause: () => p.pause(),
    seekbackward: () => p.skip(-15),
    seekforward: () => p.skip(15),
    seekto: (d) => {
      if (typeof d.seekTime === 'number') p.seekTo(Math.round(d.seekTime))
    },
    stop: () => p.stop(),
  }

  function showMetadata() {
    const r = p.record()
    if (!live || !r) return
    session.setMetadata({
      title: typeof r.name === 'string' ? r.name : '',
      artist: p.artist(),
      album: 'Kelvora',
      artwork: artworkOf(r.shareImage || r.materialCoverImage || r.image),
    })
  }
  function showLessons() {
    if (!live) return
    for (const [action, step] of [
      ['previoustrack', -1],
      ['nexttrack', 1],
    ] as const) {
      const index = p.neighbour(step)
      session.setActionHandler(action, index >= 0 ? () => p.switchTo(index) : null)
    }
  }
  function showPosition() {
    if (!live) return
    const at = p.position()
    session.setPositionState(
      at.duration > 0 ? { ...at, position: Math.min(Math.max(0, at.position), at.duration) } : null,
    )
  }

  onMounted(() => {
    live = true
    for (const [action, handler] of Object.entries(handlers))
      session.setActionHandler(action as MediaSessionAction, handler)
    showMetadata()
    showLessons()
    showPosition()
    session.setPlaybackState(p.playing() ? 'playing' : 'paused')
  })
  watch(() => [p.record(), p.artist()], showMetadata)
  watch(() => [p.neighbour(-1), p.neighbour(1)], showLessons)
  watch(() => Object.values(p.position()), showPosition)
  watch(p.playing, (on) => live && session.setPlaybackState(on ? 'playing' : 'paused'))

  onBeforeUnmount(() => {
    live = false
    session.setMetadata(null)
    session.setPositionState(null)
    session.setPlaybackState('none')
    for (const action of [...Object.keys(handlers), 'previoustrack', 'nexttrack'] as MediaSessionAction[])
      session.setActionHandler(action, null)
  })
}
