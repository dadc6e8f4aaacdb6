import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { useClient } from '../../composables'
import { sameId, type Id } from '../../core/ids'
import type { MediaContext } from '../../host/controls/mediaContext'
import { useCourseAudioStore, type StreamEntry } from '../../store/courseAudio'
import { usePlayerSession } from './playerSession'

/** A lesson of the lesson page's list, as far as the players read it. */
export interface PlayerLesson {
  id: Id
  name?: string
  type?: number
  lock?: boolean
  tips?: string
  taskStart?: number
  materialCoverImage?: string
  [field: string]: unknown
}

/** The lesson page's own copy of the course's lesson list. */
export interface PlayerLessonList {
  articles?: PlayerLesson[]
  readPermission?: unknown
  course?: { name?: string; unlockWay?: Id; [field: string]: unknown } | null
  [field: string]: unknown
}

/** Inputs of the full players; the article players leave the course ones unset. */
export interface PlayerProps {
  id?: Id
  dataSrc?: string
  lessonInfo?: PlayerLessonList
  timingId?: Id
  howMany?: Id
  playAll?: boolean
  stepChange?: number
  setSpeed?: number
  mediaReadPercent?: number
  ver?: Id
  showFlag?: boolean
  /**
   * The page is waiting for a play token for the item on screen (or for its record): the
   * stream address waits too, so that each item and definition loads once, with its own token.
   */
  tokenPending?: boolean
}

export interface PlayerEvents {
  (e: 'controlPlay', plays: boolean): void
  (e: 'setFastPlayIndex', speed: number): void
  (e: 'mediaProgress', ver: number, first?: boolean): void
  (e: 'decryption'): void
  (e: 'different'): void
  (e: 'switchVideo', index: number): void
  (e: 'pausePlay', timing: number, id?: Id, marker?: boolean): void
  (e: 'openDirectory', chip: number): void
  (e: 'smallButton', plays: boolean): void
}

export const playerDefaults = {
  id: 0,
  dataSrc: '',
  lessonInfo: () => ({ articles: [] }),
  timingId: -1,
  howMany: 0,
  playAll: true,
  stepChange: 0,
  setSpeed: 0,
  mediaReadPercent: 0,
  ver: 0,
  showFlag: true,
  tokenPending: false,
} as const

/** The full players' widgets: the player inputs plus which page's set they offer. */
export interface PlayerWidgetProps extends PlayerProps {
  /** "course" on the lesson page, "article" on the article page. */
  variant?: 'course' | 'article'
}

export const playerWidgetDefaults = { ...playerDefaults, variant: 'course' } as const

/** A skip waits this long after the last tap, so quick taps add up. */
const SKIP_DEBOUNCE = 1000
const HIGHLIGHT = 500
const CHIP_HIGHLIGHT = 100
/** Strip items are 250 design units wide with 20 between them. */
const STRIP_ITEM = 250 + 20

/**
 * The behaviour shared by the four full players. `course` is the lesson page's set (lesson
 * list, auto-continue, sleep timer, previous/next); otherwise the article page's set.
 */
