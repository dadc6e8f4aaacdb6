import { onTestFinished, vi } from 'vitest'
import { createClient, type MountedClient } from '../src/createClient'
import { loadPage as appPages } from '../src/pages/index'
import type { Settings } from '../src/core/settings'
import { readSettings } from '../build/settings'
import type { PageRoute } from '../src/host/types'
import type { PageInstance } from '../src/host/page'
import type { PageLoader } from '../src/host/stack'
import { createFakeDevice, type FakeDevice, type FakeDeviceOptions } from './fakeDevice'
import { createScriptedService, type ScriptedService } from './scriptedService'

/** A stored sign-in record of a signed-in user. */
export const signedIn = (over: Record<string, unknown> = {}, user: Record<string, unknown> = {}) =>
  JSON.stringify({
    token: 'tok-1',
    status: true,
    user: { mobile: '13812345678', name: '林小满', ...user },
    accountEntityList: [],
    ...over,
  })

export interface StartOptions extends Omit<FakeDeviceOptions, 'service'> {
  /** A prepared service, or a function that scripts a fresh one before the app starts. */
  service?: ScriptedService | ((s: ScriptedService) => void)
  settings?: Partial<Settings>
  /** The origin the app was loaded from, as the browser build passes it. */
  origin?: string
  /** Page components other than the app's own (host tests use small recording pages). */
  loadPage?: PageLoader

  /** Fake timers (default true); the clock starts at `startTime` when given. */
  fakeTime?: boolean
  startTime?: number | Date
}

export interface TestClient {
  client: MountedClient
  device: FakeDevice
  service: ScriptedService
  /** Lets promises, page chunks and zero-delay timers settle. */
  flush(): Promise<void>
  /** Moves fake time on, running what falls due, then settles. */
  advance(ms: number): Promise<void>
  /**
   * Opens the page at `url` through the page stack and lets it settle: a tab page is switched
   * to, any other page pushed. Throws when the stack refuses it.
   */
  open(url: string): Promise<void>
  topPage(): PageRoute
  /** Routes of the stack, bottom first ("pages/course/index"). */
  routes(): string[]
  /** The DOM of the page on top (title bar included). */
  pageEl(): HTMLElement
  /** The visible text of the page on top, blanks collapsed. */
  text(): string
  /** Taps the innermost element showing exactly `text` (modals first, then the top page, then the tab bar). */
  tap(text: string | RegExp): Promise<void>
  /** Taps the first element matching `selector` in the top page (or the whole frame). */
  tapSelector(selector: string): Promise<void>
  /** Types into an input or text area found by placeholder or selector. */
  type(target: string, value: string): Promise<void>
  /** Toast texts shown so far, oldest first. */
  toasts(): string[]
  /** The toast on screen now, if any. */
  toastNow(): string | undefined
  /** Taps the drawn title-bar button of that index (a disabled one takes no tap, as on the phone). */
  tapBarButton(index: number): Promise<void>
  /** Pull-down refresh, back key. */
  pullDown(): Promise<void>
  /**
   * Scrolls the top page's scroll container to its end, as a finger would: from a little above
   * the end down to it, so the host's own reach-bottom rule decides.
   */
  scrollToEnd(): Promise<void>
  /** Scrolls the top page's scroll container to `top` px, as a finger would, far from its end. */
  scrollTo(top: number): Promise<void>
  backPress(): Promise<void>
  /** The app goes to the background / comes back. */
  hideApp(): Promise<void>
  showApp(): Promise<void>
}

/** Every build setting as a build pointed at a test service and content host would have it. */
const testSettings = readSettings({ KELVORA_SERVICE_URL: 'https://svc.test', KELVORA_CONTENT_HOST: 'https://cdn.test' })

// Taken before a test fakes the timers: opening a page never waits on fake time.
const nextTurn = globalThis.setImmediate

const collapse = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()

/**
 * Builds a client on the fake device with a scripted service, mounts it and lets it open
 * its entry page. The client is unmounted and real timers are back when the test ends.
 */
