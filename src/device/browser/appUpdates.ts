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

// Kept apart so that the entry carries only the reload, and the rest comes with the worker.
export { reloadOnStaleChunk } from './staleChunk'
