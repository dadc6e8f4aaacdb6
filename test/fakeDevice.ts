import type {
  AppleUserInfo,
  BadgeDevice,
  CanvasContext,
  CanvasDevice,
  ChooseImageFailure,
  Device,
  FilesDevice,
  HttpDevice,
  HttpFailure,
  HttpRequest,
  ImageDevice,
  KeyValueStore,
  MediaDevice,
  MediaEngine,
  MediaEvents,
  MediaPositionState,
  MediaSessionAction,
  MediaSessionDevice,
  MediaSessionHandler,
  MediaSessionMetadata,
  NetworkDevice,
  NetworkType,
  OAuthDevice,
  OAuthProvider,
  OAuthResult,
  PluginsDevice,
  PushEvent,
  PushPlugin,
  QrDevice,
  ScanDevice,
  ShareDevice,
  ShareRequest,
  ShellDevice,
  SystemDevice,
  SystemInfo,
} from '../src/device/Device'
import { createJournal } from '../src/device/browser/journal'
import { createScriptedService, type ScriptedService } from './scriptedService'

/** A failure as the platform reports it: `{ errMsg }`. */
export type Failure = { errMsg: string; [k: string]: unknown }
const isFailure = (v: unknown): v is Failure => typeof v === 'object' && v !== null && 'errMsg' in v

/** Platform answers come after the call returns, as from the native side. */
const later = (fn: () => void) => queueMicrotask(fn)

// Taken before a test fakes the timers, so settling never waits on fake time.
const nextTurn = globalThis.setImmediate

/**
 * Lets everything already under way settle: the device's later answers, the scripted
 * service's answers and the promise chains after them. Timers do not run.
 */
export const flush = (): Promise<void> => new Promise((resolve) => void nextTurn(resolve))

// ---------------------------------------------------------------- store

export interface FakeStore extends KeyValueStore {
  /** The stored values themselves, as the client handed them over. */
  readonly map: Map<string, unknown>
}

/** What survives the browser store's JSON text: a number stays a number, `undefined` fields go. */
function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value)
  return text === undefined ? '' : (JSON.parse(text) as unknown)
}

function createStore(initial: FakeDeviceOptions['storage']): FakeStore {
  const map = new Map<string, unknown>(initial instanceof Map ? initial : Object.entries(initial ?? {}))
  return {
    map,
    get: (key) => (map.has(key) ? jsonCopy(map.get(key)) : ''),
    set: (key, value) => void map.set(key, jsonCopy(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}

// ---------------------------------------------------------------- HTTP

export interface FakeHttp extends HttpDevice {
  /** Downloaded bodies by their temporary path. */
  readonly downloads: Map<string, string>
  /** Requests as the client handed them to the device, time-out included, answered or not. */
  readonly requests: HttpRequest[]
}

function createHttp(service: ScriptedService, network: FakeNetwork): FakeHttp {
  const downloads = new Map<string, string>()
  const requests: HttpRequest[] = []
  let n = 0
  /** The time-out runs on the test's timers, so a held request can be timed out by advancing them. */
  function withTimeout<T>(op: string, timeout: number, run: () => Promise<T>): Promise<T> {
    if (network.type === 'none') return Promise.reject({ errMsg: `${op}:fail network unavailable` } satisfies HttpFailure)
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject({ errMsg: `${op}:fail timeout` } satisfies HttpFailure), timeout)
      run().then(
        (v) => (clearTimeout(timer), resolve(v)),
        (e: unknown) => (clearTimeout(timer), reject(isFailure(e) ? { errMsg: e.errMsg.replace(/^request:/, `${op}:`) } : e)),
      )
    })
  }
  return {
    downloads,
    requests,
    request: (req) => {
      requests.push(structuredClone(req))
      // A browser's fetch refuses a header value it cannot write as bytes, before anything is sent.
      const bad = Object.entries(req.headers).find(([, v]) => /[^\x00-\xff]/.test(v))
      if (bad) return Promise.reject({ errMsg: `request:fail invalid value of header ${bad[0]}` } satisfies HttpFailure)
      return withTimeout('request', req.timeout, () =>
        service.handle({ kind: 'request', method: req.method, url: req.url, headers: { ...req.headers }, body: req.body }),
      )
    },
    download: (url, timeout) =>
      withTimeout('downloadFile', timeout, async () => {
        const res = await service.handle({ kind: 'download', method: 'GET', url, headers: {} })
        const tempFilePath = `fake://download/${++n}`
        downloads.set(tempFilePath, res.body)
        return { status: res.status, tempFilePath, contentType: res.headers?.['content-type'] ?? '' }
      }),
    upload: (req) =>
      withTimeout('uploadFile', req.timeout, () =>
        service.handle({
          kind: 'upload',
          method: 'POST',
          url: req.url,
          headers: { ...req.headers },
          file: { filePath: req.filePath, name: req.name, formData: { ...req.formData } },
        }),
      ),
  }
}

