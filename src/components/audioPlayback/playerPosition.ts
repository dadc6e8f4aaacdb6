import { watch } from 'vue'
import { usePage } from '@/host/usePage'
import type { EngineBinding } from './engineBinding'
import type { PlayerReports } from './playerReports'
import { highlighter, type PlayerState } from './playerState'
import type { PlayerProps } from './playerTypes'

/** A skip waits this long after the last tap, so quick taps add up. */
const SKIP_DEBOUNCE = 1000

/**
 * Where a full player is: the element's position as it plays, the 15-second skips (quick taps
 * add up), a seek to a chosen second (the slider, the lock screen, the page's inline bar).
 */
export function usePlayerPosition(
  props: Readonly<PlayerProps>,
  state: PlayerState,
  engine: EngineBinding,
  reports: PlayerReports,
  opts: { course: boolean; kind: 'audio' | 'video' },
) {
  // Timers end with the player (and its page).
  const { later } = usePage()

  function onTimeupdate(t: number) {
    // A seek still waiting for the stream counts: a reload's 0 does not lower the position.
    state.step = Math.round(engine.position(t))
  }

  watch(
    () => state.step,
    (step) => {
      if (step === undefined) return
      if (!state.plays) engine.pause()
      if (opts.course && opts.kind === 'audio') state.sliderDisabled = !(step > 1)
      reports.position(step)
    },
  )

  const light = highlighter(state, later)
  let cancelSkip: (() => void) | undefined
  function skip(by: -15 | 15) {
    state.total += by
    light(by > 0 ? 'forWardFlag' : 'backwardFlag')
    cancelSkip?.()
    cancelSkip = later(() => {
      const step = state.step ?? 0
      // At the start or the end the pending seconds wait for the next skip.
      if (!(step > 0 && step < state.totalDuration)) return
      let to = step + state.total
      if (to < 0) to = 0
      if (to > state.totalDuration) to = state.totalDuration - 5
      state.step = to
      engine.seek(to)
      state.total = 0
    }, SKIP_DEBOUNCE)
  }

  function seekTo(seconds: number) {
    if (!Number.isFinite(seconds)) return
    state.step = seconds
    engine.seek(seconds)
  }

  watch(
    () => props.stepChange,
    (v) => seekTo(Number(v)),
  )

  return { onTimeupdate, skip, seekTo }
}
