import { reactive } from 'vue'

/** Registers the service worker; the answer starts a waiting new build (vite-plugin-pwa's `registerSW`). */
export type RegisterWorker = (options: {
  immediate?: boolean
  onNeedRefresh?: () => void
  onRegisteredSW?: (url: string, registration: ServiceWorkerRegistration | undefined) => void
  onRegisterError?: (error: unknown) => void
}) => (reloadPage?: boolean) => Promise<void>

export interface AppUpdates {
  /** `available`: a new build is installed and waits for the app's next start. */
  readonly state: { available: boolean; applying: boolean }
  /** Starts the new build now: the waiting worker takes over and the page reloads into it. */
  apply(): Promise<void>
  /** Puts the prompt away; the new build still comes at the next start. */
  dismiss(): void
}

/**
 * The installed app's updates. A new build's worker waits while a page of the old build is open
 * (that page keeps loading its own chunks from the old cache); the user may start it at once.
 * A registration that fails (no service workers here, an insecure origin) leaves the app as a
 * plain web page.
 */
export function createAppUpdates({ register, win }: { register: RegisterWorker; win: Window }): AppUpdates {
  const state = reactive({ available: false, applying: false })
  const update = register({
    onNeedRefresh: () => {
      state.available = true
    },
    onRegisteredSW: (_url, registration) => {
      // A phone app stays open for days: look for a new build whenever it comes back.
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') registration?.update().catch(() => {})
      })
    },
    onRegisterError: () => {},
  })
  return {
    state,
    async apply() {
      if (state.applying) return
      state.applying = true
      await update(true)
    },
    dismiss() {
      state.available = false
    },
  }
}

const RELOAD_KEY = 'kelvora:reloaded-for-build'
/** A failure this soon after such a reload is not a new build: the new page itself cannot load. */
const SETTLE_MS = 10_000

/**
 * A page of an old build asks for a chunk that a new build has replaced: "Failed to fetch
 * dynamically imported module". One reload brings the new build. The reload is remembered for
 * the session, so that a chunk that fails again (or any failure right after the reload) is left
 * to the page instead of reloading in a loop; without a network nothing reloads (the offline
 * page is the answer there).
 */
export function reloadOnStaleChunk(win: Window, now: () => number = () => Date.now()): void {
  win.addEventListener('vite:preloadError', (event) => {
    if (win.navigator.onLine === false) return
    const failed = describe((event as Event & { payload?: unknown }).payload)
    const last = readLast(win)
    if (last && (last.failed === failed || now() - last.at < SETTLE_MS)) return
    try {
      win.sessionStorage.setItem(RELOAD_KEY, JSON.stringify({ failed, at: now() }))
    } catch {
      return // without a memory of it, a reload could repeat
    }
    win.location.reload()
  })
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function readLast(win: Window): { failed: string; at: number } | null {
  try {
    const value = JSON.parse(win.sessionStorage.getItem(RELOAD_KEY) ?? 'null')
    return value && typeof value.failed === 'string' && typeof value.at === 'number' ? value : null
  } catch {
    return null
  }
}