// ---------------------------------------------------------------- system, shell, network

export interface FakeSystem extends SystemDevice {
  /** What the device reports; change fields freely. */
  info: SystemInfo
  version: { version: string; versionCode: number }
  notch: boolean
}

function systemInfoFor(platform: string, system: string): SystemInfo {
  const ios = platform === 'ios'
  return {
    platform,
    system,
    brand: ios ? 'Apple' : 'Google',
    model: ios ? 'iPhone 14' : 'Pixel 7',
    deviceId: 'fake-device-id',
    statusBarHeight: ios ? 47 : 24,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    safeAreaInsets: { top: ios ? 47 : 24, bottom: ios ? 34 : 0, left: 0, right: 0 },
    pixelRatio: 2,
  }
}

function createSystem(opts: FakeDeviceOptions): FakeSystem {
  const platform = opts.platform ?? 'android'
  const system = opts.system ?? (platform === 'ios' ? 'iOS 16.4' : platform === 'android' ? 'Android 13' : platform)
  const sys: FakeSystem = {
    info: systemInfoFor(platform, system),
    version: { version: opts.version ?? '1.0.0', versionCode: 100 },
    notch: platform === 'ios',
    getSystemInfo: async () => structuredClone(sys.info),
    getSystemInfoSync: () => structuredClone(sys.info),
    getAppVersion: async () => ({ ...sys.version }),
    hasNotch: () => sys.notch,
  }
  return sys
}

export interface FakeShell extends ShellDevice {
  readonly foreground: boolean
  /** The app is brought forward by a link: new arguments, their event, then show when hidden. */
  launch(text: string): void
  hide(): void
  show(): void
  /** What `openApp` answers. */
  openAppResult: boolean
}

function createShell(opts: FakeDeviceOptions, journal: Device['journal']): FakeShell {
  let args = opts.launch ?? ''
  let foreground = true
  const newLaunch: (() => void)[] = []
  const hides: (() => void)[] = []
  const shows: (() => void)[] = []
  const run = (list: (() => void)[]) => [...list].forEach((f) => f())
  const shell: FakeShell = {
    get foreground() {
      return foreground
    },
    openAppResult: true,
    launch(text) {
      args = text
      journal.record('launch', { arguments: text })
      run(newLaunch)
      shell.show()
    },
    hide() {
      if (!foreground) return
      foreground = false
      journal.record('app', { state: 'hide' })
      run(hides)
    },
    show() {
      if (foreground) return
      foreground = true
      journal.record('app', { state: 'show' })
      run(shows)
    },
    getLaunchArguments: () => args,
    setLaunchArguments: (text) => void (args = text),
    onNewLaunchArguments: (l) => void newLaunch.push(l),
    onAppHide: (l) => void hides.push(l),
    onAppShow: (l) => void shows.push(l),
    lockOrientation: (orientation) => journal.record('orientation', { orientation }),
    closeSplashScreen: () => journal.record('splash', { closed: true }),
    setFullscreen: (on) => journal.record('fullscreen', { on }),
    setStatusBarStyle: (style) => journal.record('statusBar', { style }),
    quit: () => journal.record('quit', {}),
    openUrl: (url) => journal.record('openUrl', { url }),
    openAppSettings: () => journal.record('appSettings', {}),
    openApp: async (link) => {
      journal.record('openApp', { link })
      return shell.openAppResult
    },
  }
  return shell
}

