import { nextTick, watch, type ComputedRef } from 'vue'
import { sameId } from '@/core/ids'
import { usePage } from '@/host/usePage'
import type { PlayRecord } from '@/store/courseAudio'
import { useCourseAudioStore } from '@/store/courseAudio'
import type { EngineBinding } from './engineBinding'
import type { PlayerDefinition } from './playerDefinition'
import type { PlayerRate } from './playerRate'
import type { PlayerReports } from './playerReports'
import type { PlayerState } from './playerState'
import type { PlayerProps } from './playerTypes'

/**
 * Starting and playing: the start when the media data arrives (at the stored position, after the
 * designed delay), the learner's pause and play, the page's play flag, and a stream that failed
 * (said so, and tried again with a fresh token on the next play).
 */
export function usePlayback(
  props: Readonly<PlayerProps>,
  state: PlayerState,
  parts: { engine: EngineBinding; definition: PlayerDefinition; rate: PlayerRate; reports: PlayerReports },
  opts: { course: boolean; record: ComputedRef<PlayRecord | undefined> },
) {
  const audio = useCourseAudioStore()
  const { engine, definition, rate, reports } = parts
  const { course } = opts
  // Timers end with the player (and its page).
  const { later } = usePage()
  /**
   * The learner paused this lesson view: the delayed start and the start-up passes, which come
   * up to two seconds after opening, leave it paused.
   */
  let heldByUser = false
  const unlockWay2 = () => sameId(props.lessonInfo?.course?.unlockWay, 2)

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

  return {
    start,
    stop,
    togglePlay,
    switchDefinition,
    onError,
    retry,
    /** Another lesson: it plays unless the learner pauses it. */
    release: () => void (heldByUser = false),
  }
}

export type Playback = ReturnType<typeof usePlayback>
