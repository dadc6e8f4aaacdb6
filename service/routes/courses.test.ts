// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, PERSONAL_MOBILE, testService } from '../testing.ts'
import { MY_COURSES_PAGE_SIZE } from './courses.ts'

/**
 * Each test puts its own service here and the hook closes it afterwards. The optional call covers
 * a test that fails before any service was assigned.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

const HOUR = 3600_000
/**
 * Only the lesson fields these tests read; the answers may carry more.
 */
type Lesson = {
  id: number
  type: number
  materialType: number
  progress: number
  lock: boolean
  tips: string
  taskStart: number
}
type Catalog = {
  hasChapter: boolean
  chapters: { title: string; articles: Lesson[] }[]
  articles?: Lesson[]
  readPermission: boolean
  publishedCount: number
  course: { name: string; unlockWay: number }
}
type MyCourse = { id: number; type: number; readProgress: number; readTime: number; ct: number }

/**
 * Starts a new service in the shared variable and returns just the token. Call it once per test: a
 * second call would replace the service, and the hook would close only the newer one. A test
 * needing a second account signs it in on the running service.
 */
async function signedIn(mobile = DEMO_MOBILE) {
  s = await testService()
  return s.signIn(mobile)
}

/**
 * Chaptered and flat answers keep their lessons in different places, so this picks by hasChapter.
 * The assertion on articles holds because a flat answer carries that list.
 */
const lessonsOf = (c: Catalog) => (c.hasChapter ? c.chapters.flatMap((ch) => ch.articles) : c.articles!)
/**
 * The answer code is not checked here, so a refused request shows up later, when the test reads a
 * field of the missing data.
 */
const catalog = async (token: string, path: string, tenant = false) =>
  (await s.get(path, { token, tenant })).body.data as Catalog

