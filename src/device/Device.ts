/**
 * Everything the client asks of the phone. The browser build implements it in
 * `device/browser/`, tests in `test/fakeDevice/`. Members are typed with exactly what the
 * client relies on; anything a browser cannot do is simulated by the device panel.
 */

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  /** Full address, query string included for GET. */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON text for POST and DELETE; absent for GET. */
  body?: string
  /** Milliseconds before the request is given up without an answer. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The body as the service sent it (text). */
  body: string
  headers: Record<string, string>
}

/** A request that got no answer at all: no network, time-out, refused connection. */
export interface HttpFailure {
  errMsg: string
}

export interface DownloadResult {
  status: number
  /** A temporary file path (a Blob URL in the browser). */
  tempFilePath: string
  /** The answer's Content-Type, "" when it named none. */
  contentType?: string
}

export interface UploadRequest {
  url: string
  /** Path of the local file to send (as handed out by the image chooser or cropper). */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface HttpDevice {
  /** Resolves with any answer the service gave; rejects with HttpFailure when none came. */
  request(req: HttpRequest): Promise<HttpResponse>
  download(url: string, timeout: number): Promise<DownloadResult>
  upload(req: UploadRequest): Promise<HttpResponse>
}

// ---------------------------------------------------------------- storage

/** Synchronous key-value store. Reading a missing key yields the empty text. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** "ios", "android" or whatever else the device reports. */
  platform: string
  /** Operating-system text, e.g. "iOS 16.4" or "Android 13". */
  system: string
  brand: string
  model: string
  /** The device's unique identifier. */
  deviceId: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** Device pixels per layout pixel. */
  pixelRatio: number
  /** The reader's text size setting: 1 is the phone's standard size, 2 twice as large. */
  fontScale: number
}

export interface SystemDevice {
  getSystemInfo(): Promise<SystemInfo>
  /** Same figures, read synchronously (the shell has them at start). */
  getSystemInfoSync(): SystemInfo
  /** The app's own version name as the platform reports it. */
  getAppVersion(): Promise<{ version: string; versionCode: number }>
  /** Whether the screen has a notch (cut-out) at the top. */
  hasNotch(): boolean
  /** Subscribes to the reader changing the phone's text size while the app runs. */
  onFontScaleChange(listener: (fontScale: number) => void): void
}

// ---------------------------------------------------------------- app shell

export type StatusBarStyle = 'dark' | 'light'

export interface ShellDevice {
  /** Arguments the app was started or re-activated with; the empty text when none. */
  getLaunchArguments(): string
  setLaunchArguments(text: string): void
  /** Subscribes to the app being brought forward by a link while it runs. */
  onNewLaunchArguments(listener: () => void): void
  /** App going to the background / coming back. */
  onAppHide(listener: () => void): void
  onAppShow(listener: () => void): void
  lockOrientation(orientation: 'portrait-primary' | 'landscape-primary'): void
  closeSplashScreen(): void
  setFullscreen(on: boolean): void
  setStatusBarStyle(style: StatusBarStyle): void
  /** Leaves the app (back press on a quit page). */
  quit(): void
  /** Opens an address in the system browser. */
  openUrl(url: string): void
  /** Opens the system settings page of this app (permissions). */
  openAppSettings(): void
  /** Opens another app by its link (store page, beta invitation). */
  openApp(link: string): Promise<boolean>
}

// ---------------------------------------------------------------- network

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkDevice {
  getNetworkType(): Promise<NetworkType>
  /** Calls `listener` with the new type whenever the network changes; the answer unsubscribes. */
  onNetworkStatusChange(listener: (type: NetworkType) => void): () => void
}

// ---------------------------------------------------------------- lessons kept on the phone

/** Why a file could not be kept: no answer, an answer other than 200/206, or no room left. */
export interface CopyFailure {
  reason: 'network' | 'status' | 'quota'
  status?: number
}

export interface StorageEstimate {
  /** Bytes the app keeps. */
  usage: number
  /** Bytes the app may keep in all. */
  quota: number
}

/**
 * Files of downloaded lessons and the records that describe them. Files are kept under a key
 * (an address without its play token) where the app's worker finds them with the network cut.
 */
