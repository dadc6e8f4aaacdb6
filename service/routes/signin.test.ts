// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, PERSONAL_MOBILE, TEST_SMS_CODE, testService } from '../testing.ts'
import { SMS_RULES, SMS_TTL_MS } from '../sms.ts'

/**
 * Each test starts its own service and assigns it here, so codes, sessions and clock changes do
 * not carry over. The optional call in the hook covers a start that failed before anything was
 * assigned.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * No account holds this number at the start; tests that sign in with it expect a new account.
 */
const NEW_MOBILE = '13712345678'

describe('SMS codes', () => {
  it('draws a fresh four-digit code per send and logs one clear line for it', async () => {
    // The explicit `undefined` replaces the fixed code the other tests rely on, so the service has
    // to draw one itself.
    s = await testService({ smsCode: undefined })
    for (let i = 0; i < 3; i++) expect((await s.get(`/user/sms/code/login/${NEW_MOBILE}`)).body.code).toBe(200)
    expect(s.logs).toHaveLength(3)
    for (const line of s.logs) expect(line).toMatch(new RegExp(`^SMS code for ${NEW_MOBILE}: \\d{4}$`))
    // The log line ends in the code, so its last four characters are what the development route
    // must return.
    const last = s.logs[2].slice(-4)
    expect((await s.app.inject({ method: 'GET', url: `/dev/sms/last?mobile=${NEW_MOBILE}` })).json().data.code).toBe(
      last,
    )
    // Only the code sent last signs in.
    const login = await s.post('/account/login', { accountType: 0, code: last, mobile: NEW_MOBILE })
    expect(login.body.code).toBe(200)
  })

  // The loop makes one wrong try fewer than the limit and the next call makes the last one: with a
  // limit of 5 that is four plus one. Only that last try changes the message. The test needs a
  // fixed code other than `0000`.
  it(`voids a code at its ${SMS_RULES.wrongPerCode}th wrong try, so that four digits cannot be guessed`, async () => {
    s = await testService()
    await s.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    for (let i = 1; i < SMS_RULES.wrongPerCode; i++) {
      expect((await s.post('/account/login', { accountType: 0, code: '0000', mobile: DEMO_MOBILE })).body.message).toBe(
        '验证码错误',
      )
    }
    expect((await s.post('/account/login', { accountType: 0, code: '0000', mobile: DEMO_MOBILE })).body.message).toBe(
      '验证码错误次数过多，请重新获取',
    )
    // The right code no longer helps; a new one does.
    expect(
      (await s.post('/account/login', { accountType: 0, code: TEST_SMS_CODE, mobile: DEMO_MOBILE })).body.code,
    ).not.toBe(200)
    // A new send clears the void state, even though the fixed test code has the same digits as the
    // voided one.
    await s.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    expect(
      (await s.post('/account/login', { accountType: 0, code: TEST_SMS_CODE, mobile: DEMO_MOBILE })).body.code,
    ).toBe(200)
  })

  // The rows are ten digits, eleven digits with a wrong second digit, twelve digits, and no digits
  // at all. The empty log shows that the number is checked before anything is sent.
  it.each(['1381234567', '12812345678', '138123456789', 'abc'])('refuses to send to %s', async (mobile) => {
    s = await testService()
    const res = await s.get(`/user/sms/code/login/${mobile}`)
    expect(res.body).toEqual({ code: 400, message: '手机号格式错误', data: null })
    expect(s.logs).toEqual([])
  })
})

