/*
 * Lets a component add handlers for the events of the page it sits in. Each registration finds the
 * page by injection, adds the handler to that page's hooks and ties its removal to the component's
 * unmounting. Both steps need Vue's current component, so the calls belong in synchronous setup
 * code, not after an await.
 */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { addHook, type Hook, type HookName, type PageInstance } from './page'
import type { Query } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page lifecycle handlers can only be registered inside a page')
  return page
}

/**
 * The page is looked up first, so a call outside a page throws before anything is registered.
 */
function register(name: HookName, fn: Hook) {
  const off = addHook(currentPage(), name, fn)
  // Widgets that register page handlers drop them when they are destroyed.
  onBeforeUnmount(off)
}

export interface ScrollEvent {
  scrollTop: number
}
export interface ButtonTapEvent {
  index: number
  text?: string
}
/**
 * The host's backPress accepts only a literal true as handled; an async handler returns a promise
 * and cannot hold the page.
 */
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn as Hook)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: ScrollEvent) => unknown) => register('pageScroll', fn as Hook)
export const onNavigationBarButtonTap = (fn: (e: ButtonTapEvent) => unknown) =>
  register('navigationBarButtonTap', fn as Hook)
/** Return true to keep the shell from going back. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn as Hook)

export { currentPage as usePageInstance }
