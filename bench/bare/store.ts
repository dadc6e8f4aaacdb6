import { defineStore } from 'pinia'

export interface Course {
  name: string
  meta: string
  cover: string
  teacher: string
  intro: string
}

/** The one store: which screen is up and the record the detail screen shows. */
export const useBareStore = defineStore('bare', {
  state: () => ({ screen: 'start', course: null as Course | null }),
  actions: {
    async open() {
      this.screen = 'detail'
      const res = await fetch('/course.json')
      this.course = (await res.json()) as Course
    },
    back() {
      this.screen = 'start'
      this.course = null
    },
  },
})
