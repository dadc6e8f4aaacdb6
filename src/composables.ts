import { inject, type InjectionKey } from 'vue'
import { createNavigation } from './core/navigation'
import type { Host } from './host/types'
import type { ShellHost } from './host/createHost'
import { PAGE_KEY } from './host/lifecycle'
import type { Client } from './client'

export const CLIENT_KEY: InjectionKey<Client> = Symbol('client')

/**
 * The client as a page (or a widget on it) sees it: its `host` and `navigation` are the page's
 * own, whose navigation is refused once the page is gone or covered, so a late answer or timer
 * cannot take the user anywhere. Outside pages, the client itself.
 */
export function useClient(): Client {
  const c = inject(CLIENT_KEY, null)
  if (!c) throw new Error('no client: pages and widgets run inside a mounted client')
  const page = inject(PAGE_KEY, null)
  const shell = c.host as Partial<ShellHost>
  if (!page || !shell.forPage) return c
  const host: Host = shell.forPage(page)
  return { ...c, host, navigation: createNavigation({ host, http: c.http, storage: c.storage }) }
}

export const useHttp = () => useClient().http
export const useStorage = () => useClient().storage
export const useHost = () => useClient().host
export const useNavigation = () => useClient().navigation
export const useDevice = () => useClient().device
export const useSettings = () => useClient().settings
export const useApp = () => useClient().app
export const useProgress = () => useClient().progress
