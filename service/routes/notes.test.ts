// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'
import { HISTORY_PAGE_SIZE, NOTES_PAGE_SIZE } from './notes.ts'
import type { NoteSeed } from '../data/notes.ts'

/**
 * Holds the service of the running test for the hook below; the optional call covers a failure
 * before the first service exists.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * Starts a new service for the calling test and returns a token of the default user. Tests that
 * depend on the time of day pass their own clock.
 */
async function signedIn(now?: () => number) {
  s = await testService(now ? { now } : {})
  return s.signIn()
}

type Label = { id: number; name: string }
type Note = {
  id: number
  name: string
  publishTime: number
  categoryName: string
  collect: boolean
  articleCoverImage: string
  teacherName: string
  materialType: number
}
type HistoryRecord = { id: number; ct: number; node: { id: number; courseId?: number; courseName?: string } }

describe('note labels', () => {
  const labels = async (token: string) =>
    (await s.get('/user/note/category/getNoteLabel', { token })).body.data as {
      defaultFollow: Label[]
      otherCategory: Label[]
    }

  it('followed labels in the user order, the others apart', async () => {
    const token = await signedIn()
    const l = await labels(token)
    // These are the labels 11 to 14, which a user follows before saving any order.
    expect(l.defaultFollow.map((x) => x.name)).toEqual(['职场', '思维', '读书', '效率'])
    expect(l.otherCategory.map((x) => x.id)).toEqual([15, 16, 17, 18])
  })

  it('a saved order shows on the next load; repeated ids keep their first place; ids may be text', async () => {
    const token = await signedIn()
    // The list has 17 twice and 12 as text. Ids become numbers first and repeats are dropped after
    // that, which leaves 17, 12, 11.
    const res = await s.post('/user/note/category/editNoteLabel', { myFollow: [17, '12', 11, 17] }, { token })
    expect(res.body.code).toBe(200)
    const l = await labels(token)
    expect(l.defaultFollow.map((x) => x.id)).toEqual([17, 12, 11])
    // Labels that are not followed keep the order of the label table, whatever order the user
    // saved.
    expect(l.otherCategory.map((x) => x.id)).toEqual([13, 14, 15, 16, 18])
  })

  it('following nothing is allowed', async () => {
    const token = await signedIn()
    // An empty saved list differs from no saved list: the fallback to the starting labels applies
    // only when nothing is stored.
    await s.post('/user/note/category/editNoteLabel', { myFollow: [] }, { token })
    expect((await labels(token)).defaultFollow).toEqual([])
  })

  // The 404 cases hold well-formed ids that the label table lacks, while the 400 cases already
  // fail when the list is parsed. Both happen before anything is stored, so the old order must
  // survive.
  it.each([
    ['an unknown label', { myFollow: [11, 99] }, 404],
    ['the featured pseudo-label', { myFollow: ['0', 11] }, 404],
    ['no list', {}, 400],
    ['a list given as text', { myFollow: '11,12' }, 400],
    ['an id that is not a number', { myFollow: [11, 'x'] }, 400],
  ])('saving %s answers %i and keeps the old order', async (_what, body, code) => {
    const token = await signedIn()
    const res = await s.post('/user/note/category/editNoteLabel', body, { token })
    expect(res.body.code).toBe(code)
    expect((await labels(token)).defaultFollow.map((x) => x.id)).toEqual([11, 12, 13, 14])
  })
})

