import type { Component } from 'vue'
import { pagesWhere } from '../../../test/pages'

export { noFrameLoading } from '../../../test/pages'

/**
 * For the sign-in page tests: the pages the sign-in pages lead to (course home, course detail …)
 * are drawn as blank pages, so these tests see only where the user lands, not what those pages
 * load. Use as
 * `vi.mock('../index', async (real) => (await import('./testing')).signInPagesOnly(await real()))`.
 */
export function signInPagesOnly(real: { loadPage(route: string): Promise<Component> }) {
  return { loadPage: pagesWhere((route) => /^pages\/login(-verification)?\//.test(route), real.loadPage) }
}