describe('course and camp records', () => {
  it.each([
    ['/course/get/101', 200],
    ['/trainCamp/get/201', 200],
    ['/course/get/201', 404],
    ['/trainCamp/get/101', 404],
    ['/course/get/151', 404],
    ['/course/get/5', 404],
    ['/course/get/1x', 400],
  ])('%s answers %i', async (path, code) => {
    // Course 201 is a camp and 101 an ordinary course, so each gives 404 under the other prefix
    // although both exist. 151 needs the tenant prefix, 5 is no known course, and 1x is refused as
    // malformed before any lookup.
    const token = await signedIn()
    const res = await s.get(path, { token, query: { id: path.split('/').at(-1) } })
    expect(res.body.code).toBe(code)
    if (code === 200) {
      expect(res.body.data).toMatchObject({
        name: expect.any(String),
        lessonCount: expect.any(Number),
        hasFinished: expect.any(Number),
        teacherName: expect.any(String),
        content: expect.stringContaining('<p>'),
      })
      // Pictures and the share link must arrive as full addresses, not as bare service paths.
      for (const k of ['teacherBigImage', 'teacherSquareImage', 'imageA', 'shareImage', 'shareLink'])
        expect(res.body.data[k]).toMatch(/^http:\/\//)
    }
  })

  it('enterprise courses exist only under the tenant prefix', async () => {
    const token = await signedIn()
    expect((await s.get('/course/get/151', { token, tenant: true })).body.data.name).toBe('企业合规必修课')
    // Under this prefix lessonInfo accepts either goods type, so the 404 can only come from the
    // course being invisible without the tenant prefix.
    expect((await s.get('/course/lessonInfo/151', { token })).body.code).toBe(404)
  })
})

describe('lesson catalogue', () => {
  it('a chaptered course: chapters with an empty one, every material type, an assignment, no articles list', async () => {
    const token = await signedIn()
    const c = await catalog(token, '/course/lessonInfo/101')
    expect(c.hasChapter).toBe(true)
    // The key itself must be absent, not merely empty, because the lesson page decides by it
    // whether to walk the chapters.
    expect(c).not.toHaveProperty('articles')
    // A chapter without lessons has to stay in the answer instead of being dropped.
    expect(c.chapters.some((ch) => ch.articles.length === 0)).toBe(true)
    const lessons = lessonsOf(c)
    // Comparing sets demands that each of the three material types occurs and that no other does.
    // The assignment has type 0 and is left out of this check.
    expect(new Set(lessons.filter((l) => l.type === 1).map((l) => l.materialType))).toEqual(new Set([0, 1, 2]))
    expect(lessons.find((l) => l.type === 0)?.id).toBe(10190)
    expect(c.readPermission).toBe(true)
    expect(lessons.every((l) => !l.lock)).toBe(true)
    expect(c.course).toMatchObject({ name: '高效沟通的12堂课：从倾听到说服', unlockWay: 0 })
  })

  it('a flat course carries articles and every lesson of 102 is complete', async () => {
    const token = await signedIn()
    const c = await catalog(token, '/course/lessonInfo/102')
    expect(c.hasChapter).toBe(false)
    expect(c.chapters).toEqual([])
    expect(c.articles!.map((l) => l.progress)).toEqual([100, 100, 100, 100])
  })

  it('a course not owned is locked except its free preview', async () => {
    const token = await signedIn()
    const c = await catalog(token, '/course/lessonInfo/104')
    expect(c.readPermission).toBe(false)
    // Pairing id with lock checks the lesson order as well as which one is the preview. Lesson
    // 10401 stays open even though readPermission is false for the course.
    const locks = c.articles!.map((l) => [l.id, l.lock])
    expect(locks).toEqual([
      [10401, false],
      [10402, true],
      [10403, true],
      [10404, true],
    ])
    expect(c.articles![1].tips).toBe('购买课程后即可学习')
  })

  it('a camp with unlockWay 2: time release, then the previous lesson finished', async () => {
    const token = await signedIn()
    // Fetches the catalogue again on each call, because locks and tips are worked out per request
    // from the clock and the progress. The snapshot taken below would not show later changes.
    const lesson = async (id: number) =>
      lessonsOf(await catalog(token, '/trainCamp/lessonInfo/201')).find((l) => l.id === id)!
    const c = await catalog(token, '/trainCamp/lessonInfo/201')
    expect(c.course.unlockWay).toBe(2)
    expect(c.publishedCount).toBe(4)
    expect(await lesson(20103)).toMatchObject({ lock: false })
    const timed = await lesson(20104)
    expect(timed.lock).toBe(true)
    // The service clock starts at 10:00 on June 1 China time, so 30 hours later is 16:00 on June
    // 2, the time the tip names.
    expect(timed.taskStart).toBe(s.clock.now() + 30 * HOUR)
    // 2024-06-02 16:00 China time.
    expect(timed.tips).toBe('本讲将于6月2日 16:00开放')
    expect(await lesson(20105)).toMatchObject({ lock: true, tips: '本讲为进阶内容，完成第一周打卡后由班主任开放' })

    // 31 hours passes the 30-hour release by one hour. Time no longer holds lesson 20104 back, so
    // the tip switches to the unfinished previous lesson.
    s.clock.advance(31 * HOUR)
    expect(await lesson(20104)).toMatchObject({ lock: true, tips: '完成上一讲后解锁' })
    // Writes to the state directly as user 1, the account the token belongs to. Finishing 20103
    // removes the last condition on 20104, and its tip becomes empty.
    s.state.recordProgress(1, { articleId: 20103, textValue: 100 }, s.clock.now())
    expect(await lesson(20104)).toMatchObject({ lock: false, tips: '' })
  })

  it('shows what the user studied: progress and the last-studied lesson follow reports', async () => {
    const token = await signedIn()
    expect((await s.get('/course/getPreArticleId/101', { token })).body.data).toBe(10104)
    // Zero means that nothing in the course has been studied yet.
    expect((await s.get('/course/getPreArticleId/103', { token })).body.data).toBe(0)
    s.clock.advance(HOUR)
    s.state.recordProgress(1, { articleId: 10301, mediaValue: 40 }, s.clock.now())
    expect((await s.get('/course/getPreArticleId/103', { token })).body.data).toBe(10301)
    // The reported value is not the percentage itself: a mediaValue of 40 is expected to give a
    // progress of 100 for this lesson.
    expect(lessonsOf(await catalog(token, '/course/lessonInfo/103'))[0].progress).toBe(100)
    // Progress never drops with a later, shorter report.
    s.state.recordProgress(1, { articleId: 10301, mediaValue: 3 }, s.clock.now())
    expect(lessonsOf(await catalog(token, '/course/lessonInfo/103'))[0].progress).toBe(100)
    // 201 is a camp, yet it is asked for under the course prefix, since this route serves both
    // kinds.
    expect((await s.get('/course/getPreArticleId/201', { token })).body.data).toBe(20102)
  })

  // 999 does not exist at all, while 101 does exist but is no camp. Both must give the same code
  // and message.
  it.each(['/course/lessonInfo/999', '/trainCamp/lessonInfo/101', '/course/getPreArticleId/999'])(
    '%s answers 404',
    async (path) => {
      const token = await signedIn()
      expect((await s.get(path, { token })).body).toMatchObject({ code: 404, message: '内容不存在' })
    },
  )
})

describe('my courses', () => {
  // Follows the cursor as a client would and returns the rows page by page, so callers can check
  // page borders as well as order.
  async function walk(token: string, query: Record<string, number | string>, tenant = false) {
    const out: MyCourse[][] = []
    let prev: number | undefined
    // Twenty rounds bound the loop, so a cursor that stops advancing ends in the error below
    // instead of hanging the run.
    for (let guard = 0; guard < 20; guard++) {
      const res = await s.get('/user/course/list2', { token, tenant, query: { ...query, prev } })
      expect(res.body.code).toBe(200)
      out.push(res.body.data.records)
      if (!res.body.data.more) return out
      const last = res.body.data.records.at(-1) as MyCourse
      // The cursor must be the field the server sorts by: ct for sort 2, otherwise readTime, which
      // also fits the default when no sort is sent.
      prev = query.sort === 2 ? last.ct : last.readTime
    }
    throw new Error('paging never ended')
  }

  // Bought a day apart, in another order than their ids; only course 103 has been studied.
  const bought = [101, 102, 103, 104, 105].map((id, i) => ({ goodsId: 1000 + id, hoursAgo: 24 * (((i * 3) % 5) + 1) }))
  // The formula gives courses 101 to 105 ages of 24, 96, 48, 120 and 72 hours, so newest first is
  // 101, 103, 105, 102, 104. Under sort 1 the studied course 103 moves to the front. Four owned
  // courses fill one page exactly and must not bring an empty second one, while owning nothing
  // still gives one empty page.
  it.each([
    [1, 'readTime', bought, [[103, 101, 105, 102], [104]]],
    [2, 'ct', bought, [[101, 103, 105, 102], [104]]],
    [2, 'ct', bought.slice(0, MY_COURSES_PAGE_SIZE), [[101, 103, 102, 104]]],
    [1, 'readTime', [], [[]]],
  ] as const)('sort %i pages by %s, newest first, each owned course once', async (sort, _key, owned, ids) => {
    s = await testService({ seeds: { owned } })
    // Seeded progress would give other courses a read time of their own. Clearing it before the
    // single report leaves 103 as the only studied course, and the rest fall back to their
    // purchase time.
    s.state.progress.clear()
    s.state.recordProgress(1, { articleId: 10301, mediaValue: 5 }, s.clock.now())
    const token = await s.signIn()
    const pages = await walk(token, { sort })
    expect(pages.map((p) => p.map((c) => c.id))).toEqual(ids)
  })

  it('recent study puts the course just studied first', async () => {
    const token = await signedIn()
    s.clock.advance(HOUR)
    s.state.recordProgress(1, { articleId: 10601, mediaValue: 5 }, s.clock.now())
    expect((await walk(token, { sort: 1 }))[0][0]).toMatchObject({ id: 106, readTime: s.clock.now() })
  })

  // Course 102 is the only finished one, so status 1 lists the others. An empty learnStatus acts
  // like the default and filters nothing.
  it.each([
    [2, [102]],
    [1, [101, 103, 106, 201]],
    ['', [101, 102, 103, 106, 201]],
  ])('learnStatus %j lists %j', async (learnStatus, ids) => {
    const token = await signedIn()
    const flat = (await walk(token, { sort: 1, learnStatus })).flat()
    // The default sort compares numbers as text, which gives the right order here because all ids
    // have three digits.
    expect(flat.map((c) => c.id).sort()).toEqual(ids)
  })

  it('the tenant branch lists the enterprise courses and the chosen optional ones', async () => {
    const token = await signedIn()
    const flat = (await walk(token, { sort: 2 }, true)).flat()
    expect(flat.map((c) => c.id).sort()).toEqual([151, 152, 161])
    expect(flat.find((c) => c.id === 151)?.readProgress).toBe(50)
  })

  // One value out of range for sort, one for learnStatus, and a cursor that is no integer.
  it.each([{ sort: 3 }, { learnStatus: 5 }, { prev: 'yesterday' }])('refuses %j', async (query) => {
    const token = await signedIn()
    expect((await s.get('/user/course/list2', { token, query })).body.code).toBe(400)
  })
})

describe('optional courses (tenant only)', () => {
  it('shows the quota, lets the member pick up to it and keeps the picks', async () => {
    const token = await signedIn()
    const t = { token, tenant: true }
    expect(
      (await s.get('/user/course/optional/get', { ...t, query: { pageSize: 1, pageNum: 1 } })).body.data,
    ).toMatchObject({ totalQuantity: 4, optionalQuantity: 2, remainOptionalQuantity: 1 })
    // The member starts with 161 held, which is why one of the two places was left above.
    const list = (await s.get('/user/course/optional/listAll', { ...t, query: { pageSize: 20, pageNum: 1 } })).body.data
    expect(list.records.map((r: { id: number; selected: boolean }) => [r.id, r.selected])).toEqual([
      [161, true],
      [162, false],
      [163, false],
      [164, false],
    ])
    expect(list.more).toBe(false)

    // Sends only the new course with the trailing comma. 161 is not repeated and still counts as
    // held, so the quota is now used up.
    expect((await s.get('/user/course/optional/opt', { ...t, query: { courseIds: '163,' } })).body.code).toBe(200)
    expect(
      (await s.get('/user/course/optional/get', { ...t, query: { pageSize: 1, pageNum: 1 } })).body.data
        .remainOptionalQuantity,
    ).toBe(0)
    // The goods id is the course id plus 1000, so 1163 stands for the course just picked.
    expect((await s.get('/goods/getGoodsAuth/1163', { token })).body.data).toBe(true)
    // A third course would make 3 against a quota of 2.
    const over = await s.get('/user/course/optional/opt', { ...t, query: { courseIds: '162,' } })
    expect(over.body).toMatchObject({ code: 400, message: '最多可选择2门课程' })
    // Nothing new picked is fine.
    expect((await s.get('/user/course/optional/opt', { ...t, query: { courseIds: '' } })).body.code).toBe(200)
  })

  it('pages the pool with pageNum and totalPage: pages one short of the pool make two', async () => {
    const token = await signedIn()
    const page = async (pageSize: number, pageNum: number) =>
      (await s.get('/user/course/optional/listAll', { token, tenant: true, query: { pageSize, pageNum } })).body
        .data as { pageNum: number; totalPage: number; more: boolean; records: { id: number }[] }
    const pool = (await page(100, 1)).records.map((r) => r.id)
    // The next step uses the pool size minus one as page size, and a pool of one would turn that
    // into 0, below the accepted minimum.
    expect(pool.length).toBeGreaterThan(1)
    // With a pool of four this asks for pages of three, giving three rows and then one.
    const pages = [await page(pool.length - 1, 1), await page(pool.length - 1, 2)]
    expect(pages.map((p) => [p.pageNum, p.totalPage, p.more])).toEqual([
      [1, 2, true],
      [2, 2, false],
    ])
    expect(pages.flatMap((p) => p.records.map((r) => r.id))).toEqual(pool)
  })

  // One malformed entry refuses the whole list, even beside a valid id. Course 101 is well formed
  // but lies outside the optional pool, hence 404.
  it.each([
    ['161,abc,', 400],
    ['101,', 404],
  ])('courseIds %s answers %i', async (courseIds, code) => {
    const token = await signedIn()
    expect((await s.get('/user/course/optional/opt', { token, tenant: true, query: { courseIds } })).body.code).toBe(
      code,
    )
  })

  it('is not offered under the personal prefix, and not to non-members', async () => {
    const token = await signedIn()
    expect((await s.get('/user/course/optional/get', { token })).body.code).toBe(404)
    const personal = await s.signIn(PERSONAL_MOBILE)
    // A non-member gets an error code through the tenant prefix, not an empty list.
    expect((await s.get('/user/course/optional/listAll', { token: personal, tenant: true })).body.code).toBe(1001)
  })
})

describe('token check', () => {
  it.each([
    '/course/get/101',
    '/trainCamp/get/201',
    '/course/lessonInfo/101',
    '/trainCamp/lessonInfo/201',
    '/course/getPreArticleId/101',
    '/user/course/list2',
  ])('%s answers 1405 on both prefixes without a valid token', async (path) => {
    s = await testService()
    for (const tenant of [false, true]) expect((await s.get(path, { token: 'expired', tenant })).body.code).toBe(1405)
  })
})
