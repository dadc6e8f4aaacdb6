import { createPinia, type Pinia, type PiniaPlugin } from 'pinia'
import { createApp, markRaw } from 'vue'
import type { Http } from '../core/http'
import type { Session } from '../core/session'
import type { Storage } from '../core/storage'
import type { Downloads } from '../core/downloads/downloads'

// Apart from the store definitions, so that the entry builds the root without carrying every
// module: the stores come with the first page that uses them.

export interface StoreServices {
  http: Http
  storage: Storage
  /** Stores of what one user loaded start afresh when their data goes (sign-out, another user). */
  session?: Pick<Session, 'keepPerUser'>
  /** Absent in module tests of the other stores. */
  downloads?: Downloads
}

/** Stores that hold the service's own settings, not a user's: they stay for the next user. */
const sharedStores: ReadonlySet<string> = new Set(['search'])

/** Gives every store `this.http` and `this.storage`; raw, so Pinia does not wrap the services in proxies. */
export function servicesPlugin({ http, storage, session, downloads }: StoreServices): PiniaPlugin {
  return ({ store }) => {
    if (session && !sharedStores.has(store.$id)) session.keepPerUser(() => store.$reset())
    return { http: markRaw(http), storage: markRaw(storage), downloads: markRaw(downloads ?? ({} as Downloads)) }
  }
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
