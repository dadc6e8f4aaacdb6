import type { Component } from 'vue'
import { pagesWhere } from '../../../test/pages'

/**
 * For the personal-centre page tests: the pages of the personal centre and of the mobile change
 * are real, every other page is drawn blank, so a test sees where a tap lands, not what that page
 * loads. Use as
 * `vi.mock('../index', async (real) => (await import('../user-set/testing')).personalCentreOnly(await real()))`.
 */
export function personalCentreOnly(real: { loadPage(route: string): Promise<Component> }) {
  const personalCentre = /^pages\/(my\/index|user-set\/|user-userinfo\/|account-set\/|login-verification\/login-verification)/
  return { loadPage: pagesWhere((route) => personalCentre.test(route), real.loadPage) }
}

/** A stored sign-in record of a signed-in user. */
export const signedIn = (over: Record<string, unknown> = {}, user: Record<string, unknown> = {}) =>
  JSON.stringify({ token: 'tok-1', status: true, user: { mobile: '13812345678', name: '林小满', ...user }, accountEntityList: [], ...over })