export interface CopiesDevice {
  estimate(): Promise<StorageEstimate>
  /** Asks that what is kept is not evicted under storage pressure; resolves with the answer. */
  persist(): Promise<boolean>
  /**
   * Fetches `url` and keeps the answer under `key`, streamed to storage (never held whole).
   * Resolves with its size in bytes; rejects with a CopyFailure.
   */
  keep(url: string, key: string): Promise<number>
  /** Keeps a text the app already has (a service record) under `key`; resolves with its size. */
  keepText(key: string, text: string, contentType: string): Promise<number>
  /** The size an address announces (its Content-Length), without fetching it; undefined when unknown. */
  probe(url: string): Promise<number | undefined>
  /** Size of what is kept under `key`, or undefined. */
  size(key: string): Promise<number | undefined>
  readText(key: string): Promise<string | undefined>
  remove(keys: string[]): Promise<void>
  /** The download records: JSON values by id. */
  records: {
    all(): Promise<unknown[]>
    put(id: string, value: unknown): Promise<void>
    delete(id: string): Promise<void>
  }
  /** Removes every kept file and record. */
  clear(): Promise<void>
}

// ---------------------------------------------------------------- files

export interface FilesDevice {
  /** Keeps a temporary file for good; resolves with its saved path. */
  saveFile(tempFilePath: string): Promise<string>
  removeSavedFile(savedFilePath: string): Promise<void>
  /** An address the page can show for a saved path (the path itself on a phone); fails for any other path. */
  resolveFile(savedFilePath: string): Promise<string>
  /** Forgets the content pictures the device keeps to show them offline (they may show the user). */
  forgetCachedPictures(): Promise<void>
}

// ---------------------------------------------------------------- databases

/** Structured data the app keeps across restarts beside the key-value store. */
export interface DatabaseDevice {
  /** The app's IndexedDB; null where the platform has none (what it would hold lasts a session). */
  indexedDB: IDBFactory | null
  /**
   * Runs `task` while no other task of this name runs in any window of the app, and resolves
   * with its result. A window that closes gives its turn up.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>
}

// ---------------------------------------------------------------- media

export interface MediaEvents {
  timeupdate(currentTime: number, duration: number): void
  play(): void
  pause(): void
  ended(): void
  waiting(): void
  canplay(duration: number): void
  error(message: string): void
}

/** One HLS player bound to one media element (audio or video). */
export interface MediaEngine {
  load(src: string): void
  play(): Promise<void>
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  setLoop(loop: boolean): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
  on<K extends keyof MediaEvents>(event: K, handler: MediaEvents[K]): () => void
  destroy(): void
}

/** What the lock screen, headphones and media keys show of what plays. */
export interface MediaSessionMetadata {
  title: string
  artist: string
  album: string
  artwork: { src: string; sizes: string; type?: string }[]
}

export type MediaSessionAction =
  'play' | 'pause' | 'seekbackward' | 'seekforward' | 'seekto' | 'previoustrack' | 'nexttrack' | 'stop'

export interface MediaSessionActionDetails {
  action: MediaSessionAction
  /** seekto: the position asked for, seconds. */
  seekTime?: number
}

export type MediaSessionHandler = (details: MediaSessionActionDetails) => void

export interface MediaPositionState {
  duration: number
  position: number
  playbackRate: number
}

/** The system's controls for what the app plays (lock screen, headphones, media keys). */
export interface MediaSessionDevice {
  /** `null` clears what the system shows. */
  setMetadata(metadata: MediaSessionMetadata | null): void
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void
  /** `null` takes the action away (the system greys it out or hides it). */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionHandler | null): void
  /** `null` clears it. */
  setPositionState(state: MediaPositionState | null): void
}

export interface MediaDevice {
  /** `element` is the DOM element in the browser; fakes ignore it. */
  createEngine(kind: 'audio' | 'video', element?: HTMLMediaElement): MediaEngine
  session: MediaSessionDevice
  /**
   * A stream is likely soon: fetch what playing it needs, when nothing else is going on.
   * `forKeptCopies`: a stream played from the phone's copy may need the script player even
   * where the browser plays HLS itself, and has no network to fetch it then.
   */
  prefetch(opts?: { forKeptCopies?: boolean }): void
}

// ---------------------------------------------------------------- canvas, pictures, album

