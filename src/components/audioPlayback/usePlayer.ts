import { maybeList, read } from '../../core/schemas'
import { computed, nextTick, onMounted, ref, watch } from 'vue'
import { useClient } from '../../composables'
import { sameId } from '../../core/ids'
import { usePage } from '../../host/usePage'
import { useCourseAudioStore } from '../../store/courseAudio'
import { createEngineBinding } from './engineBinding'
import { usePlayerDefinition } from './playerDefinition'
import { usePlayerRate } from './playerRate'
import { usePlayerReports } from './playerReports'
import { usePlayerSession } from './playerSession'
import { createPlayerState } from './playerState'
import type { PlayerEvents, PlayerLesson, PlayerProps, PlayerWidgetProps } from './playerTypes'
import { useSleepTimer } from './sleepTimer'

/** A skip waits this long after the last tap, so quick taps add up. */
const SKIP_DEBOUNCE = 1000
const HIGHLIGHT = 500
const CHIP_HIGHLIGHT = 100
/** Strip items are 250 design units wide with 20 between them. */
const STRIP_ITEM = 250 + 20

/**
 * The behaviour shared by the four full players. `course` is the lesson page's set (lesson
 * list, auto-continue, sleep timer, previous/next); otherwise the article page's set. The
 * element's binding, the stream and definition, the rate, the reports and the sleep timer
 * each live in a module beside this one; this one plays, skips, ends and walks the lessons.
 */
