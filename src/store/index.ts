import { createPinia, type Pinia, type PiniaPlugin } from 'pinia'
import { createApp, markRaw } from 'vue'
import type { Http } from '../core/http'
import type { Storage } from '../core/storage'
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

/** The modules that hold what one user loaded; the search configuration is the service's. */
const userStores = [useCourseAudioStore, useCourseListStore, useCourseHomeStore, useNoteStore, useHistoryStore]

/** Sign-out: the next user starts from nothing the previous one loaded. */
export function resetUserState(pinia: Pinia): void {
  for (const use of userStores) use(pinia).$reset()
}

export interface StoreServices {
  http: Http
  storage: Storage
}

/** Gives every store `this.http` and `this.storage`; raw, so Pinia does not wrap the services in proxies. */
export function servicesPlugin({ http, storage }: StoreServices): PiniaPlugin {
  return () => ({ http: markRaw(http), storage: markRaw(storage) })
}

/**
 * The shared state root of one client. Pinia applies plugins only once it is installed in a
 * Vue app, so it is installed in a bare one at once (as Pinia's own testing helper does):
 * stores then have their services in plain module tests too. The host's `app.use(pinia)`
 * later binds it to the real app.
 */
export function createStoreRoot(services: StoreServices): Pinia {
  const pinia = createPinia()
  pinia.use(servicesPlugin(services))
  createApp({}).use(pinia)
  return pinia
}
