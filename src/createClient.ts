import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import type { Device } from './device/Device'
import type { Settings } from './core/settings'
import { entryPage, pageRegistry } from './core/pages'
import { pathOf } from './core/routes'
import { createHost, type ShellHost } from './host/createHost'
import HostRoot from './host/HostRoot.vue'
import { loadPage as defaultLoadPage } from './pages/index'
import type { PageLoader } from './host/stack'
import { createServices, type Client } from './client'
import { CLIENT_KEY } from './composables'
import { RICH_TEXT_LINK } from './host/controls/richTextLinks'
import { filters, type Filters } from './core/filters'
import type appLoading from './components/appLoading/appLoading.vue'
import type searchLoading from './components/searchLoading/searchLoading.vue'
import type loadMore from './components/loadMore/loadMore.vue'
import { vDialog, vPress } from './host/a11y'

export interface ClientOptions {
  device: Device
  settings?: Partial<Settings>
  /** The origin the app was loaded from (the browser build's page); see `createServices`. */
  origin?: string
  loadPage?: PageLoader
  /** Errors thrown in page handlers or renders (tests fail on them). */
  onError?: (e: unknown) => void
}

export interface MountedClient extends Client {
  host: ShellHost
  vue: VueApp
  unmount(): void
}

/** Builds one complete client and mounts it into `el`: the app launches and opens its entry page. */
export async function createClient(el: Element, opts: ClientOptions): Promise<MountedClient> {
  const onError = opts.onError ?? ((e: unknown) => console.error(e))
  const host = createHost({
    device: opts.device,
    registry: pageRegistry,
    loadPage: opts.loadPage ?? defaultLoadPage,
    onError,
  })
  const client = createServices({ device: opts.device, host, settings: opts.settings, origin: opts.origin })

  const vue = createApp(HostRoot, { host })
  vue.use(client.pinia)
  vue.provide(CLIENT_KEY, client)
  // Links in service markup open in the app's own web view, under its rules.
  vue.provide(RICH_TEXT_LINK, (address) => void client.navigation.jumpToH5(address))
  vue.config.errorHandler = (e) => onError(e)
  // Display filters and the page-wide widgets are available in every template by name.
  vue.config.globalProperties.$filters = filters
  // Fetched with the first page that draws one, not with the entry (pages that import them have them already).
  vue
    .component(
      'appLoading',
      defineAsyncComponent(() => import('./components/appLoading/appLoading.vue')),
    )
    .component(
      'searchLoading',
      defineAsyncComponent(() => import('./components/searchLoading/searchLoading.vue')),
    )
    .component(
      'loadMore',
      defineAsyncComponent(() => import('./components/loadMore/loadMore.vue')),
    )
  // Keyboard and screen-reader behaviour of tappable elements and sheets (`v-press`, `v-dialog`).
  vue.directive('press', vPress).directive('dialog', vDialog)
  vue.mount(el)

  const { shell } = opts.device
  shell.onAppHide(() => {
    client.app.onHide()
    host.pageHide()
  })
  shell.onAppShow(() => {
    client.app.onShow()
    host.pageShow()
  })

  client.app.onLaunch()
  client.app.onShow()
  client.progress.start()
  await host.relaunch(pathOf(entryPage))
  return { ...client, host, vue, unmount: () => vue.unmount() }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
  }
  interface GlobalDirectives {
    vPress: typeof vPress
    vDialog: typeof vDialog
  }
  interface GlobalComponents {
    appLoading: typeof appLoading
    searchLoading: typeof searchLoading
    loadMore: typeof loadMore
  }
}
