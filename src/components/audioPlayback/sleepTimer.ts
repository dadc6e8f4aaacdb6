import { watch } from 'vue'
import { sameId } from '@/core/ids'
import type { PlayerState } from './playerState'
import type { PlayerEvents, PlayerLesson, PlayerProps } from './playerTypes'

/**
 * The lesson page's sleep timer as the player keeps it: `timingId` is the lesson it stops after
 * (-1: none), `howMany` the lessons it covers. Auto-continue (`indicatorDots`) is off on that
 * lesson; a lesson outside the timer's ones cancels the timer. Only the lesson page's set has one.
 */
export function useSleepTimer(
  props: Readonly<PlayerProps>,
  emit: PlayerEvents,
  state: PlayerState,
  lessons: { articles: () => PlayerLesson[]; indexOf: (id: unknown) => number },
  course: boolean,
) {
  const isTimerLesson = (id: unknown) => sameId(id, props.timingId)

  if (course) {
    watch(
      () => props.id,
      (id) => {
        if (isTimerLesson(id)) {
          state.indicatorDots = false
          return
        }
        const s = lessons.indexOf(props.timingId)
        if (s < 0) return
        const window = Number(props.howMany) === 2 ? [s - 1, s - 2] : [s - 1]
        if (!window.some((k) => k >= 0 && sameId(lessons.articles()[k]?.id, id))) emit('pausePlay', -1)
        state.indicatorDots = true
      },
      { immediate: true },
    )
    watch(
      () => props.timingId,
      (t) => {
        if (t === undefined || t === null || sameId(t, -1)) return
        state.indicatorDots = !isTimerLesson(props.id)
      },
    )
  }

  function toggleAutoplay() {
    state.indicatorDots = !state.indicatorDots
    emit('pausePlay', -1)
  }

  return { isTimerLesson, toggleAutoplay }
}
