import { defineStore } from 'pinia'

export const useCourseAudioStore = defineStore('courseAudio', {
  state: () => ({}),
})
