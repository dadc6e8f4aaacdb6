/*
 * Checks that an answer arriving after sign-out does not bring the finished session's record back.
 * `start` holds one chosen request and runs the app to the course home; each test signs out while
 * that request waits, releases it, and looks at the stored record. Both held answers are
 * successes, so they carry data that could be written.
 */
import { describe, expect, it } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import { keys } from '@/core/keys'

/** Signed in, the answers of `held` waiting; the app started and on the course home. */
async function start(held: [method: string, path: string]) {
  const c = await startClient({
    storage: { [keys.userInfo]: signedIn() },
    service: (s) =>
      s
        .on('POST', '/api/account/refresh/token', { code: 200, data: 'tok-2' })
        .on('POST', '/api/account/userLoginInfo', {
          code: 200,
          data: { user: { mobile: '13812345678', name: '林小满', photo: 'p.png' }, accountEntityList: [] },
        })
        .on('GET', '/api/cu/check', { code: 200, data: { changeable: true } }),
  })
  // Set before the clock moves, because the token refresh goes out during start-up and would
  // otherwise be answered at once.
  const hold = c.service.hold(...held)
  await c.advance(5100)
  expect(c.topPage().route).toBe('pages/course/index')
  return { c, hold }
}

async function signOutFromMy(c: TestClient) {
  await c.tap('我的')
  await c.tapSelector('[aria-label="设置"]')
  expect(c.topPage().route).toBe('pages/user-set/index')
}

describe('what a finished session left under way writes nothing', () => {
  it('the start-up token refresh answered after the sign-out', async () => {
    const { c, hold } = await start(['POST', '/api/account/refresh/token'])
    // Makes sure a refresh really is waiting; without it the test would pass with nothing to
    // release.
    expect(hold.requests).toHaveLength(1)
    await signOutFromMy(c)
    await c.tap('退出登录')
    await c.flush()
    expect(c.topPage().route).toBe('pages/login/login')
    await hold.release()
    await c.flush()
    // A late answer that stored its new token would show up here as a record.
    expect(c.device.storage.get(keys.userInfo)).toBe('')
  })

  it('the account settings’ profile answered after back and sign-out', async () => {
    const { c, hold } = await start(['POST', '/api/account/userLoginInfo'])
    await signOutFromMy(c)
    await c.tap('账号设置')
    expect(c.topPage().route).toBe('pages/account-set/index')
    await c.backPress()
    await c.tap('退出登录')
    await c.flush()
    // At least one profile request must have been held; the exact number is left open because it
    // does not matter here.
    expect(hold.requests.length).toBeGreaterThan(0)
    await hold.release()
    await c.flush()
    expect(c.device.storage.get(keys.userInfo)).toBe('')
  })
})
