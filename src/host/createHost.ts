import { ref } from 'vue'
import type { Device, StatusBarStyle } from '../device/Device'
import { createFeedback } from './feedback'
import { PageStack, type PageLoader } from './stack'
import type { PageInstance } from './page'
import type { Host, NavigateOptions, PageRegistry } from './types'
import { whenIdle } from '../device/idle'
import { loadPullDown } from './pullDown'

export interface ShellHost extends Host {
  readonly stack: PageStack
  readonly feedback: ReturnType<typeof createFeedback>
  readonly device: Device
  /** The app's pages, tab bar and title-bar glyphs. */
  readonly registry: PageRegistry
  readonly statusBarStyle: ReturnType<typeof ref<StatusBarStyle>>
  /** The phone's back key or gesture (the browser's back button). */
  backPress(): Promise<void>
  /** A tap on the tab bar. */
  tabTap(index: number): Promise<boolean>
  /** App went to the background / came back: the top page hears it. */
  pageHide(): void
  pageShow(): void
  setStatusBarStyle(style: StatusBarStyle): void
  /**
   * The host as one page sees it: its navigation is refused once that page is gone or covered
   * (see PageStack.open). Pages and their widgets get this one from `useHost()`.
   */
  forPage(page: PageInstance): Host
}

export interface HostOptions {
  device: Device
  registry: PageRegistry
  loadPage: PageLoader
  onError?: (e: unknown) => void
  onChange?: () => void
}

export function createHost({ device, registry, loadPage, onError, onChange }: HostOptions): ShellHost {
  // A page with pull-down refresh comes with the pull-down control, fetched once alongside it.
  const loadWithPullDown: PageLoader = (route) => {
    const page = loadPage(route)
    if (!registry.findPage('/' + route)?.style.enablePullDownRefresh) return page
    return Promise.all([page, loadPullDown()]).then(([component]) => component)
  }
  const stack = new PageStack(registry.findPage, loadWithPullDown, onError, onChange)
  const feedback = createFeedback((t) =>
    device.journal.record('toast', { title: t.title, icon: t.icon, duration: t.duration }),
  )
  const statusBarStyle = ref<StatusBarStyle>('dark')

  const host: ShellHost = {
    stack,
    feedback,
    device,
    registry,
    statusBarStyle,
    open: (url: string, opts?: NavigateOptions) => stack.open(url, opts),
    replace: (url: string, opts?: NavigateOptions) => stack.replace(url, opts),
    switchTab: (url: string) => stack.switchTab(url),
    back: (delta?: number) => stack.back(delta),
    relaunch: (url: string) => stack.relaunch(url),
    currentPages: () => stack.currentPages(),
    prefetch(...urls: string[]) {
      const fetchAll = () => {
        for (const url of urls) loadPage(url.replace(/^\//, '').replace(/\?.*$/, '')).catch(() => {})
      }
      whenIdle(fetchAll)
    },
    toast: feedback.toast,
    hideToast: feedback.hideToast,
    showLoading: feedback.showLoading,
    hideLoading: feedback.hideLoading,
    modal: feedback.modal,

    async backPress() {
      const top = stack.top()
      if (!top) return
      // A blocking indicator or an open modal swallows the back key, as on the phone.
      if (feedback.state.loading?.mask || feedback.state.modals.length) return
      const handled = stack.emit(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
      if (handled) return
      if (top.entry.isQuit || stack.stack.length <= 1) {
        device.shell.quit()
        return
      }
      await stack.back()
    },

    tabTap(index: number) {
      const item = registry.tabBar.list[index]
      if (!item) return Promise.resolve(false)
      const top = stack.top()
      if (top?.route === item.pagePath && stack.stack.length === 1) return Promise.resolve(false)
      return stack.switchTab('/' + item.pagePath, item.query ?? '')
    },

    pageHide() {
      stack.emit(stack.top(), 'hide')
    },
    pageShow() {
      stack.emit(stack.top(), 'show')
    },
    setStatusBarStyle(style: StatusBarStyle) {
      statusBarStyle.value = style
      device.shell.setStatusBarStyle(style)
    },
    forPage(page: PageInstance): Host {
      let bound = pageHosts.get(page)
      if (!bound) {
        bound = {
          ...host,
          open: (url: string, opts?: NavigateOptions) => stack.open(url, opts, page),
          replace: (url: string, opts?: NavigateOptions) => stack.replace(url, opts, page),
          switchTab: (url: string) => stack.switchTab(url, '', page),
          back: (delta?: number) => stack.back(delta, page),
          relaunch: (url: string) => stack.relaunch(url, page),
        }
        pageHosts.set(page, bound)
      }
      return bound
    },
  }
  const pageHosts = new WeakMap<PageInstance, Host>()
  return host
}