export interface FakeNetwork extends NetworkDevice {
  /** The current type; "none" also makes every request fail without an answer. */
  type: NetworkType
}

// ---------------------------------------------------------------- files

export interface FakeFiles extends FilesDevice {
  /** Saved path → the temporary path it was saved from. */
  readonly saved: Map<string, string>
}

function createFiles(journal: Device['journal']): FakeFiles {
  const saved = new Map<string, string>()
  let n = 0
  return {
    saved,
    async saveFile(tempFilePath) {
      const path = `_doc/saved/fake-${++n}`
      saved.set(path, tempFilePath)
      journal.record('file', { op: 'save', path })
      return path
    },
    async removeSavedFile(path) {
      if (!saved.delete(path)) throw { errMsg: 'removeSavedFile:fail file not found' }
      journal.record('file', { op: 'remove', path })
    },
    async resolveFile(path) {
      if (path.startsWith('_doc/') && !saved.has(path)) throw { errMsg: 'resolveFile:fail file not found' }
      return path
    },
  }
}

// ---------------------------------------------------------------- media

/**
 * A media engine on a clock that the test drives, timed like a real element: its events
 * arrive on a later turn, after the call that caused them has returned (a `pause` asked for
 * in an `ended` handler comes after that handler), the media's length is known only when
 * the test says the metadata arrived (`ready`), and a seek made before that is kept and
 * applied then, also across the load of a first source.
 */
export class FakeMediaEngine implements MediaEngine {
  src = ''
  duration = 0
  paused = true
  rate = 1
  loop = false
  destroyed = false
  /** The metadata of the current source has arrived. */
  hasMetadata = false
  /** A seek waiting for metadata. */
  pendingSeek: number | undefined = undefined
  /** Every call the client made, in order. */
  readonly calls: { op: string; args: unknown[] }[] = []
  /** Events in the order they were delivered (with their arguments). */
  readonly delivered: string[] = []
  /** Set: the next play() rejects with this (e.g. a refused autoplay). */
  playFailure: unknown = undefined
  private time = 0
  private handlers = new Map<keyof MediaEvents, Set<(...args: never[]) => void>>()
  private queue: (() => void)[] = []
  private held = false

  constructor(
    readonly kind: 'audio' | 'video',
    readonly element?: HTMLMediaElement,
  ) {}

  get currentTime(): number {
    return this.pendingSeek ?? this.time
  }

  /** Queues the event for a later turn; delivered in order, unless the test holds them. */
  private emit<K extends keyof MediaEvents>(event: K, ...args: Parameters<MediaEvents[K]>): void {
    this.queue.push(() => {
      if (this.destroyed) return
      this.delivered.push([event, ...args].join(' '))
      for (const h of [...(this.handlers.get(event) ?? [])]) (h as (...a: Parameters<MediaEvents[K]>) => void)(...args)
    })
    if (!this.held) nextTurn(() => this.drain())
  }
  private drain(): void {
    if (this.held) return
    const due = this.queue.splice(0)
    for (const deliver of due) deliver()
  }

