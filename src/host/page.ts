import { markRaw, reactive, type Component } from 'vue'
import type { BarButton, PageEntry } from './types'
import type { OpenAnimation, Query } from './types'
import { Scope } from './scope'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'navigationBarButtonTap'
  | 'backPress'

export type Hook = (arg?: unknown) => unknown

/** What a page may change of its decoration at run time. */
export interface PageUi {
  title: string
  titleColor: string
  barBackground: string
  textStyle: 'black' | 'white'
  buttons: BarButton[]
  /** 0…1: how opaque a transparent title bar is (follows the page scroll). */
  barOpacity: number
  /** How a colour change of the bar is animated (CSS transition timing), when the page asked for one. */
  barTransition: string | null
  refreshing: boolean
  animation: OpenAnimation | null
}

export interface PageInstance {
  id: number
  entry: PageEntry
  route: string
  options: Query
  fullPath: string
  component: Component
  hooks: Map<HookName, Hook[]>
  ui: PageUi
  /** The page's scroll container, once mounted. */
  scrollEl: HTMLElement | null
  alive: boolean
  /** The page's timers and request continuations; ends when the page unloads. */
  scope: Scope
  /** Set by the stack while the page waits for its first render: fires its load and show. */
  beforeFirstRender: (() => void) | null
}

let nextId = 1

export function createPageInstance(
  entry: PageEntry,
  options: Query,
  fullPath: string,
  component: Component,
): PageInstance {
  const s = entry.style
  return {
    id: nextId++,
    entry,
    route: entry.path.slice(1),
    options,
    fullPath,
    component: markRaw(component),
    hooks: new Map(),
    ui: reactive({
      title: s.title,
      titleColor: s.titleColor,
      barBackground: s.barBackground,
      textStyle: s.textStyle,
      buttons: s.buttons.map((b) => ({ ...b })),
      barOpacity: s.titleBar === 'transparent' ? 0 : 1,
      barTransition: null,
      refreshing: false,
      animation: null,
    }),
    scrollEl: null,
    alive: true,
    scope: new Scope(),
    beforeFirstRender: null,
  }
}

export function addHook(page: PageInstance, name: HookName, fn: Hook): () => void {
  const list = page.hooks.get(name) ?? []
  list.push(fn)
  page.hooks.set(name, list)
  return () => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  }
}

/**
 * Runs a page's handlers for one event. A handler that throws or rejects is reported, not
 * swallowed; it does not stop the other handlers or the stack operation.
 */
export function emit(page: PageInstance, name: HookName, arg?: unknown, onError?: (e: unknown) => void): unknown[] {
  const results: unknown[] = []
  for (const fn of [...(page.hooks.get(name) ?? [])]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).then === 'function')
        (r as Promise<unknown>).catch((e) => report(e, onError))
      results.push(r)
    } catch (e) {
      report(e, onError)
    }
  }
  return results
}

function report(e: unknown, onError?: (e: unknown) => void) {
  if (onError) onError(e)
  else console.error(e)
}

/** Parses "a=1&b=x%20y" into a query record, decoding each value once. */
export function parseQuery(text: string): Query {
  const q: Query = {}
  if (!text) return q
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    q[safeDecode(k)] = safeDecode(v)
  }
  return q
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function splitUrl(url: string): { path: string; query: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, query: '' } : { path: url.slice(0, i), query: url.slice(i + 1) }
}
