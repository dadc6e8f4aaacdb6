import { describe, expect, it, vi } from 'vitest'
import { startClient, type StartOptions } from '../../../test/startClient'
import { reply } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

vi.mock('../index', async (real) => (await import('../../../test/pages')).signInPagesOnly(await real()))

const MOBILE = '13812345678'
const record = (over: Record<string, unknown> = {}) => ({
  token: 'tok-9',
  status: true,
  user: { mobile: MOBILE },
  accountEntityList: [],
  ...over,
})

/** The app from a fresh start, on the sign-in page (the startup page skipped). */
async function signIn(opts: StartOptions = {}) {
  // `opts` must not carry a stored token: skipping the startup page while signed in leads to the
  // course home, and the route check two lines down would fail.
  const c = await startClient(opts)
  await c.tap('跳过')
  expect(c.topPage().route).toBe('pages/login/login')
  return c
}
type Client = Awaited<ReturnType<typeof signIn>>

const tick = (c: Client) => c.tapSelector('.login-tick')
const highlighted = (c: Client) =>
  [...c.pageEl().querySelectorAll('button')]
    .find((b) => b.textContent?.trim() === '获取验证码')!
    .getAttribute('aria-disabled') === 'false'
const reminder = '请先勾选同意Kelvora《隐私政策》'

describe('sign-in page: number and privacy tick', () => {
  it('a tap with 10 digits does nothing; the 11th digit lights the button and the tap opens the verification page', async () => {
    const c = await signIn()
    await tick(c)
    await c.type('请输入手机号', MOBILE.slice(0, 10))
    expect(highlighted(c)).toBe(false)
    await c.tap('获取验证码')
    expect(c.topPage().route).toBe('pages/login/login')
    expect(c.toasts()).toEqual([])

    await c.type('请输入手机号', MOBILE)
    expect(highlighted(c)).toBe(true)
    await c.tap('获取验证码')
    expect(c.topPage()).toMatchObject({
      route: 'pages/login-verification/login-verification',
      options: { type: '0', mobile: MOBILE },
    })
  })

  // Both wrong values are 11 characters long, so they light the button and get as far as the
  // format check. "12812345678" fails on its second digit, which must be 3 to 9; "1381234567a"
  // fails because nine digits must follow the first two.
  it.each([
    ['a second digit 2', '12812345678'],
    ['letters', '1381234567a'],
  ])('11 characters with %s give "手机号格式错误"; the corrected number goes on', async (_, wrong) => {
    const c = await signIn()
    await tick(c)
    await c.type('请输入手机号', wrong)
    await c.tap('获取验证码')
    expect(c.toastNow()).toBe('手机号格式错误')
    expect(c.topPage().route).toBe('pages/login/login')
    await c.type('请输入手机号', MOBILE)
    await c.tap('获取验证码')
    expect(c.topPage().route).toBe('pages/login-verification/login-verification')
  })

  // `active` is set at 11 characters and reset by an empty field alone. Cutting the number back to
  // 10 digits therefore leaves the button lit, and the tap reaches the pattern check, which
  // refuses it.
  it('deleting a digit after 11 keeps the button lit, and its tap gives the format toast; the clear icon puts it out', async () => {
    const c = await signIn()
    await tick(c)
    await c.type('请输入手机号', MOBILE)
    await c.type('请输入手机号', MOBILE.slice(0, 10))
    expect(highlighted(c)).toBe(true)
    await c.tap('获取验证码')
    expect(c.toastNow()).toBe('手机号格式错误')

    await c.tapSelector('.mobile-clear')
    expect(c.pageEl().querySelector<HTMLInputElement>('.mobile-input')!.value).toBe('')
    expect(highlighted(c)).toBe(false)
    expect(c.pageEl().querySelector('.mobile-clear')).toBeNull()
  })

  // The two steps of 2999 ms and 1 ms pin the 3000 ms default of `useReminder` to its exact end.
  it('without the tick the reminder shows for 3 s, and goes as soon as the user ticks', async () => {
    const c = await signIn()
    await c.type('请输入手机号', MOBILE)
    await c.tap('获取验证码')
    expect(c.text()).toContain(reminder)
    expect(c.topPage().route).toBe('pages/login/login')
    await c.advance(2999)
    expect(c.text()).toContain(reminder)
    await c.advance(1)
    expect(c.text()).not.toContain(reminder)

    // A second tap shows the reminder afresh with a new 3 s wait. No time passes before the tick,
    // so it is the tick that hides it here and not the timer.
    await c.tap('获取验证码')
    expect(c.text()).toContain(reminder)
    await tick(c)
    expect(c.text()).not.toContain(reminder)
    await c.tap('获取验证码')
    expect(c.topPage().route).toBe('pages/login-verification/login-verification')
  })

  it('"隐私政策" opens the privacy page with the policy address in its web view', async () => {
    const c = await signIn({ settings: { privacyUrl: 'https://kelvora.test/privacy.html' } })
    await c.tap('隐私政策')
    expect(c.topPage().route).toBe('pages/login/agreement')
    expect(c.pageEl().querySelector('iframe')!.getAttribute('src')).toBe('https://kelvora.test/privacy.html')
  })
})

