/*
 * Checks that private query fields stay out of the address bar while the page itself still
 * receives them. The table tests shownPath alone; the last test runs a client with the history
 * attached.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { pageUrl, recordText } from '../core/routes'
import { attachBrowserHistory, shownPath } from './browserHistory'

describe('the address bar', () => {
  // In the last case %64ata decodes to data and is dropped, while the malformed %E4 is a value and
  // passes through untouched.
  it.each([
    ['/pages/a?data=x&accountType=1', ['data'], '/pages/a?accountType=1'],
    ['/pages/a?data=x', ['data'], '/pages/a'],
    ['/pages/a?accountType=1&data=x&mobile=138', ['data'], '/pages/a?accountType=1&mobile=138'],
    ['/pages/a?id=1', [], '/pages/a?id=1'],
    ['/pages/a', ['data'], '/pages/a'],
    ['/pages/a?%64ata=x&b=%E4', ['data'], '/pages/a?b=%E4'],
  ])('%s without %j reads %s', (path, hidden, shown) => {
    expect(shownPath(path, hidden)).toBe(shown)
  })

  it('a binding page gets the sign-in body in its query, and the address and history never show it', async () => {
    const c = await startClient()
    window.history.replaceState(null, '', '/')
    // Attached before the relaunch, since it sets the stack's onChange handler.
    attachBrowserHistory(c.client.host, window)
    const body = {
      thirdPartyAccessToken: 'eyJraWQ.identity-token',
      thirdPartyId: 'apple-user-001',
      authorizationCode: 'c0de',
      email: 'me@example.com',
    }
    await c.client.host.relaunch(pageUrl('/pages/login/third-login', { data: recordText(body), accountType: 2 }))
    // The address is written when idle, so time has to pass.
    await c.advance(4000)
    expect(JSON.parse(c.topPage().options.data)).toEqual(body)
    expect(window.location.hash).toBe('#/pages/login/third-login?accountType=2')
    // Decoded first, so that a percent-encoded secret would be found too.
    for (const secret of Object.values(body)) expect(decodeURIComponent(window.location.href)).not.toContain(secret)
  })
})
