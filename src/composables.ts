import { inject, type InjectionKey } from 'vue'
import type { Client } from './client'

export const CLIENT_KEY: InjectionKey<Client> = Symbol('client')

export function useClient(): Client {
  const c = inject(CLIENT_KEY, null)
  if (!c) throw new Error('no client: pages and widgets run inside a mounted client')
  return c
}

export const useHttp = () => useClient().http
export const useStorage = () => useClient().storage
export const useHost = () => useClient().host
export const useNavigation = () => useClient().navigation
export const useDevice = () => useClient().device
export const useSettings = () => useClient().settings
export const useApp = () => useClient().app
