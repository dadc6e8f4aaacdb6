/*
 * Opens real pages on a simulated iPhone and checks the inline height of their status-bar spacer:
 * 0px where the page has a title bar, the full 47px where it has none.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../../test/startClient'

describe('status-bar spacer on a notched iPhone (47 px status bar)', () => {
  it.each([
    ['the sign-in page, under its title bar', '0px', '/pages/login/login'],
    [
      'the verification page, under its title bar',
      '0px',
      '/pages/login-verification/login-verification?type=0&mobile=13812345678',
    ],
    ['the new-mobile page, under its title bar', '0px', '/pages/account-set/bind-mobile?type=2'],
    ['the binding page, which has no title bar', '47px', '/pages/login/third-login?accountType=1&data=%7B%7D'],
  ])('%s: a spacer of %s', async (_, height, url) => {
    // The catch-all answer lets any request made by a page succeed with no data.
    const c = await startClient({ platform: 'ios', service: (s) => s.on('*', '*', { code: 200, data: null }) })
    // Confirms the simulated height first, since the 47px expectation depends on it.
    expect(c.device.system.getSystemInfoSync().statusBarHeight).toBe(47)
    await c.client.host.open(url)
    await c.flush()
    expect(c.pageEl().querySelector<HTMLElement>('.status-bar')?.style.height).toBe(height)
  })
})