describe('phone sign-in', () => {
  it('answers the sign-in record with a working token', async () => {
    s = await testService()
    await s.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    const res = await s.post('/account/login', { accountType: 0, code: TEST_SMS_CODE, mobile: DEMO_MOBILE })
    expect(res.body.code).toBe(200)
    const data = res.body.data
    expect(data).toMatchObject({ status: true, hasMobile: true, user: { mobile: DEMO_MOBILE, name: '林小满' } })
    // The token is 48 lower-case hex digits, which is 24 bytes.
    expect(data.token).toMatch(/^[0-9a-f]{48}$/)
    // The demo account starts with both a WeChat (1) and an Apple (2) identity; sorting keeps the
    // order of the list out of the assertion.
    expect(data.accountEntityList.map((a: { type: number }) => a.type).sort()).toEqual([1, 2])
    // Using the token on a route that needs a session proves that it was stored, not just
    // returned.
    expect((await s.post('/account/userLoginInfo', {}, { token: data.token })).body.code).toBe(200)
    expect(s.logs.join('\n')).not.toContain(data.token)
  })

  // The bodies are functions because the expired case must move the clock after the code has been
  // sent: its comma expression advances by the lifetime plus one millisecond and then yields the
  // body. The second row uses a number that got no code, which shows that codes are kept per
  // number.
  it.each([
    ['a wrong code', async () => ({ accountType: 0, code: '0000', mobile: DEMO_MOBILE }), '验证码错误'],
    ['no code sent', async () => ({ accountType: 0, code: TEST_SMS_CODE, mobile: NEW_MOBILE }), '请先获取验证码'],
    [
      'an expired code',
      async () => (s.clock.advance(SMS_TTL_MS + 1), { accountType: 0, code: TEST_SMS_CODE, mobile: DEMO_MOBILE }),
      '验证码已过期，请重新获取',
    ],
  ])('refuses %s', async (_name, body, message) => {
    s = await testService()
    await s.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    // The body is built only here, after the send above, so the expiry case ages a code that
    // exists.
    const res = await s.post('/account/login', await body())
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toBe(message)
  })

  it('uses a code up: the same code does not sign in twice', async () => {
    s = await testService()
    // This helper signs in with the fixed code, so the attempt below presents one that is already
    // spent.
    await s.signIn()
    const again = await s.post('/account/login', { accountType: 0, code: TEST_SMS_CODE, mobile: DEMO_MOBILE })
    expect(again.body.code).not.toBe(200)
  })

  it('opens an account for a new number, with the starter courses', async () => {
    s = await testService()
    const token = await s.signIn(NEW_MOBILE)
    const info = await s.post('/account/userLoginInfo', {}, { token })
    expect(info.body.data.user).toMatchObject({
      mobile: NEW_MOBILE,
      photo: expect.stringMatching(/\/content\/default\.png$/),
    })
    // A phone sign-in binds no third-party identity, so the list of a new account is empty.
    expect(info.body.data.accountEntityList).toEqual([])
    expect((await s.get('/goods/getGoodsAuth/1101', { token })).body.data).toBe(true)
  })

  // The expected messages also pin the order of the checks: account type, then mobile, then code.
  // 7 lies outside the accepted 0 to 2, and the object given as a code must be refused as a
  // parameter, not compared with the stored code.
  it.each([
    [{ accountType: 0, mobile: DEMO_MOBILE }, '参数错误：code'],
    [{ accountType: 0, code: TEST_SMS_CODE }, '手机号格式错误'],
    [{ accountType: 'x', code: TEST_SMS_CODE, mobile: DEMO_MOBILE }, '参数错误：accountType'],
    [{ accountType: 7, code: TEST_SMS_CODE, mobile: DEMO_MOBILE }, '参数错误：accountType'],
    [{ accountType: 0, code: { $ne: 1 }, mobile: DEMO_MOBILE }, '参数错误：code'],
  ])('answers 400 for the malformed body %j', async (body, message) => {
    s = await testService()
    await s.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    expect((await s.post('/account/login', body)).body).toEqual({ code: 400, message, data: null })
  })
})

