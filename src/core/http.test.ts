import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { envelopeOutcome, type Http, type RequestData } from './http'
import { endpoint } from './endpoints'
import { createFakeDevice, flush } from '../../test/fakeDevice'
import { createFakeHost } from '../../test/fakeHost'
import { reply, type Answer } from '../../test/scriptedService'
import type { NetworkType } from '../device/Device'
import { testHttp } from '../../test/testHttp'

const base = 'https://svc.test'
/**
 * Stored as JSON text, the form in which the sign-in record is kept under its key.
 */
const signedIn = JSON.stringify({ token: 'T0', user: { name: 'Li' } })
const emptySuccess = { code: 200, message: '', data: null }

/** How a pending result ended so far: 'fulfilled', 'rejected' or 'pending'. */
function track<T>(p: Promise<T>) {
  // The same object is returned at once and changed later, so the caller must read it after the
  // promise had time to settle.
  const out: { state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown } = { state: 'pending' }
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled.
  p.then(
    (v) => Object.assign(out, { state: 'fulfilled', value: v }),
    (e) => Object.assign(out, { state: 'rejected', value: e }),
  )
  return out
}

/** A device whose service answers every request with an empty success, and `/api/x` with `answer`. */
function deviceAnswering(answer: Answer = emptySuccess, storage: Record<string, unknown> = {}) {
  const device = createFakeDevice({ storage })
  // The catch-all covers paths such as "/api-tenant/x", so a test that only inspects the request
  // still gets a fulfilled result.
  device.service.on('*', '*', emptySuccess).on('*', '/api/x', answer)
  return device
}

function setup(answer: Answer = emptySuccess, top = '/pages/course/index', offlinePage = false) {
  const device = deviceAnswering(answer, { 'KVL-USER-INFO': signedIn, versionName: 2 })
  const host = createFakeHost(top)
  const netChecks: string[] = []
  const network = {
    getNetSt: async () => {
      netChecks.push('getNetSt')
      return offlinePage
    },
  }
  const { http, storage } = testHttp(device, { host, settings: { serviceUrl: base }, network })
  return { device, host, storage, http, netChecks }
}

/** The endpoint the scripted service answers with the test's answer. */
const x = endpoint('GET', '/x', v.unknown())

/** A call of `/x` with the given method. */
const callOf = (http: Http, method: 'get' | 'post' | 'del') => (data?: RequestData) =>
  method === 'get'
    ? http.get(x, data)
    : method === 'post'
      ? http.post(endpoint('POST', '/x', v.unknown()), data)
      : http.del(endpoint('DELETE', '/x', v.unknown()), data)

const login = '/pages/login/login'
const home = '/pages/course/index'

