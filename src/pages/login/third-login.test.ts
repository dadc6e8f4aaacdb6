/*
 * Runs the phone-binding page and the code verification page after it in a started test client,
 * against a scripted service. `bind` leaves the startup page and puts the binding page in its
 * place; `verify`, in the second block, goes on from there by sending a code, so its tests begin
 * with one message already counted. The assertions read what the user would see (toasts, text,
 * routes) and what the service received. The sign-in request accepts a single code, 1234, which
 * decides between the success and failure tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { startClient, type StartOptions } from '../../../test/startClient'
import { keys } from '@/core/keys'

// Vitest lifts this call above the imports, so the factory has to fetch its helper with a dynamic
// import.
vi.mock('../index', async (real) => (await import('../../../test/pages')).signInPagesOnly(await real()))

const MOBILE = '13812345678'
const NOTICE = '根据国家法规对于账号实名的要求，进行下一步操作前，请先完成手机绑定。'
/**
 * The record that travels as JSON text in the `data` query. Its `version` reaches the verification
 * page but is not part of the sign-in request expected further down.
 */
const wechat = {
  accountType: 1,
  thirdPartyAccessToken: 'wx-token-new',
  thirdPartyId: 'wx-openid-new',
  version: '1.0.0',
}

/** The app past its startup page, then the binding page opened with this `data` text. */
async function bind(data: string, opts: StartOptions = {}) {
  // `opts` is spread last, so a test that passes its own `service` replaces these scripted answers
  // altogether.
  const c = await startClient({
    service: (s) => {
      s.on('GET', '/api/user/sms/code/login/:mobile', { code: 200, message: '验证码已发送', data: null })
      // Only "1234" signs in; any other code, such as "0000", gets 1101 and its message.
      s.on('POST', '/api/account/login', (req) =>
        (req.json as { code?: string }).code === '1234'
          ? {
              code: 200,
              message: '登录成功',
              data: { token: 'tok-wx', status: true, user: { mobile: MOBILE }, hasMobile: true },
            }
          : { code: 1101, message: '验证码错误', data: null },
      )
      s.on('POST', '/api/init', { code: 200, message: '', data: {} })
    },
    ...opts,
  })
  await c.tap('跳过')
  // The JSON text holds quotes, commas and colons, so it is encoded to stay one query value.
  // Replacing leaves the binding page alone on the stack, which the back icon test relies on.
  await c.client.host.replace(`/pages/login/third-login?data=${encodeURIComponent(data)}&accountType=1`)
  await c.flush()
  return c
}
type Client = Awaited<ReturnType<typeof bind>>
const resendLine = (c: Client) => c.pageEl().querySelector('.code-resend')!.textContent.trim()

