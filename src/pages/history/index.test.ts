/*
 * Checks the learning history page: grouping by day, its two tabs, paging, empty and failed lists,
 * and answers that come out of order. The clock is fixed at `NOW`, because the day headings depend
 * on the distance from today. `open` starts a client with a test's scripted answers and opens the
 * page; `headings`, `names` and `lists` then read back the groups, the entries and the list
 * requests sent.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * Months count from 0, so this is 23 December 2026 at 15:00 local time. The days passed to `at`
 * lie in the same month.
 */
const NOW = new Date(2026, 11, 23, 15, 0, 0, 0).getTime()
const at = (day: number, h = 9) => new Date(2026, 11, day, h).getTime()
const node = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `条目${id}`,
  materialType: 0,
  teacherName: '林老师',
  categoryName: '思维',
  courseName: '课程A',
  courseId: 7,
  ...over,
})
/**
 * The entry's id is the record's id plus 100, so a test can tell which of the two the page used:
 * paging goes by the record's, opening an item by the entry's.
 */
const rec = (id: number, ct: number) => ({ id, ct, node: node(id + 100) })
const page = (records: unknown[], more = false) => ({ code: 200, data: { records, more } })
const LIST = '/learn/history/list'

async function open(script: (s: ScriptedService) => void, opts: { edition?: number } = {}): Promise<TestClient> {
  const c = await startClient({
    startTime: NOW,
    storage: {
      [keys.userInfo]: JSON.stringify({ token: 't', user: {} }),
      ...(opts.edition ? { [keys.versionName]: opts.edition } : {}),
    },
    service: (s) => {
      // The catch-all goes first so that requests a test does not care about still get an answer;
      // the test's own script then adds the specific ones.
      s.on('GET', '*', { code: 200, data: null })
      script(s)
    },
  })
  await c.open('/pages/history/index')
  return c
}

const headings = (c: TestClient) => [...c.pageEl().querySelectorAll('.history-heading')].map((n) => n.textContent)
const names = (c: TestClient) => [...c.pageEl().querySelectorAll('.list-item-name')].map((n) => n.textContent)
/**
 * Gives each list request as the part of the path before `LIST` plus its query, such as `/api
 * {"type":"0"}`, so one string shows both the branch and the tab.
 */
const lists = (c: TestClient) =>
  c.service.requests
    .filter((r) => r.path.endsWith(LIST))
    .map((r) => `${r.path.split(LIST)[0]} ${JSON.stringify(r.query)}`)

