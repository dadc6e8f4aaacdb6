/**
 * Page-scoped async work. A page's timers and the continuations of its requests end with the
 * page: the user left, so nothing it started may change what they see now.
 *
 *   const page = usePage()
 *   page.later(() => host.back(), 500)            // cancelled when the page unloads
 *   const res = await page.settle(http.get(endpoints.x, id))  // never resolves once the page is gone
 *   if (!page.alive) return                       // the check, where a flow needs one
 *
 * Navigation through a page's own host (`useHost()` inside a page) is refused once the page is
 * gone or covered, so a late continuation can never open, replace or close a page either.
 */
export class Scope {
  private readonly controller = new AbortController()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly repeats = new Set<ReturnType<typeof setInterval>>()
  private readonly children = new Set<Scope>()
  private leavingFlag = false

  constructor(private readonly parent?: Scope) {
    parent?.children.add(this)
  }

  /** False from the moment the page unloads (or the widget that owns this scope is destroyed). */
  get alive(): boolean {
    return !this.controller.signal.aborted
  }

  /** True once the page has been asked to leave (back, replace) and until it is gone. */
  get leaving(): boolean {
    return this.leavingFlag || !!this.parent?.leaving
  }

  set leaving(value: boolean) {
    this.leavingFlag = value
  }

  /** Aborted when the scope ends; for APIs that take a signal. */
  get signal(): AbortSignal {
    return this.controller.signal
  }

  /** Runs `fn` after `ms` unless the scope has ended by then. Returns a cancel function. */
  later(fn: () => void, ms: number): () => void {
    if (!this.alive) return () => {}
    const id = setTimeout(() => {
      this.timers.delete(id)
      if (this.alive) fn()
    }, ms)
    this.timers.add(id)
    return () => {
      clearTimeout(id)
      this.timers.delete(id)
    }
  }

  /** Runs `fn` every `ms` until cancelled or the scope ends. */
  every(fn: () => void, ms: number): () => void {
    if (!this.alive) return () => {}
    const id = setInterval(() => {
      if (this.alive) fn()
    }, ms)
    this.repeats.add(id)
    return () => {
      clearInterval(id)
      this.repeats.delete(id)
    }
  }

  /** Resolves after `ms`; never, when the scope ends first. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => void this.later(resolve, ms))
  }

  /**
   * Follows `work` while the scope lives: resolves or rejects as it does, or never when the
   * scope has ended by the time it settles (its rejection is then dropped, not left unhandled).
   */
  settle<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.alive) resolve(value)
        },
        (error: unknown) => {
          if (this.alive) reject(error)
        },
      )
    })
  }

  /** A scope that ends with this one, or earlier (a widget on the page). */
  child(): Scope {
    const c = new Scope(this)
    if (!this.alive) c.end()
    return c
  }

  /** Cancels every timer and ends every continuation still waiting. */
  end(): void {
    if (!this.alive) return
    this.controller.abort()
    for (const id of this.timers) clearTimeout(id)
    for (const id of this.repeats) clearInterval(id)
    this.timers.clear()
    this.repeats.clear()
    for (const c of this.children) c.end()
    this.children.clear()
    this.parent?.children.delete(this)
  }
}
