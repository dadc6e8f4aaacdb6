// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../build/csp.ts'
import { DEMO_MOBILE, PERSONAL_MOBILE, TEST_SMS_CODE, testService } from './testing.ts'
import { issuePlayToken, TOKEN_PARAM } from './routes/media.ts'
import { contextOf } from './app.ts'
import { CALLER_LIMITS } from './security.ts'
import { SMS_RULES, SMS_TTL_MS, SMS_WRONG } from './sms.ts'
import { SESSION_LIMITS } from './auth.ts'
import { REGISTRATION_LIMITS } from './state.ts'
import { DEVICE_INFO_MAX_LENGTH } from './api.ts'
import { MAX_FEEDBACK } from './routes/personal.ts'
import { MAX_WRITTEN_COMMENTS } from './routes/comments.ts'

/**
 * Requests are injected into a service built afresh by each test, which checks who may reach the
 * developer endpoints, the headers, the served paths, and the limits on SMS codes, sign-in tries,
 * sessions and stored data. The running service sits in this shared variable: askCode and tryCode
 * read it, so a test must assign it before calling them, and afterEach closes it. Time limits are
 * passed by advancing the service's clock instead of waiting. Expected counts are built from the
 * limits the service modules export, so changing a limit there moves the expectations along with
 * it.
 */
let service: Awaited<ReturnType<typeof testService>>
afterEach(() => service?.close())

const NEW_MOBILE = '13712345678'

