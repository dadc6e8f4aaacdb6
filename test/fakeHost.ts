/**
 * A page host over a plain stack that records what was asked of it, for tests of core
 * modules that need no real page host (page tests use `startClient`).
 */
import type { Host, LoadingOptions, ModalResult, NavigateOptions, PageRoute, ToastOptions } from '../src/host/types'
import { tabRoutes } from '../src/core/pages'

export interface FakeHost extends Host {
  /** Every stack operation as "open /pages/…", "replace …", "switchTab …", "back", "relaunch …". */
  calls: string[]
  toasts: ToastOptions[]
  /** "show 加载中" / "hide", in order. */
  loading: string[]
  /** Whether the blocking indicator is up now. */
  loadingShown(): boolean
  /** Open animations by url. */
  animations: Map<string, NavigateOptions | undefined>
  /** Routes the host refuses to open, as the shell refuses unknown pages. */
  refuse: Set<string>
  /** Routes of the stack, bottom first, with their queries: "pages/a?x=1". */
  stack(): string[]
}

function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query ? query.split('&') : []) {
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    options[decodeURIComponent(name)] = at < 0 ? '' : decodeURIComponent(pair.slice(at + 1))
  }
  return { route: path.replace(/^\//, ''), options }
}

/** A page host over a plain stack, starting with `start` (a url) on it. */
export function createFakeHost(start = '/pages/course/index'): FakeHost {
  let nextId = 1
  let pages: PageRoute[] = []
  let shown = false
  const make = (url: string): PageRoute => ({ id: nextId++, ...parseUrl(url), fullPath: url })
  const host: FakeHost = {
    calls: [],
    toasts: [],
    loading: [],
    animations: new Map(),
    refuse: new Set(),
    loadingShown: () => shown,
    stack: () => pages.map((p) => p.fullPath.replace(/^\//, '')),
    // Refusals resolve false and change nothing, as the real host's do.
    async open(url, opts) {
      host.calls.push(`open ${url}`)
      const page = make(url)
      if (!url.startsWith('/pages/') || host.refuse.has(page.route) || tabRoutes.includes(page.route)) return false
      host.animations.set(url, opts)
      pages.push(page)
      return true
    },
    async replace(url) {
      host.calls.push(`replace ${url}`)
      const page = make(url)
      if (!url.startsWith('/pages/') || host.refuse.has(page.route) || tabRoutes.includes(page.route)) return false
      pages = [...pages.slice(0, -1), page]
      return true
    },
    async switchTab(url) {
      host.calls.push(`switchTab ${url}`)
      const page = make(url)
      if (!tabRoutes.includes(page.route)) return false
      pages = [page]
      return true
    },
    async back(delta = 1) {
      host.calls.push('back')
      if (pages.length <= delta) return false
      pages = pages.slice(0, -delta)
      return true
    },
    async relaunch(url) {
      host.calls.push(`relaunch ${url}`)
      pages = [make(url)]
      return true
    },
    currentPages: () => [...pages],
    prefetch: () => {},
    toast: (opts) => void host.toasts.push(opts),
    hideToast: () => {},
    showLoading: (opts: LoadingOptions) => {
      shown = true
      host.loading.push(`show ${opts.title}${opts.mask ? ' (mask)' : ''}`)
    },
    hideLoading: () => {
      shown = false
      host.loading.push('hide')
    },
    modal: async (): Promise<ModalResult> => ({ confirm: true, cancel: false }),
  }
  pages = [make(start)]
  return host
}
