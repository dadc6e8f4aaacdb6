import type { CopiesDevice, Device, FilesDevice, OAuthDevice, PluginsDevice, QrDevice, ShareDevice } from '../Device'
import type { LoadedImage } from './canvas'
import { deferredCanvas } from './deferredCanvas'
import type { KelvoraDeviceControls, PushToSend } from './controls'
import { createDatabase } from './database'
import { createHttp } from './http'
import { createImages } from './images'
import { createJournal } from './journal'
import { createMediaDevice } from './media'
import { createMediaSession } from './mediaSession'
import { createPrompts } from './prompts'
import { BrowserPushPlugin, type BrowserPushOptions } from './push'
import { createScan } from './scan'
import { createShell } from './shell'
import { createNetwork } from './network'
import { createDeviceState, fontScaleOf } from './state'
import { createKeyValueStore } from './storage'
import { createSystem, systemInfo } from './system'
import { createTempFiles } from './tempFiles'

export type { KelvoraDeviceControls, PushToSend } from './controls'
export type { DeviceState, Prompt, OAuthMode, OutcomeMode } from './state'
export type { OAuthIdentity, IdentityList } from './oauth'
export type { ImageAnswer } from './prompts'

export interface BrowserDeviceOptions {
  /**
   * Base URL of the stand-in's device endpoints ("/dev/push/…", "/dev/oauth/…"); the empty
   * text for the page's own origin. Not the Kelvora service, unless that is the same host.
   */
  standInUrl: string
  /** The shell's address: its query carries the start-up settings. */
  location: Pick<Location, 'search'> & Partial<Pick<Location, 'href' | 'assign'>>
  /** Where the key-value store lives; the window's localStorage by default. */
  storage?: Storage
  window?: Window
  fetch?: typeof fetch
  /** Saved files' home; null keeps them in memory (hosts without IndexedDB). */
  indexedDB?: IDBFactory | null
  loadImage?: (src: string) => Promise<LoadedImage | null>
  createEventSource?: BrowserPushOptions['createEventSource']
  /** A downloaded lesson's kept answer for a GET, given while the network is cut (see http.ts). */
  keptAnswer?: (url: string) => Promise<Response | undefined>
}

/**
 * A service a session may never use, fetched on its first call and kept; a failed fetch is
 * tried again on the next call. Calls made meanwhile run in the order they were made.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined
      throw e
    }))
}

/** The kept copies' device, each call made once their module is there. */
function lazyCopies(load: () => Promise<CopiesDevice>): CopiesDevice {
  const copies = {
    records: {} as CopiesDevice['records'],
  } as CopiesDevice
  for (const name of [
    'estimate',
    'persist',
    'keep',
    'keepText',
    'probe',
    'size',
    'readText',
    'remove',
    'clear',
  ] as const)
    (copies as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) =>
      ((await load())[name] as (...a: unknown[]) => unknown)(...args)
  for (const name of ['all', 'put', 'delete'] as const)
    (copies.records as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) =>
      ((await load()).records[name] as (...a: unknown[]) => unknown)(...args)
  return copies
}