/** A built client beside a file that must never be served. */
function builtClient(): string {
  // The secret lies one level above dist, so a path that climbs a single folder out of the served
  // client would reach it.
  const root = mkdtempSync(join(tmpdir(), 'kelvora-root-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // The policy goes into a double-quoted attribute with its single quotes as entities. The shell
  // test below expects plain quotes in the response header, so it also covers turning the entities
  // back.
  const policy = contentSecurityPolicy({ serviceUrl: '', contentHost: 'https://cdn.example' }).replace(/'/g, '&#39;')
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><title>client</title>`,
  )
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(root, 'secret.txt'), 'TOP-SECRET')
  return dist
}

describe('developer endpoints', () => {
  // Each row gives a title, the expected status, the request headers and the address of the
  // connection. A local address is needed but does not suffice: the browser's headers must not
  // point to another site. In the row with the rebound name, Host and Origin agree with each
  // other, so comparing just those two would let it through. The forged proxy header shows that
  // the connection's own address counts.
  it.each<[string, number, Record<string, string>, string]>([
    ['this machine, no browser', 200, {}, '127.0.0.1'],
    ['this machine over IPv6', 200, {}, '::1'],
    ['the app’s own page', 200, { origin: 'http://localhost:80', 'sec-fetch-site': 'same-origin' }, '127.0.0.1'],
    ['another machine', 403, {}, '192.168.1.20'],
    ['another machine behind a forged proxy header', 403, { 'x-forwarded-for': '127.0.0.1' }, '10.0.0.7'],
    [
      'a web page of another site',
      403,
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      '127.0.0.1',
    ],
    [
      'a page that rebound its own name to this machine',
      403,
      { host: 'evil.example:8080', origin: 'http://evil.example:8080' },
      '127.0.0.1',
    ],
    ['a sandboxed page', 403, { origin: 'null' }, '127.0.0.1'],
  ])('%s: HTTP %i', async (_, status, headers, remoteAddress) => {
    service = await testService()
    // Puts a code in place first; without one, its absence from a refusal would prove nothing.
    await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    const res = await service.app.inject({
      method: 'GET',
      url: `/dev/sms/last?mobile=${DEMO_MOBILE}`,
      headers,
      remoteAddress,
    })
    expect(res.statusCode).toBe(status)
    // Holds for the permitted rows too: without this header a browser keeps the answer from pages
    // of other origins.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A permitted caller reads the code itself, while a refusal must not carry it anywhere in its
    // body.
    if (status === 200) expect(res.json().data.code).toBe('2468')
    else expect(res.body).not.toContain('2468')
  })

  it('offers no other origin a preflight', async () => {
    service = await testService()
    // This is what a browser sends ahead of a cross-origin request that needs permission. With no
    // allow-origin header in the answer, the browser does not go on to the real request.
    const pre = await service.app.inject({
      method: 'OPTIONS',
      url: '/dev/token/expire',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('headers', () => {
  // The matcher on permissions-policy accepts a longer value as long as the camera is switched off
  // in it.
  const documentHeaders = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': expect.stringContaining('camera=()'),
    'cross-origin-opener-policy': 'same-origin',
  }
  it.each([
    ['/content/logo.png', documentHeaders],
    ['/privacy.html', documentHeaders],
    // JSON that only the app's requests read: no document headers to pay for on every call.
    ['/api/cu/check', { 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' }],
  ])('marks %s nosniff, with the headers that mean something for it', async (url, expected) => {
    service = await testService()
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject(expected)
    // toMatchObject ignores additional headers, so the absence of this one needs its own check.
    if (url.startsWith('/api/')) expect(res.headers['permissions-policy']).toBeUndefined()
  })

  it.each(['/', '/index.html', '/pages/course/index'])(
    'sends the shell at %s with its policy, frame-ancestors included',
    async (url) => {
      // The root, the file name and a client route with no file behind it must all give the same
      // shell.
      service = await testService({ distDir: builtClient() })
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.body).toContain('<title>client</title>')
      // A missing header becomes the text "undefined" here and fails the checks below.
      const policy = String(res.headers['content-security-policy'])
      // The semicolon matters: any further source after 'self', such as 'unsafe-inline', would
      // break the match.
      expect(policy).toContain("script-src 'self';")
      // The cdn.example host comes from the policy that builtClient wrote into the page.
      expect(policy).toContain("img-src 'self' https://cdn.example data: blob:")
      // Browsers ignore frame-ancestors in a meta tag, so only the header can enforce it. The
      // pattern wants it as the last directive.
      expect(policy).toMatch(/frame-ancestors 'none'$/)
    },
  )

  it('sends no shell policy with the site pages, which the web view frames', async () => {
    // The client is built here as well, so a shell policy does exist and its absence from this
    // page means something.
    service = await testService({ distDir: builtClient() })
    const res = await service.app.inject({ method: 'GET', url: '/privacy.html' })
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('path traversal', () => {
  // Text that would show up if a path got out: the first is what builtClient writes to secret.txt,
  // and the third is how the root entry of a Unix passwd file usually starts.
  const secrets = ['TOP-SECRET', 'buildService', 'root:x:0:0', '"name": "kelvora"']
  // %2f, %2e and %5c stand for a slash, a dot and a backslash. URL parsers can fold a plain "../"
  // before routing, but they leave "..%2f" in place, so the encoded forms test what the service
  // does after decoding.
  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/content/../../app.ts',
    '/content/..%2f..%2fapp.ts',
    '/content/%2e%2e%2f%2e%2e%2fapp.ts',
    '/content/upload/..%2f..%2fapp.ts',
    '/media/../../etc/passwd',
    '/media/%2e%2e/%2e%2e/etc/passwd',
    '/media/audio/ld/..%2f..%2f..%2fapp.ts',
    '/media/audio/..%2f..%2f..%2fpackage.json/index.m3u8',
    '/site/..%2f..%2fapp.ts',
    '/static/..%2f..%2fpackage.json',
  ])('%s serves nothing outside the served folders', async (path) => {
    service = await testService({ distDir: builtClient() })
    // With a valid play token, a refusal under /media cannot be put down to a missing one.
    const token = issuePlayToken(contextOf(service.app))
    const res = await service.app.inject({ method: 'GET', url: `${path}?${TOKEN_PARAM}=${token}` })
    // Checked before the status, so it also holds for answers that turn out to be the shell.
    for (const s of secrets) expect(res.body).not.toContain(s)
    // The shell for a page path, or a refusal (an envelope when it comes from the service).
    if (res.body.includes('<title>client</title>')) return
    // A refusal may arrive as HTTP 200 with the real code inside the envelope, so the code is read
    // from there in that case. A file served as something other than JSON would fail at the
    // parsing.
    expect([400, 403, 404]).toContain(res.statusCode === 200 ? res.json().code : res.statusCode)
  })
})

/** Asks for a sign-in code the way an attacker varies the request; answers the envelope. */
const askCode = (path: string, opts: { headers?: Record<string, string>; remoteAddress?: string } = {}) =>
  service.app.inject({ method: 'GET', url: path, ...opts }).then((r) => r.json())

/**
 * The tenant option only changes the prefix, which lets tests show that both prefixes share one
 * count. Without a remoteAddress, calls come from the default address of inject and so count as
 * one caller.
 */
const tryCode = (mobile: string, code: string, opts: { tenant?: boolean; remoteAddress?: string } = {}) =>
  service.app
    .inject({
      method: 'POST',
      url: `${opts.tenant ? '/api-tenant' : '/api'}/account/login`,
      payload: { accountType: 0, code, mobile },
      remoteAddress: opts.remoteAddress,
    })
    .then((r) => r.json())

describe('SMS codes per number', () => {
  const login = `/api/user/sms/code/login/${NEW_MOBILE}`
  // Each row turns the attempt number into a request for the same mobile number. In the
  // percent-encoded row "%3" plus a digit is that digit's ASCII code: attempt 0 asks for
  // %313712345678 and attempt 1 for 1%33712345678, and both decode to 13712345678.
  it.each<[string, (i: number) => Promise<{ code: number }>]>([
    ['a new Authorization header each time', (i) => askCode(login, { headers: { authorization: `forged-${i}` } })],
    [
      'one digit percent-encoded, another each time',
      (i) => askCode(`/api/user/sms/code/login/${NEW_MOBILE.slice(0, i)}%3${NEW_MOBILE[i]}${NEW_MOBILE.slice(i + 1)}`),
    ],
    ['both prefixes in turn', (i) => askCode(i % 2 ? login : login.replace('/api/', '/api-tenant/'))],
    ['another caller each time', (i) => askCode(login, { remoteAddress: `10.0.0.${i + 1}` })],
    [
      'the mobile change of a signed-in user to that number',
      async (i) => {
        // Even attempts ask for a sign-in code and odd ones for a mobile change, so the two
        // purposes must draw on one count for the number.
        if (i % 2 === 0) return askCode(login)
        const token = await service.signIn(PERSONAL_MOBILE)
        const res = await service.post(`/user/sms/code/mobile/bind/${NEW_MOBILE}`, { mobile: NEW_MOBILE }, { token })
        return res.body
      },
    ],
  ])(`sends ${SMS_RULES.sendsPerNumber} in ten minutes, whatever the caller varies: %s`, async (_, ask) => {
    service = await testService()
    const codes = []
    // The bound is inclusive on purpose: it makes one request more than the limit, and that last
    // one has to get the 429. The requests run one after another, which keeps the codes in order.
    for (let i = 0; i <= SMS_RULES.sendsPerNumber; i++) codes.push((await ask(i)).code)
    expect(codes).toEqual([...Array(SMS_RULES.sendsPerNumber).fill(200), 429])
    // The log shows that the refused request sent nothing, which its code alone would not tell.
    expect(service.logs.filter((l) => l.startsWith(`SMS code for ${NEW_MOBILE}`))).toHaveLength(
      SMS_RULES.sendsPerNumber,
    )
    // Another number is not held up, and the number itself is free again once the window is over.
    expect((await askCode(`/api/user/sms/code/login/${DEMO_MOBILE}`)).code).toBe(200)
    // Exactly one window later is already late enough for the number to be free again.
    service.clock.advance(SMS_RULES.sendWindowMs)
    expect((await askCode(login)).code).toBe(200)
  })

  it(`sends at most ${CALLER_LIMITS.sms.max} codes in ten minutes to one caller, an IPv6 /64 counting as one`, async () => {
    service = await testService()
    // A different number for each request keeps the limit per number out of play; index 7 gives
    // 13700000007.
    const numbers = Array.from({ length: CALLER_LIMITS.sms.max + 1 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    const codes = []
    // The addresses differ only after the first 64 bits, so they count as one caller. The address
    // in the last check has 2 in place of 1 in the fourth group, which makes it another /64 with
    // its own allowance.
    for (const [i, n] of numbers.entries())
      codes.push((await askCode(`/api/user/sms/code/login/${n}`, { remoteAddress: `2001:db8:7:1::${i + 1}` })).code)
    expect(codes).toEqual([...Array(CALLER_LIMITS.sms.max).fill(200), 429])
    expect((await askCode(`/api/user/sms/code/login/${NEW_MOBILE}`, { remoteAddress: '2001:db8:7:2::1' })).code).toBe(
      200,
    )
  })
})

describe('code guessing', () => {
  // The tries are sent together rather than in turn, so the count must also hold for requests that
  // overlap. Promise.all keeps the answers in request order, whatever order they finish in.
  const wrong = (times: number, opts?: { tenant?: boolean }) =>
    Promise.all(Array.from({ length: times }, () => tryCode(DEMO_MOBILE, '0000', opts)))

  it(`locks the number for ten minutes after ${SMS_RULES.voidsToLock} voided codes`, async () => {
    service = await testService()
    const send = () => askCode(`/api/user/sms/code/login/${DEMO_MOBILE}`)
    // A round asks for one code and uses it up with wrong tries. Even rounds go through the tenant
    // prefix, so voided codes have to add up across both.
    for (let i = 1; i <= SMS_RULES.voidsToLock; i++) {
      expect((await send()).code).toBe(200)
      const answers = await wrong(SMS_RULES.wrongPerCode, { tenant: i % 2 === 0 })
      // Until the last round the final wrong try gets the ordinary answer; in the last round the
      // try that voids the code already reports the lock.
      expect(answers.at(-1)!.code).toBe(i < SMS_RULES.voidsToLock ? SMS_WRONG : 429)
      // Past the tries a number has in ten minutes: the next code comes in the next window.
      if (i === 2) service.clock.advance(SMS_RULES.tryWindowMs)
    }
    const locked = { code: 429, message: '验证码错误次数过多，请10分钟后再试', data: null }
    // The lock covers asking for a code as well as trying one, and neither the correct code nor
    // another address gets round it.
    expect(await send()).toEqual(locked)
    expect(await tryCode(DEMO_MOBILE, TEST_SMS_CODE, { remoteAddress: '10.0.0.8' })).toEqual(locked)
    // Leaves one minute of the lock, and the message must name the time remaining rather than the
    // full ten minutes.
    service.clock.advance(SMS_RULES.lockMs - 60_000)
    expect((await send()).message).toBe('验证码错误次数过多，请1分钟后再试')
    service.clock.advance(60_000)
    expect((await send()).code).toBe(200)
    expect((await tryCode(DEMO_MOBILE, TEST_SMS_CODE)).code).toBe(200)
  })

  it(`checks at most ${SMS_RULES.triesPerNumber} codes of a number in ten minutes, across prefixes and callers`, async () => {
    service = await testService()
    // No code has been asked for yet, so the answer tells the caller to get one first. These tries
    // count all the same, and the changing addresses keep the limit per caller out of play.
    for (let i = 0; i < SMS_RULES.triesPerNumber; i++) {
      const answer = await tryCode(DEMO_MOBILE, '0000', { tenant: i % 2 === 1, remoteAddress: `10.0.1.${i + 1}` })
      expect(answer.message).toBe('请先获取验证码')
    }
    await askCode(`/api/user/sms/code/login/${DEMO_MOBILE}`)
    // Even the correct code from a new address is refused, so the count of tries decides before
    // the code does. The next line shows that another number is unaffected.
    expect(await tryCode(DEMO_MOBILE, TEST_SMS_CODE, { remoteAddress: '10.0.2.1' })).toMatchObject({ code: 429 })
    expect((await tryCode(PERSONAL_MOBILE, '0000')).code).toBe(SMS_WRONG)
  })

  it(`takes at most ${CALLER_LIMITS.signIn.max} sign-in tries a minute from one caller`, async () => {
    service = await testService()
    const codes = []
    // Each try uses a new number, so what runs out is the caller's allowance, shared by both
    // prefixes. The same kind of try from another address then gets the ordinary answer again.
    for (let i = 0; i <= CALLER_LIMITS.signIn.max; i++)
      codes.push((await tryCode(`1370000${String(i).padStart(4, '0')}`, '0000', { tenant: i % 2 === 1 })).code)
    expect(codes).toEqual([...Array(CALLER_LIMITS.signIn.max).fill(SMS_WRONG), 429])
    expect((await tryCode(DEMO_MOBILE, '0000', { remoteAddress: '10.0.0.9' })).code).toBe(SMS_WRONG)
  })

  it('takes the limits the process was started with', async () => {
    // The small limits let both kinds run out within a few calls. DEMO_MOBILE gets two codes and
    // is refused the third by its own limit of 2. The next request is for a fresh number, yet it
    // is refused as the caller's fourth against a limit of 3, so the refused request counted too.
    service = await testService({
      limits: { smsPerNumber: 2, smsPerCaller: 3, signInPerMinute: 4, signInPerNumber: 1 },
    })
    const sends = []
    for (let i = 0; i < 3; i++) sends.push((await askCode(`/api/user/sms/code/login/${DEMO_MOBILE}`)).code)
    sends.push((await askCode(`/api/user/sms/code/login/${NEW_MOBILE}`)).code)
    // The awaits inside the array run in turn, so the wrong code uses up the single try of the
    // number and the correct one comes too late.
    const perNumber = [await tryCode(DEMO_MOBILE, '0000'), await tryCode(DEMO_MOBILE, TEST_SMS_CODE)].map((a) => a.code)
    const perCaller = [
      await tryCode(NEW_MOBILE, '0000'),
      await tryCode(PERSONAL_MOBILE, '0000'),
      await tryCode(NEW_MOBILE, '0'),
    ]
    expect([sends, perNumber, perCaller.map((a) => a.code)]).toEqual([
      [200, 200, 429, 429],
      [SMS_WRONG, 429],
      [SMS_WRONG, SMS_WRONG, 429],
    ])
  })
})

describe('sessions', () => {
  it(`a flood of refreshes ends only the flooder's oldest sessions, ${SESSION_LIMITS.perUser} at most`, async () => {
    service = await testService()
    const others = [await service.signIn(DEMO_MOBILE), await service.signIn(NEW_MOBILE)]
    let token = await service.signIn(PERSONAL_MOBILE)
    // Goes one past the limit for the whole service, each time with the newest token. If the
    // oldest session overall were dropped, the two signed in beforehand would go first.
    for (let i = 0; i <= SESSION_LIMITS.total; i++)
      token = (await service.post('/account/refresh/token', {}, { token })).body.data
    for (const t of [...others, token])
      expect((await service.post('/account/userLoginInfo', {}, { token: t })).body.code).toBe(200)
    const flooder = service.state.users.size && service.state.userByMobile(PERSONAL_MOBILE)!.id
    expect(service.state.sessions.keysOf(flooder)).toHaveLength(SESSION_LIMITS.perUser)
    // The flooder is held to the limit per user, and each of the others still has one session.
    expect(service.state.sessions.size).toBe(SESSION_LIMITS.perUser + others.length)
  })
})