  load(src: string): void {
    this.calls.push({ op: 'load', args: [src] })
    // A seek asked for before there was any source waits for this one's metadata.
    if (this.src !== '') this.pendingSeek = undefined
    this.src = src
    this.time = 0
    this.duration = 0
    this.hasMetadata = false
    // A new source stops what played, without a pause event (as an element's load does).
    this.paused = true
  }
  async play(): Promise<void> {
    this.calls.push({ op: 'play', args: [] })
    if (this.playFailure !== undefined) {
      const e = this.playFailure
      this.playFailure = undefined
      throw e
    }
    if (!this.paused || this.src === '') return
    this.paused = false
    this.emit('play')
  }
  pause(): void {
    this.calls.push({ op: 'pause', args: [] })
    if (this.paused) return
    this.paused = true
    this.emit('pause')
  }
  seek(seconds: number): void {
    this.calls.push({ op: 'seek', args: [seconds] })
    if (!this.hasMetadata) {
      this.pendingSeek = Math.max(0, seconds)
      return
    }
    this.time = Math.max(0, Math.min(seconds, this.duration))
    this.emit('timeupdate', this.time, this.duration)
  }
  setRate(rate: number): void {
    this.calls.push({ op: 'setRate', args: [rate] })
    this.rate = rate
  }
  setLoop(loop: boolean): void {
    this.calls.push({ op: 'setLoop', args: [loop] })
    this.loop = loop
  }
  on<K extends keyof MediaEvents>(event: K, handler: MediaEvents[K]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    const h = handler as (...args: never[]) => void
    set.add(h)
    return () => void set.delete(h)
  }
  destroy(): void {
    this.calls.push({ op: 'destroy', args: [] })
    this.destroyed = true
    this.paused = true
    this.handlers.clear()
    this.queue = []
  }

  // -- the test's side

