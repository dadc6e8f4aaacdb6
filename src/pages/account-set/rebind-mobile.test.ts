/*
 * Walks the change of the mobile number through its pages: confirming the old number, entering a
 * new one, confirming that, and returning to the account settings. A scripted service answers each
 * step, and the module variable verified decides which number its login info reports, so a test
 * must set it before the client asks again.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))

const OLD = '13812345678'
const NEW = '13987654321'
const ok = { code: 200, data: true }

/**
 * Returns the service so that a test can chain a further answer. The login info is a function, run
 * per request, which lets verified change during a test and be declared further down.
 */
function script(s: ScriptedService): ScriptedService {
  return s
    .on('POST', '/api/account/userLoginInfo', () => ({
      code: 200,
      data: { user: { mobile: verified ? NEW : OLD }, accountEntityList: [] },
    }))
    .on('POST', '/api/user/sms/code/origin/mobile', ok)
    .on('POST', '/api/account/origin/verify/:code', ok)
    .on('POST', '/api/user/sms/code/mobile/bind/:mobile', ok)
    .on('POST', '/api/account/mobile/verify/:code/:mobile', ok)
}
// The service knows the new number once it has been verified.
let verified = false

async function accountSettings(user: Record<string, unknown> = { mobile: OLD }): Promise<TestClient> {
  // Shared by the whole module, so it is reset before the client starts; otherwise a run after a
  // finished change would begin with the new number.
  verified = false
  const c = await startClient({ storage: { [keys.userInfo]: signedIn({}, user) }, service: script })
  await c.open('/pages/my/index')
  await c.open('/pages/user-set/index')
  await c.open('/pages/account-set/index')
  return c
}
const posts = (c: TestClient) =>
  c.service.requests.filter((r) => r.method === 'POST' && !r.path.endsWith('/userLoginInfo')).map((r) => r.path)

describe('mobile change', () => {
  it('confirms the current number, takes a new one, confirms it, and lands on the account settings with it', async () => {
    const c = await accountSettings()
    await c.tap('更换手机号')
    expect(c.routes()).toEqual(['pages/my/index', 'pages/user-set/index', 'pages/account-set/rebind-mobile'])
    expect(c.text()).toContain(`当前手机号：${OLD}`)
    await c.tap('获取验证码')
    expect(c.topPage()).toMatchObject({
      route: 'pages/login-verification/login-verification',
      options: { type: '2', mobile: OLD },
    })
    // The verification page sends its own code: the current number gets a second SMS.
    expect(posts(c)).toEqual(['/api/user/sms/code/origin/mobile', '/api/user/sms/code/origin/mobile'])

    await c.type('input', '1234')
    expect(c.topPage()).toMatchObject({ route: 'pages/account-set/bind-mobile', options: { type: '2' } })
    await c.type('请输入手机号', '12987654321')
    await c.tap('获取验证码')
    expect(c.toastNow()).toBe('手机号格式错误')
    // Two SMS requests and the check of code 1234 make three; the number starting with 12 is
    // turned down before anything is sent.
    expect(posts(c)).toHaveLength(3)

    await c.type('请输入手机号', NEW)
    await c.tap('获取验证码')
    expect(c.service.requests.find((r) => r.path === `/api/user/sms/code/mobile/bind/${NEW}`)?.json).toEqual({
      mobile: NEW,
    })
    expect(c.topPage()).toMatchObject({
      route: 'pages/login-verification/login-verification',
      options: { type: '1', mobile: NEW },
    })

    // Set before the code is typed, because the fourth digit already submits it and the login info
    // fetched afterwards must carry the new number.
    verified = true
    await c.type('input', '5678')
    expect(c.routes()).toEqual(['pages/my/index', 'pages/user-set/index', 'pages/account-set/index'])
    expect(JSON.parse(c.device.store.get(keys.userInfo) as string).user.mobile).toBe(NEW)
    expect(c.pageEl().querySelector('.acc-value')?.textContent).toBe(NEW)
  })

  it('without a stored number says "原手机号获取失败" and its button does nothing', async () => {
    const c = await startClient({
      storage: { [keys.userInfo]: signedIn({}, { mobile: undefined }) },
      // Answers the login info without a mobile too, as a number missing from storage alone could
      // be filled in by the service.
      service: (s) =>
        script(s).on('POST', '/api/account/userLoginInfo', { code: 200, data: { user: { name: '林小满' } } }),
    })
    await c.open('/pages/my/index')
    await c.open('/pages/account-set/rebind-mobile')
    expect(c.toastNow()).toBe('原手机号获取失败')
    await c.tap('获取验证码')
    expect(posts(c)).toEqual([])
    expect(c.topPage().route).toBe('pages/account-set/rebind-mobile')
  })
})
