import { computed, onMounted, ref, watch } from 'vue'
import { useClient } from '@/composables'
import { sameId } from '@/core/ids'
import { usePage } from '@/host/usePage'
import { useCourseAudioStore } from '@/store/courseAudio'
import { createEngineBinding } from './engineBinding'
import { usePlayerDefinition } from './playerDefinition'
import { usePlayerLessons } from './playerLessons'
import { usePlayback } from './playerPlayback'
import { usePlayerPosition } from './playerPosition'
import { usePlayerRate } from './playerRate'
import { usePlayerReports } from './playerReports'
import { usePlayerSession } from './playerSession'
import { createPlayerState } from './playerState'
import type { PlayerEvents, PlayerLesson, PlayerProps, PlayerWidgetProps } from './playerTypes'

/**
 * The behaviour shared by the four full players. `course` is the lesson page's set (lesson
 * list, auto-continue, sleep timer, previous/next); otherwise the article page's set. Each part
 * lives in a module beside this one: the element's binding, the stream and definition, the rate,
 * the reports, starting and playing, the position, the lessons; this one puts them together and
 * hands the lock screen its side.
 */
export function usePlayer(
  props: Readonly<PlayerProps>,
  emit: PlayerEvents,
  opts: { course: boolean; kind: 'audio' | 'video' },
) {
  const { device } = useClient()
  const audio = useCourseAudioStore()
  const { course, kind } = opts
  // Timers end with the player (and its page).
  const { later } = usePage()

  const state = createPlayerState(course)
  const ratio = ref(1)
  const engine = createEngineBinding()
  const record = computed(() => audio.dataList)

  const definition = usePlayerDefinition(props, emit, state, record, engine)
  const rate = usePlayerRate(props, emit, engine)
  const reports = usePlayerReports(props, emit, state, engine)
  const position = usePlayerPosition(props, state, engine, reports, opts)
  const playback = usePlayback(props, state, { engine, definition, rate, reports }, { course, record })
  const lessons = usePlayerLessons(props, emit, state, { playback, definition, rate, reports }, { course, kind, ratio })

  function setPlays(on: boolean) {
    if (on === state.plays) return
    playback.togglePlay()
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
    skip: position.skip,
    seekTo: position.seekTo,
    // The lock screen's stop keeps the place: it pauses, as the learner's own pause does.
    stop: () => setPlays(false),
    neighbour: lessons.neighbour,
    switchTo: (index) => emit('switchVideo', index),
  })

  if (course) {
    ratio.value = device.system.getSystemInfoSync().screenWidth / 750
    playback.start()
  }
  onMounted(() => {
    if (course) {
      rate.chooseStoredSpeed()
      later(() => {
        lessons.placeStrip()
        playback.start()
      }, 1000)
    } else {
      playback.start()
    }
  })
  watch(record, () => playback.start())

  return {
    course,
    state,
    record,
    address: definition.address,
    lessons: computed(() => lessons.articles()),
    stripEl: lessons.stripEl,
    speedLabel: rate.speedLabel,
    speedIsFast: rate.speedIsFast,
    onReady: engine.bind,
    onTimeupdate: position.onTimeupdate,
    onPause: reports.onPause,
    onEnded: lessons.onEnded,
    onError: playback.onError,
    retry: playback.retry,
    togglePlay: playback.togglePlay,
    toggleSpeed: rate.toggleSpeed,
    skip: position.skip,
    seekTo: position.seekTo,
    switchDefinition: playback.switchDefinition,
    chooseLesson: lessons.chooseLesson,
    prev: lessons.prev,
    next: lessons.next,
    toggleAutoplay: lessons.toggleAutoplay,
    chip: lessons.chip,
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