describe('sign-in binding page', () => {
  it('tells why a number is needed, and with a valid number sends the code and opens the binding verification', async () => {
    const c = await bind(JSON.stringify(wechat))
    expect(c.text()).toContain('请绑定手机号是')
    // Read from the journal and not with `toastNow`, because the duration is checked as well as
    // the title.
    const notice = c.device.journal.entries('toast').at(-1)!.detail
    expect(notice).toMatchObject({ title: NOTICE, duration: 2000 })

    // Eleven digits like a real number, so a check of the length alone would let it through.
    await c.type('请输入手机号', '12812345678')
    await c.tap('获取验证码')
    expect(c.toastNow()).toBe('手机号格式错误')
    await c.type('请输入手机号', MOBILE)
    await c.tap('获取验证码')
    expect(c.service.last('GET', '/api/user/sms/code/login/:mobile')!.path).toBe(`/api/user/sms/code/login/${MOBILE}`)
    expect(c.topPage().route).toBe('pages/login-verification/third-verification')
    // Query options arrive as text: the account type is '1', and `data` has to be parsed before it
    // can be compared with the record.
    const { mobile, data, accountType } = c.topPage().options
    expect({ mobile, accountType, data: JSON.parse(data) }).toEqual({ mobile: MOBILE, accountType: '1', data: wechat })
  })

  it('stays when the code could not be sent', async () => {
    const c = await bind(JSON.stringify(wechat))
    // Set after the page is open, this takes the place of the success answer that `bind` scripted
    // for the same path.
    c.service.on('GET', '/api/user/sms/code/login/:mobile', { code: 400, message: '发送过于频繁', data: null })
    await c.type('请输入手机号', MOBILE)
    await c.tap('获取验证码')
    expect(c.toastNow()).toBe('发送过于频繁')
    expect(c.topPage().route).toBe('pages/login/third-login')
  })

  it('opened with a data query that is not JSON still works, handing on an empty record', async () => {
    // The text breaks off after a comma, so parsing it fails; the page must hand on "{}" and not
    // the broken text.
    const c = await bind('{"accountType":1,')
    await c.type('请输入手机号', MOBILE)
    await c.tap('获取验证码')
    expect(c.topPage().options.data).toBe('{}')
  })

  it('its back icon replaces it with the sign-in page', async () => {
    const c = await bind(JSON.stringify(wechat))
    await c.tapSelector('.bind-back')
    expect(c.routes()).toEqual(['pages/login/login'])
  })

  it('with a stored token goes to the course home', async () => {
    // The token is stored before the client starts, so this test cannot use `bind` with its
    // defaults. The note page opened in between shows that the whole stack gives way to the course
    // home, not just the top page.
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 't', status: true, user: {} }) },
    })
    await c.tap('跳过')
    await c.open('/pages/note/index')
    await c.open(`/pages/login/third-login?data=${encodeURIComponent(JSON.stringify(wechat))}&accountType=1`)
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})

describe('sign-in binding verification page', () => {
  async function verify(opts: StartOptions = {}) {
    const c = await bind(JSON.stringify(wechat), opts)
    await c.type('请输入手机号', MOBILE)
    await c.tap('获取验证码')
    expect(c.topPage().route).toBe('pages/login-verification/third-verification')
    return c
  }
  const smsSent = (c: Client) => c.service.requestsTo('GET', '/api/user/sms/code/login/:mobile').length

  it('sends nothing on opening; its countdown starts at 60 and its resend line waits for the end', async () => {
    const c = await verify()
    // This one request came from the binding page's button; the verification page has added none.
    expect(smsSent(c)).toBe(1)
    expect(c.text()).toContain(`验证码已发送至 ${MOBILE}`)
    expect(resendLine(c)).toBe('重新发送(60)')
    // A tap during the countdown must send nothing, so the count stays at 1 until the 60 seconds
    // have passed.
    await c.tapSelector('.code-resend')
    expect(smsSent(c)).toBe(1)
    await c.advance(60_000)
    expect(resendLine(c)).toBe('重新发送')
    await c.tapSelector('.code-resend')
    expect(smsSent(c)).toBe(2)
    expect(resendLine(c)).toBe('重新发送(60)')
  })

  it('the fourth digit binds and signs in, with the account type as text, then the course home', async () => {
    const c = await verify({ storage: { [keys.registrationID]: 'reg-1' } })
    await c.type('.code-input', '1234')
    // `accountType` is the text '1' here although the record holds the number 1.
    expect(c.service.last('POST', '/api/account/login')!.json).toEqual({
      accountType: '1',
      code: '1234',
      mobile: MOBILE,
      thirdPartyAccessToken: 'wx-token-new',
      thirdPartyId: 'wx-openid-new',
    })
    expect(c.client.storage.getAuth()).toBe('tok-wx')
    expect(c.service.requestsTo('POST', '/api/init')).toHaveLength(1)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('a wrong code empties the boxes and leaves the countdown alone', async () => {
    const c = await verify()
    await c.advance(3000)
    await c.type('.code-input', '0000')
    expect(c.toastNow()).toBe('验证码错误')
    expect([...c.pageEl().querySelectorAll('.code-box')].map((b) => b.textContent)).toEqual(['', '', '', ''])
    // Three seconds passed before the wrong code: 60 − 3 = 57. A restarted countdown would read
    // 60.
    expect(resendLine(c)).toBe('重新发送(57)')
  })
})
