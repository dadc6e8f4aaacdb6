import type { Pinia } from 'pinia'
import { useCourseAudioStore } from './courseAudio'
import { useCourseHomeStore } from './courseHome'
import { useCourseListStore } from './courseList'
import { useHistoryStore } from './history'
import { useNoteStore } from './note'
import { useSearchStore } from './search'

export { useCourseAudioStore, useCourseHomeStore, useCourseListStore, useHistoryStore, useNoteStore, useSearchStore }

/** The six shared state modules by id. */
export const stores = {
  courseAudio: useCourseAudioStore,
  courseList: useCourseListStore,
  courseHome: useCourseHomeStore,
  note: useNoteStore,
  history: useHistoryStore,
  search: useSearchStore,
} as const

export { createStoreRoot, servicesPlugin, type StoreServices } from './root'

/** The modules that hold what one user loaded; the search configuration is the service's. */
const userStores = [useCourseAudioStore, useCourseListStore, useCourseHomeStore, useNoteStore, useHistoryStore]

/** Sign-out: the next user starts from nothing the previous one loaded. */
export function resetUserState(pinia: Pinia): void {
  for (const use of userStores) use(pinia).$reset()
}
