import { defineStore } from 'pinia'

export const useNoteStore = defineStore('note', {
  state: () => ({}),
})