describe('WeChat and Apple sign-in', () => {
  // `bound` belongs to the demo account from the start, while `fresh` is a known identity with no
  // account yet. `accountType` is the number the login route maps to a provider.
  const cases = [
    {
      name: 'WeChat',
      accountType: 1,
      bound: { thirdPartyId: 'wx-openid-bound', thirdPartyAccessToken: 'wx-token-bound' },
      fresh: { thirdPartyId: 'wx-openid-new', thirdPartyAccessToken: 'wx-token-new' },
    },
    {
      name: 'Apple',
      accountType: 2,
      bound: { thirdPartyId: 'apple-user-bound', thirdPartyAccessToken: 'apple-token-bound' },
      fresh: { thirdPartyId: 'apple-user-new', thirdPartyAccessToken: 'apple-token-new' },
    },
  ]

  it.each(cases)('$name: an identity with a number signs in at once', async ({ accountType, bound }) => {
    s = await testService()
    // No SMS code is requested or sent, so this takes the identity-only path of the login route.
    const res = await s.post('/account/login', { accountType, ...bound, version: '1.1.6' })
    expect(res.body.code).toBe(200)
    expect(res.body.data).toMatchObject({ hasMobile: true, user: { mobile: DEMO_MOBILE } })
    expect(res.body.data.token).toMatch(/^[0-9a-f]+$/)
  })

  it.each(cases)(
    '$name: an identity without a number gets no session until a number is bound',
    async ({ accountType, fresh }) => {
      s = await testService()
      // The identity is valid, so the envelope reports success; the empty token is what tells the
      // client that no session exists.
      const first = await s.post('/account/login', { accountType, ...fresh })
      expect(first.body.code).toBe(200)
      expect(first.body.data).toMatchObject({ hasMobile: false, token: '' })

      // The binding sign-in sends the account type as text.
      await s.get(`/user/sms/code/login/${NEW_MOBILE}`)
      // The same route handles the binding: the presence of `code` selects the phone path although
      // the account type is not 0. The identity fields are sent again because the first call keeps
      // no session to remember them by.
      const bind = await s.post('/account/login', {
        accountType: String(accountType),
        code: TEST_SMS_CODE,
        mobile: NEW_MOBILE,
        ...fresh,
      })
      expect(bind.body.code).toBe(200)
      expect(bind.body.data.user.mobile).toBe(NEW_MOBILE)
      // The exact one-element list shows that the new account received this identity and nothing
      // else.
      expect(bind.body.data.accountEntityList).toEqual([expect.objectContaining({ type: accountType })])

      // The same request that got no token at first now finds the account, without any SMS code.
      const later = await s.post('/account/login', { accountType, ...fresh })
      expect(later.body.data).toMatchObject({ hasMobile: true, user: { mobile: NEW_MOBILE } })
    },
  )

  // The id is a real one and only the token is wrong, so the id alone must not be enough to sign
  // in.
  it.each(cases)('$name: a forged identity is refused', async ({ accountType, bound }) => {
    s = await testService()
    const res = await s.post('/account/login', {
      accountType,
      thirdPartyId: bound.thirdPartyId,
      thirdPartyAccessToken: 'forged',
    })
    expect(res.body.code).toBe(400)
    expect(res.body.data).toBeNull()
  })

  it('refuses to bind an identity that already belongs to another number', async () => {
    s = await testService()
    // A valid code for the second number is sent first, so the refusal can come only from the
    // identity already belonging to the demo number.
    await s.get(`/user/sms/code/login/${PERSONAL_MOBILE}`)
    const res = await s.post('/account/login', {
      accountType: '1',
      code: TEST_SMS_CODE,
      mobile: PERSONAL_MOBILE,
      ...cases[0].bound,
    })
    expect(res.body).toMatchObject({ code: 400, message: '该账号已绑定其他手机号' })
  })

  it('lists the simulated identities with their current hasMobile', async () => {
    s = await testService()
    const list = (await s.app.inject({ method: 'GET', url: '/dev/oauth/identities' })).json().data
    // The order matches the test data above: the bound identity first, the fresh one second.
    expect(list.weixin.map((i: { hasMobile: boolean }) => i.hasMobile)).toEqual([true, false])
    expect(list.apple.map((i: { hasMobile: boolean }) => i.hasMobile)).toEqual([true, false])
    // The two providers use different field names: `openid` and `access_token` for WeChat,
    // `openId` and `identityToken` for Apple.
    expect(list.weixin[0].authResult).toMatchObject({ openid: 'wx-openid-bound', access_token: 'wx-token-bound' })
    expect(list.apple[1].userInfo).toMatchObject({ openId: 'apple-user-new', identityToken: 'apple-token-new' })
  })
})