export function usePlayer(props: Readonly<PlayerProps>, emit: PlayerEvents, opts: { course: boolean; kind: 'audio' | 'video' }) {
  const { device, storage, host } = useClient()
  const audio = useCourseAudioStore()
  const { course, kind } = opts
  const ios = device.system.getSystemInfoSync().platform === 'ios'
  const fastSpeed = ios ? 2 : 1.5

  const state = reactive({
    plays: false,
    src: '',
    definitionId: 0,
    totalDuration: 1,
    step: (course ? undefined : 0) as number | undefined,
    total: 0,
    indexId: course ? 1 : 0,
    defonitionTime: 0,
    firstEntry: true,
    flag: true,
    indicatorDots: true,
    lock: true,
    lockFlag: true,
    scrollLeft: 0,
    sliderDisabled: true,
    curId: 0,
    forWardFlag: false,
    backwardFlag: false,
    prevFlag: false,
    nextFlag: false,
    /** The stream could not be played; a tap on the player tries again. */
    failed: false,
    /** Article set: the media ended and stays so until played again. */
    ended: false,
  })
  const ratio = ref(1)
  let media: MediaContext | undefined

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  function cancel(t: ReturnType<typeof setTimeout> | undefined) {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }
  onBeforeUnmount(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  const record = computed(() => audio.dataList)
  const articles = (): PlayerLesson[] => (Array.isArray(props.lessonInfo?.articles) ? props.lessonInfo.articles : [])
  const indexOf = (id: unknown) => articles().findIndex((a) => sameId(a.id, id))
  const streams = (): StreamEntry[] => (Array.isArray(record.value?.streamInfos) ? record.value.streamInfos : [])
  /**
   * The address the element plays. The token goes with every address; without one the stream
   * cannot play, so nothing loads. While the page waits for a token (a new item, a definition
   * switch, a retry) the address waits too: a new item plays nothing meanwhile, the same item
   * plays on. When the address changes under the same item, playback goes on where it was.
   */
  const address = ref('')
  /** The record whose stream `address` plays. */
  let addressRecord: unknown
  /** The position the next address starts at, the stored one on the first start. */
  let startAt = 0
  /** A fresh token was asked for: the address waits for it (or for the page to give up). */
  let awaitingToken = false
  const isTimerLesson = (id: unknown) => sameId(id, props.timingId)
  const unlockWay2 = () => sameId(props.lessonInfo?.course?.unlockWay, 2)

  function applySpeed(speed = props.setSpeed) {
    if (speed && speed > 0) media?.setRate(speed)
  }

  // ---------------------------------------------------------------- address

  function streamSrc(): string {
    const entry = streams()[state.definitionId]
    // A record without streams keeps the previous address.
    return entry && typeof entry.hlsURL === 'string' ? entry.hlsURL : state.src
  }

  function updateAddress() {
    const sameItem = addressRecord !== undefined && addressRecord === record.value
    if (props.tokenPending || (awaitingToken && sameItem)) {
      if (!sameItem) address.value = ''
      return
    }
    const src = streamSrc()
    const next = src && props.dataSrc ? `${src}?MtsHlsUriToken=${props.dataSrc}` : ''
    if (next === address.value) return
    let at = startAt
    if (sameItem && !state.ended) at = state.defonitionTime || (state.step ?? 0)
    startAt = 0
    state.defonitionTime = 0
    if (next) media?.startNextAt(at)
    addressRecord = next ? record.value : undefined
    address.value = next
  }
  watch([record, () => state.definitionId, () => props.dataSrc, () => props.tokenPending], (now, before) => {
    if (now[2] !== before[2] || (before[3] && !now[3])) awaitingToken = false
    updateAddress()
  })

  /** A fresh token is wanted; the address waits for it. */
  function askToken() {
    awaitingToken = true
    emit('decryption')
  }

  // ---------------------------------------------------------------- start and play

  /** The media data arrived (a new record, or one of the start-up passes). */
  function start() {
    void nextTick(() => {
      state.plays = false
      const entry = streams()[state.definitionId]
      if (entry) {
        const length = Number(entry.duration)
        // The store learns the length at once, so the bars do not show the last stream's until playback moves.
        if (Number.isFinite(length)) audio.setPlay({ totalDuration: (state.totalDuration = length) })
        if (typeof entry.hlsURL === 'string') state.src = entry.hlsURL
      }
      // The stored position is where the stream starts, so nothing before it is heard; until
      // the stream is there it is the position the page reports.
      if (props.mediaReadPercent && state.firstEntry && !state.defonitionTime) {
        const at = Math.round(props.mediaReadPercent)
        state.firstEntry = false
        state.step = at
        if (addressRecord === record.value && address.value) media?.seek(at)
        else startAt = at
      }
      updateAddress()
      state.plays = !state.plays
      play()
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
   * go with the stream's address (above), so they hold whenever the token comes.
   */
  function play() {
    if (course) state.lockFlag = true
    later(() => {
      applySpeed()
      if (!state.failed) media?.play()
    }, course ? 1000 : 800)
  }

  function pause() {
    media?.pause()
    state.firstEntry = false
  }
  /** The end of the media stops it; the element's pause from that is no user pause (the control drops it). */
  function stop() {
    state.firstEntry = false
    media?.stop()
  }

  // ---------------------------------------------------------------- position

  function onTimeupdate(t: number) {
    // A seek still waiting for the stream counts: a reload's 0 does not lower the position.
    state.step = Math.round(media ? media.currentTime : t)
  }

  watch(
    () => state.step,
    (step) => {
      if (step === undefined) return
      if (!state.plays) media?.pause()
      if (course && kind === 'audio') state.sliderDisabled = !(step > 1)
      audio.setStep({ step })
      audio.setPlay({ totalDuration: state.totalDuration })
    },
  )

  // ---------------------------------------------------------------- play flag

  watch(
    () => state.plays,
    (plays) => emit('controlPlay', plays),
  )
  watch(
    () => props.playAll,
    (on) => {
      state.plays = Boolean(on)
      if (on) media?.play()
      else pause()
    },
  )
  function togglePlay() {
    if (state.failed) return retry()
    state.plays = !state.plays
    if (state.plays) media?.play()
    else pause()
  }

  // ---------------------------------------------------------------- speed

  const speedIsFast = computed(() => props.setSpeed === 2 || props.setSpeed === 1.5)
  const speedLabel = computed(() => (props.setSpeed === 1.5 ? '1.5x' : speedIsFast.value ? '2x' : '1x'))
  function chooseSpeed(speed: number) {
    emit('setFastPlayIndex', speed)
    storage.setFastPlayIndex(speed)
    media?.setRate(speed)
  }
  function toggleSpeed() {
    chooseSpeed(speedIsFast.value ? 1 : fastSpeed)
  }

  // ---------------------------------------------------------------- skip and seek

  let skipTimer: ReturnType<typeof setTimeout> | undefined
  let forwardTimer: ReturnType<typeof setTimeout> | undefined
  let backwardTimer: ReturnType<typeof setTimeout> | undefined
  function skip(by: -15 | 15) {
    state.total += by
    if (by > 0) {
      state.forWardFlag = true
      cancel(forwardTimer)
      forwardTimer = later(() => (state.forWardFlag = false), HIGHLIGHT)
    } else {
      state.backwardFlag = true
      cancel(backwardTimer)
      backwardTimer = later(() => (state.backwardFlag = false), HIGHLIGHT)
    }
    cancel(skipTimer)
    skipTimer = later(() => {
      const step = state.step ?? 0
      // At the start or the end the pending seconds wait for the next skip.
      if (!(step > 0 && step < state.totalDuration)) return
      let to = step + state.total
      if (to < 0) to = 0
      if (to > state.totalDuration) to = state.totalDuration - 5
      state.step = to
      media?.seek(to)
      state.total = 0
    }, SKIP_DEBOUNCE)
  }

  function seekTo(seconds: number) {
    if (!Number.isFinite(seconds)) return
    state.step = seconds
    media?.seek(seconds)
  }
  watch(
    () => props.stepChange,
    (v) => seekTo(Number(v)),
  )

  // ---------------------------------------------------------------- definition

  /** The other definition, from where it is now, once its fresh token is there. */
  function switchDefinition() {
    state.defonitionTime = state.step ?? 0
    askToken()
    state.definitionId = state.definitionId === 0 ? 1 : 0
    const entry = streams()[state.definitionId]
    if (entry && typeof entry.hlsURL === 'string') state.src = entry.hlsURL
    if (!course) play()
  }

  /** The stream could not be played: say so, and let a tap try again with a fresh token. */
  function onError() {
    if (!address.value) return
    state.failed = true
    state.plays = false
  }
  function retry() {
    state.failed = false
    state.plays = true
    // The failed address goes; the same item comes back with a fresh token, where it was.
    address.value = ''
    askToken()
    void nextTick(() => media?.play())
  }

  // ---------------------------------------------------------------- reports and ends

  function report() {
    const ver = Number(props.ver) || 0
    if (state.flag) {
      state.flag = false
      emit('mediaProgress', ver, false)
    } else {
      emit('mediaProgress', ver + 1)
    }
  }

  /** The video element paused: a report is due, unless the pause is the end's (the end reports). */
  function onPause() {
    if (media && media.duration > 0 && media.currentTime >= media.duration) return
    report()
  }

  function onEnded() {
    report()
    if (!course) {
      // A video that does not loop stays ended: the fresh token does not start it again.
      if (kind === 'video') {
        state.ended = true
        state.plays = false
      }
      askToken()
      return
    }
    stop()
    const i = indexOf(props.id)
    if (state.indicatorDots && !isTimerLesson(props.id)) {
      if (state.lockFlag) {
        state.lockFlag = false
        if (i >= 0) emit('switchVideo', i + 1 < articles().length ? i + 1 : 0)
      }
      return
    }
    stop()
    state.plays = false
    if (isTimerLesson(props.id)) emit('pausePlay', -1)
    const next = i >= 0 ? articles()[i + 1] : undefined
    if (unlockWay2() && next && next.taskStart && Number(next.taskStart) < Date.now()) next.lock = false
  }

  // ---------------------------------------------------------------- course: lessons and timer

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
        state.scrollLeft = Math.max(0, indexOf(id)) * STRIP_ITEM * ratio.value
        placeStrip()
        if (isTimerLesson(id)) {
          state.indicatorDots = false
          return
        }
        const s = indexOf(props.timingId)
        if (s < 0) return
        const window = Number(props.howMany) === 2 ? [s - 1, s - 2] : [s - 1]
        if (!window.some((k) => k >= 0 && sameId(articles()[k]?.id, id))) emit('pausePlay', -1)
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

  function chooseLesson(lesson: PlayerLesson) {
    if (lesson.lock) {
      host.toast({ title: String(lesson.tips ?? ''), icon: 'none' })
      return
    }
    emit('switchVideo', indexOf(lesson.id))
    emit('pausePlay', -1, lesson.id, true)
  }

  let prevTimer: ReturnType<typeof setTimeout> | undefined
  let nextTimer: ReturnType<typeof setTimeout> | undefined
  function prev() {
    state.prevFlag = true
    cancel(prevTimer)
    prevTimer = later(() => (state.prevFlag = false), HIGHLIGHT)
    const i = indexOf(props.id)
    if (i > 0) emit('switchVideo', i - 1)
  }
  function next() {
    state.nextFlag = true
    cancel(nextTimer)
    nextTimer = later(() => (state.nextFlag = false), HIGHLIGHT)
    const i = indexOf(props.id)
    if (i >= 0 && i < articles().length - 1) emit('switchVideo', i + 1)
  }

  function toggleAutoplay() {
    state.indicatorDots = !state.indicatorDots
    emit('pausePlay', -1)
  }

  let chipTimer: ReturnType<typeof setTimeout> | undefined
  /** Chips: 1 "目录", 2 "定时", 3 speed, 4 "文稿". */
  function chip(id: 1 | 2 | 3 | 4) {
    state.curId = id
    cancel(chipTimer)
    chipTimer = later(() => (state.curId = 0), CHIP_HIGHLIGHT)
    emit('openDirectory', id)
    if (id === 3) toggleSpeed()
    if (id === 4) emit('different')
  }

  // ---------------------------------------------------------------- media session

  /** The nearest lesson before / after this one that the catalog sheet would open (with material, not locked). */
  function neighbour(step: -1 | 1): number {
    if (!course) return -1
    const list = articles()
    const i = indexOf(props.id)
    if (i < 0) return -1
    for (let k = i + step; k >= 0 && k < list.length; k += step) {
      if (Number(list[k].type) === 1 && !list[k].lock) return k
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
      playbackRate: props.setSpeed && props.setSpeed > 0 ? props.setSpeed : 1,
    }),
    play: () => setPlays(true),
    pause: () => setPlays(false),
    skip,
    seekTo,
    stop() {
      stop()
      state.plays = false
    },
    neighbour,
    switchTo: (index) => emit('switchVideo', index),
  })

  // ---------------------------------------------------------------- life

  function onReady(context: MediaContext) {
    media = context
  }

  if (course) {
    const info = device.system.getSystemInfoSync()
    ratio.value = info.screenWidth / 750
    start()
  }
  onMounted(() => {
    if (course) {
      const speed = ios ? (props.setSpeed === 2 ? 2 : 1) : props.setSpeed === 1.5 ? 1.5 : 1
      chooseSpeed(speed)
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
    address,
    lessons: computed(() => articles()),
    stripEl,
    speedLabel,
    speedIsFast,
    onReady,
    onTimeupdate,
    onPause,
    onEnded,
    onError,
    retry,
    togglePlay,
    toggleSpeed,
    skip,
    seekTo,
    switchDefinition,
    chooseLesson,
    prev,
    next,
    toggleAutoplay,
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
