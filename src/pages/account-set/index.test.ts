/*
 * Drives the account settings page in a test client against a scripted service. The tests hand
 * accounts() the bound list the service reports, tap rows and sheet buttons where an action is
 * tested, and compare what the page shows, which requests went out and what the stored user info
 * holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a static one.
vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))

const MOBILE = '13812345678'
const wx = { id: 1, type: 1, nickName: '小满的微信' }
const apple = { id: 2, type: 2, nickName: '林小满' }

function script(s: ScriptedService, list: unknown[]) {
  s.on('POST', '/api/account/userLoginInfo', {
    code: 200,
    data: { user: { mobile: MOBILE, name: '林小满' }, accountEntityList: list },
  })
}

async function accounts(
  list: unknown[],
  opts: Pick<StartOptions, 'platform' | 'system'> & { service?: (s: ScriptedService) => void } = {},
): Promise<TestClient> {
  const c = await startClient({
    ...opts,
    version: '2.3.0',
    storage: { [keys.userInfo]: signedIn() },
    // Stands after the spread of opts and so replaces its service; the test's own script is called
    // from here, after the base answers, or one of the two would be lost.
    service: (s) => {
      script(s, list)
      opts.service?.(s)
    },
  })
  await c.open('/pages/my/index')
  await c.open('/pages/user-set/index')
  await c.open('/pages/account-set/index')
  return c
}

/**
 * Parses the stored text anew on each call, so it shows what was persisted and not what the page
 * holds in memory.
 */
const storedList = (c: TestClient) => JSON.parse(c.device.store.get(keys.userInfo) as string).accountEntityList
const labels = (c: TestClient) => [...c.pageEl().querySelectorAll('.acc-label')].map((n) => n.textContent)
const values = (c: TestClient) => [...c.pageEl().querySelectorAll('.acc-value')].map((n) => n.textContent)

