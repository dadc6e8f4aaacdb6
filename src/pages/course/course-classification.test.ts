/*
 * Exercises the course classification page: a sidebar of classifications beside a list that grows
 * by cursor. The script helper registers the sidebar answer and one list answer per
 * classification, open starts a client with them, and the small readers report the selected entry,
 * the drawn names and the list requests sent. Tests then scroll, tap or replace an answer and
 * compare both what is drawn and what was asked. Much of it is about order: late answers, failed
 * answers and their retries, and when loading must stop.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * The entry with id -1 covers all courses and is the one selected when the link carries no id.
 */
const classifications = [
  { id: -1, name: '全部', goodsQuantity: 9 },
  { id: 2, name: '管理', goodsQuantity: 3 },
  { id: 5, name: '数字化', goodsQuantity: 1 },
]
/**
 * Publish time falls as the id grows while sort rises, so the two possible cursors cannot be
 * confused: entry(2) gives 8998 by publish time and entry(22) gives 220 by sort. The record's own
 * id differs from resourceId for the same reason, to keep the two apart.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id: 1000 + id,
  resourceId: id,
  type: 0,
  name: `课程${id}`,
  imageV: `https://cdn.test/${id}.png`,
  shareDescription: `简介${id}`,
  teacherTitle: '讲师',
  lessonCount: 6,
  hasReadPermission: 0,
  publishTime: 9000 - id,
  sort: id * 10,
  ...over,
})
const page = (records: unknown[], more: boolean) => ({ code: 200, data: { records, more } })

/**
 * The prefix applies to the course lists alone; the sidebar's address is the same in both
 * editions.
 */
function script(s: ScriptedService, prefix = '/api') {
  s.on('POST', '/api/course/classify/list2', { code: 200, data: classifications })
    .on('GET', `${prefix}/goods/list?classifyId=-1`, page([entry(1, { hasReadPermission: 1 }), entry(2)], true))
    .on('GET', `${prefix}/goods/list?classifyId=2`, page([entry(21), entry(22)], true))
    .on('GET', `${prefix}/goods/list?classifyId=5`, page([entry(51)], false))
}

/**
 * A service passed in replaces the default script entirely, so callers that still want the usual
 * answers call script themselves and add their exceptions after it.
 */
async function open(query: string, opts: { edition?: number; service?: (s: ScriptedService) => void } = {}) {
  const storage = opts.edition ? { [keys.versionName]: opts.edition } : {}
  const c = await startClient({
    storage,
    service: opts.service ?? ((s) => script(s, opts.edition === 2 ? '/api-tenant' : '/api')),
  })
  await c.open(`/pages/course/course-classification${query}`)
  return c
}

/**
 * Matches by the end of the path, so requests with either prefix are counted.
 */
const lists = (c: TestClient) => c.service.requests.filter((r) => r.path.endsWith('/goods/list'))
const names = (c: TestClient) => [...c.pageEl().querySelectorAll('.course-card-name')].map((n) => n.textContent)
const selected = (c: TestClient) => c.pageEl().querySelector('.classify-item.active .classify-name')?.textContent
/**
 * Sends just the scroll event and sets no position; that is enough for the page to consider
 * loading more.
 */
async function scrollToEnd(c: TestClient) {
  c.pageEl().querySelector('.classify-list')!.dispatchEvent(new Event('scroll'))
  await c.flush()
}

