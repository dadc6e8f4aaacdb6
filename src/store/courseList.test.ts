/*
 * Checks the catalog store in two stages. The first group feeds answers straight into the store
 * and looks at chapters, order, percentage and the last-studied lesson. The second runs the
 * loading chain against a scripted service: course record, then catalog, then last-studied id,
 * where a failure in the first two steps ends the chain and one in the third keeps the catalog.
 * The percentage and the current lesson depend on state set before the catalog arrives, so the
 * order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { reply } from '../../test/scriptedService'
import { keys } from '../core/keys'
import { useCourseListStore } from './courseList'
import { catalogAnswer, read } from '../core/schemas'

/**
 * The last argument overrides any field, for instance type 0 to turn a lesson into an assignment.
 */
const lesson = (id: number, progress: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}讲`,
  type: 1,
  materialType: 1,
  progress,
  ...over,
})

/** Three chapters, the middle one empty; an assignment at 100 counts as complete too. */
const chaptered = () => ({
  hasChapter: true,
  publishedCount: 5,
  readPermission: true,
  course: { id: 7, name: '高效沟通' },
  chapters: [
    { title: '第一章', articles: [lesson(1, 100), lesson(2, 120), lesson(3, 40)] },
    { title: '空章', articles: [] },
    { title: '第二章', articles: [lesson(4, 0), lesson(5, 100, { type: 0 })] },
  ],
})
/**
 * Ids count from 1 in the order of the percentages, so flat([100, 0]) gives lesson 1 complete and
 * lesson 2 untouched.
 */
const flat = (progresses: number[]) => ({
  hasChapter: false,
  publishedCount: progresses.length,
  course: { name: '扁平课' },
  articles: progresses.map((p, i) => lesson(i + 1, p)),
})

async function setup(opts: { storage?: Record<string, unknown> } = {}) {
  const c = await startClient({ storage: opts.storage })
  return { c, store: useCourseListStore(c.client.pinia) }
}

/**
 * Puts the announced lesson count and the last-studied id in place before the catalog is
 * processed, because the results checked afterwards draw on both. The answer goes through the
 * schema reader first, so malformed fields are already normalised when the store gets them. The
 * default id -1 matches no lesson in these catalogs.
 */
function load(
  store: ReturnType<typeof useCourseListStore>,
  data: unknown,
  lessonCount = 10,
  aid: number | string = -1,
) {
  store.courseItemMutation({ imageA: '', lessonCount })
  store.aid = aid
  store.dataProcess(read(catalogAnswer, data))
}

/**
 * Flattens the catalog to short strings that show grouping and order at once: "title:ids" for each
 * chapter, or bare ids for a flat list.
 */
const titles = (store: ReturnType<typeof useCourseListStore>) =>
  store.lessonInfoGetter.hasChapter
    ? store.lessonInfoGetter.chapters.map((ch) => `${ch.title}:${ch.articles.map((a) => a.id).join(',')}`)
    : store.lessonInfoGetter.articles.map((a) => String(a.id))

describe('courseList catalog', () => {
  it('keeps only chapters with lessons, expands them, counts every complete record and finds the last-studied one by value', async () => {
    const { store } = await setup()
    // The last-studied id is passed as text while the lessons hold numbers, so finding lesson 3
    // proves the match is by value.
    load(store, chaptered(), 4, '3')
    expect(titles(store)).toEqual(['第一章:1,2,3', '第二章:4,5'])
    expect(store.lessonInfoGetter.chapters.every((ch) => ch.show)).toBe(true)
    expect(store.lessonInfoGetter).toMatchObject({
      hasChapter: true,
      articles: [],
      publishedCount: 5,
      readPermission: true,
      course: '高效沟通',
    })
    expect(store.curItemGetter.id).toBe(3)
    expect(store.isOverGetter).toBe(false)
    // 1, 2 (above 100) and the assignment 5, against the announced 4 lessons.
    expect(store.progressGetter).toBe(75)
  })

  // In the first case three complete rows against 10 announced lessons give 30 percent, yet the
  // course counts as over: that flag does not follow the percentage. With 0 announced the result
  // must be 0, not the outcome of a division by zero.
  it.each([
    ['the announced count, not the rows', [100, 100, 100], 10, 30, true],
    ['no lesson announced', [100], 0, 0, true],
    ['nothing complete', [0, 50], 2, 0, false],
  ])('the percentage divides by %s', async (_, progresses, lessonCount, percent, over) => {
    const { store } = await setup()
    load(store, flat(progresses), lessonCount)
    expect(store.progressGetter).toBe(percent)
    expect(store.isOverGetter).toBe(over)
  })

  it('a last-studied id outside the catalog leaves an empty record, and the mutation keeps what it had', async () => {
    const { store } = await setup()
    // The catalog holds ids 1 and 2 only, so 99 finds nothing on load. Later the mutation stores
    // 42 as the id but keeps lesson 2 as the current record, so the two can differ.
    load(store, flat([0, 0]), 2, 99)
    expect(store.curItemGetter).toEqual({})
    store.getLastStudyMutation(2)
    expect(store.curItemGetter.id).toBe(2)
    store.getLastStudyMutation(42)
    expect(store.aid).toBe(42)
    expect(store.curItemGetter.id).toBe(2)
  })

  it('reverses chapters and the lessons inside them, or the flat list; twice gives service order', async () => {
    const { store } = await setup()
    load(store, chaptered())
    store.toggleSortMutation()
    expect(store.reverseGetter).toBe(true)
    expect(titles(store)).toEqual(['第二章:5,4', '第一章:3,2,1'])
    store.toggleSortMutation()
    expect(titles(store)).toEqual(['第一章:1,2,3', '第二章:4,5'])
    // Two toggles have brought the order back to the service's, so this flat list starts
    // unreversed and a single toggle must turn it round.
    load(store, flat([0, 0, 0]))
    store.toggleSortMutation()
    expect(titles(store)).toEqual(['3', '2', '1'])
  })

  it('a progress update counts only lessons at exactly 100', async () => {
    const { store } = await setup()
    load(store, chaptered(), 4)
    // Had lesson 2 still counted, four of 4 would give 100 percent; 75 shows the recount uses the
    // stricter test.
    store.updateProcess({ id: '3', progress: 100 })
    expect(store.lessonInfoGetter.chapters[0].articles[2].progress).toBe(100)
    // 1, 3 and 5; lesson 2 at 120 counted on load but not here.
    expect(store.progressGetter).toBe(75)
    store.updateProcess({ id: 4, progress: 95 })
    expect(store.progressGetter).toBe(75)
  })

  it('toggles one chapter', async () => {
    const { store } = await setup()
    load(store, chaptered())
    // The index refers to the chapters kept after the empty one is dropped: 1 is 第二章, which stood
    // third in the answer.
    store.toggleChapterMutation(1)
    expect(store.lessonInfoGetter.chapters.map((ch) => ch.show)).toEqual([true, false])
  })
})

describe('courseList loading', () => {
  // Courses and camps answer with different lesson counts, 4 and 5, and different catalogs, so a
  // test can tell which record was loaded. The last-studied id comes from the course path for both
  // kinds; its answer 4 exists in the camp's catalog but not in the flat one.
  function script(c: Awaited<ReturnType<typeof setup>>['c'], prefix = '/api') {
    c.service
      .on('GET', `${prefix}/course/get/:id`, { code: 200, data: { imageA: 'a.png', lessonCount: 4, name: '课' } })
      .on('GET', `${prefix}/trainCamp/get/:id`, { code: 200, data: { imageA: 'c.png', lessonCount: 5, name: '营' } })
      .on('GET', `${prefix}/course/lessonInfo/:id`, { code: 200, data: flat([100, 0]) })
      .on('GET', `${prefix}/trainCamp/lessonInfo/:id`, { code: 200, data: chaptered() })
      .on('GET', `${prefix}/course/getPreArticleId/:id`, { code: 200, data: 4 })
  }
  // Keeps only course and camp requests, so anything else the client asks for does not disturb the
  // expected order.
  const paths = (c: Awaited<ReturnType<typeof setup>>['c']) =>
    c.service.requests.map((r) => r.path).filter((p) => /course|trainCamp/.test(p))

  // Goods type 1 selects the camp paths, while 0 and undefined both use the course paths. Edition
  // 2 switches all three requests to the tenant prefix; edition 0 here means nothing is stored.
  it.each([
    [1, 0, ['/api/trainCamp/get/7', '/api/trainCamp/lessonInfo/7', '/api/course/getPreArticleId/7']],
    [0, 2, ['/api-tenant/course/get/7', '/api-tenant/course/lessonInfo/7', '/api-tenant/course/getPreArticleId/7']],
    [undefined, 1, ['/api/course/get/7', '/api/course/lessonInfo/7', '/api/course/getPreArticleId/7']],
  ])('goods type %s, edition %i: record, catalog, last-studied lesson', async (goodsType, edition, expected) => {
    const { c, store } = await setup({ storage: edition ? { [keys.versionName]: edition } : {} })
    script(c, edition === 2 ? '/api-tenant' : '/api')
    const self = { loading: true }
    let called = 0
    await store.getCourseItemAction({ goodsType, id: '7', self, callback: () => called++ })
    expect(paths(c)).toEqual(expected)
    expect(c.service.requests.find((r) => r.path.includes('/get/7'))?.query).toEqual({ id: '7' })
    expect(self.loading).toBe(false)
    expect(store.courseItemGetter.lessonCount).toBe(goodsType === 1 ? 5 : 4)
    // The callback has not run when the action resolves; it follows on a timer within 100 ms, so
    // the clock must be advanced to see it.
    expect(called).toBe(0)
    await c.advance(100)
    expect(called).toBe(1)
  })

  it('finds the last-studied lesson after a catalog load and restores service order', async () => {
    const { c, store } = await setup()
    script(c)
    await store.getCourseItemAction({ goodsType: 1, id: 7 })
    // Reversing between the two loads gives the second one something to undo.
    store.toggleSortMutation()
    await store.getCourseListAction({ goodsType: 1, id: 7 })
    expect(store.reverseGetter).toBe(false)
    expect(titles(store)).toEqual(['第一章:1,2,3', '第二章:4,5'])
    expect(store.curItemGetter.id).toBe(4)
  })

  // The last column is the number of requests that succeed before the failing one. A failing
  // record makes 0 + 1 requests, a failing catalog 1 + 1, so any further step of the chain would
  // break the count.
  it.each([
    ['course record', '/api/course/get/:id', { code: 500, message: '错误', data: null }, 0],
    ['course record', '/api/course/get/:id', reply.noAnswer(), 0],
    ['catalog', '/api/course/lessonInfo/:id', { code: 404, message: '内容不存在', data: null }, 1],
  ])('a failing %s: aid -1, its failure, loading cleared, the chain stops', async (_, path, answer, requestsBefore) => {
    const { c, store } = await setup()
    script(c)
    c.service.on('GET', path, answer)
    // Starts from a real id so that the reset to -1 is visible.
    store.aid = 3
    const self = { loading: true }
    const outcome = await store.getCourseItemAction({ goodsType: 0, id: 7, self })
    expect(outcome.ok).toBe(false)
    expect(store.aid).toBe(-1)
    expect(self.loading).toBe(false)
    expect(paths(c)).toHaveLength(requestsBefore + 1)
  })

  it('a failing last-studied answer keeps the catalog, calls back at once and is the chain’s failure', async () => {
    const { c, store } = await setup()
    script(c)
    // The course is loaded; its lesson page marked lesson 2 as the last studied.
    await store.getCourseItemAction({ goodsType: 0, id: 7 })
    // The scripted id 4 is not in this flat catalog, so lesson 2 is set by hand as the current
    // record that must survive the failure.
    store.getLastStudyMutation(2)
    c.service.on('GET', '/api/course/getPreArticleId/:id', { code: 500, message: '错误', data: null })
    const self = { loading: true }
    let called = 0
    await expect(
      store.getCourseItemAction({ goodsType: 0, id: 7, self, callback: () => called++ }),
    ).resolves.toMatchObject({ ok: false, reason: 'refused', code: 500 })
    // No time is advanced here, unlike on success, so the callback ran without the delay.
    expect(called).toBe(1)
    expect(self.loading).toBe(false)
    expect(titles(store)).toEqual(['1', '2'])
    expect(store.curItemGetter.id).toBe(2)
  })
})

describe('courseList catalog of a hostile answer', () => {
  it('reads a chapter title whose own conversion throws as no title', async () => {
    const { store } = await setup()
    // Converting this title to text throws a TypeError, since its toString is not a function. The
    // chapter must still load, with an empty title in front of its lesson: ":1".
    load(store, { hasChapter: true, chapters: [{ title: { toString: 1 }, articles: [lesson(1, 0)] }] })
    expect(titles(store)).toEqual([':1'])
  })
})
