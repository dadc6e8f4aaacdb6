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
