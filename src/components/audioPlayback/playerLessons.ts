import { ref, watch, type Ref } from 'vue'
import { useHost } from '@/composables'
import { sameId } from '@/core/ids'
import { usePage } from '@/host/usePage'
import type { PlayerDefinition } from './playerDefinition'
import type { Playback } from './playerPlayback'
import type { PlayerRate } from './playerRate'
import type { PlayerReports } from './playerReports'
import { highlighter, type PlayerState } from './playerState'
import type { PlayerEvents, PlayerLesson, PlayerProps } from './playerTypes'
import { useSleepTimer } from './sleepTimer'

const CHIP_HIGHLIGHT = 100
/** Strip items are 250 design units wide with 20 between them. */
const STRIP_ITEM = 250 + 20

/**
 * The end of the media and, on the lesson page, the walk through the course's lessons: the
 * lesson strip, auto-continue and the sleep timer, previous / next, the chips, and the lessons
 * the lock screen offers.
 */
export function usePlayerLessons(
  props: Readonly<PlayerProps>,
  emit: PlayerEvents,
  state: PlayerState,
  parts: { playback: Playback; definition: PlayerDefinition; rate: PlayerRate; reports: PlayerReports },
  opts: { course: boolean; kind: 'audio' | 'video'; ratio: Ref<number> },
) {
  const host = useHost()
  // Timers end with the player (and its page).
  const { later } = usePage()
  const { playback, definition, rate, reports } = parts
  const { course, kind } = opts

  const articles = (): PlayerLesson[] => {
    const list = props.lessonInfo?.articles
    return Array.isArray(list) ? list : []
  }
  const indexOf = (id: unknown) => articles().findIndex((a) => sameId(a.id, id))
  const unlockWay2 = () => sameId(props.lessonInfo?.course?.unlockWay, 2)

  const stripEl = ref<HTMLElement | null>(null)
  function placeStrip() {
    if (stripEl.value) stripEl.value.scrollLeft = state.scrollLeft
  }

  if (course) {
    watch(
      () => props.id,
      (id) => {
        state.step = 0
        state.flag = true
        // Each lesson starts afresh: at its own stored position, and playing.
        state.firstEntry = true
        playback.release()
        state.scrollLeft = Math.max(0, indexOf(id)) * STRIP_ITEM * opts.ratio.value
        placeStrip()
      },
      { immediate: true },
    )
  }
  const timer = useSleepTimer(props, emit, state, { articles, indexOf }, course)

  function onEnded() {
    reports.report()
    if (!course) {
      // A video that does not loop stays ended: the fresh token does not start it again.
      if (kind === 'video') {
        state.ended = true
        state.plays = false
      }
      definition.askToken()
      return
    }
    playback.stop()
    const i = indexOf(props.id)
    if (state.indicatorDots && !timer.isTimerLesson(props.id)) {
      if (state.lockFlag) {
        state.lockFlag = false
        if (i >= 0) emit('switchVideo', i + 1 < articles().length ? i + 1 : 0)
      }
      return
    }
    playback.stop()
    state.plays = false
    if (timer.isTimerLesson(props.id)) emit('pausePlay', -1)
    const next = i >= 0 ? articles()[i + 1] : undefined
    if (unlockWay2() && next && next.taskStart && Number(next.taskStart) < Date.now()) next.lock = false
  }

  function chooseLesson(lesson: PlayerLesson) {
    if (lesson.lock) {
      host.toast({ title: String(lesson.tips ?? ''), icon: 'none' })
      return
    }
    emit('switchVideo', indexOf(lesson.id))
    emit('pausePlay', -1, lesson.id, true)
  }

  const light = highlighter(state, later)
  function prev() {
    light('prevFlag')
    const i = indexOf(props.id)
    if (i > 0) emit('switchVideo', i - 1)
  }
  function next() {
    light('nextFlag')
    const i = indexOf(props.id)
    if (i >= 0 && i < articles().length - 1) emit('switchVideo', i + 1)
  }

  let cancelChip: (() => void) | undefined
  /** Chips: 1 "目录", 2 "定时", 3 speed, 4 "文稿". */
  function chip(id: 1 | 2 | 3 | 4) {
    state.curId = id
    cancelChip?.()
    cancelChip = later(() => (state.curId = 0), CHIP_HIGHLIGHT)
    emit('openDirectory', id)
    if (id === 3) rate.toggleSpeed()
    if (id === 4) emit('different')
  }

  /**
   * The nearest lesson before / after this one that plays (audio or video, not locked): the lock
   * screen's controls stay with media, and a text lesson would take them away.
   */
  function neighbour(step: -1 | 1): number {
    if (!course) return -1
    const list = articles()
    const i = indexOf(props.id)
    if (i < 0) return -1
    for (let k = i + step; k >= 0 && k < list.length; k += step) {
      const kind = Number(list[k].materialType)
      if (Number(list[k].type) === 1 && (kind === 1 || kind === 2) && !list[k].lock) return k
    }
    return -1
  }

  return {
    articles,
    stripEl,
    placeStrip,
    onEnded,
    chooseLesson,
    prev,
    next,
    chip,
    neighbour,
    toggleAutoplay: timer.toggleAutoplay,
  }
}
