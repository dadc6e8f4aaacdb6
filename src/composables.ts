import { inject, type InjectionKey } from 'vue'
import { createNavigation } from './core/navigation'
import type { Host } from './host/types'
import type { ShellHost } from './host/createHost'
import { PAGE_KEY } from './host/lifecycle'
import type { Client } from './client'

export const CLIENT_KEY: InjectionKey<Client> = Symbol('client')

export function useClient(): Client {
  const c = inject(CLIENT_KEY, null)
  if (!c) throw new Error('no client: pages and widgets run inside a mounted client')
  return c
}

export const useHttp = () => useClient().http
export const useStorage = () => useClient().storage
/**
 * Inside a page (or a widget on it) the host is that page's own: its navigation is refused once
 * the page is gone or covered, so a late answer or timer cannot take the user anywhere.
 */
export function useHost(): Host {
  const client = useClient()
  const page = inject(PAGE_KEY, null)
  const shell = client.host as Partial<ShellHost>
  return page && shell.forPage ? shell.forPage(page) : client.host
}

/** The navigation dispatcher over the page's own host (see `useHost`). */
export function useNavigation() {
  const client = useClient()
  const host = useHost()
  return host === client.host ? client.navigation : createNavigation({ host, http: client.http, storage: client.storage })
}

export const useDevice = () => useClient().device
export const useSettings = () => useClient().settings
export const useApp = () => useClient().app