describe('reaction to an answer', () => {
  it.each<
    [
      string,
      Answer,
      {
        result: 'fulfilled' | 'pending'
        toast?: [string, number?]
        signedOut?: boolean
        personal?: boolean
        calls?: string[]
      },
    ]
  >([
    ['200 / code 200', { code: 200, message: 'ok', data: 1 }, { result: 'fulfilled' }],
    ['200 / code 1000', { code: 1000, message: '稍后', data: 1 }, { result: 'fulfilled' }],
    [
      '200 / unlisted code with a message',
      { code: 500, message: '库存不足', data: null },
      { result: 'fulfilled', toast: ['库存不足', 4000] },
    ],
    [
      '200 / unlisted code without a message',
      { code: 42, message: '', data: null },
      { result: 'fulfilled', toast: ['服务端失败', 4000] },
    ],
    ['200 / envelope without a code', { message: '奇怪', data: 3 }, { result: 'fulfilled', toast: ['奇怪', 4000] }],
    [
      '200 / code 1001',
      { code: 1001, message: '企业已解散' },
      { result: 'pending', toast: ['企业已解散，正在跳转到首页'], personal: true, calls: [`switchTab ${home}`] },
    ],
    [
      '200 / code 1002',
      { code: 1002, message: '已离职' },
      { result: 'pending', toast: ['已离职，正在跳转到首页'], personal: true, calls: [`switchTab ${home}`] },
    ],
    [
      '200 / code 1003',
      { code: 1003, message: 'm' },
      { result: 'pending', toast: ['m，正在跳转到首页'], personal: true, calls: [`switchTab ${home}`] },
    ],
    [
      '200 / code 1004',
      { code: 1004, message: 'm' },
      { result: 'pending', toast: ['m，正在跳转到首页'], personal: true, calls: [`switchTab ${home}`] },
    ],
    [
      '200 / code 1405 with a message',
      { code: 1405, message: '登录已过期' },
      { result: 'pending', toast: ['登录已过期', 4000], signedOut: true, calls: [`open ${login}`] },
    ],
    [
      '200 / code 1405 without a message',
      { code: 1405, message: '' },
      { result: 'pending', toast: ['服务端失败', 4000], signedOut: true, calls: [`open ${login}`] },
    ],
    [
      '401 with an envelope',
      reply.status(401, { code: 200, message: '未授权' }),
      { result: 'pending', toast: ['未授权'], signedOut: true, calls: [`open ${login}`] },
    ],
    [
      '401 with a body that is no JSON',
      reply.raw(401, '<html>'),
      { result: 'pending', toast: ['服务端失败'], signedOut: true, calls: [`open ${login}`] },
    ],
    ['500', reply.status(500, { code: 500, message: 'boom' }), { result: 'fulfilled' }],
    ['502 with a body that is no JSON', reply.raw(502, 'Bad Gateway'), { result: 'fulfilled' }],
    ['201', reply.status(201, { code: 200, data: 1 }), { result: 'fulfilled' }],
  ])('%s', async (_, answer, want) => {
    const { host, storage, http, device, netChecks } = setup(answer)
    const diverted: string[] = []
    const result = track(http.get(x, {}, { onDiverted: () => diverted.push('diverted') }))
    await flush()
    expect(result.state).toBe(want.result)
    expect(host.toasts).toEqual(
      want.toast
        ? [
            {
              title: want.toast[0],
              icon: 'none',
              position: 'top',
              ...(want.toast[1] ? { duration: want.toast[1] } : {}),
            },
          ]
        : [],
    )
    expect(storage.getAuth()).toBe(want.signedOut ? '' : 'T0')
    expect(storage.getUserInfo().user).toEqual({ name: 'Li' })
    expect(device.storage.map.has('versionName')).toBe(!want.personal)
    expect(host.calls).toEqual(want.calls ?? [])
    expect(diverted).toEqual(want.result === 'pending' ? ['diverted'] : [])
    expect(netChecks).toEqual([])
  })

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
  ])('a 200 answer that is %s is shown as a server failure and reaches the caller as a refusal', async (_, body) => {
    const { http, host } = setup(reply.raw(200, body))
    const res = await http.get(x)
    expect(res).toEqual({ ok: false, reason: 'refused', message: '' })
    expect(host.toasts.map((t) => [t.title, t.duration])).toEqual([['服务端失败', 4000]])
  })

  it.each([
    ['1405', { code: 1405, message: 'm' }],
    ['401', reply.status(401, { message: 'm' })],
  ])('%s while the sign-in page is on top clears the token and opens nothing', async (_, answer) => {
    const { http, host, storage } = setup(answer, login)
    const result = track(http.get(x))
    await flush()
    expect(result.state).toBe('pending')
    expect(host.toasts).toHaveLength(1)
    expect(storage.getAuth()).toBe('')
    expect(host.calls).toEqual([])
  })

  it('several sign-in failures at once open one sign-in page and say so once', async () => {
    const { http, host } = setup({ code: 1405, message: '登录已过期' })
    void http.get(x)
    void http.get(x)
    await flush()
    expect(host.toasts).toHaveLength(1)
    expect(host.stack()).toEqual(['pages/course/index', 'pages/login/login'])
  })
})