describe('course classification', () => {
  // The cursor depends on the classification: the list of all courses continues from the last
  // publish time, 9000 - 2 = 8998, and another one from the last sort value, 22 * 10 = 220.
  it.each([
    ['a link without a classification id', '?id=&fromPage=', '全部', { classifyId: '-1', prev: '8998' }],
    ['the history page (id -1)', '?id=-1', '全部', { classifyId: '-1', prev: '8998' }],
    ['another classification', '?id=2&fromPage=', '管理', { classifyId: '2', prev: '220' }],
  ])('%s (%s) selects %s and pages by its cursor', async (_, query, name, moreQuery) => {
    const c = await open(query)
    expect(selected(c)).toBe(name)
    // The first request must carry no prev at all, which the exact comparison ensures.
    expect(lists(c)[0].query).toEqual({ classifyId: moreQuery.classifyId })
    await scrollToEnd(c)
    expect(lists(c)[1].query).toEqual(moreQuery)
  })

  it('draws counts, "去学习" only with read permission, and appends pages until the last', async () => {
    const c = await open('?id=-1')
    expect(c.pageEl().querySelector('.classify-item')?.textContent).toBe('全部9课')
    expect(names(c)).toEqual(['课程1', '课程2'])
    expect([...c.pageEl().querySelectorAll('.course')].map((r) => r.textContent?.includes('去学习'))).toEqual([
      true,
      false,
    ])

    // Used up by one request. It marks the end with more false, whereas the standing answer would
    // go on offering pages.
    c.service.once('GET', '/api/goods/list?classifyId=-1', page([entry(3)], false))
    await scrollToEnd(c)
    expect(names(c)).toEqual(['课程1', '课程2', '课程3'])
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()

    // At the end a scroll-to-end asks for nothing.
    await scrollToEnd(c)
    // The first page and one more; the scroll after the last page left the count alone.
    expect(lists(c)).toHaveLength(2)
    expect(names(c)).toEqual(['课程1', '课程2', '课程3'])
  })

  it('asks for the classifications without the tenant prefix and for the courses with it in the enterprise edition', async () => {
    const c = await open('?id=2', { edition: 2 })
    expect(c.service.requests.filter((r) => r.path.endsWith('/classify/list2')).map((r) => r.path)).toEqual([
      '/api/course/classify/list2',
    ])
    expect(lists(c).map((r) => r.path)).toEqual(['/api-tenant/goods/list'])
    expect(names(c)).toEqual(['课程21', '课程22'])
  })

  it('ends up showing the classification tapped while a request was still running', async () => {
    const c = await open('?id=-1', {
      service: (s) => {
        script(s)
        // Holds the first list back for a second, long enough for the tap below to select another
        // classification before it arrives.
        s.on('GET', '/api/goods/list?classifyId=-1', page([entry(1)], true), { delay: 1000 })
      },
    })
    expect(names(c)).toEqual([])
    await c.tap('管理')
    expect(names(c)).toEqual(['课程21', '课程22'])
    // The late answer for the first classification lands here and must change neither the
    // selection nor the rows.
    await c.advance(1000)
    expect(selected(c)).toBe('管理')
    expect(names(c)).toEqual(['课程21', '课程22'])
    // A scroll-to-end runs again now that the replaced request is out of the way.
    await scrollToEnd(c)
    // The cursor comes from entry(22) of the list now shown, not from the late answer's entry(1),
    // which would have given 8999.
    expect(lists(c).at(-1)?.query).toEqual({ classifyId: '2', prev: '220' })
  })

  it.each([
    ['another code', { code: 500, message: '忙', data: null }],
    ['no answer', reply.noAnswer()],
  ])(
    'a first list answer with %s shows the failure notice; its retry, like a sidebar tap, loads again',
    async (_, answer) => {
      const c = await open('?id=2', {
        service: (s) => {
          script(s)
          // Each classification fails once and then falls back to its standing answer, so the
          // retry for 2 succeeds, the first tap on 5 fails, and going back to 2 succeeds again.
          s.once('GET', '/api/goods/list?classifyId=2', answer).once('GET', '/api/goods/list?classifyId=5', answer)
        },
      })
      expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
      expect(c.text()).toContain('加载失败')
      await c.tap('点击重试')
      expect(names(c)).toEqual(['课程21', '课程22'])
      await c.tap('数字化')
      expect(c.text()).toContain('加载失败')
      await c.tap('管理')
      expect(c.text()).not.toContain('加载失败')
      expect(names(c)).toEqual(['课程21', '课程22'])
    },
  )

  it('a failed sidebar answer shows the failure notice, and its retry loads the whole page', async () => {
    const c = await open('?id=2', {
      service: (s) => {
        script(s)
        s.once('POST', '/api/course/classify/list2', reply.noAnswer())
      },
    })
    expect(c.text()).toContain('加载失败')
    // No list is requested until the sidebar has answered, so the retry has to load the sidebar
    // first and then the courses.
    expect(lists(c)).toHaveLength(0)
    await c.tap('点击重试')
    expect(selected(c)).toBe('管理')
    expect(names(c)).toEqual(['课程21', '课程22'])
  })

  it('stops asking by itself when pages of broken records add no height, and asks again on a scroll', async () => {
    const c = await startClient({
      service: (s) =>
        s
          .on('POST', '/api/course/classify/list2', { code: 200, data: classifications })
          .on('GET', '/api/goods/list?classifyId=-1', page([{}, {}], true), { delay: 100 }),
    })
    await c.open('/pages/course/course-classification?id=-1')
    // A tall list box whose rows draw nothing: its end is always on screen.
    const box = c.pageEl().querySelector<HTMLElement>('.classify-list')!
    // Defined on the element itself, since these properties are read-only in the DOM. With 700
    // visible and 300 of content, the end stays in view however many rows arrive.
    Object.defineProperty(box, 'clientHeight', { value: 700 })
    Object.defineProperty(box, 'scrollHeight', { value: 300 })
    // Each round gives one delayed answer time to arrive. A page that kept loading by itself would
    // have sent far more than two requests by the end.
    for (let i = 0; i < 10; i++) await c.advance(100)
    expect(lists(c)).toHaveLength(2)
    await scrollToEnd(c)
    await c.advance(100)
    expect(lists(c)).toHaveLength(3)
  })

  it('offers a retry row after a failed more', async () => {
    const c = await open('?id=2', {
      // The failing address includes the cursor, so the first page still loads and just the
      // request for more fails. The comma expression runs script first, so that this exception is
      // added after it.
      service: (s) => (script(s), s.once('GET', '/api/goods/list?classifyId=2&prev=220', reply.noAnswer())),
    })
    await scrollToEnd(c)
    expect(c.text()).toContain('加载失败，点击重试')
    c.service.on('GET', '/api/goods/list?classifyId=2&prev=220', page([entry(23)], false))
    await c.tap('加载失败，点击重试')
    expect(names(c)).toEqual(['课程21', '课程22', '课程23'])
  })

  // A 200 without data counts as an empty sidebar and the page still asks for courses once;
  // another code stops it before any list request.
  it.each([
    ['a 200 without data', { code: 200 }, 1],
    ['another code', { code: 500, message: '忙' }, 0],
  ])('a classification answer with %s leaves the sidebar empty', async (_, answer, listRequests) => {
    const c = await open('?id=2', {
      service: (s) => s.on('POST', '/api/course/classify/list2', answer).on('GET', '/api/goods/list', page([], false)),
    })
    expect(c.pageEl().querySelectorAll('.classify-item')).toHaveLength(0)
    expect(lists(c)).toHaveLength(listRequests)
  })

  // Coming from startup resets the stack to the course home, while an empty value goes back a
  // single page to the search that lies underneath.
  it.each([
    ['startup', ['pages/course/index']],
    ['', ['pages/course/index', 'pages/search/course']],
  ])('the back glyph with fromPage "%s" leaves the stack %j', async (fromPage, stack) => {
    const c = await startClient({ service: (s) => script(s) })
    await c.open('/pages/course/index')
    await c.open('/pages/search/course')
    await c.open(`/pages/course/course-classification?id=2&fromPage=${fromPage}`)
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(stack)
  })
})
