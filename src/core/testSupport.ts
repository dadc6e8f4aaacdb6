/**
 * Small doubles for the core module tests: a Map-backed store, a page stack that records what
 * was asked of it, an HTTP device that answers from a table, and a push plug-in tests fire.
 */
import type { Device, HttpRequest, HttpResponse, KeyValueStore, NetworkType, PushEvent, PushPlugin, SystemInfo } from '../device/Device'
import type { Host, LoadingOptions, ModalResult, NavigateOptions, PageRoute, ToastOptions } from '../host/types'
import { tabRoutes } from './pages'

export function memoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { map: Map<string, unknown> } {
  const map = new Map(Object.entries(initial))
  return {
    map,
    get: (key) => (map.has(key) ? map.get(key) : ''),
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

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
export function fakeHost(start = '/pages/course/index'): FakeHost {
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
    async open(url, opts) {
      host.calls.push(`open ${url}`)
      const page = make(url)
      if (!url.startsWith('/pages/') || host.refuse.has(page.route) || tabRoutes.includes(page.route)) throw new Error(`cannot open ${url}`)
      host.animations.set(url, opts)
      pages.push(page)
    },
    async replace(url) {
      host.calls.push(`replace ${url}`)
      const page = make(url)
      if (!url.startsWith('/pages/') || host.refuse.has(page.route) || tabRoutes.includes(page.route)) throw new Error(`cannot open ${url}`)
      pages = [...pages.slice(0, -1), page]
    },
    async switchTab(url) {
      host.calls.push(`switchTab ${url}`)
      const page = make(url)
      if (!tabRoutes.includes(page.route)) throw new Error(`not a tab: ${url}`)
      pages = [page]
    },
    async back(delta = 1) {
      host.calls.push('back')
      if (pages.length <= delta) throw new Error('last page')
      pages = pages.slice(0, -delta)
    },
    async relaunch(url) {
      host.calls.push(`relaunch ${url}`)
      pages = [make(url)]
    },
    currentPages: () => [...pages],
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

/** An answer of the HTTP table: a response, or 'fail' for a request that gets none. */
export type Answer = { status?: number; body: unknown } | 'fail' | 'hang'

export interface FakeHttp {
  requests: HttpRequest[]
  request(req: HttpRequest): Promise<HttpResponse>
}

/**
 * Answers by path (the url without base and query); a body that is not text is sent as JSON.
 * Unknown paths answer an envelope with code 200 and no data.
 */
export function tableHttp(table: Record<string, Answer | ((req: HttpRequest) => Answer)> = {}): FakeHttp & Pick<Device['http'], 'download' | 'upload'> {
  const requests: HttpRequest[] = []
  return {
    requests,
    async request(req) {
      requests.push(req)
      const path = new URL(req.url).pathname
      const entry = table[path] ?? { body: { code: 200, message: '', data: null } }
      const answer = typeof entry === 'function' ? entry(req) : entry
      if (answer === 'fail') throw { errMsg: 'request:fail' }
      if (answer === 'hang') return new Promise<HttpResponse>(() => {})
      return {
        status: answer.status ?? 200,
        body: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
        headers: {},
      }
    },
    download: () => Promise.reject(new Error('not used')),
    upload: () => Promise.reject(new Error('not used')),
  }
}

export interface FakePushPlugin extends PushPlugin {
  calls: string[]
  /** What `getRegistrationID` answers; undefined: it never answers. */
  registrationID: string | undefined
  open(event: PushEvent): void
  arrive(event: PushEvent): void
}

export function fakePushPlugin(registrationID?: string): FakePushPlugin {
  const openers: ((e: PushEvent) => void)[] = []
  const arrivals: ((e: PushEvent) => void)[] = []
  const plugin: FakePushPlugin = {
    calls: [],
    registrationID,
    getRegistrationID(cb) {
      plugin.calls.push('getRegistrationID')
      if (plugin.registrationID !== undefined) cb({ registrationID: plugin.registrationID })
    },
    getLastPushInfo(cb) {
      plugin.calls.push('getLastPushInfo')
      cb({})
    },
    addJYJPushReceiveOpenNotificationListener(l) {
      plugin.calls.push('addJYJPushReceiveOpenNotificationListener')
      openers.push(l)
    },
    addJYJPushReceiveNotificationListener(l) {
      plugin.calls.push('addJYJPushReceiveNotificationListener')
      arrivals.push(l)
    },
    deleteJYJPushAlias() {
      plugin.calls.push('deleteJYJPushAlias')
    },
    setJYJPushBadge(args) {
      plugin.calls.push(`setJYJPushBadge ${args.value}`)
    },
    open: (e) => openers.forEach((l) => l(e)),
    arrive: (e) => arrivals.forEach((l) => l(e)),
  }
  return plugin
}

export const systemInfo = (over: Partial<SystemInfo> = {}): SystemInfo => ({
  platform: 'ios',
  system: 'iOS 16.4',
  brand: 'Apple',
  model: 'iPhone 14',
  deviceId: 'D-1',
  statusBarHeight: 44,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
  pixelRatio: 3,
  ...over,
})

export interface FakeDevice extends Device {
  http: ReturnType<typeof tableHttp>
  storage: ReturnType<typeof memoryStore>
  plugins: Device['plugins'] & { plugin: FakePushPlugin }
  badges: number[]
  /** The network type the device reports. */
  net: { type: NetworkType }
  launch: { args: string; fire(): void }
  shellCalls: string[]
}

/** A device with the members core uses; the others throw when touched. */
export function fakeDevice(opts: {
  http?: ReturnType<typeof tableHttp>
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  version?: string
  registrationID?: string
} = {}): FakeDevice {
  const plugin = fakePushPlugin(opts.registrationID)
  const launchListeners: (() => void)[] = []
  const badges: number[] = []
  const shellCalls: string[] = []
  const net = { type: 'wifi' as NetworkType }
  const launch = { args: '', fire: () => launchListeners.forEach((l) => l()) }
  const info = systemInfo(opts.system)
  const unused = new Proxy({}, { get: (_, name) => () => { throw new Error(`device member not faked: ${String(name)}`) } })
  const device = {
    http: opts.http ?? tableHttp(),
    storage: memoryStore(opts.storage),
    system: {
      getSystemInfo: async () => info,
      getSystemInfoSync: () => info,
      getAppVersion: async () => ({ version: opts.version ?? '2.3.0', versionCode: 230 }),
      hasNotch: () => false,
    },
    shell: {
      getLaunchArguments: () => launch.args,
      setLaunchArguments: (t: string) => void (launch.args = t),
      onNewLaunchArguments: (l: () => void) => void launchListeners.push(l),
      onAppHide: () => {},
      onAppShow: () => {},
      lockOrientation: (o: string) => void shellCalls.push(`lockOrientation ${o}`),
      closeSplashScreen: () => void shellCalls.push('closeSplashScreen'),
      setFullscreen: () => {},
      setStatusBarStyle: () => {},
      quit: () => {},
      openUrl: () => {},
      openApp: async () => true,
    },
    network: { getNetworkType: async () => net.type },
    badge: { setBadgeNumber: (n: number) => void badges.push(n) },
    plugins: { plugin, requireNativePlugin: () => plugin },
    files: unused,
    media: unused,
    canvas: unused,
    qr: unused,
    share: unused,
    oauth: unused,
    scan: unused,
    images: unused,
    journal: unused,
    badges,
    net,
    launch,
    shellCalls,
  }
  return device as unknown as FakeDevice
}

/** Lets pending promise continuations (and the fakes' async answers) run. */
export const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** How a pending result ended so far: 'fulfilled', 'rejected' or 'pending'. */
export function track<T>(p: Promise<T>) {
  const out: { state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown } = { state: 'pending' }
  p.then(
    (v) => Object.assign(out, { state: 'fulfilled', value: v }),
    (e) => Object.assign(out, { state: 'rejected', value: e }),
  )
  return out
}
