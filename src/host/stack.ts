import { nextTick, shallowReactive, type Component } from 'vue'
import { createPageInstance, emit, parseQuery, splitUrl, type HookName, type PageInstance } from './page'
import type { NavigateOptions, OpenAnimation, PageEntry, PageRegistry, PageRoute } from './types'

export type PageLoader = (route: string) => Promise<Component>

/**
 * A navigation that cannot be done. `fault`: the caller asked for something no page can do
 * (an unknown page, a tab page opened as a pushed page): a fault in the code, so it is
 * reported; the other refusals (the asking page is gone or covered, back on the last page) are
 * ordinary outcomes the caller may test.
 */
export class NavigationError extends Error {
  constructor(
    message: string,
    readonly fault = false,
  ) {
    super(message)
  }
}

/**
 * The page stack with the shell's semantics. Operations run one at a time, in the order they
 * were asked for; each fires the lifecycle events in the shell's order. Each resolves true when
 * it happened and false when it was refused (and changed nothing); none rejects.
 */
export class PageStack {
  /** Bottom first. The bottom may be a tab page. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages created so far; they live while the app runs (until a relaunch). */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private findPage: PageRegistry['findPage'],
    private loadComponent: PageLoader,
    private onError: (e: unknown) => void = (e) => console.error(e),
    public onChange: () => void = () => {},
  ) {}

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  currentPages(): PageRoute[] {
    return this.stack.map((p) => ({ id: p.id, route: p.route, options: p.options, fullPath: p.fullPath }))
  }

  /** Every page that is mounted: live tab pages and the pushed pages. */
  livePages(): PageInstance[] {
    const out = [...this.tabs.values()]
    for (const p of this.stack) if (!p.entry.isTabBar) out.push(p)
    return out
  }

  emit(page: PageInstance | undefined, name: HookName, arg?: unknown): unknown[] {
    return page ? emit(page, name, arg, this.onError) : []
  }

  /**
   * `from`: the page asking. Its request is refused when, by the time it would run, that page
   * is gone or no longer on top: a late answer or timer of a page the user left (or covered)
   * must not open, replace or close the pages the user is on now.
   */
  open(url: string, opts: NavigateOptions = {}, from?: PageInstance) {
    return this.run(from, false, async () => {
      const { entry, options } = this.resolve(url)
      if (entry.isTabBar) throw new NavigationError(`a tab page cannot be opened: ${url}`, true)
      const component = await this.load(entry.path.slice(1))
      this.emit(this.top(), 'hide')
      await this.create(entry, options, url, component, opts.animation ?? { type: 'slide-in-right' })
    })
  }

  replace(url: string, opts: NavigateOptions = {}, from?: PageInstance) {
    return this.run(from, true, async () => {
      const { entry, options } = this.resolve(url)
      if (entry.isTabBar) throw new NavigationError(`a tab page cannot replace a page: ${url}`, true)
      const component = await this.load(entry.path.slice(1))
      // A tab page lives while the app runs: replaced, it stays below the new page and only
      // hides, so that back returns to it. Any other page leaves the stack.
      const old = this.top()
      if (old?.entry.isTabBar) {
        // It stays: its taps work again when it is back on top.
        old.scope.leaving = false
        this.emit(old, 'hide')
      } else if (old) {
        old.scope.leaving = true
        this.destroy(old)
      }
      await this.create(entry, options, url, component, opts.animation ?? { type: 'none' })
    })
  }

  switchTab(url: string, tabQuery = '', from?: PageInstance) {
    return this.run(from, false, async () => {
      const { entry } = this.resolve(url)
      if (!entry.isTabBar) throw new NavigationError(`not a tab page: ${url}`, true)
      const route = entry.path.slice(1)
      const existing = this.tabs.get(route)
      const component = existing ? null : await this.load(route)
      // Every pushed page unloads, top first; a tab page left behind only hides, and only
      // when it was showing (one covered by a pushed page heard its hide already).
      const showing = this.top()
      while (this.stack.length) {
        const p = this.stack.pop()!
        if (p === existing) continue
        if (p.entry.isTabBar && p !== showing) {
          this.changed()
          continue
        }
        this.leave(p)
      }
      if (existing) {
        this.stack.push(existing)
        this.changed()
        this.emit(existing, 'show')
      } else {
        await this.create(entry, parseQuery(tabQuery), entry.path + (tabQuery ? `?${tabQuery}` : ''), component!, {
          type: 'none',
        })
      }
    })
  }

  back(delta = 1, from?: PageInstance) {
    return this.run(from, true, async () => {
      if (this.stack.length <= 1) throw new NavigationError('no page to go back to')
      const n = Math.min(Math.max(1, delta), this.stack.length - 1)
      for (let i = 0; i < n; i++) {
        const p = this.stack.pop()!
        p.scope.leaving = true
        this.leave(p)
      }
      this.changed()
      this.emit(this.top(), 'show')
    })
  }

  relaunch(url: string, from?: PageInstance) {
    return this.run(from, false, async () => {
      const { entry, options } = this.resolve(url)
      const component = await this.load(entry.path.slice(1))
      while (this.stack.length) this.destroy(this.stack.pop()!)
      for (const tab of [...this.tabs.values()]) this.destroy(tab)
      await this.create(entry, options, url, component, { type: 'none' })
    })
  }

  /** A page chunk that cannot be loaded is a fault worth reporting, not only a refused operation. */
  private async load(route: string): Promise<Component> {
    try {
      return await this.loadComponent(route)
    } catch (e) {
      this.onError(e)
      throw new NavigationError(`page ${route} could not be loaded`)
    }
  }

  /** Whether `page` may still navigate: alive and on top. */
  owns(page: PageInstance): boolean {
    return page.alive && this.top() === page
  }

  /**
   * Queues an operation. `leaves`: it takes the asking page away (back, replace), which counts
   * as leaving from the moment it is asked for, so taps on the page do nothing meanwhile.
   */
  private run(from: PageInstance | undefined, leaves: boolean, op: () => Promise<void>): Promise<boolean> {
    if (from && leaves && from.alive) from.scope.leaving = true
    const next = this.queue
      .then(async () => {
        if (from && !this.owns(from)) throw new NavigationError(`page ${from.route} is gone or covered`)
        await op()
        return true
      })
      .catch((e: unknown) => {
        if (from && leaves && from.alive) from.scope.leaving = false
        // Only faults are reported: a refusal the caller may expect is its answer, not an error.
        if (!(e instanceof NavigationError) || e.fault) this.onError(e)
        return false
      })
    // The queue goes on even if reporting a fault threw.
    this.queue = next.catch(() => {})
    return next
  }

  private resolve(url: string): { entry: PageEntry; options: Record<string, string> } {
    const { path, query } = splitUrl(url)
    const entry = this.findPage(path)
    if (!entry || !path.startsWith('/')) throw new NavigationError(`unknown page: ${url}`, true)
    return { entry, options: parseQuery(query) }
  }

  private async create(
    entry: PageEntry,
    options: Record<string, string>,
    url: string,
    component: Component,
    animation: OpenAnimation,
  ) {
    const page = createPageInstance(entry, options, url, component)
    page.ui.animation = animation.type === 'none' ? null : animation
    if (entry.isTabBar) this.tabs.set(page.route, page)
    // Load and show come once the page's setup has registered its handlers and before its first
    // render (the view calls `beforeFirstRender`), so that what they ask the service for is on
    // its way while the page is drawn, and the first render already shows what they set.
    let started = false
    page.beforeFirstRender = () => {
      if (started) return
      started = true
      page.beforeFirstRender = null
      this.emit(page, 'load', { ...options })
      this.emit(page, 'show')
    }
    this.stack.push(page)
    this.changed()
    await nextTick()
    // No view drew the page (or its drawing failed): the events still come, in the same order.
    page.beforeFirstRender?.()
    await nextTick()
    if (page.alive) this.emit(page, 'ready')
  }

  /** A page leaves the stack: pushed pages unload, tab pages only hide. */
  private leave(page: PageInstance) {
    if (page.entry.isTabBar) {
      this.emit(page, 'hide')
      this.changed()
    } else this.destroy(page)
  }

  private destroy(page: PageInstance) {
    this.emit(page, 'unload')
    page.alive = false
    page.scope.end()
    if (page.entry.isTabBar) this.tabs.delete(page.route)
    const i = this.stack.indexOf(page)
    if (i >= 0) this.stack.splice(i, 1)
    this.changed()
  }

  private changed() {
    this.onChange()
  }
}
