import { defineStore } from 'pinia'

export const useCourseListStore = defineStore('courseList', {
  state: () => ({}),
})