describe('account settings page', () => {
  // The Apple row needs iOS and a high enough system: 12.5 hides it even though apple is bound,
  // 13.0 shows it. A bound type turns 绑定 into 解绑 in its label.
  it.each([
    ['android', 'Android 13', [wx, apple], ['更换手机号', '解绑微信']],
    ['ios', 'iOS 12.5', [wx, apple], ['更换手机号', '解绑微信']],
    ['ios', 'iOS 16.4', [wx, apple], ['更换手机号', '解绑微信', '解绑苹果']],
    ['ios', 'iOS 13.0', [], ['更换手机号', '绑定微信', '绑定苹果']],
  ])('on %s (%s) the rows are as the bindings say', async (platform, system, list, rows) => {
    const c = await accounts(list, { platform, system })
    expect(labels(c)).toEqual(rows)
    expect(values(c)[0]).toBe(MOBILE)
    if (list.length) expect(values(c)[1]).toBe('小满的微信')
  })

  it('unbinding WeChat and then Apple removes exactly those entries from the stored list', async () => {
    const other = { id: 3, type: 9, nickName: '其他' }
    // WeChat sits last, with an entry of type 9 before it, so removal by a wrong position or of an
    // unrelated type would show in the stored list.
    const c = await accounts([apple, other, wx], {
      platform: 'ios',
      service: (s) => s.on('GET', '/api/account/unbind/', { code: 200, data: true }),
    })
    await c.tap('解绑微信')
    expect(c.text()).toContain('解除微信绑定后，您将无法使用微信快捷登录')
    await c.tapSelector('.acc-sheet-btn')
    expect(c.toastNow()).toBe('微信解绑成功')
    expect(storedList(c)).toEqual([apple, other])
    await c.tap('解绑苹果')
    await c.tap('解绑Apple')
    expect(c.toastNow()).toBe('苹果解绑成功')
    expect(storedList(c)).toEqual([other])
    expect(labels(c)).toEqual(['更换手机号', '绑定微信', '绑定苹果'])
    expect(c.service.requests.filter((r) => r.path === '/api/account/unbind/').map((r) => r.query)).toEqual([
      { accountType: '1' },
      { accountType: '2' },
    ])
  })

  it('an unbind the service refuses keeps the list and the sheet', async () => {
    const c = await accounts([wx], {
      // The refusal is a code in the answer's body; its message becomes the toast, and the stored
      // entry has to survive it.
      service: (s) => s.on('GET', '/api/account/unbind/', { code: 400, message: '尚未绑定微信', data: null }),
    })
    await c.tap('解绑微信')
    await c.tapSelector('.acc-sheet-btn')
    expect(c.toastNow()).toBe('尚未绑定微信')
    expect(storedList(c)).toEqual([wx])
    expect(c.pageEl().querySelector('.acc-sheet.up')).not.toBeNull()
    await c.tap('取消')
    expect(c.pageEl().querySelector('.acc-sheet.up')).toBeNull()
  })

  it('binds WeChat with the authorisation, the number and the version, and stores the new entry', async () => {
    const c = await accounts([apple], {
      service: (s) => s.on('POST', '/api/account/bind', { code: 200, data: { id: 7, type: 1, nickName: '新微信' } }),
    })
    await c.tap('绑定微信')
    expect(c.service.requests.find((r) => r.path === '/api/account/bind')?.json).toEqual({
      accountType: 1,
      mobile: MOBILE,
      thirdPartyAccessToken: 'fake-wx-token',
      thirdPartyId: 'fake-wx-openid',
      version: '2.3.0',
    })
    expect(c.toastNow()).toBe('微信绑定成功')
    expect(labels(c)).toContain('解绑微信')
    expect(values(c)[1]).toBe('新微信')
    expect(storedList(c)).toEqual([apple, { id: 7, type: 1, nickName: '新微信' }])
  })

  it.each([
    ['no WeChat on the device', (c: TestClient) => (c.device.oauth.providers = [])],
    ['a failed authorisation', (c: TestClient) => (c.device.oauth.logins.weixin = { errMsg: 'login:fail cancel' })],
  ])('with %s binding WeChat sends nothing', async (_, prepare) => {
    const c = await accounts([])
    // Runs once the page is open, so the page has to ask the device at the tap and not rely on an
    // earlier answer.
    prepare(c)
    await c.tap('绑定微信')
    expect(c.service.requests.filter((r) => r.path === '/api/account/bind')).toEqual([])
    expect(c.toasts()).toEqual([])
  })

  it('binds Apple with the Apple user, and a failing user query gives "绑定失败"', async () => {
    const c = await accounts([], {
      platform: 'ios',
      service: (s) => s.on('POST', '/api/account/bind/', { code: 200, data: { id: 9, type: 2, nickName: 'Apple' } }),
    })
    // Only the user query is made to fail, so the missing request shows that binding waits for the
    // Apple user; the second tap on the same page shows that a failure does not block a retry.
    c.device.oauth.userInfos.apple = { errMsg: 'getUserInfo:fail' }
    await c.tap('绑定苹果')
    expect(c.toastNow()).toBe('绑定失败')
    expect(c.service.requests.filter((r) => r.path === '/api/account/bind/')).toEqual([])

    c.device.oauth.userInfos.apple = {
      userInfo: { openId: 'ap-1', identityToken: 'ap-tok', fullName: { familyName: '林' } },
    }
    await c.tap('绑定苹果')
    expect(c.service.requests.find((r) => r.path === '/api/account/bind/')?.json).toEqual({
      accountType: 2,
      thirdPartyId: 'ap-1',
      thirdPartyAccessToken: 'ap-tok',
      fullName: { familyName: '林' },
    })
    expect(c.toastNow()).toBe('苹果绑定成功')
    // The Apple row is the last one and shows 已绑定, not the nickName 'Apple' from the answer.
    expect(values(c).at(-1)).toBe('已绑定')
    expect(storedList(c)).toEqual([{ id: 9, type: 2, nickName: 'Apple' }])
  })
})