export async function startClient(opts: StartOptions = {}): Promise<TestClient> {
  const service = opts.service instanceof Object && 'handle' in opts.service ? opts.service : createScriptedService()
  if (typeof opts.service === 'function') opts.service(service)
  const fakeTime = opts.fakeTime ?? true
  if (fakeTime) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    if (opts.startTime !== undefined) vi.setSystemTime(opts.startTime)
  }
  const device = createFakeDevice({ ...opts, service })
  const el = document.createElement('div')
  el.style.width = '375px'
  el.style.height = '812px'
  document.body.appendChild(el)

  const errors: unknown[] = []
  const pages = opts.loadPage ?? appPages
  const clientPromise = createClient(el, {
    device,
    // A page's chunk arrives a turn later, as in the browser: answers already on their way
    // (the scripted service answers within the turn) come in while an opening is under way.
    loadPage: (route) => new Promise((r) => void nextTurn(r)).then(() => pages(route)),
    settings: { ...testSettings, ...opts.settings },
    origin: opts.origin,
    onError: (e) => {
      errors.push(e)
      console.error(e)
    },
  })

  const flush = async () => {
    for (let i = 0; i < 8; i++) {
      // IndexedDB answers on the event loop's next turns, which fake time does not move.
      for (let turn = 0; turn < 4; turn++) await new Promise((r) => void nextTurn(r))
      await vi.dynamicImportSettled()
      if (fakeTime) await vi.advanceTimersByTimeAsync(0)
      else await new Promise((r) => setTimeout(r, 0))
    }
  }
  await flush()
  const client = await clientPromise
  await flush()

  onTestFinished(() => {
    client.unmount()
    el.remove()
    if (fakeTime) vi.useRealTimers()
  })

  const stack = client.host.stack
  const top = (): PageInstance => {
    const p = stack.top()
    if (!p) throw new Error('no page on the stack')
    return p
  }
  const pageEl = (): HTMLElement => {
    const found = el.querySelector<HTMLElement>(`[data-page-id="${top().id}"]`)
    if (!found) throw new Error(`the page ${top().route} is not drawn`)
    return found
  }

  const scrollBody = (): HTMLElement => {
    const body = pageEl().querySelector<HTMLElement>('.kv-page-body')
    if (!body) throw new Error(`the page ${top().route} has no scroll container`)
    return body
  }
  /**
   * The DOM here lays nothing out: for a gesture the container is given a height and a content
   * height, and the made-up layout ends with the gesture, so later measuring sees the unlaid-out page.
   */
  const layOut = (body: HTMLElement, content: number, viewport: number) => {
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: viewport })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: content })
  }
  const unlay = (body: HTMLElement) => {
    delete (body as { clientHeight?: number }).clientHeight
    delete (body as { scrollHeight?: number }).scrollHeight
  }
  const scrollBodyTo = (body: HTMLElement, to: number) => {
    body.scrollTop = to
    body.dispatchEvent(new Event('scroll'))
  }

  const matches = (node: Element, text: string | RegExp) => {
    const t = collapse(node.textContent)
    return typeof text === 'string' ? t === text : text.test(t)
  }
  /** The innermost elements under `root` whose text is `text`. */
  const find = (root: Element, text: string | RegExp): HTMLElement | undefined => {
    const all = [...root.querySelectorAll<HTMLElement>('*')].filter((n) => matches(n, text))
    return all.find((n) => ![...n.children].some((c) => matches(c, text)))
  }

  const api: TestClient = {
    client,
    device,
    service,
    flush,
    async advance(ms) {
      if (!fakeTime) throw new Error('advance() needs fake time')
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
    },
    async open(url) {
      const route = url.replace(/^\//, '').replace(/\?.*$/, '')
      const tab = client.host.registry.tabBar.list.some((t) => t.pagePath === route)
      const opened = tab ? await client.host.switchTab(url) : await client.host.open(url)
      if (!opened) throw new Error(`the page stack refused ${url}`)
      await flush()
    },
    topPage: () => {
      const pages = client.host.currentPages()
      return pages[pages.length - 1]
    },
    routes: () => client.host.currentPages().map((p) => p.route),
    pageEl,
    text: () => collapse(pageEl().textContent),
    async tap(text) {
      const roots = [el.querySelector('.kv-feedback'), pageEl(), el.querySelector('.kv-tabbar')].filter(
        Boolean,
      ) as Element[]
      for (const root of roots) {
        const target = find(root, text)
        if (target) {
          target.click()
          await flush()
          return
        }
      }
      throw new Error(`nothing shows "${String(text)}" on ${top().route}: ${collapse(pageEl().textContent)}`)
    },
    async tapSelector(selector) {
      const target = pageEl().querySelector<HTMLElement>(selector) ?? el.querySelector<HTMLElement>(selector)
      if (!target) throw new Error(`no element ${selector} on ${top().route}`)
      target.click()
      await flush()
    },
    async type(target, value) {
      const page = pageEl()
      const input =
        page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${target}"]`) ??
        page.querySelector<HTMLInputElement | HTMLTextAreaElement>(target)
      if (!input) throw new Error(`no input "${target}" on ${top().route}`)
      input.focus()
      // As a browser takes typed or pasted text: nothing beyond the field's length limit.
      const limit = Number(input.getAttribute('maxlength') ?? NaN)
      input.value = limit >= 0 ? value.slice(0, limit) : value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await flush()
    },
    toasts: () => device.journal.entries('toast').map((e) => (e.detail as { title: string }).title),
    toastNow: () => client.host.feedback.state.toast?.title,
    async tapBarButton(index) {
      const button = pageEl().querySelector<HTMLButtonElement>(`.kv-titlebar .kv-bar-btn[data-index="${index}"]`)
      if (!button) throw new Error(`no title-bar button ${index} on ${top().route}`)
      if (!button.disabled) button.click()
      await flush()
    },
    async pullDown() {
      const p = top()
      p.ui.refreshing = true
      stack.emit(p, 'pullDownRefresh')
      await flush()
    },
    async scrollToEnd() {
      const body = scrollBody()
      // Content that ends just below the window, scrolled to that end.
      const viewport = 800
      const content = Math.max(body.scrollTop + viewport * 2, viewport * 3)
      layOut(body, content, viewport)
      scrollBodyTo(body, content - viewport * 2)
      await flush()
      scrollBodyTo(body, content - viewport)
      unlay(body)
      await flush()
    },
    async scrollTo(to) {
      const body = scrollBody()
      const viewport = 800
      layOut(body, to + viewport * 3, viewport)
      scrollBodyTo(body, to)
      unlay(body)
      await flush()
    },
    async backPress() {
      await client.host.backPress()
      await flush()
    },
    async hideApp() {
      device.shell.hide()
      await flush()
    },
    async showApp() {
      device.shell.show()
      await flush()
    },
  }
  if (errors.length) throw errors[0]
  return api
}
