/*
 * Checks the collections page with its notes and lessons tabs against a scripted service: the rows
 * shown, the queries sent and the page a row opens. open() starts a signed-in client with the
 * test's own answers and lands on the notes tab; tests then replace or hold answers before they
 * scroll or change tab. names() reads the rows and lists() the requests, so a test can tell
 * reloaded rows from kept ones.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

const node = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `收藏${id}`,
  materialType: 1,
  teacherName: '林老师',
  categoryName: '思维',
  courseName: '课程A',
  courseId: 7,
  collect: true,
  ...over,
})
// The collection record's own id differs from its node's: the cursor is the node's.
const rec = (id: number) => ({ id: id + 5000, node: node(id) })
const page = (records: unknown[], more = false) => ({ code: 200, data: { records, more } })
const LIST = '/collect/list'

/**
 * The catch-all answer goes in first and the test's script after it, so GET requests the test does
 * not name still get a reply. Without an edition nothing is stored under versionName.
 */
async function open(script: (s: ScriptedService) => void, edition?: number): Promise<TestClient> {
  const c = await startClient({
    storage: {
      [keys.userInfo]: JSON.stringify({ token: 't', user: {} }),
      ...(edition ? { [keys.versionName]: edition } : {}),
    },
    service: (s) => {
      s.on('GET', '*', { code: 200, data: null })
      script(s)
    },
  })
  await c.open('/pages/myCollection/index')
  return c
}

const names = (c: TestClient) => [...c.pageEl().querySelectorAll('.list-item-name')].map((n) => n.textContent)
/**
 * Joins the prefix in front of the list path with the query, as in /api {"type":"0"}, so one
 * comparison covers branch, tab and cursor.
 */
const lists = (c: TestClient) =>
  c.service.requests
    .filter((r) => r.path.endsWith(LIST))
    .map((r) => `${r.path.split(LIST)[0]} ${JSON.stringify(r.query)}`)

describe('collections', () => {
  it('lists collected notes without toggles and pages by the id of the last node', async () => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1), rec(2)], true)))
    expect(names(c)).toEqual(['收藏1', '收藏2'])
    expect(c.pageEl().querySelector('.list-item-collect')).toBeNull()
    c.service.once('GET', '/api' + LIST, reply.noAnswer())
    await c.scrollToEnd()
    expect(c.pageEl().querySelector('.load-more')).not.toBeNull()
    c.service.on('GET', '/api' + LIST, page([rec(3)], false))
    await c.scrollToEnd()
    // The failed page leaves the cursor alone: both scrolls send prev 2, the id of the last node,
    // where the record's own id would give 5002.
    expect(lists(c)).toEqual(['/api {"type":"0"}', '/api {"type":"0","prev":"2"}', '/api {"type":"0","prev":"2"}'])
    expect(names(c)).toEqual(['收藏1', '收藏2', '收藏3'])
    expect(c.pageEl().querySelector('.load-more')).toBeNull()
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
    await c.tap('收藏3')
    expect(c.topPage()).toMatchObject({ route: 'pages/article/index', options: { id: '3', type: '' } })
  })

  it('switching to an empty tab shows the notice, switching back the reloaded entries; lessons go through the tenant branch', async () => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1)])).on('GET', '/api-tenant' + LIST, page([])), 2)
    await c.tap('课程')
    expect(c.text()).toContain('您当前没有任何学习记录')
    expect(names(c)).toEqual([])
    // Row 4 in place of row 1 makes the reload visible; rows kept from the first visit would still
    // read 收藏1.
    c.service.on('GET', '/api' + LIST, page([rec(4)]))
    await c.tap('笔记')
    expect(names(c)).toEqual(['收藏4'])
    expect(lists(c)).toEqual(['/api {"type":"0"}', '/api-tenant {"type":"1"}', '/api {"type":"0"}'])
  })

  it('while the other tab’s list loads, the 加载中 row shows alone; an empty tab shows no end divider', async () => {
    // The query in the path narrows the delayed empty answer to the lessons tab; the notes keep
    // their immediate one.
    const c = await open((s) =>
      s.on('GET', '/api' + LIST, page([rec(1)])).on('GET', '/api' + LIST + '?type=1', page([]), { delay: 500 }),
    )
    expect(c.text()).toContain('END')
    await c.tap('课程')
    expect(c.text()).toContain('加载中')
    expect(c.text()).not.toContain('END')
    await c.advance(500)
    expect(c.text()).toContain('您当前没有任何学习记录')
    expect(c.text()).not.toContain('END')
  })

  it('opens collected lessons in the lesson page', async () => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1)])))
    // The notes are loaded by now, so this answer goes to the lessons tab; its row takes cid 7
    // from the node's courseId.
    c.service.on('GET', '/api' + LIST, page([rec(9)]))
    await c.tap('课程')
    expect(c.text()).toContain('林老师 · 课程A')
    await c.tap('收藏9')
    expect(c.topPage()).toMatchObject({
      route: 'pages/courseVideo/courseVideo',
      options: { aid: '9', cid: '7', type: '' },
    })
  })

  it('a refused pull-down refresh keeps the entries and stops the indicator', async () => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1)], true)))
    c.service.on('GET', '/api' + LIST, { code: 500, message: '忙', data: null })
    await c.pullDown()
    expect(c.client.host.stack.top()?.ui.refreshing).toBe(false)
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(names(c)).toEqual(['收藏1'])
  })

  it.each([
    ['the lessons answer after the notes', [1, 0]],
    ['the lessons answer before the notes', [0, 1]],
  ])('lists the rows of the tab chosen last when %s, and a row opens as that tab says', async (_, order) => {
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1)])))
    const hold = c.service.hold('GET', '/api' + LIST)
    await c.tap('课程')
    await c.tap('笔记')
    expect(names(c)).toEqual([])
    // answers[0] belongs to the lessons request and answers[1] to the notes one, in the order the
    // tabs were tapped. If a late lessons answer were applied, 课时90 would stand in place of 收藏2.
    const answers = [page([{ id: 1, node: node(90, { name: '课时90' }) }]), page([rec(2)])]
    for (const i of order) await hold.at(i).release(answers[i])
    await c.flush()
    expect(names(c)).toEqual(['收藏2'])
    await c.tap('收藏2')
    expect(c.topPage()).toMatchObject({ route: 'pages/article/index', options: { id: '2' } })
  })

  it('shows the failure notice when the first list gets no answer, and retry lists it', async () => {
    // once() is used up by the opening request, so the retry gets the on() answer with row 1.
    const c = await open((s) => s.on('GET', '/api' + LIST, page([rec(1)])).once('GET', '/api' + LIST, reply.noAnswer()))
    expect(c.text()).toContain('加载失败')
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    await c.tap('点击重试')
    expect(names(c)).toEqual(['收藏1'])
  })
})
