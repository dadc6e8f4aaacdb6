// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_START, testService } from '../testing.ts'
import type { MessageBody, MessageSeed } from '../data/messages.ts'
import { FEEDBACK_MAX } from './personal.ts'

/**
 * Each test assigns its own service here, through `signedIn`, `pages` or directly, and the hook
 * closes it. The `?.` covers a first test that fails before its service has started.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * Starts a new service on every call and returns the token, so a test calls this once and then
 * goes on with `s`.
 */
async function signedIn(mobile?: string) {
  s = await testService()
  return s.signIn(mobile)
}

describe('messages', () => {
  // Five messages, out of id order in time; 3 and 4 were sent at the same moment.
  const HOUR = 3600_000
  // `ct` counts back from the fixed test start: `sent(1, 9)` lies 9 × 3,600,000 = 32,400,000 ms
  // before it. `body` is spread last, so `sent(2, 1, { type: 2 })` overrides the default type 1.
  const sent = (id: number, hoursAgo: number, body: Partial<MessageBody> = {}) => ({
    id,
    ct: TEST_START - hoursAgo * HOUR,
    message: { title: `消息${id}`, content: '内容', type: 1, ...body },
  })
  // The ids deliberately disagree with the times, so that a list sorted by id alone would fail the
  // paging tests.
  const five = [
    sent(1, 9),
    sent(2, 1, { type: 2 }),
    sent(3, 4),
    sent(4, 4, { params: { path: { type: 3, name: '/site/about.html' } } }),
    sent(5, 7),
  ]
  // Ages in hours are 1, 4, 4, 7 and 9. Messages 3 and 4 tie, and the higher id goes first.
  const newestFirst = [2, 4, 3, 5, 1]

  async function pages(messages: typeof five, pageSize: number) {
    // Starts a service of its own with the given messages, so callers must not call `signedIn` as
    // well: that would replace `s` and leave the first service open.
    s = await testService({ seeds: { messages } })
    const token = await s.signIn()
    const out = []
    // Asks for four pages whatever the size, to reach past the end. Five messages at size 2 fill
    // three pages, and the fourth must be empty, with `more` false and `totalPage` still 3.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const res = await s.get('/message/list', { token, query: { pageSize, pageNum } })
      expect(res.body.code).toBe(200)
      out.push(res.body.data as { pageNum: number; totalPage: number; more: boolean; records: MessageSeed[] })
    }
    return out
  }

  it.each([
    [
      2,
      [
        [1, 3, true, [2, 4]],
        [2, 3, true, [3, 5]],
        [3, 3, false, [1]],
        [4, 3, false, []],
      ],
    ],
    [
      5,
      [
        [1, 1, false, newestFirst],
        [2, 1, false, []],
        [3, 1, false, []],
        [4, 1, false, []],
      ],
    ],
    [
      50,
      [
        [1, 1, false, newestFirst],
        [2, 1, false, []],
        [3, 1, false, []],
        [4, 1, false, []],
      ],
    ],
  ])('pages of %i: pageNum, totalPage, more and the ids, newest first', async (pageSize, expected) => {
    const got = await pages(five, pageSize)
    expect(got.map((p) => [p.pageNum, p.totalPage, p.more, p.records.map((m) => m.id)])).toEqual(expected)
  })

  it('no messages: one empty page', async () => {
    // Even with nothing to list, `totalPage` is 1 and not 0. The three further pages that the
    // helper fetches are ignored here.
    const [first] = await pages([], 10)
    expect(first).toMatchObject({ pageNum: 1, totalPage: 1, more: false, records: [] })
  })

  it('a message carries its body; a link to a service page is absolute for the caller', async () => {
    const [first] = await pages(five, 5)
    const byId = new Map(first.records.map((m) => [m.id, m]))
    // `toEqual` compares the whole body, so a message seeded without `params` must not gain one on
    // the way out.
    expect(byId.get(2)!.message).toEqual({ title: '消息2', content: '内容', type: 2 })
    // The seed holds just the path "/site/about.html"; the answer has to put a scheme and host in
    // front of it.
    expect(byId.get(4)!.message.params?.path.name).toMatch(/^http:\/\/.+\/site\/about\.html$/)
  })

  it('counts unread messages until all are read', async () => {
    const token = await signedIn()
    // The 3 comes from the messages a service holds when no seeds are passed, not from the five
    // above. A change to that data changes this number.
    expect((await s.get('/message/getUnReadCount', { token })).body).toMatchObject({ code: 200, data: 3 })
    expect((await s.get('/message/readAll', { token })).body.code).toBe(200)
    expect((await s.get('/message/getUnReadCount', { token })).body.data).toBe(0)
    // Stamped one past the clock's present reading, so the message is newer than the moment of
    // `readAll`. It must then count as unread and head the list.
    s.state.addMessage({ title: '新消息', content: '推送', type: 2 }, s.clock.now() + 1)
    expect((await s.get('/message/getUnReadCount', { token })).body.data).toBe(1)
    expect(
      (await s.get('/message/list', { token, query: { pageSize: 10, pageNum: 1 } })).body.data.records[0].message.title,
    ).toBe('新消息')
  })

  // One value below the range, one that is no number and one page size above the limit. The
  // refusal is read from the `code` in the body, not from the HTTP status.
  it.each([{ pageNum: 0 }, { pageNum: 'two' }, { pageSize: 1000 }])('refuses %j', async (query) => {
    const token = await signedIn()
    expect((await s.get('/message/list', { token, query })).body.code).toBe(400)
  })
})

