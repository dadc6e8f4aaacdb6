import type { Component } from 'vue'
import EmptyPage from '../src/host/EmptyPage.vue'
import type { PageLoader } from '../src/host/stack'

/**
 * A page loader for page tests: the pages `real` picks are the app's own, every other page is
 * drawn blank, so a test sees where a tap lands without what that page would load. `load` is
 * the loader to take real pages from (a test that mocks the page index passes the real one).
 */
export function pagesWhere(real: (route: string) => boolean, load?: (route: string) => Promise<Component>): PageLoader {
  // The page index is imported only when a real page is asked for: tests that mock the index
  // build their loader inside the mock, before the index exists.
  const own = load ?? (async (route: string) => (await import('../src/pages/index')).loadPage(route))
  return (route) => (real(route) ? own(route) : Promise.resolve(EmptyPage))
}

/** Frames of the web view stay empty in tests: happy-dom would fetch their addresses. */
export function noFrameLoading() {
  const dom = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
}