describe('an endpoint call', () => {
  const numbers = endpoint('GET', '/x', v.array(v.number()))
  it.each<[string, Answer, unknown, string[]]>([
    ['code 200, data that reads', { code: 200, message: '', data: [1, 2] }, { ok: true, data: [1, 2] }, []],
    [
      'code 200, data that does not read',
      { code: 200, message: '', data: ['a'] },
      { ok: false, reason: 'unreadable', message: expect.any(String) },
      [],
    ],
    [
      'an unlisted code (toasted here)',
      { code: 500, message: '库存不足', data: [3] },
      { ok: false, reason: 'refused', code: 500, message: '库存不足', data: [3] },
      ['库存不足'],
    ],
    [
      'code 1000 (quiet)',
      { code: 1000, message: '稍后' },
      { ok: false, reason: 'refused', code: 1000, message: '稍后' },
      [],
    ],
    [
      'an answer that is no envelope',
      reply.status(200, 'oops'),
      { ok: false, reason: 'refused', message: '' },
      ['服务端失败'],
    ],
    ['HTTP 500', reply.status(500, { code: 500, message: '坏了' }), { ok: false, reason: 'status', code: 500 }, []],
    ['no answer', reply.noAnswer(), { ok: false, reason: 'noAnswer' }, []],
  ])('%s resolves to its one outcome', async (_, answer, outcome, toasts) => {
    const { http, host } = setup(answer)
    await expect(http.get(numbers)).resolves.toEqual(outcome)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each<[string, Answer]>([
    ['code 1405', { code: 1405, message: '登录已过期' }],
    ['code 1003', { code: 1003, message: '企业已解散' }],
    ['HTTP 401', reply.status(401, {})],
  ])('%s never settles and runs onDiverted', async (_, answer) => {
    const { http } = setup(answer)
    let diverted = 0
    const result = track(http.get(numbers, {}, { onDiverted: () => diverted++ }))
    await flush()
    expect([result.state, diverted]).toEqual(['pending', 1])
  })

  it('puts ids after the path, each encoded, under the prefix its endpoint or the call names', async () => {
    const { http, device } = setup()
    await http.post(endpoint('POST', '/verify/', v.unknown(), { ids: 2 }), 'a/b c', '9?', { code: 1 })
    await http.get(endpoint('GET', '/course/', v.unknown(), { ids: 1, prefix: 'edition' }), 7)
    await http.get(endpoint('GET', '/opt', v.unknown(), { prefix: 'tenant' }), { n: 1 })
    await http.get(endpoint('GET', '/course/', v.unknown(), { ids: 1, prefix: 'edition' }), 7, {}, { tenant: 0 })
    expect(device.http.requests.map((r) => [r.method, r.url.slice(base.length), r.body])).toEqual([
      ['POST', '/api/verify/a%2Fb%20c/9%3F', '{"code":1}'],
      ['GET', '/api-tenant/course/7', undefined],
      ['GET', '/api-tenant/opt?n=1', undefined],
      ['GET', '/api/course/7', undefined],
    ])
  })

  it('the raw form hands over the response untouched, or nothing when none came', async () => {
    const { http, host, storage } = setup(reply.status(401, { code: 1405 }))
    const res = await http.raw(x, [], {}, { background: true })
    expect(res?.status).toBe(401)
    expect([host.toasts, storage.getAuth()]).toEqual([[], 'T0'])
    const none = setup(reply.noAnswer())
    await expect(none.http.raw(x, [])).resolves.toBeUndefined()
  })
})

describe('a GET sent ahead', () => {
  it.each<[string, Answer]>([
    ['code 1405', { code: 1405, message: '登录已过期' }],
    ['code 1001', { code: 1001, message: '企业已解散' }],
    ['an unlisted code', { code: 500, message: '库存不足' }],
    ['HTTP 401', reply.status(401, { message: '未授权' })],
    ['no answer', reply.noAnswer()],
  ])('dropped, its answer has no effect: %s', async (_, answer) => {
    const { http, host, storage, device, netChecks } = setup(answer)
    const held = http.hold(x)
    await flush()
    held.drop()
    await flush()
    expect([host.toasts, host.calls, netChecks, storage.getAuth(), device.storage.map.has('versionName')]).toEqual([
      [],
      [],
      [],
      'T0',
      true,
    ])
    // The next call asks the service itself.
    void http.get(x)
    await flush()
    expect(device.http.requests.map((r) => r.url)).toEqual([`${base}/api/x`, `${base}/api/x`])
  })

  it('answers the next GET of its address, which reacts to it then; later calls ask again', async () => {
    const { http, host, device, storage } = setup({ code: 500, message: '库存不足', data: 1 })
    const held = http.hold(x)
    await flush()
    expect(host.toasts).toEqual([])
    // Another address, or the same one under another prefix, is not answered by it.
    await http.get(endpoint('GET', '/y', v.unknown()))
    await http.get(x, {}, { tenant: 1 })
    await expect(http.get(x)).resolves.toEqual({
      ok: false,
      reason: 'refused',
      code: 500,
      message: '库存不足',
      data: 1,
    })
    expect(host.toasts.map((t) => t.title)).toEqual(['库存不足'])
    held.drop()
    await http.get(x)
    expect(device.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/x',
      '/api/y',
      '/api-tenant/x',
      '/api/x',
    ])
    // Held under one sign-in, it answers no call made under another.
    const again = http.hold(x)
    storage.updateAuth('T1')
    await http.get(x)
    again.drop()
    expect(device.http.requests.map((r) => r.headers.Authorization)).toEqual(['T0', 'T0', 'T0', 'T0', 'T0', 'T1'])
  })
})

describe('a request without an answer', () => {
  it.each([
    ['a write, with the network there', 'post', false, ['网络不给力，请稍后重试']],
    ['a deletion, with the network there', 'del', false, ['网络不给力，请稍后重试']],
    ['a write, with the offline page put up', 'post', true, []],
    // A page studied from its copy stays without a network and says so itself.
    ['a write, without a network and no offline page', 'post', false, [], 'none'],
    // A load: its page shows its own failure notice.
    ['a load', 'get', false, []],
  ] as const)(
    '%s: runs the network check, resolves to no answer, and says whether the write may have got lost',
    async (_, method, offline, said, network: NetworkType = 'wifi') => {
      const { http, netChecks, host, device } = setup(reply.noAnswer(), home, offline)
      device.network.type = network
      const result = track(callOf(http, method)({ a: 1 }))
      await flush()
      expect(result).toEqual({ state: 'fulfilled', value: { ok: false, reason: 'noAnswer' } })
      expect(netChecks).toEqual(['getNetSt'])
      expect(host.toasts.map((t) => t.title)).toEqual(said)
    },
  )
})

describe('building a request', () => {
  it('reads the token and the device-info string at each request', async () => {
    const { http, device, storage } = setup()
    storage.clearUserInfo()
    await http.get(x)
    storage.setUserInfo({ token: 'NEW', user: {} })
    storage.setUserPhoneInfo('version=2.3.0&platform=1')
    await http.post(endpoint('POST', '/x', v.unknown()))
    expect(device.http.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json;charset=UTF-8', Authorization: '', 'X-Static-Params': '' },
      {
        'Content-Type': 'application/json;charset=UTF-8',
        Authorization: 'NEW',
        'X-Static-Params': 'version=2.3.0&platform=1',
      },
    ])
  })

  it.each([
    [1, '/api-tenant/x'],
    ['1', '/api-tenant/x'],
    [0, '/api/x'],
    ['', '/api/x'],
    [undefined, '/api/x'],
    [2, '/api/x'],
  ])('tenant flag %j goes to %s', async (flag, path) => {
    const device = deviceAnswering()
    const { http } = testHttp(device, { settings: { serviceUrl: base } })
    await http.get(x, {}, { tenant: flag })
    expect(device.http.requests[0].url).toBe(base + path)
  })

  it.each([
    ['the empty text', '' as const, `${base}/api/x`],
    ['an empty record', {}, `${base}/api/x`],
    [
      'fields',
      { pageNum: 1, word: 'a b&c', prev: null, skip: undefined, ids: [1, 2] },
      `${base}/api/x?pageNum=1&word=a%20b%26c&ids=%5B1%2C2%5D`,
    ],
  ])('GET with %s sends the fields as the query and no body', async (_, data, url) => {
    const { http, device } = setup()
    await http.get(x, data)
    expect(device.http.requests[0]).toMatchObject({ url, method: 'GET', timeout: 60000 })
    expect(device.http.requests[0].body).toBeUndefined()
  })

  it.each([
    ['post', 'POST'],
    ['del', 'DELETE'],
  ] as const)('%s sends the data as a JSON body', async (op, method) => {
    const { http, device } = setup()
    await callOf(http, op)({ id: 5, list: [1] })
    await callOf(http, op)()
    expect(device.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [method, `${base}/api/x`, '{"id":5,"list":[1]}'],
      [method, `${base}/api/x`, '{}'],
    ])
  })
})

const photo = v.pipe(v.string(), v.minLength(1))

describe('an answer read past the client', () => {
  it.each([
    ['code 200: the data', '{"code":200,"data":"p.png"}', { ok: true, data: 'p.png' }],
    [
      'another code: refused with its message',
      '{"code":1009,"message":"too big","data":"x"}',
      { ok: false, reason: 'refused', code: 1009, message: 'too big' },
    ],
    [
      'a code written as text is no 200',
      '{"code":"200","data":"p.png"}',
      { ok: false, reason: 'refused', message: '' },
    ],
    ['no envelope: an HTML error page', '<html>502</html>', { ok: false, reason: 'unreadable' }],
    ['no envelope: a list', '[200]', { ok: false, reason: 'unreadable' }],
    ['code 200 whose data does not fit', '{"code":200,"data":""}', { ok: false, reason: 'unreadable' }],
  ])('%s', (_, text, expected) => {
    expect(envelopeOutcome(text, photo)).toMatchObject(expected)
  })
})
