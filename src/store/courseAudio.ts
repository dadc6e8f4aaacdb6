import { defineStore } from 'pinia'
import type { Id } from '../core/ids'

/** One rendition of a lesson's or an article's stream; entry 0 is "LD", entry 1 "SD". */
export interface StreamEntry {
  /** Seconds; the service may send it as text. */
  duration?: number | string
  hlsURL?: string
  definition?: string
  name?: string
  [field: string]: unknown
}

/** The content record of the item being played, as far as the players read it. */
export interface PlayRecord {
  id?: Id
  name?: string
  materialType?: number
  streamInfos?: StreamEntry[]
  teacherName?: string
  teacherTitle?: string
  teacherHeaderImage?: string
  materialCoverImage?: string
  shareImage?: string
  [field: string]: unknown
}

export const useCourseAudioStore = defineStore('courseAudio', {
  state: () => ({
    /** Assigned by the lesson and article pages when a record loads; the players restart on it. */
    dataList: undefined as PlayRecord | undefined,
    /** Kept for the module's shape; nothing sets it. */
    plays: undefined,
    /** Position in whole seconds. */
    step: 0,
    /** Length of the current stream in seconds. */
    totalDuration: 0,
    /** The stream could not be played: every view of the player says so and retries on a tap. */
    failed: false,
  }),
  actions: {
    setData(record: PlayRecord | undefined) {
      this.dataList = record
    },
    setPlay(record: { totalDuration: number }) {
      this.totalDuration = record.totalDuration
    },
    setStep(record: { step: number }) {
      this.step = record.step
    },
    setFailed(failed: boolean) {
      this.failed = failed
    },
  },
})