describe('notes list', () => {
  async function walk(token: string, query: Record<string, number>) {
    const pages: Note[][] = []
    let prev: number | undefined
    for (;;) {
      const res = await s.get('/article/note/listReform', {
        token,
        query: { ...query, type: pages.length ? 'more' : 'refresh', prev },
      })
      expect(res.body.code).toBe(200)
      pages.push(res.body.data.records)
      prev = res.body.data.records.at(-1)?.publishTime
      if (!res.body.data.more || pages.length > 10) return pages
    }
  }

  // Label 11: two notes more than a page (and a deleted one), label 12 a page exactly, label 13
  // one, label 14 none; every third note is featured. Some share an hour.
  const note = (id: number, labelId: number, hoursAgo: number, extra: Partial<NoteSeed> = {}): NoteSeed => ({
    id,
    name: `笔记${id}`,
    labelId,
    teacherName: '讲师',
    materialType: 0,
    featured: id % 3 === 0,
    hoursAgo,
    summary: '',
    sections: [],
    ...extra,
  })
  const fixture = [
    ...Array.from({ length: NOTES_PAGE_SIZE + 2 }, (_, i) => note(7100 + i, 11, (i * 5) % 7)),
    note(7199, 11, 0, { deleted: true, featured: true }),
    ...Array.from({ length: NOTES_PAGE_SIZE }, (_, i) => note(7200 + i, 12, i)),
    note(7300, 13, 2),
  ]
  const listed = (keep: (n: NoteSeed) => boolean) =>
    fixture
      .filter((n) => !n.deleted && keep(n))
      .sort((a, b) => a.hoursAgo - b.hoursAgo || a.id - b.id)
      .map((n) => n.id)

  it.each([
    ['the featured label', { selectStat: 1 }, listed((n) => n.featured), [8]],
    ['a label of a page and two', { categoryId: 11 }, listed((n) => n.labelId === 11), [NOTES_PAGE_SIZE, 2]],
    ['a label of one page exactly', { categoryId: 12 }, listed((n) => n.labelId === 12), [NOTES_PAGE_SIZE]],
    ['a label of one note', { categoryId: 13 }, [7300], [1]],
    ['a label without notes', { categoryId: 14 }, [], [0]],
  ])('%s pages by publish time, newest first, a page at a time', async (_what, query, ids, sizes) => {
    s = await testService({ seeds: { notes: fixture } })
    const token = await s.signIn()
    const pages = await walk(token, query)
    expect(pages.flat().map((n) => n.id)).toEqual(ids)
    expect(pages.map((p) => p.length)).toEqual(sizes)
  })

  it('a label lists only its own notes, with the row fields', async () => {
    const token = await signedIn()
    const [page] = await walk(token, { categoryId: 13 })
    expect(page.every((n) => n.categoryName === '读书')).toBe(true)
    expect(page[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      teacherName: expect.any(String),
      materialType: expect.any(Number),
      collect: expect.any(Boolean),
    })
    expect(page[0].articleCoverImage).toMatch(/^http:\/\/localhost:80\/content\//)
  })

  // With an empty query the featured flag falls back to 0, and then a label is required.
  it.each([
    ['neither the featured flag nor a label', {}, 400],
    ['an unknown label', { categoryId: 99 }, 404],
    ['a text cursor', { selectStat: 1, prev: 'yesterday' }, 400],
    ['a featured flag out of range', { selectStat: 3 }, 400],
  ])('asking with %s answers %i', async (_what, query, code) => {
    const token = await signedIn()
    expect((await s.get('/article/note/listReform', { token, query })).body.code).toBe(code)
  })
})

describe('learning history', () => {
  // A Wednesday 15:00 in the host's zone, as the client's clock would see it.
  const wednesday = new Date(2024, 4, 15, 15, 0, 0).getTime()

  const page = async (token: string, type: number, opts: { tenant?: boolean; prev?: number } = {}) => {
    const res = await s.get('/learn/history/list', { token, tenant: opts.tenant, query: { type, prev: opts.prev } })
    expect(res.body.code).toBe(200)
    return res.body.data as { records: HistoryRecord[]; more: boolean }
  }

  // Collects the whole history, at most ten pages. Unlike the notes list, the cursor here is the
  // id of the last record, not its time.
  async function all(token: string, type: number, tenant = false) {
    const out: HistoryRecord[] = []
    let prev: number | undefined
    for (let i = 0; i < 10; i++) {
      const p = await page(token, type, { tenant, prev })
      out.push(...p.records)
      if (!p.more) break
      prev = p.records.at(-1)!.id
    }
    return out
  }

  it.each([0, 1])('type %i spreads over today, the six days before and earlier, newest first', async (type) => {
    const token = await signedIn(() => wednesday)
    const records = await all(token, type)
    const t0 = new Date(2024, 4, 15).getTime()
    // Midnight of 9 May, six calendar days before the 15th. Built from the date and not by
    // subtracting hours, so a change of the clocks cannot shift it. An entry of 10 May counts as
    // week, one of 8 May as before.
    const t6 = new Date(2024, 4, 9).getTime()
    const groups = records.map((r) => (r.ct > t0 ? 'today' : r.ct > t6 ? 'week' : 'before'))
    // All three groups must occur, so the seeded history has to reach back more than six days.
    expect(new Set(groups)).toEqual(new Set(['today', 'week', 'before']))
    expect(records.every((r) => r.ct < wednesday)).toBe(true)
    const cts = records.map((r) => r.ct)
    expect(cts).toEqual([...cts].sort((a, b) => b - a))
  })

  it('just after midnight, today still has entries between midnight and now', async () => {
    const midnight = new Date(2024, 4, 15).getTime()
    // The clock stands at 00:00:30. Entries placed whole minutes before now would fall on the day
    // before and leave today empty.
    const token = await signedIn(() => midnight + 30_000)
    const records = await all(token, 0)
    expect(records.filter((r) => r.ct > midnight && r.ct < midnight + 30_000).length).toBeGreaterThan(0)
  })

  // Two notes more than a page, a day apart, newest first; the oldest has been deleted since.
  const studied = [...Array.from({ length: HISTORY_PAGE_SIZE + 1 }, (_, i) => 6001 + i), 6099]
  const history = studied.map((articleId, i) => ({ userId: 1, type: 0 as const, articleId, day: i + 1, at: 10 }))

  it('pages continue after the id of the last record, with no record twice; a deleted note stays', async () => {
    s = await testService({ seeds: { history } })
    const token = await s.signIn()
    const first = await page(token, 0)
    expect(first.records.map((r) => r.node.id)).toEqual(studied.slice(0, HISTORY_PAGE_SIZE))
    expect(first.more).toBe(true)
    const second = await page(token, 0, { prev: first.records.at(-1)!.id })
    expect(second.records.map((r) => r.node.id)).toEqual(studied.slice(HISTORY_PAGE_SIZE))
    expect(second.more).toBe(false)
  })

  it('lesson rows carry their course; the enterprise branch has its own lesson history', async () => {
    const token = await signedIn()
    const personal = await all(token, 1)
    expect(personal[0].node).toMatchObject({ courseId: expect.any(Number), courseName: expect.any(String) })
    const tenant = await all(token, 1, true)
    // Lesson 15101 belongs to the enterprise branch: it must show there and stay out of the
    // personal list.
    expect(tenant.map((r) => r.node.id)).toContain(15101)
    expect(personal.map((r) => r.node.id)).not.toContain(15101)
  })

  it('opening an item moves it to the top, once', async () => {
    const token = await signedIn()
    // Fetching the article is itself what records the visit; no separate history call is made.
    await s.get('/article/get/6022', { token })
    const records = await all(token, 0)
    expect(records[0].node.id).toBe(6022)
    expect(records.filter((r) => r.node.id === 6022)).toHaveLength(1)
  })

  // The last case sends a well-formed number as cursor. It must be refused, not answered with the
  // first page.
  it.each([
    [{}, 400],
    [{ type: 2 }, 400],
    [{ type: 0, prev: 1 }, 400],
  ])('%j answers %i', async (query, code) => {
    const token = await signedIn()
    expect((await s.get('/learn/history/list', { token, query })).body.code).toBe(code)
  })

  it('a refresh may write the missing cursor as "null"', async () => {
    s = await testService({ seeds: { history } })
    const token = await s.signIn()
    const res = await s.get('/learn/history/list', { token, query: { type: 0, prev: 'null' } })
    expect(res.body.data.records.map((r: HistoryRecord) => r.node.id)).toEqual(studied.slice(0, HISTORY_PAGE_SIZE))
  })

  it.each([
    ['/user/note/category/getNoteLabel', 'GET'],
    ['/user/note/category/editNoteLabel', 'POST'],
    ['/article/note/listReform', 'GET'],
    ['/learn/history/list', 'GET'],
  ] as const)('%s without a token answers 1405 under both prefixes', async (path, method) => {
    s = await testService()
    for (const tenant of [false, true]) {
      // The query and the body hold valid values for the four routes, so the missing token is the
      // only thing wrong with each request.
      const res = await s.call(method, path, { tenant, query: { type: 0, selectStat: 1 }, body: { myFollow: [11] } })
      expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
    }
  })
})