describe('mobile change', () => {
  // Four calls in a fixed order: send to the current number, verify it, send to the new number,
  // verify that. The log assertions check which number each code went to.
  it('confirms the current number, then moves the account to the new one', async () => {
    s = await testService()
    const token = await s.signIn()
    const opts = { token }
    expect((await s.post('/user/sms/code/origin/mobile', {}, opts)).body.code).toBe(200)
    expect(s.logs.at(-1)).toBe(`SMS code for ${DEMO_MOBILE}: ${TEST_SMS_CODE}`)
    expect((await s.post('/account/origin/verify/9999', { code: '9999' }, opts)).body.code).not.toBe(200)
    // A wrong try does not use the code up.
    expect((await s.post(`/account/origin/verify/${TEST_SMS_CODE}`, { code: TEST_SMS_CODE }, opts)).body.code).toBe(200)

    expect((await s.post(`/user/sms/code/mobile/bind/${NEW_MOBILE}`, { mobile: NEW_MOBILE }, opts)).body.code).toBe(200)
    expect(s.logs.at(-1)).toBe(`SMS code for ${NEW_MOBILE}: ${TEST_SMS_CODE}`)
    const done = await s.post(
      `/account/mobile/verify/${TEST_SMS_CODE}/${NEW_MOBILE}`,
      { code: TEST_SMS_CODE, mobile: NEW_MOBILE },
      opts,
    )
    expect(done.body.code).toBe(200)
    // The session opened before the change still works and now reports the new number, because the
    // token belongs to the user and not to the mobile.
    expect((await s.post('/account/userLoginInfo', {}, opts)).body.data.user.mobile).toBe(NEW_MOBILE)
  })

  it('refuses the new number without a confirmed current number', async () => {
    s = await testService()
    const token = await s.signIn()
    // Sending to the new number works without the confirmation; it is the final verify call that
    // demands it.
    await s.post(`/user/sms/code/mobile/bind/${NEW_MOBILE}`, { mobile: NEW_MOBILE }, { token })
    const res = await s.post(
      `/account/mobile/verify/${TEST_SMS_CODE}/${NEW_MOBILE}`,
      { code: TEST_SMS_CODE, mobile: NEW_MOBILE },
      { token },
    )
    expect(res.body).toMatchObject({ code: 400, message: '请先验证原手机号' })
    // The refused change must leave the old number in place.
    expect((await s.post('/account/userLoginInfo', {}, { token })).body.data.user.mobile).toBe(DEMO_MOBILE)
  })

  it('refuses a new number that another account holds', async () => {
    s = await testService()
    const token = await s.signIn()
    // The conflict is reported at the send, before the user has to type in a code.
    const res = await s.post(`/user/sms/code/mobile/bind/${PERSONAL_MOBILE}`, { mobile: PERSONAL_MOBILE }, { token })
    expect(res.body).toMatchObject({ code: 400, message: '该手机号已绑定其他账号' })
  })

  // The verification pages put what they have into the path, also nothing (confirm key on an
  // empty field, a page opened without a number): the answer is an envelope the app shows.
  it.each([
    ['GET', '/user/sms/code/login/', {}, '手机号格式错误'],
    ['POST', '/user/sms/code/mobile/bind/', { mobile: '' }, '手机号格式错误'],
    ['POST', '/account/origin/verify/', { code: '' }, '参数错误：code'],
    ['POST', `/account/mobile/verify//${NEW_MOBILE}`, { code: '', mobile: NEW_MOBILE }, '参数错误：code'],
  ] as const)('%s %s with an empty segment answers an envelope error', async (method, path, body, message) => {
    s = await testService()
    const token = await s.signIn()
    // The new number is asked for only after the current one is confirmed.
    await s.post('/user/sms/code/origin/mobile', {}, { token })
    // Without this confirmation the last row would stop at the missing verification of the current
    // number and never reach its empty code.
    expect(
      (await s.post(`/account/origin/verify/${TEST_SMS_CODE}`, { code: TEST_SMS_CODE }, { token })).body.code,
    ).toBe(200)
    const res = await s.call(method, path, { token, body })
    // The HTTP status stays 200 and the error code is carried in the envelope, so a path with an
    // empty segment must still reach a route and not end as a plain 404.
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, message, data: null })
  })

  it.each([
    ['POST', '/user/sms/code/origin/mobile'],
    ['POST', `/user/sms/code/mobile/bind/${NEW_MOBILE}`],
    ['POST', '/account/origin/verify/1234'],
    ['POST', `/account/mobile/verify/1234/${NEW_MOBILE}`],
  ] as const)('%s %s needs a valid token (1405)', async (method, path) => {
    s = await testService()
    // A missing token and an unknown one must give the same answer. The empty body shows that the
    // session is checked before the input.
    for (const token of [undefined, 'not-a-token']) {
      const res = await s.call(method, path, { token, body: {} })
      expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
    }
  })
})
