import { defineStore } from 'pinia'
import type { PlayRecord, StreamEntry } from '../core/schemas'

export type { PlayRecord, StreamEntry }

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