describe('learning history', () => {
  it('groups the notes by day, without collect toggles, and pages from the oldest group', async () => {
    // Day 23 is today, day 21 lies two days back and day 2 lies 21 days back, which gives one
    // record for each of the three headings.
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1, at(23)), rec(2, at(21)), rec(3, at(2))], true)))
    expect(headings(c)).toEqual(['今天', '七天内', '更早'])
    expect(names(c)).toEqual(['条目101', '条目102', '条目103'])
    expect(c.pageEl().querySelector('.list-item-collect')).toBeNull()
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()

    c.service.on('GET', '/api' + LIST, page([rec(4, at(1))], false))
    await c.scrollToEnd()
    // `prev` is the id of the last record on the page, 3, and not the 103 of its entry.
    expect(lists(c).at(-1)).toBe('/api {"type":"0","prev":"3"}')
    expect(names(c)).toEqual(['条目101', '条目102', '条目103', '条目104'])
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()

    await c.tap('条目102')
    expect(c.topPage()).toMatchObject({ route: 'pages/article/index', options: { id: '102', type: 'text' } })
  })

  it('while the other tab’s list loads, the 加载中 row shows alone; an empty tab shows no end divider', async () => {
    // The narrower `?type=1` answer serves the courses tab alone. Its delay of 500 ms keeps that
    // tab loading long enough to look at.
    const c = await open((s) =>
      s.on('GET', '/api' + LIST, page([rec(1, at(23))])).on('GET', '/api' + LIST + '?type=1', page([]), { delay: 500 }),
    )
    expect(c.text()).toContain('END')
    await c.tap('课程')
    expect(c.text()).toContain('加载中')
    expect(c.text()).not.toContain('END')
    await c.advance(500)
    expect(c.text()).not.toContain('加载中')
    expect(c.text()).not.toContain('END')
  })

  it('switches to the courses tab, opens lessons, and reopens on that tab with the tenant branch', async () => {
    const c = await open(
      (s) => s.on('GET', '/api' + LIST, page([rec(1, at(23))])).on('GET', '/api-tenant' + LIST, page([rec(1, at(23))])),
      { edition: 2 },
    )
    await c.tap('课程')
    // Only the courses tab moves to the tenant path under edition 2; the notes tab stays on
    // `/api`.
    expect(lists(c)).toEqual(['/api {"type":"0"}', '/api-tenant {"type":"1"}'])
    await c.tap('条目101')
    expect(c.topPage()).toMatchObject({
      route: 'pages/courseVideo/courseVideo',
      options: { aid: '101', cid: '7', type: 'text' },
    })
    // The first step back leaves the lesson, the second the history page itself. That the next
    // opening asks for type 1 at once shows that the chosen tab outlives the page.
    await c.backPress()
    await c.backPress()
    await c.open('/pages/history/index')
    expect(lists(c).at(-1)).toBe('/api-tenant {"type":"1"}')
    expect(c.pageEl().querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('课程')
  })

  it.each([
    ['笔记', '去看文章', ['pages/note/index']],
    ['课程', '去看课程', ['pages/course/index', 'pages/history/index', 'pages/course/course-classification']],
  ])('an empty %s tab offers "%s"', async (tab, button, stack) => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([])))
    // Going by the course home gives the history page a known place in the stack, right above it,
    // which the expected routes rely on.
    await c.open('/pages/course/index')
    await c.open('/pages/history/index')
    if (tab === '课程') await c.tap('课程')
    expect(c.text()).toContain('您当前没有任何学习记录')
    expect(c.pageEl().querySelector('.overline')).toBeNull()
    await c.tap(button)
    expect(c.routes()).toEqual(stack)
    if (tab === '课程') expect(c.topPage().options).toEqual({ id: '-1' })
  })

  it('a refused refresh keeps the groups and stops the indicators', async () => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1, at(23))], true)))
    // Swapped in after the first list has loaded, so both the refresh and the request for more are
    // refused while there are entries to keep.
    c.service.on('GET', '/api' + LIST, { code: 500, message: '忙', data: null })
    await c.pullDown()
    expect(c.client.host.stack.top()?.ui.refreshing).toBe(false)
    expect(names(c)).toEqual(['条目101'])
    await c.scrollToEnd()
    // a refused more leaves a retry row, no endless 加载中
    expect(c.pageEl().querySelector('.load-more')?.textContent).toBe('加载失败，点击重试')
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
  })

  it('lists the tab chosen last when the first tab answers late, and a failed first list shows the notice', async () => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1, at(23))], true)))
    // Holds the next two list requests: number 0 belongs to the courses tab, number 1 to the notes
    // tab tapped after it.
    const hold = c.service.hold('GET', '/api' + LIST, { times: 2 })
    await c.tap('课程')
    await c.tap('笔记')
    // Released in reverse order, so the answer for the abandoned courses tab comes last. It must
    // be dropped: entry 102 stays and 103 never shows.
    await hold.at(1).release(page([rec(2, at(23))]))
    await hold.at(0).release(page([rec(3, at(23))]))
    await c.flush()
    expect(names(c)).toEqual(['条目102'])

    c.service.on('GET', '/api' + LIST, reply.noAnswer())
    await c.tap('课程')
    expect(c.text()).toContain('加载失败')
    // The retry asks again for the tab that failed and puts its list in place of the notice.
    c.service.on('GET', '/api' + LIST, page([rec(4, at(23))]))
    await c.tap('点击重试')
    expect(names(c)).toEqual(['条目104'])
  })
})