export interface CanvasContext {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, w: number, h: number): void
  setFontSize(size: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'normal'): void
  drawImage(path: string, x: number, y: number, w: number, h: number): void
  /** Draws the part (sx, sy, sw, sh) of the picture into (x, y, w, h). */
  drawImage(
    path: string,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void
  setStrokeStyle(color: string): void
  setLineWidth(width: number): void
  setLineDash(pattern: number[], offset: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  save(): void
  restore(): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  stroke(): void
  fill(): void
  clip(): void
  /**
   * Flushes queued drawing; resolves when done. Without `reserve` the canvas is cleared
   * first (the shell's default); with `reserve` true the new drawing goes over what is there.
   * Pictures that fail to load are left out.
   */
  draw(reserve?: boolean): Promise<void>
}

/** The drawing calls of a context: queued in order and flushed by `draw`. */
export const canvasDrawingOps = [
  'setFillStyle',
  'fillRect',
  'setFontSize',
  'setTextAlign',
  'setTextBaseline',
  'fillText',
  'drawImage',
  'setStrokeStyle',
  'setLineWidth',
  'setLineDash',
  'strokeRect',
  'clearRect',
  'save',
  'restore',
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'arc',
  'arcTo',
  'stroke',
  'fill',
  'clip',
] as const satisfies readonly (keyof CanvasContext)[]

export interface CanvasDevice {
  /** A drawing context on the canvas with this id (the element in the browser). */
  createContext(canvasId: string, element?: HTMLCanvasElement): CanvasContext
  /** Exports the canvas to a temporary picture file. */
  toTempFilePath(
    canvasId: string,
    opts: { width: number; height: number; destWidth?: number; destHeight?: number },
  ): Promise<string>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

export interface QrDevice {
  /**
   * Draws a QR code of `text` into the canvas at (x, y), `size` px square, and flushes it
   * over what is there. `margin`: px of background around the modules, inside `size` (default 0).
   */
  drawQr(
    ctx: CanvasContext,
    text: string,
    opts: {
      x: number
      y: number
      size: number
      margin?: number
      level?: 'L' | 'M' | 'Q' | 'H'
      foreground?: string
      background?: string
    },
  ): Promise<void>
}

// ---------------------------------------------------------------- WeChat share, OAuth

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareRequest {
  provider: 'weixin'
  scene: ShareScene
  /** 0 link share, 2 picture share. */
  type: 0 | 2
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
}

export interface ShareDevice {
  share(req: ShareRequest): Promise<void>
}

export type OAuthProvider = 'weixin' | 'apple'

export interface OAuthResult {
  /** WeChat: authorisation result with openid and unionid; Apple: identity and user. */
  authResult: Record<string, unknown>
}

export interface AppleUserInfo {
  openId?: string
  fullName?: { familyName?: string; giveName?: string }
  email?: string
  identityToken?: string
  authorizationCode?: string
  [k: string]: unknown
}

export interface OAuthDevice {
  /** Which providers this device offers. */
  getProviders(): Promise<OAuthProvider[]>
  login(provider: OAuthProvider): Promise<OAuthResult>
  getUserInfo(provider: OAuthProvider): Promise<{ userInfo: AppleUserInfo }>
}

// ---------------------------------------------------------------- scanner, images, badge

export interface ScanDevice {
  /** Resolves with the scanned text; rejects when cancelled. */
  scanCode(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string }>
}

/** Why choosing pictures failed: cancelled, or (`denied`) the app may not read the album. */
export interface ChooseImageFailure {
  errMsg: string
  denied?: boolean
}

export interface ImageDevice {
  /** Lets the user pick pictures; resolves with temporary file paths, rejects with ChooseImageFailure. */
  chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<string[]>
}

export interface BadgeDevice {
  setBadgeNumber(n: number): void
}

// ---------------------------------------------------------------- push plug-in "JY-JPush"

export interface PushEvent {
  [field: string]: unknown
}

export interface PushPlugin {
  getRegistrationID(callback: (result: { registrationID: string }) => void): void
  getLastPushInfo(callback: (result: unknown) => void): void
  addJYJPushReceiveOpenNotificationListener(listener: (event: PushEvent) => void): void
  addJYJPushReceiveNotificationListener(listener: (event: PushEvent) => void): void
  deleteJYJPushAlias(args: Record<string, never>, callback: (result: unknown) => void): void
  setJYJPushBadge(args: { value: string }, callback: (result: unknown) => void): void
}

export interface PluginsDevice {
  /** The native plug-in of this name; "JY-JPush" is the only one the client uses. */
  byName(name: 'JY-JPush'): PushPlugin
}

// ---------------------------------------------------------------- journal

/**
 * What the device did that a person cannot otherwise see in a browser (orientation lock,
 * splash close, badge, shares, toasts the host showed). The device panel lists it; tests read it.
 */
export interface JournalEntry {
  kind: string
  detail: unknown
  at: number
}

export interface DeviceJournal {
  record(kind: string, detail?: unknown): void
  entries(kind?: string): JournalEntry[]
  subscribe(listener: (entry: JournalEntry) => void): () => void
}

// ---------------------------------------------------------------- the device

export interface Device {
  http: HttpDevice
  storage: KeyValueStore
  system: SystemDevice
  shell: ShellDevice
  network: NetworkDevice
  copies: CopiesDevice
  files: FilesDevice
  database: DatabaseDevice
  media: MediaDevice
  canvas: CanvasDevice
  qr: QrDevice
  share: ShareDevice
  oauth: OAuthDevice
  scan: ScanDevice
  images: ImageDevice
  badge: BadgeDevice
  plugins: PluginsDevice
  journal: DeviceJournal
}
