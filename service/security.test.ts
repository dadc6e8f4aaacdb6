// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../build/csp.ts'
import { DEMO_MOBILE, PERSONAL_MOBILE, testService } from './testing.ts'
import { issuePlayToken, TOKEN_PARAM } from './routes/media.ts'
import { contextOf } from './app.ts'
import { SIGN_IN_LIMIT, SMS_LIMIT } from './security.ts'
import { SMS_TTL_MS } from './sms.ts'
import { MAX_FEEDBACK } from './routes/personal.ts'

let service: Awaited<ReturnType<typeof testService>>
afterEach(() => service?.close())

/** A built client beside a file that must never be served. */
function builtClient(): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvora-root-'))
  const dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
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
    await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    const res = await service.app.inject({
      method: 'GET',
      url: `/dev/sms/last?mobile=${DEMO_MOBILE}`,
      headers,
      remoteAddress,
    })
    expect(res.statusCode).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    if (status === 200) expect(res.json().data.code).toBe('2468')
    else expect(res.body).not.toContain('2468')
  })

  it('offers no other origin a preflight', async () => {
    service = await testService()
    const pre = await service.app.inject({
      method: 'OPTIONS',
      url: '/dev/token/expire',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('headers', () => {
  it('marks every answer nosniff, with a referrer and a permissions policy', async () => {
    service = await testService()
    for (const url of ['/api/cu/check', '/content/logo.png', '/privacy.html']) {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': expect.stringContaining('camera=()'),
      })
    }
  })

  it.each(['/', '/index.html', '/pages/course/index'])(
    'sends the shell at %s with its policy, frame-ancestors included',
    async (url) => {
      service = await testService({ distDir: builtClient() })
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.body).toContain('<title>client</title>')
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self';")
      expect(policy).toContain("img-src 'self' https://cdn.example data: blob:")
      expect(policy).toMatch(/frame-ancestors 'none'$/)
    },
  )

  it('sends no shell policy with the site pages, which the web view frames', async () => {
    service = await testService({ distDir: builtClient() })
    const res = await service.app.inject({ method: 'GET', url: '/privacy.html' })
    expect(res.headers['content-security-policy']).toBeUndefined()
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('path traversal', () => {
  const secrets = ['TOP-SECRET', 'buildService', 'root:x:0:0', '"name": "kelvora"']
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
    const token = issuePlayToken(contextOf(service.app))
    const res = await service.app.inject({ method: 'GET', url: `${path}?${TOKEN_PARAM}=${token}` })
    for (const s of secrets) expect(res.body).not.toContain(s)
    // The shell for a page path, or a refusal (an envelope when it comes from the service).
    if (res.body.includes('<title>client</title>')) return
    expect([400, 403, 404]).toContain(res.statusCode === 200 ? res.json().code : res.statusCode)
  })
})

describe('rate limits', () => {
  it(`sends at most ${SMS_LIMIT.max} codes to a number in ten minutes; other numbers are not held up`, async () => {
    service = await testService()
    const codes = []
    for (let i = 0; i <= SMS_LIMIT.max; i++)
      codes.push((await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)).body.code)
    expect(codes).toEqual([...Array(SMS_LIMIT.max).fill(200), 429])
    expect((await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)).body.message).toBe('操作过于频繁，请稍后再试')
    expect((await service.get(`/user/sms/code/login/${PERSONAL_MOBILE}`)).body.code).toBe(200)
  })

  it(`takes at most ${SIGN_IN_LIMIT.max} sign-in tries a minute from one caller`, async () => {
    service = await testService()
    await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    const codes = new Set<number>()
    for (let i = 0; i < SIGN_IN_LIMIT.max; i++)
      codes.add((await service.post('/account/login', { accountType: 0, code: '0000', mobile: DEMO_MOBILE })).body.code)
    expect(codes.has(429)).toBe(false)
    expect(
      (await service.post('/account/login', { accountType: 0, code: '0000', mobile: DEMO_MOBILE })).body.code,
    ).toBe(429)
    const elsewhere = await service.app.inject({
      method: 'POST',
      url: '/api/account/login',
      payload: { accountType: 0, code: '0000', mobile: DEMO_MOBILE },
      remoteAddress: '10.0.0.9',
    })
    expect(elsewhere.json().code).not.toBe(429)
  })
  it('takes the limits the process was started with', async () => {
    service = await testService({ limits: { smsPerNumber: 2, signInPerMinute: 1 } })
    const sends = []
    for (let i = 0; i < 3; i++) sends.push((await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)).body.code)
    const tries = []
    for (let i = 0; i < 2; i++)
      tries.push(
        (await service.post('/account/login', { accountType: 0, code: '0000', mobile: DEMO_MOBILE })).body.code,
      )
    expect([sends, tries[1]]).toEqual([[200, 200, 429], 429])
  })
})

describe('memory bounds', () => {
  it('forgets SMS codes once they expire', async () => {
    service = await testService()
    await service.get(`/user/sms/code/login/${DEMO_MOBILE}`)
    service.clock.advance(SMS_TTL_MS)
    await service.get(`/user/sms/code/login/${PERSONAL_MOBILE}`)
    expect([...service.state.sms.keys()]).toEqual([PERSONAL_MOBILE])
  })

  it(`keeps the newest ${MAX_FEEDBACK} feedback entries`, async () => {
    service = await testService()
    const token = await service.signIn()
    for (let i = 0; i <= MAX_FEEDBACK; i++)
      await service.post('/user/feedback/create', { type: 0, content: `第${i}条`, mobile: DEMO_MOBILE }, { token })
    expect(service.state.feedback).toHaveLength(MAX_FEEDBACK)
    expect(service.state.feedback[0].content).toBe('第1条')
  })
})
