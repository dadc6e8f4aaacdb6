import { watch } from 'vue'
import { useCourseAudioStore } from '@/store/courseAudio'
import type { EngineBinding } from './engineBinding'
import type { PlayerState } from './playerState'
import type { PlayerEvents, PlayerProps } from './playerTypes'

/**
 * What the player tells others: the page its play flag and when a progress report is due, the
 * courseAudio store the position and length (for the bars and the small player).
 */
export function usePlayerReports(
  props: Readonly<PlayerProps>,
  emit: PlayerEvents,
  state: PlayerState,
  engine: EngineBinding,
) {
  const audio = useCourseAudioStore()

  /** The first report of an item goes at the page's version, every later one at the next. */
  function report() {
    const ver = Number(props.ver) || 0
    if (state.flag) {
      state.flag = false
      emit('mediaProgress', ver, false)
    } else {
      emit('mediaProgress', ver + 1)
    }
  }

  /** The element paused: a report is due, unless the pause is the end's (the end reports). */
  function onPause() {
    if (engine.atEnd()) return
    report()
  }

  function length(seconds: number) {
    audio.setPlay({ totalDuration: seconds })
  }
  function position(step: number) {
    audio.setStep({ step })
    audio.setPlay({ totalDuration: state.totalDuration })
  }

  watch(
    () => state.plays,
    (plays) => emit('controlPlay', plays),
  )

  return { report, onPause, length, position }
}

export type PlayerReports = ReturnType<typeof usePlayerReports>