/** Asks the stand-in's relay to send a notification to this device. */
async function relayPush(fetchFn: typeof fetch, base: string, registrationId: string, message: PushToSend) {
  const res = await fetchFn(`${base}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ registrationId, ...message }),
  })
  const body = (await res.json().catch(() => null)) as {
    code?: number
    message?: string
    data?: { delivered?: number }
  } | null
  if (!res.ok || body?.code !== 200) throw new Error(`push relay: ${body?.message ?? `HTTP ${res.status}`}`)
  return { delivered: body.data?.delivered ?? 0 }
}

/** Loads the shell again with these start-up settings in its address (empty: taken out). */
function restartWith(
  settings: Record<string, string | undefined>,
  location: BrowserDeviceOptions['location'],
  win: Window | undefined,
) {
  const href = location.href ?? win?.location.href
  if (!href) return
  const url = new URL(href)
  for (const [k, v] of Object.entries(settings)) {
    if (v === undefined || v === '') url.searchParams.delete(k)
    else url.searchParams.set(k, v)
  }
  if (location.assign) location.assign(url.toString())
  else if (win) win.location.href = url.toString()
}

/** The service worker's cache of content-host pictures, by the name the worker gives it. */
export const CONTENT_PICTURES_CACHE = 'kelvora-content-pictures'

/** The device on browser APIs, and the panel's controls over what a browser can only simulate. */
export function createBrowserDevice(opts: BrowserDeviceOptions): { device: Device; controls: KelvoraDeviceControls } {
  const win = opts.window ?? (typeof window !== 'undefined' ? window : undefined)
  const doc = win?.document ?? document
  const storage = opts.storage ?? win?.localStorage
  if (!storage) throw new Error('createBrowserDevice: no storage')
  const fetchFn = opts.fetch ?? globalThis.fetch.bind(globalThis)
  const base = opts.standInUrl.replace(/\/+$/, '')
  const idb = opts.indexedDB === undefined ? (globalThis.indexedDB ?? null) : opts.indexedDB

  const state = createDeviceState(opts.location.search, storage)
  const journal = createJournal()
  const prompts = createPrompts(state)
  const temp = createTempFiles(fetchFn)
  const shell = createShell({ state, journal, win, doc })
  const network = createNetwork(state, journal, win)
  const offline = network.offline
  // Saved files, the canvas, WeChat share and QR codes are rare: each is fetched on first use.
  const savedFiles = onFirstUse(() =>
    import('./files').then(({ createFiles, indexedDbStore, memoryStore }) =>
      createFiles(temp, idb ? indexedDbStore(idb) : memoryStore(), journal),
    ),
  )
  const files: FilesDevice = {
    saveFile: async (path) => (await savedFiles()).saveFile(path),
    removeSavedFile: async (path) => (await savedFiles()).removeSavedFile(path),
    resolveFile: async (path) => (await savedFiles()).resolveFile(path),
    async forgetCachedPictures() {
      // Without Cache Storage (an insecure origin) the worker keeps no pictures either.
      await win?.caches?.delete(CONTENT_PICTURES_CACHE)
      journal.record('file', { op: 'forgetCachedPictures' })
    },
  }
  // WeChat and Apple sign-in are rare: their simulation is fetched on the first question.
  let oauthModule: Promise<ReturnType<typeof import('./oauth').createOAuth>> | undefined
  const oauth = () =>
    (oauthModule ??= import('./oauth').then(({ createOAuth, IDENTITIES_PATH }) =>
      createOAuth({
        state,
        prompts,
        journal,
        fetchIdentities: async () => {
          const res = await fetchFn(base + IDENTITIES_PATH)
          if (!res.ok) throw new Error(`HTTP ${res.status}`)
          return res.json() as Promise<unknown>
        },
      }),
    ))
  const oauthDevice: OAuthDevice = {
    getProviders: async () => (await oauth()).device.getProviders(),
    login: async (provider) => (await oauth()).device.login(provider),
    getUserInfo: async (provider) => (await oauth()).device.getUserInfo(provider),
  }
  const scan = createScan(prompts, journal)
  const images = createImages(prompts, journal, temp, doc)
  const sharing = onFirstUse(() => import('./share').then(({ createShare }) => createShare(state, journal)))
  const share: ShareDevice = { share: async (req) => (await sharing()).share(req) }
  const qrCodes = onFirstUse(() => import('./qr').then(({ createQr }) => createQr()))
  const qr: QrDevice = { drawQr: async (...args) => (await qrCodes()).drawQr(...args) }

  const push = new BrowserPushPlugin({
    journal,
    platform: () => state.platform,
    standInUrl: base,
    storage,
    createEventSource: opts.createEventSource,
  })
  const plugins: PluginsDevice = {
    byName(name) {
      if (name !== 'JY-JPush') throw new Error(`no native plug-in "${String(name)}"`)
      return push
    },
  }

  // Downloaded lessons: their module (and IndexedDB) comes with the first question about them.
  const keptCopies = onFirstUse(() =>
    import('./copies').then(({ createCopies }) => {
      if (!win?.caches || !idb) throw new Error('no Cache Storage or IndexedDB here')
      return createCopies({
        caches: win.caches,
        indexedDB: idb,
        fetch: fetchFn,
        storageManager: win.navigator.storage,
        simulatedRoom: () => state.copiesRoom,
      })
    }),
  )
  const copies = lazyCopies(keptCopies)
  const mediaSession = createMediaSession()
  const device: Device = {
    http: createHttp({ fetch: fetchFn, temp, offline, keptAnswer: opts.keptAnswer }),
    storage: createKeyValueStore(storage),
    system: createSystem(state, win),
    shell: shell.device,
    network: network.device,
    copies,
    files,
    database: createDatabase(idb, win?.navigator.locks),
    media: createMediaDevice(mediaSession, async (src) => (await opts.keptAnswer?.(src)) !== undefined),
    canvas: deferredCanvas(
      onFirstUse(() =>
        import('./canvas').then(({ createCanvas }) =>
          createCanvas({ doc, temp, files, state, journal, loadImage: opts.loadImage }),
        ),
      ),
    ),
    qr,
    share,
    oauth: oauthDevice,
    scan: scan.device,
    images: images.device,
    badge: {
      setBadgeNumber(n) {
        state.badge = n
        journal.record('badge', { n })
      },
    },
    plugins,
    journal,
  }

  const controls: KelvoraDeviceControls = {
    device,
    state,
    mediaSession,
    platform: () => systemInfo(state, win),
    setPlatform(platform, system) {
      const next = createDeviceState(
        `?platform=${encodeURIComponent(platform)}${system ? `&system=${encodeURIComponent(system)}` : ''}`,
        storage,
      )
      Object.assign(state, {
        platform: next.platform,
        system: next.system,
        brand: next.brand,
        model: next.model,
        notch: next.notch,
      })
      journal.record('platform', { platform: state.platform, system: state.system })
    },
    restart: (settings = {}) => restartWith(settings, opts.location, win),
    fontScale(scale) {
      if (scale !== undefined) {
        state.fontScale = fontScaleOf(scale)
        journal.record('fontScale', { scale: state.fontScale })
      }
      return state.fontScale
    },
    launch: shell.launch,
    hide: shell.hide,
    show: shell.show,
    network: network.control,
    journal: (kind) => journal.entries(kind),
    async copiesStorage() {
      const c = await keptCopies()
      const [kept, estimate] = await Promise.all([c.keptBytes(), c.estimate()])
      return { kept, ...estimate }
    },
    fillStorage(room) {
      state.copiesRoom = room
      journal.record('storage', { room })
    },
    shares: () => journal.entries('share'),
    oauth(mode, identity) {
      state.oauthMode = mode
      if (identity !== undefined) state.oauthIdentity = identity
      if (mode !== 'ask') {
        while (prompts.answerFirst('oauth', { ok: mode === 'success', identity: state.oauthIdentity ?? undefined }));
      }
    },
    answerOAuth: (ok, identity) => prompts.answerFirst('oauth', { ok, identity }),
    oauthIdentities: async () => (await oauth()).identities(),
    scan: scan.answer,
    image: images.answer,
    shareOutcome(mode) {
      state.shareMode = mode
    },
    albumOutcome(mode) {
      state.albumMode = mode
    },
    push: (message) => relayPush(fetchFn, base, push.registrationId, message),
    deliverPush(message) {
      push.deliver(message)
    },
  }

  return { device, controls }
}