describe('memory bounds', () => {
  it(`keeps ${REGISTRATION_LIMITS.perUser} push registrations of a flooding user, and other users' own`, async () => {
    service = await testService()
    const other = await service.signIn(DEMO_MOBILE)
    await service.post('/init', { registrationId: 'phone-of-another' }, { token: other })
    const token = await service.signIn(PERSONAL_MOBILE)
    // Five times the limit is sent and the last fifth should remain, oldest first. If the limit
    // were 10, fresh-0 to fresh-49 would be sent and fresh-40 to fresh-49 kept.
    for (let i = 0; i < 5 * REGISTRATION_LIMITS.perUser; i++)
      await service.post('/init', { registrationId: `fresh-${i}` }, { token })
    const flooder = service.state.userByMobile(PERSONAL_MOBILE)!.id
    expect(service.state.registrations.keysOf(flooder)).toEqual(
      Array.from({ length: REGISTRATION_LIMITS.perUser }, (_, i) => `fresh-${4 * REGISTRATION_LIMITS.perUser + i}`),
    )
    expect(service.state.registrations.get('phone-of-another')?.owner).toBe(1)
  })

  it(`keeps the newest ${MAX_WRITTEN_COMMENTS} comments written, and every seeded one`, async () => {
    service = await testService()
    const token = await service.signIn()
    // Reads the list from the state at each call, so the counts before and after the writes are
    // both current.
    const comments = () => service.state.slice('comments', () => new Map<number, { content: string }[]>()).get(10101)!
    const seeded = (await service.get('/comments/list', { query: { articleId: 10101 }, token })).body.data.records
    const before = comments().length
    // Three more than the limit are written, numbered from 0, so numbers 0 to 2 must go and 3 is
    // the oldest left. The checks compare whole entries, so 第2条 is not mistaken for part of 第20条.
    for (let i = 0; i < MAX_WRITTEN_COMMENTS + 3; i++)
      await service.post('/comments/create', { articleId: 10101, content: `第${i}条` }, { token })
    const contents = comments().map((c) => c.content)
    expect(contents).toHaveLength(before + MAX_WRITTEN_COMMENTS)
    expect(contents).not.toContain('第2条')
    expect(contents).toContain('第3条')
    expect(contents).toEqual(expect.arrayContaining(seeded.map((c: { content: string }) => c.content)))
  })

  it('keeps one place in the learning history per item, however often it is opened', async () => {
    service = await testService()
    const token = await service.signIn()
    const history = () => service.state.slice('study', () => ({ history: [] as unknown[] })).history
    const open = async () => expect((await service.get('/article/get/10101', { token })).body.code).toBe(200)
    await open()
    // Counted after a first opening, so the fifty that follow may add one entry at most.
    const before = history().length
    for (let i = 0; i < 50; i++) await open()
    expect(history().length).toBeLessThanOrEqual(before + 1)
  })

  it(`refuses a device-info header over ${DEVICE_INFO_MAX_LENGTH} characters and keeps nothing of it`, async () => {
    service = await testService()
    const token = await service.signIn()
    // 8192 characters, meant to exceed the limit.
    const headers = { 'x-static-params': 'x'.repeat(8 * 1024) }
    const res = await service.post('/init', { registrationId: 'reg-big' }, { token, headers })
    expect(res.body).toMatchObject({ code: 400, message: '参数错误：X-Static-Params 过长' })
    // The refusal must come before anything is stored, so the registration sent along is not kept
    // either.
    expect(service.state.registrations.size).toBe(0)
    // Only where it is kept: other calls do not read it.
    expect((await service.post('/account/userLoginInfo', {}, { token, headers })).body.code).toBe(200)
  })

  it('forgets SMS codes once they expire', async () => {
    service = await testService()
    await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    // A code is already expired at exactly its lifetime. The request for the second number comes
    // afterwards, and by then the first entry must have left the map, not merely have become
    // invalid.
    service.clock.advance(SMS_TTL_MS)
    await service.get(`/user/sms/code/login/${PERSONAL_MOBILE}`)
    expect([...service.state.sms.keys()]).toEqual([PERSONAL_MOBILE])
  })

  it(`keeps the newest ${MAX_FEEDBACK} feedback entries`, async () => {
    service = await testService()
    const token = await service.signIn()
    // Writes one more than the limit, numbered from 0. Entry 0 is dropped, which leaves number 1
    // at the front because the list runs from oldest to newest.
    for (let i = 0; i <= MAX_FEEDBACK; i++)
      await service.post('/user/feedback/create', { type: 0, content: `第${i}条`, mobile: DEMO_MOBILE }, { token })
    expect(service.state.feedback).toHaveLength(MAX_FEEDBACK)
    expect(service.state.feedback[0].content).toBe('第1条')
  })
})
