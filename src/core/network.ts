import type { Device } from '../device/Device'
import type { Host, PageRoute } from '../host/types'
import type { AppState } from './appState'
import { tabRoutes } from './pages'
import { pageUrl, pathOf, routeOf, routes } from './routes'

export interface NetworkWatch {
  /**
   * Run on every request that got no answer: without a network, the offline page takes the top
   * page's place. Resolves whether the offline page stands (or is on its way) for the failure.
   */
  getNetSt(): Promise<boolean>
  /**
   * The offline page's "点击刷新": with a network again, back to the page it replaced.
   * `reffer` is the return address as the offline page received it (decoded once).
   * Resolves true when the user was taken back.
   */
  refresh(reffer: string): Promise<boolean>
  /** The offline page has gone, however it went (refresh, back key, a tab, a relaunch). */
  offlinePageGone(): void
}

export interface NetworkDeps {
  device: Pick<Device, 'network'>
  host: Host
  state: AppState
  /** A page served by kept copies (a downloaded lesson) stays where it is without a network. */
  keepsPage?: (page: PageRoute) => boolean
}

/**
 * The route and query of a page, to come back to it later. Values are encoded so that a value
 * holding "&" or "%" returns unchanged when the address is opened again.
 */
export function returnAddress(page: Pick<PageRoute, 'route' | 'options'>): string {
  return routeOf(pageUrl(page.route, page.options))
}

export function createNetworkWatch({ device, host, state, keepsPage }: NetworkDeps): NetworkWatch {
  const online = async (): Promise<boolean | undefined> => {
    try {
      return (await device.network.getNetworkType()) !== 'none'
    } catch {
      return undefined
    }
  }

  async function getNetSt(): Promise<boolean> {
    const has = await online()
    if (state.offline) return true
    if (has === undefined) return false
    if (has) {
      state.offline = false
      return false
    }
    const top = host.currentPages().at(-1)
    if (!top || keepsPage?.(top)) return false
    // Set before the page changes so that requests failing meanwhile open no second one.
    state.offline = true
    if (!(await host.replace(pageUrl(routes.offline, { reffer: returnAddress(top) })))) state.offline = false
    return state.offline
  }

  async function refresh(reffer: string) {
    if (!(await online())) return false
    const route = reffer.split('?')[0]
    const back = tabRoutes.includes(route) ? await host.switchTab(pathOf(route)) : await host.replace(pathOf(reffer))
    // A return address that cannot be opened must not strand the user on a page without back.
    if (!back) await host.switchTab(routes.courseHome)
    state.offline = false
    return true
  }

  function offlinePageGone() {
    state.offline = false
  }

  return { getNetSt, refresh, offlinePageGone }
}
