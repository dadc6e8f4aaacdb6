import type { Pinia } from 'pinia'
import type { Device } from './device/Device'
import type { Host } from './host/types'
import { createApplication, type App } from './App'
import { buildSettings, resolveSettings, type Settings } from './core/settings'
import { createStorage, type SplashInfo, type Storage } from './core/storage'
import { createHttp, type Http } from './core/http'
import { createSession, type Session } from './core/session'
import { createOrderedWrites, type OrderedWrites } from './core/writes'
import { createNetworkWatch, type NetworkWatch } from './core/network'
import { createNavigation, type Navigation } from './core/navigation'
import { createPush, createPushAlias, type KvlJpush } from './core/push'
import { createAppState, type AppState } from './core/appState'
import { createStoreRoot } from './store/root'
import { createSplashRefresh } from './core/splash'
import { createProgressQueue, userOf, type ProgressQueue } from './core/progressQueue'
import type { Downloads } from './core/downloads/downloads'
import { lazyDownloads } from './core/downloads/lazy'

/**
 * One complete client: every service the pages and stores reach through composables.
 * Nothing lives at module level, so every test builds a fresh one.
 */
export interface Client {
  device: Device
  settings: Settings
  host: Host
  state: AppState
  storage: Storage
  /** The sign-in session: whose answers count, whose data the device holds. */
  session: Session
  http: Http
  /** Saves of a whole value, one at a time. */
  writes: OrderedWrites
  network: NetworkWatch
  navigation: Navigation
  push: KvlJpush
  /** Study progress kept on the phone until the service has it. */
  progress: ProgressQueue
  pinia: Pinia
  /** Lessons kept on the phone for study without a network. */
  downloads: Downloads
  /** The application object: the host calls `app.onLaunch()` once and `app.onShow()` on every show. */
  app: App
}

export interface ClientParts {
  device: Device
  host: Host
  settings?: Partial<Settings>
  /** The origin the app was loaded from: relative or empty address settings resolve against it. */
  origin?: string
  /** The splash-advert refresh, handed the `data.splashScreen` of every "/init" answer. */
  onSplashScreen?: (splash: SplashInfo | undefined) => void
}

export function createServices({ device, host, settings, origin, onSplashScreen }: ClientParts): Client {
  const given: Settings = { ...buildSettings, ...settings }
  const s = origin === undefined ? given : resolveSettings(given, origin)
  const state = createAppState()
  // Storage needs only the plug-in's alias call, not the whole push wrapper (which needs storage).
  const alias = createPushAlias(device)
  const storage = createStorage(device.storage, alias)
  // The downloads are built after the API client they use; the network watch asks them only once requests run.
  const network = createNetworkWatch({ device, host, state, keepsPage: (page) => downloads.keepsPage(page) })
  const session = createSession({ storage })
  session.keepPerUser(() => device.files.forgetCachedPictures())
  const http = createHttp({ device, host, storage, session, settings: s, network })
  const downloads = lazyDownloads({ device, http, host, storage, session, serviceUrl: s.serviceUrl })
  const writes = createOrderedWrites(session)
  const navigation = createNavigation({ host, http, storage })
  const push = createPush({ device, host, storage, http, navigation, alias, session })
  const progress = createProgressQueue({ device, http, storage })
  // Reports wait for their own user alone: kept for the same user's next sign-in, gone otherwise.
  session.subscribe((change) => {
    if (change.kind === 'signedIn')
      void progress.accountChanged({ kind: 'signIn', user: userOf(storage.getUserInfo()) })
    else if (change.kind === 'signedOut') void progress.accountChanged({ kind: 'signOut' })
  })
  const pinia = createStoreRoot({ http, storage, session, downloads })
  const app = createApplication({
    device,
    host,
    storage,
    http,
    push,
    settings: s,
    onSplashScreen: onSplashScreen ?? createSplashRefresh({ device, storage, contentHost: s.contentHost }),
  })
  return {
    device,
    settings: s,
    host,
    state,
    storage,
    session,
    http,
    writes,
    network,
    navigation,
    push,
    progress,
    downloads,
    pinia,
    app,
  }
}

declare module 'pinia' {
  export interface PiniaCustomProperties {
    http: Http
    storage: Storage
    downloads: Downloads
  }
}
