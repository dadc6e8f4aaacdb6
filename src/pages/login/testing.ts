import type { Component } from 'vue'
import EmptyPage from '../../host/EmptyPage.vue'

/**
 * For the sign-in page tests: the pages the sign-in pages lead to (course home, course detail …)
 * are drawn as blank pages, so these tests see only where the user lands, not what those pages
 * load. Use as
 * `vi.mock('../index', async (real) => (await import('./testing')).signInPagesOnly(await real()))`.
 */
export function signInPagesOnly(real: { loadPage(route: string): Promise<Component> }) {
  return {
    loadPage: (route: string): Promise<Component> =>
      /^pages\/login(-verification)?\//.test(route) ? real.loadPage(route) : Promise.resolve(EmptyPage),
  }
}

/** Frames of the web view stay empty in tests: happy-dom would fetch the address. */
export function noFrameLoading() {
  const api = (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (api) api.settings.disableIframePageLoading = true
}