  /** Arguments of every call of `op`, in order. */
  called(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
  /** The metadata of the current source arrived: the length is known, a kept seek lands, `canplay`. */
  ready(duration: number): void {
    if (this.src === '') throw new Error('fake media: metadata without a source')
    this.duration = duration
    this.hasMetadata = true
    if (this.pendingSeek !== undefined) {
      this.time = Math.min(this.pendingSeek, duration)
      this.pendingSeek = undefined
    }
    this.emit('canplay', duration)
    if (this.time > 0) this.emit('timeupdate', this.time, duration)
  }
  /**
   * Plays on for `seconds` of wall time (times the rate) while playing, with one
   * `timeupdate`; at the end: `pause` and `ended`, or, looping, back to 0 still playing and
   * `ended`.
   */
  advance(seconds: number): void {
    if (this.paused || this.destroyed || !this.hasMetadata) return
    const t = this.time + seconds * this.rate
    if (this.duration > 0 && t >= this.duration) {
      if (this.loop) {
        this.time = 0
        this.emit('timeupdate', 0, this.duration)
        this.emit('ended')
        return
      }
      this.time = this.duration
      this.emit('timeupdate', this.time, this.duration)
      this.paused = true
      this.emit('pause')
      this.emit('ended')
      return
    }
    this.time = t
    this.emit('timeupdate', t, this.duration)
  }
  buffering(): void {
    this.emit('waiting')
  }
  fail(message: string): void {
    this.emit('error', message)
  }
  /** Events wait from now on until `releaseEvents` (for events that come very late). */
  holdEvents(): void {
    this.held = true
  }
  releaseEvents(): void {
    this.held = false
    this.drain()
  }
}

/** The media session as the app set it; `fire` presses a lock-screen button. */
export interface FakeMediaSession extends MediaSessionDevice {
  metadata: MediaSessionMetadata | null
  playbackState: 'none' | 'paused' | 'playing'
  position: MediaPositionState | null
  readonly handlers: Map<MediaSessionAction, MediaSessionHandler>
  /** The actions offered now. */
  actions(): MediaSessionAction[]
  /** Runs the app's handler; throws when the action is not offered (a greyed-out button). */
  fire(action: MediaSessionAction, details?: { seekTime?: number }): void
}

function createMediaSession(): FakeMediaSession {
  const session: FakeMediaSession = {
    metadata: null,
    playbackState: 'none',
    position: null,
    handlers: new Map(),
    setMetadata: (m) => void (session.metadata = m && structuredClone(m)),
    setPlaybackState: (s) => void (session.playbackState = s),
    setActionHandler(action, handler) {
      if (handler) session.handlers.set(action, handler)
      else session.handlers.delete(action)
    },
    setPositionState: (p) => void (session.position = p && { ...p }),
    actions: () => [...session.handlers.keys()].sort(),
    fire(action, details = {}) {
      const handler = session.handlers.get(action)
      if (!handler) throw new Error(`media session: "${action}" is not offered`)
      handler({ action, ...details })
    },
  }
  return session
}

export interface FakeMedia extends MediaDevice {
  session: FakeMediaSession
  readonly engines: FakeMediaEngine[]
  /** The newest engine (of this kind), not destroyed. */
  last(kind?: 'audio' | 'video'): FakeMediaEngine | undefined
  /** Advances every playing engine. */
  advance(seconds: number): void
  /** How many times a page said a stream was likely soon. */
  readonly prefetches: number
}

function createMedia(): FakeMedia {
  const engines: FakeMediaEngine[] = []
  let prefetches = 0
  return {
    engines,
    session: createMediaSession(),
    get prefetches() {
      return prefetches
    },
    prefetch() {
      prefetches++
    },
    createEngine(kind, element) {
      const e = new FakeMediaEngine(kind, element)
      engines.push(e)
      return e
    },
    last: (kind) => engines.filter((e) => !e.destroyed && (!kind || e.kind === kind)).at(-1),
    advance: (seconds) => engines.forEach((e) => e.advance(seconds)),
  }
}

// ---------------------------------------------------------------- canvas, QR

export interface CanvasCall {
  op: string
  args: unknown[]
}

/** A drawing context that records what the client drew. */
export interface FakeCanvasContext extends CanvasContext {
  readonly canvasId: string
  /** Calls flushed by `draw`, in order; a `draw()` without reserve empties it first. */
  readonly drawn: CanvasCall[]
  /** Calls queued since the last `draw`. */
  readonly queued: CanvasCall[]
  /** Every call ever made, `draw` included. */
  readonly calls: CanvasCall[]
  /** `drawQr` records itself here as one call. */
  recordQr(text: string, opts: unknown): void
}

const ops = [
  'setFillStyle', 'fillRect', 'setFontSize', 'setTextAlign', 'setTextBaseline', 'fillText', 'drawImage',
  'setStrokeStyle', 'setLineWidth', 'setLineDash', 'strokeRect', 'clearRect', 'save', 'restore',
  'beginPath', 'closePath', 'moveTo', 'lineTo', 'arc', 'arcTo', 'stroke', 'fill', 'clip',
] as const

function createContext(canvasId: string): FakeCanvasContext {
  const drawn: CanvasCall[] = []
  const queued: CanvasCall[] = []
  const calls: CanvasCall[] = []
  let fontSize = 10
  const ctx = {
    canvasId,
    drawn,
    queued,
    calls,
    recordQr(text: string, opts: unknown) {
      const call = { op: 'drawQr', args: [text, opts] }
      calls.push(call)
      queued.push(call)
    },
    // Each character counts as one font size wide: predictable widths for line-break tests.
    measureText: (text: string) => ({ width: [...text].length * fontSize }),
    async draw(reserve?: boolean) {
      calls.push({ op: 'draw', args: reserve === undefined ? [] : [reserve] })
      if (!reserve) drawn.length = 0
      drawn.push(...queued.splice(0))
    },
  } as Record<string, unknown>
  for (const op of ops) {
    ctx[op] = (...args: unknown[]) => {
      if (op === 'setFontSize') fontSize = args[0] as number
      const call = { op, args }
      calls.push(call)
      queued.push(call)
    }
  }
  return ctx as unknown as FakeCanvasContext
}

export interface FakeCanvas extends CanvasDevice {
  /** Contexts by canvas id (the newest one for an id). */
  readonly contexts: Map<string, FakeCanvasContext>
  context(canvasId: string): FakeCanvasContext | undefined
  readonly exports: { canvasId: string; opts: unknown; path: string; drawn: CanvasCall[] }[]
  /** Picture sizes by address; "error" makes the picture fail. Unknown addresses are 100 × 100. */
  readonly images: Map<string, { width: number; height: number } | 'error'>
  /** Files saved to the album, in order. */
  readonly album: string[]
  /** Set: the next saves to the album fail with it. */
  albumFailure: Failure | undefined
  /** Set: the next exports fail with it. */
  exportFailure: Failure | undefined
}

function createCanvas(journal: Device['journal']): FakeCanvas {
  const contexts = new Map<string, FakeCanvasContext>()
  let n = 0
  const canvas: FakeCanvas = {
    contexts,
    context: (id) => contexts.get(id),
    exports: [],
    images: new Map(),
    album: [],
    albumFailure: undefined,
    exportFailure: undefined,
    createContext(canvasId) {
      const ctx = createContext(canvasId)
      contexts.set(canvasId, ctx)
      return ctx
    },
    async toTempFilePath(canvasId, opts) {
      if (canvas.exportFailure) throw canvas.exportFailure
      const path = `fake://canvas/${canvasId}/${++n}.png`
      canvas.exports.push({ canvasId, opts, path, drawn: [...(contexts.get(canvasId)?.drawn ?? [])] })
      return path
    },
    async getImageInfo(src) {
      const info = canvas.images.get(src) ?? { width: 100, height: 100 }
      if (info === 'error') throw { errMsg: `getImageInfo:fail ${src}` }
      return { ...info, path: src }
    },
    async saveImageToPhotosAlbum(filePath) {
      journal.record('album', { filePath, ok: !canvas.albumFailure })
      if (canvas.albumFailure) throw canvas.albumFailure
      canvas.album.push(filePath)
    },
  }
  return canvas
}

function createQr(): QrDevice {
  return {
    async drawQr(ctx, text, opts) {
      const fake = ctx as Partial<FakeCanvasContext>
      if (typeof fake.recordQr !== 'function') throw new Error('fake drawQr needs a context of the fake canvas')
      fake.recordQr(text, opts)
      await ctx.draw(true)
    },
  }
}

// ---------------------------------------------------------------- share, OAuth, scan, images, badge

export interface FakeShare extends ShareDevice {
  readonly shares: ShareRequest[]
  /** Set: shares fail with it. */
  failure: Failure | undefined
}

export interface FakeOAuth extends OAuthDevice {
  providers: OAuthProvider[]
  /** What each provider answers to `login`: a result, or a failure. */
  readonly logins: Partial<Record<OAuthProvider, OAuthResult | Failure>>
  /** What each provider answers to `getUserInfo`. */
  readonly userInfos: Partial<Record<OAuthProvider, { userInfo: AppleUserInfo } | Failure>>
  readonly calls: { op: 'getProviders' | 'login' | 'getUserInfo'; provider?: OAuthProvider }[]
}

function createOAuth(platform: string, system: string): FakeOAuth {
  const ios13 = platform === 'ios' && Number(/(\d+)/.exec(system)?.[1] ?? 0) >= 13
  const oauth: FakeOAuth = {
    providers: ios13 ? ['weixin', 'apple'] : ['weixin'],
    logins: {
      weixin: { authResult: { access_token: 'fake-wx-token', openid: 'fake-wx-openid', unionid: 'fake-wx-unionid' } },
      apple: { authResult: { user: 'fake-apple-user', identityToken: 'fake-apple-token', authorizationCode: 'fake-apple-code' } },
    },
    userInfos: {
      weixin: { userInfo: { openId: 'fake-wx-openid', nickName: '微信用户' } },
      apple: {
        userInfo: {
          openId: 'fake-apple-user',
          identityToken: 'fake-apple-token',
          authorizationCode: 'fake-apple-code',
          fullName: { familyName: '林', giveName: '小满' },
          email: 'fake@example.com',
        },
      },
    },
    calls: [],
    async getProviders() {
      oauth.calls.push({ op: 'getProviders' })
      return [...oauth.providers]
    },
    async login(provider) {
      oauth.calls.push({ op: 'login', provider })
      const a = oauth.logins[provider] ?? { errMsg: `login:fail no script for ${provider}` }
      if (isFailure(a)) throw a
      return structuredClone(a)
    },
    async getUserInfo(provider) {
      oauth.calls.push({ op: 'getUserInfo', provider })
      const a = oauth.userInfos[provider] ?? { errMsg: `getUserInfo:fail no script for ${provider}` }
      if (isFailure(a)) throw a
      return structuredClone(a)
    },
  }
  return oauth
}

/** A prompt the test answers: before it opens (queued) or while it waits. */
function answerQueue<A>() {
  const queued: A[] = []
  const waiting: ((a: A) => void)[] = []
  return {
    next: (): Promise<A> => (queued.length > 0 ? Promise.resolve(queued.shift()!) : new Promise<A>((r) => waiting.push(r))),
    answer(a: A) {
      const w = waiting.shift()
      if (w) w(a)
      else queued.push(a)
    },
    get waiting() {
      return waiting.length
    },
  }
}

export interface FakeScan extends ScanDevice {
  /** Answers the open scan, or the next one: a text, or null to cancel. */
  answer(text: string | null): void
  /** Scans waiting for an answer. */
  readonly waiting: number
  readonly calls: { onlyFromCamera?: boolean }[]
}

function createScan(): FakeScan {
  const q = answerQueue<string | null>()
  const scan: FakeScan = {
    calls: [],
    answer: q.answer,
    get waiting() {
      return q.waiting
    },
    async scanCode(opts) {
      scan.calls.push({ ...opts })
      const a = await q.next()
      if (a === null) throw { errMsg: 'scanCode:fail cancel' }
      return { result: a }
    },
  }
  return scan
}

export interface FakeImages extends ImageDevice {
  /** Answers the open choice, or the next: picture paths, "cancel", or "denied" (no album access). */
  answer(a: string[] | 'cancel' | 'denied'): void
  readonly waiting: number
  readonly calls: { count: number; sourceType: ('album' | 'camera')[] }[]
}

function createImages(): FakeImages {
  const q = answerQueue<string[] | 'cancel' | 'denied'>()
  const images: FakeImages = {
    calls: [],
    answer: q.answer,
    get waiting() {
      return q.waiting
    },
    async chooseImage(opts) {
      images.calls.push({ count: opts.count, sourceType: [...opts.sourceType] })
      const a = await q.next()
      if (a === 'denied') throw { errMsg: 'chooseImage:fail No Permission', denied: true } satisfies ChooseImageFailure
      if (a === 'cancel') throw { errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure
      return a.slice(0, opts.count)
    },
  }
  return images
}

export interface FakeBadge extends BadgeDevice {
  value: number | null
}

// ---------------------------------------------------------------- push plug-in

export class FakePushPlugin implements PushPlugin {
  /** What getRegistrationID answers; null: it never answers. */
  registrationID: string | null = 'fake-registration-id'
  lastPushInfo: unknown = {}
  readonly calls: { op: string; args: unknown[] }[] = []
  private opens: ((e: PushEvent) => void)[] = []
  private arrivals: ((e: PushEvent) => void)[] = []

  getRegistrationID(callback: (result: { registrationID: string }) => void): void {
    this.calls.push({ op: 'getRegistrationID', args: [] })
    const id = this.registrationID
    if (id !== null) later(() => callback({ registrationID: id }))
  }
  getLastPushInfo(callback: (result: unknown) => void): void {
    this.calls.push({ op: 'getLastPushInfo', args: [] })
    later(() => callback(this.lastPushInfo))
  }
  addJYJPushReceiveOpenNotificationListener(listener: (event: PushEvent) => void): void {
    this.calls.push({ op: 'addJYJPushReceiveOpenNotificationListener', args: [] })
    this.opens.push(listener)
  }
  addJYJPushReceiveNotificationListener(listener: (event: PushEvent) => void): void {
    this.calls.push({ op: 'addJYJPushReceiveNotificationListener', args: [] })
    this.arrivals.push(listener)
  }
  deleteJYJPushAlias(args: Record<string, never>, callback?: (result: unknown) => void): void {
    this.calls.push({ op: 'deleteJYJPushAlias', args: [args] })
    if (callback) later(() => callback({ code: 0 }))
  }
  setJYJPushBadge(args: { value: string }, callback?: (result: unknown) => void): void {
    this.calls.push({ op: 'setJYJPushBadge', args: [args] })
    if (callback) later(() => callback({ code: 0 }))
  }

  /** The user opens a notification: the event as the plug-in delivers it (see `pushEvent`). */
  fireOpen(event: PushEvent): void {
    for (const l of [...this.opens]) l(event)
  }
  /** A notification arrives while the app runs. */
  fireArrive(event: PushEvent): void {
    for (const l of [...this.arrivals]) l(event)
  }
  /** Operations called so far, by name. */
  called(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
}

/** The event form of a payload on a platform: the payload itself on iOS, JSON text in `notificationExtras` on Android. */
export function pushEvent(platform: string, payload: Record<string, unknown>): PushEvent {
  return platform === 'ios' ? { ...payload } : { notificationExtras: JSON.stringify(payload) }
}

// ---------------------------------------------------------------- the device

export interface FakeDeviceOptions {
  /** "android" (default), "ios" or anything else. */
  platform?: string
  /** Default "Android 13" / "iOS 16.4". */
  system?: string
  version?: string
  service?: ScriptedService
  /** Stored values at start, as the client keeps them. */
  storage?: Record<string, unknown> | Map<string, unknown>
  launch?: string
  network?: NetworkType
  now?: () => number
  /** Replaces single methods of a member, e.g. `{ system: { getAppVersion: () => Promise.reject({ errMsg: 'x' }) } }`. */
  overrides?: { [K in keyof Device]?: Partial<Device[K]> }
}

export interface FakeDevice extends Device {
  readonly service: ScriptedService
  /** Same as `storage.map`. */
  readonly store: Map<string, unknown>
  http: FakeHttp
  storage: FakeStore
  system: FakeSystem
  shell: FakeShell
  network: FakeNetwork
  files: FakeFiles
  media: FakeMedia
  canvas: FakeCanvas
  share: FakeShare
  oauth: FakeOAuth
  scan: FakeScan
  images: FakeImages
  badge: FakeBadge
  /** The one "JY-JPush" plug-in. */
  readonly push: FakePushPlugin
}

/**
 * The whole device in memory. Every member is a plain object: a test replaces one method
 * by assigning it (or `vi.spyOn`), or passes `overrides`.
 */
export function createFakeDevice(opts: FakeDeviceOptions = {}): FakeDevice {
  const service = opts.service ?? createScriptedService()
  const journal = createJournal(opts.now)
  const storage = createStore(opts.storage)
  const system = createSystem(opts)
  const network: FakeNetwork = {
    type: opts.network ?? 'wifi',
    getNetworkType: async () => network.type,
  }
  const push = new FakePushPlugin()
  const plugins: PluginsDevice = {
    requireNativePlugin(name) {
      if (name !== 'JY-JPush') throw new Error(`no native plug-in "${String(name)}"`)
      return push
    },
  }
  const share: FakeShare = {
    shares: [],
    failure: undefined,
    async share(req) {
      share.shares.push(structuredClone(req))
      journal.record('share', { ...req, ok: !share.failure })
      if (share.failure) throw share.failure
    },
  }
  const badge: FakeBadge = {
    value: null,
    setBadgeNumber(n) {
      badge.value = n
      journal.record('badge', { n })
    },
  }

  const device: FakeDevice = {
    service,
    store: storage.map,
    http: createHttp(service, network),
    storage,
    system,
    shell: createShell(opts, journal),
    network,
    files: createFiles(journal),
    media: createMedia(),
    canvas: createCanvas(journal),
    qr: createQr(),
    share,
    oauth: createOAuth(system.info.platform, system.info.system),
    scan: createScan(),
    images: createImages(),
    badge,
    plugins,
    push,
    journal,
  }
  for (const [member, methods] of Object.entries(opts.overrides ?? {})) {
    Object.assign(device[member as keyof Device] as object, methods)
  }
  return device
}
