import type { Component } from 'vue'
import EmptyPage from '../src/host/EmptyPage.vue'
import type { PageLoader } from '../src/host/stack'

/** The app's pages, as createClient hands them to the host. */
export { pageRegistry } from '../src/core/pages'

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

/**
 * For the sign-in page tests: the pages the sign-in pages lead to (course home, course detail …)
 * are drawn as blank pages, so these tests see only where the user lands, not what those pages
 * load. Use as
 * `vi.mock('../index', async (real) => (await import('../../../test/pages')).signInPagesOnly(await real()))`.
 */
export function signInPagesOnly(real: { loadPage(route: string): Promise<Component> }) {
  return { loadPage: pagesWhere((route) => /^pages\/login(-verification)?\//.test(route), real.loadPage) }
}

/**
 * For the personal-centre page tests: the pages of the personal centre and of the mobile change
 * are real, every other page is drawn blank, so a test sees where a tap lands, not what that page
 * loads. Use as
 * `vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))`.
 */
export function personalCentreOnly(real: { loadPage(route: string): Promise<Component> }) {
  const personalCentre =
    /^pages\/(my\/index|user-set\/|user-userinfo\/|account-set\/|login-verification\/login-verification)/
  return { loadPage: pagesWhere((route) => personalCentre.test(route), real.loadPage) }
}