describe('feedback', () => {
  it('keeps what was sent', async () => {
    const token = await signedIn()
    const res = await s.post(
      '/user/feedback/create',
      { type: 1, content: '希望增加倍速播放', mobile: '13800000000' },
      { token },
    )
    expect(res.body.code).toBe(200)
    // Reads the store back through the developer endpoint, which is called directly and without a
    // token.
    const stored = (await s.app.inject({ method: 'GET', url: '/dev/feedback' })).json().data
    // The array must hold exactly one record, while `objectContaining` lets that record have
    // further fields. `userId` was not in the request, so it has to come from the signed-in user.
    expect(stored).toEqual([
      expect.objectContaining({ type: 1, content: '希望增加倍速播放', mobile: '13800000000', userId: 1 }),
    ])
  })

  // Each row has a single wrong field, so the message shows which check refused it. `FEEDBACK_MAX
  // + 1` is the shortest content that is too long. A missing mobile and a badly formed one get
  // different messages.
  it.each([
    [{ type: 4, content: 'x', mobile: '13800000000' }, '参数错误：type'],
    [{ type: 0, content: '', mobile: '13800000000' }, '参数错误：content'],
    [{ type: 0, content: 'x'.repeat(FEEDBACK_MAX + 1), mobile: '13800000000' }, '参数错误：content'],
    [{ type: 0, content: 'x', mobile: '12800000000' }, '手机号格式错误'],
    [{ type: 0, content: 'x' }, '参数错误：mobile'],
  ])('refuses %j', async (body, message) => {
    const token = await signedIn()
    expect((await s.post('/user/feedback/create', body, { token })).body).toEqual({ code: 400, message, data: null })
  })
})

describe('edition check and study figures', () => {
  it.each([
    [0, '1.1.6'],
    [1, '1.2.0'],
  ])('platform %i gets the latest edition %s', async (platform, editionNum) => {
    const token = await signedIn()
    expect((await s.get(`/user/appedition/getLatestEdition/${platform}`, { token })).body.data).toMatchObject({
      editionNum,
    })
  })

  it('refuses an unknown platform', async () => {
    const token = await signedIn()
    expect((await s.get('/user/appedition/getLatestEdition/7', { token })).body.code).toBe(400)
  })

  it('reading time and notes grow with what the user studies, on both prefixes', async () => {
    const token = await signedIn()
    const before = (await s.get('/readcount/readTimeAndNotesCount', { token })).body.data
    // Pins the answer to exactly these two fields, both numbers; the starting values themselves
    // are left open.
    expect(before).toEqual({ readTimeCount: expect.any(Number), readNotesCount: expect.any(Number) })
    // Writes the progress straight into the state for user 1, the user that `signedIn` signs in.
    // Two articles are recorded but the note count must rise by exactly one, so just one of them
    // counts as a note.
    s.state.recordProgress(1, { articleId: 10302, textValue: 100 }, s.clock.now())
    s.state.recordProgress(1, { articleId: 900001, textValue: 40 }, s.clock.now())
    // The first reading used the plain prefix and this one uses the tenant prefix, so the growth
    // also proves that both read the same state.
    const after = (await s.get('/readcount/readTimeAndNotesCount', { token, tenant: true })).body.data
    expect(after.readTimeCount).toBeGreaterThan(before.readTimeCount)
    expect(after.readNotesCount).toBe(before.readNotesCount + 1)
  })
})

describe('token check', () => {
  it.each([
    ['GET', '/readcount/readTimeAndNotesCount'],
    ['GET', '/user/appedition/getLatestEdition/0'],
    ['POST', '/user/feedback/create'],
    ['GET', '/message/list'],
    ['GET', '/message/readAll'],
    ['GET', '/message/getUnReadCount'],
  ] as const)('%s %s answers 1405 with an unknown token', async (method, path) => {
    s = await testService()
    // The token must be checked before the input: the feedback route would otherwise answer 400 to
    // this empty body.
    expect((await s.call(method, path, { token: 'x', body: {} })).body).toEqual({
      code: 1405,
      message: '登录已过期，请重新登录',
      data: null,
    })
  })
})
