/*
 * Exercises the message list with paged, failing and empty answers. `open` sets a badge of 5
 * before the page opens, so clearing it shows up as later entries in the device journal. Scrolling
 * to the end asks for the next page until the last one is reached, and a failed page waits for a
 * tap on its retry.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../../test/startClient'
import { reply, type ScriptedService, type ScriptedRequest } from '../../../../test/scriptedService'
import { keys } from '@/core/keys'
import { pagesWhere } from '../../../../test/pages'

const pages = pagesWhere((route) => route !== 'pages/course/exercise-page')

/**
 * Entry n is dated day 20 - n of December (month index 11) in local time, so entry 1 falls on the
 * 19th. From entry 20 on the day is zero or below, and Date rolls back into November.
 */
const entry = (n: number, message: Record<string, unknown> = {}) => ({
  ct: new Date(2026, 11, 20 - n, 9).getTime(),
  message: {
    title: `消息${n}`,
    content: `内容${n}`,
    type: 1,
    params: { path: { type: 4, query: { id: 10190 } } },
    ...message,
  },
})
/** Three pages of ten. */
const pageOf = (req: ScriptedRequest) => {
  // The page number arrives as a query string. Page 2 gives entries 11 to 20, so no title repeats
  // across pages.
  const n = Number(req.query.pageNum)
  return {
    code: 200,
    data: { records: Array.from({ length: 10 }, (_, i) => entry((n - 1) * 10 + i + 1)), pageNum: n, totalPage: 3 },
  }
}

async function open(script: (s: ScriptedService) => void): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
    loadPage: pages,
    service: script,
  })
  c.device.badge.setBadgeNumber(5)
  await c.open('/pages/course/push-folder/message-list')
  return c
}
const listed = (c: TestClient) => c.service.requests.filter((r) => r.path === '/api/message/list').map((r) => r.query)
const loading = (c: TestClient) => !!c.pageEl().querySelector('[role="progressbar"]')
/**
 * The whole history of badge values in order, not just the last one.
 */
const badges = (c: TestClient) => c.device.journal.entries('badge').map((e) => (e.detail as { n: number }).n)

describe('message list', () => {
  it('an empty list shows no end divider under no messages', async () => {
    const c = await open((s) =>
      s
        .on('GET', '/api/message/list', { code: 200, data: { records: [], pageNum: 1, totalPage: 0 } })
        .on('GET', '/api/message/readAll', { code: 200, data: null }),
    )
    expect(c.pageEl().querySelectorAll('[data-testid^="message-"]')).toHaveLength(0)
    expect(c.text()).not.toContain('END')
  })

  it('marks everything read and pages through three pages to the end divider', async () => {
    const c = await open((s) =>
      s.on('GET', '/api/message/list', pageOf).on('GET', '/api/message/readAll', { code: 200, data: null }),
    )
    // The 5 comes from `open`; the page itself then writes 0 and -1, in that order.
    expect(badges(c)).toEqual([5, 0, -1])
    expect(c.service.requests.filter((r) => r.path === '/api/message/readAll')).toHaveLength(1)
    expect(c.device.push.called('setJYJPushBadge')).toEqual([[{ value: '0' }]])
    expect(loading(c)).toBe(false)
    expect(c.pageEl().querySelectorAll('.msg')).toHaveLength(10)
    expect(c.text()).toContain('2026-12-19')

    await c.scrollToEnd()
    await c.scrollToEnd()
    expect(listed(c)).toEqual(['1', '2', '3'].map((pageNum) => ({ pageSize: '10', pageNum })))
    expect(c.pageEl().querySelectorAll('.msg')).toHaveLength(30)
    expect(c.text()).toContain('END')
    // With page 3 of 3 in, reaching the end again must not ask for a page 4: the count below stays
    // at three.
    await c.scrollToEnd()
    expect(listed(c)).toHaveLength(3)
  })

  it.each([
    ['a notice of type 2', { type: 2 }],
    ['a message without a link', { params: undefined }],
  ])('%s offers no "点击查看"', async (_, message) => {
    const c = await open((s) =>
      s.on('GET', '/api/message/list', {
        code: 200,
        data: { records: [entry(1, message), entry(2)], pageNum: 1, totalPage: 1 },
      }),
    )
    expect(c.pageEl().querySelectorAll('.msg-open')).toHaveLength(1)
    // The second message is an ordinary one, so the only link must be its own and not the first
    // message's.
    expect(c.pageEl().querySelectorAll('.msg')[1].querySelector('.msg-open')).not.toBeNull()
    await c.tap('点击查看')
    expect(c.topPage()).toMatchObject({ route: 'pages/course/exercise-page', options: { aid: '10190', fromPage: '' } })
  })

  it.each([
    ['another code', { code: 500, message: '出错了', data: null }],
    ['no answer', reply.noAnswer()],
  ])('a first page with %s shows the failure notice, still clears the badge, and retry lists it', async (_, answer) => {
    // The one-time answer goes to the first request; the retry is served by `pageOf`.
    const c = await open((s) => s.on('GET', '/api/message/list', pageOf).once('GET', '/api/message/list', answer))
    expect(loading(c)).toBe(false)
    expect(c.text()).toContain('加载失败')
    expect(badges(c)).toEqual([5, 0, -1])
    // After a failed first page scrolling asks for nothing, so the notice stays the only way to
    // load again.
    await c.scrollToEnd()
    expect(listed(c)).toHaveLength(1)
    await c.tap('点击重试')
    expect(c.pageEl().querySelectorAll('.msg')).toHaveLength(10)
  })

  it('a further page with another code offers a retry row that asks for the same page again', async () => {
    const c = await open((s) => s.on('GET', '/api/message/list', pageOf))
    // Scripted once page 1 is in, so the failure falls on page 2.
    c.service.once('GET', '/api/message/list', { code: 500, message: '出错了', data: null })
    await c.scrollToEnd()
    expect(c.text()).toContain('加载失败，点击重试')
    await c.tap('加载失败，点击重试')
    // The failed page does not move the counter on: 2 is asked for twice, and its ten rows are
    // added once, for 20 in all.
    expect(listed(c).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(c.pageEl().querySelectorAll('.msg')).toHaveLength(20)
  })
})