export function usePlayer(
  props: Readonly<PlayerProps>,
  emit: PlayerEvents,
  opts: { course: boolean; kind: 'audio' | 'video' },
) {
  const { device, host } = useClient()
  const audio = useCourseAudioStore()
  const { course, kind } = opts
  // Timers end with the player (and its page).
  const { later } = usePage()

  const state = createPlayerState(course)
  /**
   * The learner paused this lesson view: the delayed start and the start-up passes, which come
   * up to two seconds after opening, leave it paused.
   */
  let heldByUser = false
  const ratio = ref(1)
  const engine = createEngineBinding()

  const record = computed(() => audio.dataList)
  const articles = (): PlayerLesson[] => (read(maybeList, props.lessonInfo?.articles) ?? []) as PlayerLesson[]
  const indexOf = (id: unknown) => articles().findIndex((a) => sameId(a.id, id))
  const unlockWay2 = () => sameId(props.lessonInfo?.course?.unlockWay, 2)

  const definition = usePlayerDefinition(props, emit, state, record, engine)
  const rate = usePlayerRate(props, emit, engine)
  const reports = usePlayerReports(props, emit, state, engine)

  // ---------------------------------------------------------------- start and play

  /** The media data arrived (a new record, or one of the start-up passes). */
  function start() {
    void nextTick(() => {
      state.plays = false
      const entry = definition.current()
      if (entry) {
        const length = Number(entry.duration)
        // The store learns the length at once, so the bars do not show the last stream's until playback moves.
        if (Number.isFinite(length)) reports.length((state.totalDuration = length))
        if (typeof entry.hlsURL === 'string') state.src = entry.hlsURL
      }
      // The stored position is where the stream starts, so nothing before it is heard; until
      // the stream is there it is the position the page reports.
      if (props.mediaReadPercent && state.firstEntry && !state.defonitionTime) {
        const at = Math.round(props.mediaReadPercent)
        state.firstEntry = false
        state.step = at
        definition.startFrom(at)
      }
      definition.updateAddress()
      if (!heldByUser) {
        state.plays = true
        play()
      }
      if (course) {
        later(() => {
          if (!props.lessonInfo?.readPermission || unlockWay2()) {
            state.indicatorDots = false
            state.lock = false
          }
        }, 500)
      }
    })
  }

  /**
   * Delayed start: the speed, then play. The stored position and a definition switch's position
   * go with the stream's address (playerDefinition), so they hold whenever the token comes.
   */
  function play() {
    if (course) state.lockFlag = true
    later(
      () => {
        rate.applySpeed()
        if (!state.failed && !heldByUser) engine.play()
      },
      course ? 1000 : 800,
    )
  }

  function pause() {
    heldByUser = true
    engine.pause()
    state.firstEntry = false
  }
  function resumePlay() {
    heldByUser = false
    engine.play()
  }
  /** The end of the media stops it; the element's pause from that is no user pause (the control drops it). */
  function stop() {
    state.firstEntry = false
    engine.stop()
  }

  // ---------------------------------------------------------------- position

  function onTimeupdate(t: number) {
    // A seek still waiting for the stream counts: a reload's 0 does not lower the position.
    state.step = Math.round(engine.position(t))
  }

  watch(
    () => state.step,
    (step) => {
      if (step === undefined) return
      if (!state.plays) engine.pause()
      if (course && kind === 'audio') state.sliderDisabled = !(step > 1)
      reports.position(step)
    },
  )

  // ---------------------------------------------------------------- play flag

  watch(
    () => props.playAll,
    (on) => {
      // The inline bar's and the mini player's play on a failed stream is a retry.
      if (on && state.failed) return retry()
      state.plays = Boolean(on)
      if (on) resumePlay()
      else pause()
    },
  )
  function togglePlay() {
    if (state.failed) return retry()
    state.plays = !state.plays
    if (state.plays) resumePlay()
    else pause()
  }

  // ---------------------------------------------------------------- skip and seek

  let cancelSkip: (() => void) | undefined
  let cancelForward: (() => void) | undefined
  let cancelBackward: (() => void) | undefined
  function skip(by: -15 | 15) {
    state.total += by
    if (by > 0) {
      state.forWardFlag = true
      cancelForward?.()
      cancelForward = later(() => (state.forWardFlag = false), HIGHLIGHT)
    } else {
      state.backwardFlag = true
      cancelBackward?.()
      cancelBackward = later(() => (state.backwardFlag = false), HIGHLIGHT)
    }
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

  // ---------------------------------------------------------------- definition and failures

  function switchDefinition() {
    definition.switchDefinition()
    if (!course) play()
  }

  /** The stream could not be played: say so, and let a tap try again with a fresh token. */
  function onError() {
    if (!definition.address.value) return
    state.failed = true
    state.plays = false
  }
  // The inline bar and the mini player follow the store: the player may be out of view.
  watch(
    () => state.failed,
    (failed) => audio.setFailed(failed),
    { immediate: true },
  )
  function retry() {
    heldByUser = false
    state.failed = false
    state.plays = true
    definition.reload()
    void nextTick(() => engine.play())
  }

  // ---------------------------------------------------------------- course: lessons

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
        heldByUser = false
        state.scrollLeft = Math.max(0, indexOf(id)) * STRIP_ITEM * ratio.value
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
    stop()
    const i = indexOf(props.id)
    if (state.indicatorDots && !timer.isTimerLesson(props.id)) {
      if (state.lockFlag) {
        state.lockFlag = false
        if (i >= 0) emit('switchVideo', i + 1 < articles().length ? i + 1 : 0)
      }
      return
    }
    stop()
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

  let cancelPrev: (() => void) | undefined
  let cancelNext: (() => void) | undefined
  function prev() {
    state.prevFlag = true
    cancelPrev?.()
    cancelPrev = later(() => (state.prevFlag = false), HIGHLIGHT)
    const i = indexOf(props.id)
    if (i > 0) emit('switchVideo', i - 1)
  }
  function next() {
    state.nextFlag = true
    cancelNext?.()
    cancelNext = later(() => (state.nextFlag = false), HIGHLIGHT)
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

  // ---------------------------------------------------------------- media session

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
  function setPlays(on: boolean) {
    if (on === state.plays) return
    togglePlay()
  }
  usePlayerSession({
    record: () => record.value,
    artist: () => {
      const r = record.value
      const name = course ? (props.lessonInfo?.course?.name ?? r?.courseName) : r?.teacherName
      return typeof name === 'string' ? name : ''
    },
    playing: () => state.plays && !state.failed,
    position: () => ({
      duration: state.totalDuration,
      position: state.step ?? 0,
      playbackRate: rate.playbackRate(),
    }),
    play: () => setPlays(true),
    pause: () => setPlays(false),
    skip,
    seekTo,
    // The lock screen's stop keeps the place: it pauses, as the learner's own pause does.
    stop: () => setPlays(false),
    neighbour,
    switchTo: (index) => emit('switchVideo', index),
  })

  // ---------------------------------------------------------------- life

  if (course) {
    const info = device.system.getSystemInfoSync()
    ratio.value = info.screenWidth / 750
    start()
  }
  onMounted(() => {
    if (course) {
      rate.chooseStoredSpeed()
      later(() => {
        placeStrip()
        start()
      }, 1000)
    } else {
      start()
    }
  })
  watch(record, () => start())

  return {
    course,
    state,
    record,
    address: definition.address,
    lessons: computed(() => articles()),
    stripEl,
    speedLabel: rate.speedLabel,
    speedIsFast: rate.speedIsFast,
    onReady: engine.bind,
    onTimeupdate,
    onPause: reports.onPause,
    onEnded,
    onError,
    retry,
    togglePlay,
    toggleSpeed: rate.toggleSpeed,
    skip,
    seekTo,
    switchDefinition,
    chooseLesson,
    prev,
    next,
    toggleAutoplay: timer.toggleAutoplay,
    chip,
    isCurrent: (lesson: PlayerLesson) => sameId(lesson.id, props.id),
    /** The video element plays: the page's flag follows. */
    onVideoPlay() {
      state.ended = false
      if (course) emit('smallButton', true)
      state.plays = true
    },
  }
}

/** The set-up both full-player widgets share: the variant picks the page's set. */
export function usePlayerWidget(props: Readonly<PlayerWidgetProps>, emit: PlayerEvents, kind: 'audio' | 'video') {
  return usePlayer(props, emit, { course: props.variant !== 'article', kind })
}