describe('sign-in page on opening', () => {
  it('with a stored token goes straight to the course home', async () => {
    const c = await startClient({ storage: { [keys.userInfo]: JSON.stringify(record()) } })
    await c.open('/pages/login/login')
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('with a stored status false clears the token and stays', async () => {
    const c = await startClient({ storage: { [keys.userInfo]: JSON.stringify(record({ status: false })) } })
    await c.open('/pages/login/login')
    expect(c.topPage().route).toBe('pages/login/login')
    expect(c.client.storage.getAuth()).toBe('')
    expect(c.client.storage.getUserInfo().user).toEqual({ mobile: MOBILE })
  })
})

describe('WeChat and Apple buttons', () => {
  // Platform and version both have to fit. "iOS 12.5" gives 12 and is too old, "iOS 13.0" gives 13
  // and is just enough, and "HarmonyOS 14" passes on its number but not on its platform. The
  // WeChat button is there in all five cases.
  it.each([
    ['android', 'Android 13', false],
    ['ios', 'iOS 12.5', false],
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 16.4', true],
    ['harmony', 'HarmonyOS 14', false],
  ])('on %s "%s" the Apple button shows: %s', async (platform, system, shown) => {
    const c = await signIn({ platform, system })
    expect(c.pageEl().querySelector('[aria-label="微信登录"]')).not.toBeNull()
    expect(c.pageEl().querySelector('[aria-label="Apple登录"]') !== null).toBe(shown)
  })

  // The tick is checked before the device is asked, so no authorisation window can open for a user
  // who has not agreed.
  it('WeChat without the tick shows the reminder and starts no authorisation', async () => {
    const c = await signIn()
    await c.tapSelector('[aria-label="微信登录"]')
    expect(c.text()).toContain(reminder)
    expect(c.device.oauth.calls.filter((x) => x.op === 'login')).toEqual([])
  })

  it('WeChat with a bound number stores the sign-in and lands on the course home', async () => {
    const c = await signIn({
      version: '2.4.1',
      service: (s) =>
        s.on('POST', '/api/account/login', { code: 200, message: '', data: { ...record(), hasMobile: true } }),
    })
    await tick(c)
    await c.tapSelector('[aria-label="微信登录"]')
    expect(c.service.last('POST', '/api/account/login')!.json).toEqual({
      accountType: 1,
      thirdPartyAccessToken: 'fake-wx-token',
      thirdPartyId: 'fake-wx-openid',
      version: '2.4.1',
    })
    expect(c.toasts()).toEqual(['微信授权成功'])
    expect(c.routes()).toEqual(['pages/course/index'])
    expect(c.client.storage.getAuth()).toBe('tok-9')
  })

  it('WeChat without a bound number replaces the sign-in page with the binding page, carrying the body', async () => {
    const c = await signIn({
      service: (s) =>
        s.on('POST', '/api/account/login', {
          code: 200,
          message: '',
          data: { hasMobile: false, status: true, token: '' },
        }),
    })
    await tick(c)
    await c.tapSelector('[aria-label="微信登录"]')
    expect(c.routes()).toEqual(['pages/login/third-login'])
    const { data, accountType } = c.topPage().options
    expect(accountType).toBe('1')
    expect(JSON.parse(data)).toEqual(c.service.last('POST', '/api/account/login')!.json)
    expect(c.client.storage.getAuth()).toBe('')
  })

  it.each([
    [
      'a failed authorisation',
      (c: Client) => void (c.device.oauth.logins.weixin = { errMsg: 'login:fail cancel' }),
      ['微信授权失败'],
      'pages/login/login',
    ],
    [
      'an answer with another code',
      (c: Client) =>
        void c.service.on('POST', '/api/account/login', {
          code: 400,
          message: '微信授权已失效，请重新授权',
          data: null,
        }),
      ['微信授权成功', '微信授权已失效，请重新授权'],
      'pages/login/login',
    ],
    [
      'no answer',
      (c: Client) => void c.service.on('POST', '/api/account/login', reply.noAnswer()),
      ['微信授权成功', '网络不给力，请稍后重试'],
      'pages/login/login',
    ],
  ])('WeChat with %s', async (_, script, toasts, landing) => {
    const c = await signIn()
    script(c)
    await tick(c)
    await c.tapSelector('[aria-label="微信登录"]')
    expect(c.toasts()).toEqual(toasts)
    expect(c.topPage().route).toBe(landing)
    expect(c.client.storage.getAuth()).toBe('')
  })

  it('Apple needs no tick; an account without a number goes to the binding page with the Apple body', async () => {
    const c = await signIn({
      platform: 'ios',
      service: (s) =>
        s.on('POST', '/api/account/login', {
          code: 200,
          message: '',
          data: { hasMobile: false, status: true, token: '' },
        }),
    })
    await c.tapSelector('[aria-label="Apple登录"]')
    const body = c.service.last('POST', '/api/account/login')!.json as Record<string, unknown>
    expect(body).toMatchObject({
      accountType: 2,
      thirdPartyId: 'fake-apple-user',
      thirdPartyAccessToken: 'fake-apple-token',
      fullName: { familyName: '林', giveName: '小满' },
      loginRes: { authResult: { user: 'fake-apple-user' } },
      userInfoRes: { userInfo: { openId: 'fake-apple-user' } },
    })
    expect(c.routes()).toEqual(['pages/login/third-login'])
    expect(c.topPage().options.accountType).toBe('2')
    expect(JSON.parse(c.topPage().options.data)).toEqual(body)
    // The answer's code follows the replacement, over the binding page's own notice.
    expect(c.toasts()).toEqual([
      '授权成功，即将跳转',
      '根据国家法规对于账号实名的要求，进行下一步操作前，请先完成手机绑定。',
      '200',
    ])
  })

  it('Apple with a bound number stores the sign-in and lands on the course home', async () => {
    const c = await signIn({
      platform: 'ios',
      service: (s) =>
        s.on('POST', '/api/account/login', { code: 200, message: '', data: { ...record(), hasMobile: true } }),
    })
    await c.tapSelector('[aria-label="Apple登录"]')
    expect(c.routes()).toEqual(['pages/course/index'])
    expect(c.client.storage.getAuth()).toBe('tok-9')
  })

  it('Apple answered with another code shows the service message last and stays', async () => {
    const c = await signIn({
      platform: 'ios',
      service: (s) =>
        s.on('POST', '/api/account/login', { code: 400, message: 'Apple授权已失效，请重新授权', data: null }),
    })
    await c.tapSelector('[aria-label="Apple登录"]')
    expect(c.toasts().slice(-2)).toEqual(['授权成功，即将跳转', 'Apple授权已失效，请重新授权'])
    expect(c.topPage().route).toBe('pages/login/login')
  })

  // Apple sign-in asks the device twice, first for the login and then for the user information,
  // and posts after both. Whichever fails, its own toast is the sole one and no account request
  // goes out. `as const` keeps `step` as the two literal keys, so it can index `oauth`.
  it.each([
    ['a failed authorisation', '登录失败', 'logins'],
    ['a failed user-information query', '绑定失败', 'userInfos'],
  ] as const)('Apple with %s toasts "%s" and stays', async (_, toast, step) => {
    const c = await signIn({ platform: 'ios' })
    c.device.oauth[step].apple = { errMsg: 'fail' }
    await c.tapSelector('[aria-label="Apple登录"]')
    expect(c.toasts()).toEqual([toast])
    expect(c.topPage().route).toBe('pages/login/login')
    expect(c.service.requestsTo('POST', '/api/account/login')).toEqual([])
  })
})
