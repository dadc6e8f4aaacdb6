import { createPinia, type Pinia } from 'pinia'
import type { Device } from './device/Device'
import type { Host } from './host/types'
import { buildSettings, type Settings } from './core/settings'
import { createStorage, type Storage } from './core/storage'
import { createHttp, type Http } from './core/http'
import { createNetworkWatch, type NetworkWatch } from './core/network'
import { createNavigation, type Navigation } from './core/navigation'
import { createPush, type KvlJpush } from './core/push'
import { createAppState, type AppState } from './core/appState'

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
  http: Http
  network: NetworkWatch
  navigation: Navigation
  push: KvlJpush
  pinia: Pinia
}

export interface ClientParts {
  device: Device
  host: Host
  settings?: Partial<Settings>
}

export function createServices({ device, host, settings }: ClientParts): Client {
  const s: Settings = { ...buildSettings, ...settings }
  const state = createAppState(device)
  const push = createPush(device)
  const storage = createStorage(device.storage, push)
  const network = createNetworkWatch({ device, host, state })
  const http = createHttp({ device, host, storage, settings: s, network })
  const navigation = createNavigation({ host, http, storage })
  const pinia = createPinia()
  pinia.use(() => ({ http, storage }))
  return { device, settings: s, host, state, storage, http, network, navigation, push, pinia }
}

declare module 'pinia' {
  export interface PiniaCustomProperties {
    http: Http
    storage: Storage
  }
}
