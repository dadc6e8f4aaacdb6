// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'
import { FEEDBACK_MAX } from './personal.ts'

let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

async function signedIn(mobile?: string) {
  s = await testService()
  return s.signIn(mobile)
}

describe('messages', () => {
  it('pages three pages of ten by pageNum and totalPage, newest first', async () => {
    const token = await signedIn()
    const pages = []
    for (const pageNum of [1, 2, 3])
      pages.push((await s.get('/message/list', { token, query: { pageSize: 10, pageNum } })).body.data)
    expect(pages.map((p) => [p.pageNum, p.totalPage, p.records.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, 6],
    ])
    const all = pages.flatMap((p) => p.records)
    expect(new Set(all.map((m: { id: number }) => m.id)).size).toBe(26)
    const times = all.map((m: { ct: number }) => m.ct)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const first = all[0].message
    expect(first).toMatchObject({
      title: expect.any(String),
      content: expect.any(String),
      type: 1,
      params: { path: { type: 2 } },
    })
    expect(all.some((m: { message: { type: number } }) => m.message.type === 2)).toBe(true)
    const web = all.find((m: { message: { params?: { path: { type: number } } } }) => m.message.params?.path.type === 3)
    expect(web.message.params.path.name).toMatch(/^http:\/\/.+\/site\//)
  })

  it('counts unread messages until all are read', async () => {
    const token = await signedIn()
    expect((await s.get('/message/getUnReadCount', { token })).body).toMatchObject({ code: 200, data: 3 })
    expect((await s.get('/message/readAll', { token })).body.code).toBe(200)
    expect((await s.get('/message/getUnReadCount', { token })).body.data).toBe(0)
    s.state.addMessage({ title: '新消息', content: '推送', type: 2 }, s.clock.now() + 1)
    expect((await s.get('/message/getUnReadCount', { token })).body.data).toBe(1)
    expect(
      (await s.get('/message/list', { token, query: { pageSize: 10, pageNum: 1 } })).body.data.records[0].message.title,
    ).toBe('新消息')
  })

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
    const stored = (await s.app.inject({ method: 'GET', url: '/dev/feedback' })).json().data
    expect(stored).toEqual([
      expect.objectContaining({ type: 1, content: '希望增加倍速播放', mobile: '13800000000', userId: 1 }),
    ])
  })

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
    expect(before).toEqual({ readTimeCount: expect.any(Number), readNotesCount: expect.any(Number) })
    s.state.recordProgress(1, { articleId: 10302, textValue: 100 }, s.clock.now())
    s.state.recordProgress(1, { articleId: 900001, textValue: 40 }, s.clock.now())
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
    expect((await s.call(method, path, { token: 'x', body: {} })).body).toEqual({
      code: 1405,
      message: '登录已过期，请重新登录',
      data: null,
    })
  })
})
