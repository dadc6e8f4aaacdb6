/*
 * Checks the scripted service on its own, without the fake device: `send` passes requests straight
 * to `handle`. The tests cover how a script is matched and chosen, the forms an answer can take,
 * delays, and holding requests back to answer them later. Each test builds its own service, so
 * scripts and recorded requests are not shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createScriptedService, reply } from './scriptedService'

/**
 * The body goes out as JSON text, as `handle` expects it; an undefined one stays undefined, so no
 * parsing is tried.
 */
const send = (
  s: ReturnType<typeof createScriptedService>,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
) => s.handle({ kind: 'request', method, url, headers, body: body === undefined ? undefined : JSON.stringify(body) })

afterEach(() => {
  // Restored here rather than in the test, so a failed assertion cannot leave fake timers on for
  // the next test.
  vi.useRealTimers()
})

describe('scripted service', () => {
  it('answers a scripted path with its envelope and records what was sent', async () => {
    // The pattern names no query, so `?x=1` does not stop the match; it is only recorded.
    const s = createScriptedService().on('GET', '/api/goods/getGoodsAuth/7', { code: 200, data: true })
    const res = await send(s, 'GET', 'https://svc.test/api/goods/getGoodsAuth/7?x=1', undefined, {
      Authorization: 'tok',
    })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 200, data: true })
    expect(s.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'https://svc.test/api/goods/getGoodsAuth/7?x=1',
        path: '/api/goods/getGoodsAuth/7',
        query: { x: '1' },
        headers: { Authorization: 'tok' },
      }),
    ])
  })

  it('answers anything unscripted with a 404 envelope that names it', async () => {
    const s = createScriptedService().on('GET', '/api/a', { code: 200 })
    // The path is scripted for GET only, so the method alone makes this request unmatched.
    const res = await send(s, 'POST', '/api/a', {})
    expect(res.status).toBe(404)
    expect(JSON.parse(res.body)).toMatchObject({ code: 404, message: expect.stringContaining('POST /api/a') })
    expect(s.unmatched.map((r) => r.path)).toEqual(['/api/a'])
  })

  it('lets a function answer from the request, with path parameters and the parsed body', async () => {
    const s = createScriptedService().on('POST', '/api/course/:id/comment', (req) => ({
      code: 200,
      data: { id: req.params.id, got: req.json },
    }))
    const res = await send(s, 'POST', '/api/course/12/comment', { text: '好' })
    expect(JSON.parse(res.body).data).toEqual({ id: '12', got: { text: '好' } })
  })

  it('lets the newest script win, and a one-time script step aside after use', async () => {
    const s = createScriptedService()
      .on('GET', '/api/x', { code: 200, data: 'old' })
      .on('GET', '/api/x', { code: 200, data: 'new' })
      .once('GET', '/api/x', { code: 500, message: 'once' })
    const seen = []
    // The one-time envelope has no `data`, so `?? 'once'` marks it. Its one use is then spent, and
    // the search from the newest script back finds 'new' twice; 'old' is never reached.
    for (let i = 0; i < 3; i++) seen.push(JSON.parse((await send(s, 'GET', '/api/x')).body).data ?? 'once')
    expect(seen).toEqual(['once', 'new', 'new'])
  })

  it.each([
    [
      'another HTTP status',
      reply.status(401, { code: 401, message: 'no' }),
      { status: 401, body: '{"code":401,"message":"no"}' },
    ],
    ['a body that is not JSON', reply.raw(200, '<html>'), { status: 200, body: '<html>' }],
  ])('answers with %s', async (_name, answer, expected) => {
    const s = createScriptedService().on('GET', '/api/x', answer)
    expect(await send(s, 'GET', '/api/x')).toMatchObject(expected)
  })

  it('fails without an answer when scripted so', async () => {
    const s = createScriptedService().on('GET', '/api/x', reply.noAnswer('request:fail timeout'))
    // The rejection is a plain `{ errMsg }` object, not an Error, so it is compared by value.
    await expect(send(s, 'GET', '/api/x')).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('answers after the scripted delay, on the test’s timers', async () => {
    vi.useFakeTimers()
    const s = createScriptedService().on('GET', '/api/x', { code: 200 }, { delay: 500 })
    const done = vi.fn()
    // Not awaited: the answer waits on the fake clock, which moves only in the lines below.
    void send(s, 'GET', '/api/x').then(done)
    await vi.advanceTimersByTimeAsync(499)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  it('holds requests until released (answered as scripted then) or failed', async () => {
    const s = createScriptedService()
    const hold = s.hold('GET', '/api/course/*')
    // Left pending on purpose; `handle` catches the request before `send` returns, so the hold
    // lists it at once.
    const a = send(s, 'GET', '/api/course/get/1')
    const other = await send(s, 'GET', '/api/other')
    expect(other.status).toBe(404) // not held
    expect(hold.requests.map((r) => r.path)).toEqual(['/api/course/get/1'])
    // Scripted after the request was caught: a released request looks for its script only at
    // release.
    s.on('GET', '/api/course/get/:id', { code: 200, data: 'late script' })
    await hold.release()
    expect(JSON.parse((await a).body).data).toBe('late script')
    expect((await send(s, 'GET', '/api/course/get/2')).status).toBe(200) // no longer held

    // Without arguments the hold takes any method and path, and holds come before scripts, so even
    // the path scripted above is caught.
    const again = s.hold()
    const b = send(s, 'GET', '/api/course/get/3')
    const c = send(s, 'POST', '/api/init', {})
    await again.fail()
    await expect(b).rejects.toHaveProperty('errMsg')
    await expect(c).rejects.toHaveProperty('errMsg')
  })

  it('answers held requests one by one, in any order, with their own answers or as scripted', async () => {
    const s = createScriptedService().on('GET', '/api/list', { code: 200, data: 'scripted' })
    const hold = s.hold('GET', '/api/list', { times: 2 })
    const order: string[] = []
    // Notes either outcome as text in the order they settle; handling the failure here also keeps
    // it from surfacing as an unhandled rejection.
    const track = (p: Promise<{ body: string }>) =>
      p.then(
        (r) => order.push(JSON.parse(r.body).data),
        (e) => order.push(e.errMsg),
      )
    const first = track(send(s, 'GET', '/api/list?n=1'))
    const second = track(send(s, 'GET', '/api/list?n=2'))
    expect(JSON.parse((await send(s, 'GET', '/api/list?n=3')).body).data).toBe('scripted') // past `times`
    // The third request went past the hold, so the last one caught is n=2.
    expect(hold.at(-1).request.query).toEqual({ n: '2' })
    // An answer given here replaces the script, so 'second' arrives instead of 'scripted'.
    await hold.at(1).release({ code: 200, data: 'second' })
    await second
    await hold.at(0).fail('request:fail timeout')
    await first
    expect(order).toEqual(['second', 'request:fail timeout'])
    expect(hold.requests).toEqual([])
    // `at` also counts answered requests, so 0 is still n=1 although `requests` is empty, and
    // answering it twice throws.
    await expect(hold.at(0).release()).rejects.toThrow(/answered already/)
  })

  it('matches a required query', async () => {
    const s = createScriptedService().on('GET', '/api/list?pageNum=2', { code: 200, data: 'page 2' })
    // Only `pageNum=2` is required: page 1 finds no script, while the extra `pageSize` and the
    // order of the names make no difference.
    expect((await send(s, 'GET', '/api/list?pageNum=1&pageSize=10')).status).toBe(404)
    expect(JSON.parse((await send(s, 'GET', '/api/list?pageSize=10&pageNum=2')).body).data).toBe('page 2')
    // Requests are recorded before a script is sought, so the one that got the 404 is listed too.
    expect(s.requestsTo('GET', '/api/list').map((r) => r.query.pageNum)).toEqual(['1', '2'])
    expect(s.last('GET', '/api/list')?.query).toEqual({ pageSize: '10', pageNum: '2' })
  })
})
