// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, PERSONAL_MOBILE, testService } from '../testing.ts'

let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * Starts a service with the default seeds, keeps it in `s` for the test and the closing hook, and
 * returns the token. It has to run before anything uses `s`.
 */
async function signedIn() {
  s = await testService()
  return s.signIn()
}

const ORIGIN = 'http://localhost:80'

describe('content records', () => {
  // Lessons and notes go through the same record route, so both appear. `materialType` decides the
  // streams: 2 gives video, 1 gives audio, and 0 is text only with none.
  it.each([
    // id, materialType, stream kind, length
    [10101, 2, 'video', 40],
    [10102, 1, 'audio', 45],
    [10103, 0, null, 0],
    [6002, 1, 'audio', 45],
    [6003, 2, 'video', 40],
    [6001, 0, null, 0],
  ] as const)(
    '%i: material %i with its streams and a text of service HTML',
    async (id, materialType, kind, seconds) => {
      const token = await signedIn()
      const res = await s.get(`/article/get/${id}`, { token })
      expect(res.status).toBe(200)
      expect(res.body).toMatchObject({ code: 200, message: expect.any(String) })
      const d = res.body.data
      expect(d).toMatchObject({
        id,
        materialType,
        name: expect.any(String),
        readVersion: expect.any(Number),
        articleRemainId: expect.any(Number),
        collect: expect.any(Boolean),
      })
      // The dot does not match a line break, so a heading and a later image must stand on one line
      // of the HTML. The image address must already be absolute.
      expect(d.content).toMatch(/<h3>.*<img src="http:\/\/localhost:80\/content\//)
      for (const k of ['image', 'materialCoverImage', 'shareImage', 'shareLink'])
        expect(d[k]).toMatch(/^http:\/\/localhost:80\//)
      // An item without media must send an empty list, not null or a missing field. Otherwise
      // toEqual demands exactly two streams, LD before SD, with the same duration and no further
      // fields.
      if (kind === null) expect(d.streamInfos).toEqual([])
      else
        expect(d.streamInfos).toEqual([
          {
            definition: 'LD',
            name: expect.any(String),
            duration: seconds,
            hlsURL: `${ORIGIN}/media/${kind}/ld/index.m3u8`,
          },
          {
            definition: 'SD',
            name: expect.any(String),
            duration: seconds,
            hlsURL: `${ORIGIN}/media/${kind}/sd/index.m3u8`,
          },
        ])
    },
  )

  it('a note carries its credits; the embedded-markup note is delivered as written', async () => {
    const token = await signedIn()
    const note = (await s.get('/article/get/6001', { token })).body.data
    expect(note).toMatchObject({
      contentSources: expect.stringContaining('高效沟通'),
      sharerName: ['林知远', '周若溪'],
      editorName: '许安',
      teacherName: '林知远',
      categoryName: '职场',
    })
    // The text is expected unaltered, script element and event attribute included. These checks
    // fail if the service starts to strip or escape markup, so handling it is left to whoever
    // displays the content.
    const hostile = (await s.get('/article/get/6031', { token })).body.data.content
    expect(hostile).toContain('<script>')
    expect(hostile).toMatch(/onerror="/)
  })

  // 1404 means the item does not exist for this branch and 1403 that it exists but is closed to
  // the user; 15101 shows the first depending on the prefix alone. "1x" must be refused as a
  // whole, not read as 1.
  it.each([
    ['an unknown id', '/article/get/99999', false, 1404],
    ['a deleted note', '/article/get/6099', false, 1404],
    ['an assignment entry', '/article/get/10190', false, 1404],
    ['an enterprise lesson under /api', '/article/get/15101', false, 1404],
    ['an enterprise lesson under /api-tenant', '/article/get/15101', true, 200],
    ['a lesson of a course not owned', '/article/get/10402', false, 1403],
    ['a lesson its camp has not opened', '/article/get/20105', false, 1403],
    ['a malformed id', '/article/get/1x', false, 400],
  ])('%s answers %i', async (_what, path, tenant, code) => {
    const token = await signedIn()
    const res = await s.get(path, { token, tenant })
    expect(res.body.code).toBe(code)
    if (code !== 200) expect(res.body.message).not.toBe('')
  })

  // Both locked lessons answer 1403, so only the message tells the user whether to buy the course
  // or to wait for the camp to open the lesson.
  it('a locked lesson says why; the deleted note says it is deleted', async () => {
    const token = await signedIn()
    expect((await s.get('/article/get/10402', { token })).body.message).toBe('购买课程后即可学习')
    expect((await s.get('/article/get/20105', { token })).body.message).toBe(
      '本讲为进阶内容，完成第一周打卡后由班主任开放',
    )
    expect((await s.get('/article/get/6099', { token })).body.message).toBe('该文章已删除')
  })

  // The lesson is looked up within its course: 20101 belongs to camp 201, so asking for it in 202
  // finds nothing. A missing or non-numeric id is a bad request instead.
  it.each([
    [{ id: 20101, type: 1, resourceId: 201 }, 200],
    [{ id: 20101, type: 1, resourceId: 202 }, 1404],
    [{ type: 1, resourceId: 201 }, 400],
    [{ id: 'abc' }, 400],
  ])('getItem %j answers %i', async (query, code) => {
    const token = await signedIn()
    const res = await s.get('/article/getItem', { token, query })
    expect(res.body.code).toBe(code)
    if (code === 200) expect(res.body.data).toMatchObject({ id: 20101, courseId: 201, goodsType: 1 })
  })

  it('the tenant prefix needs an enterprise member; a personal account gets 1001 there and its record under /api', async () => {
    s = await testService()
    const token = await s.signIn(PERSONAL_MOBILE)
    // The same lesson opens under "/api" on the next line, so 1001 is about the account's lack of
    // membership and not about the lesson.
    expect((await s.get('/article/get/10101', { token, tenant: true })).body.code).toBe(1001)
    expect((await s.get('/article/get/10101', { token })).body.code).toBe(200)
  })

  it('a missing course id written as "undefined" is no course id', async () => {
    const token = await signedIn()
    // A client that writes an unset value into the query sends the word itself. It must be treated
    // as absent; reading it as a number would turn a valid request into a 400.
    const res = await s.get('/article/get/10101', { token, query: { id: 10101, type: 0, resourceId: 'undefined' } })
    expect(res.body.code).toBe(200)
  })

  // Unlike a request with no token at all, these carry one the service does not know, and the
  // answer must be the same 1405.
  it.each([
    ['GET', '/article/get/10101'],
    ['GET', '/article/getItem'],
    ['POST', '/article/progress/storeReadProgress'],
    ['POST', '/article/progress/store'],
  ] as const)('%s %s without a valid token answers 1405 under both prefixes', async (method, path) => {
    s = await testService()
    for (const tenant of [false, true]) {
      // Query and body are both supplied whatever the method. "/article/getItem" gets no type or
      // course id, yet the token refusal must still be the answer.
      const res = await s.call(method, path, {
        token: 'not-a-token',
        tenant,
        query: { id: 20101 },
        body: { articleId: 10101 },
      })
      expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
    }
  })
})

describe('progress reports', () => {
  // Reads a lesson's progress from the catalogue instead of its own record. Chapters are flattened
  // first, so it works for both catalogue forms; an unlisted lesson makes it throw and fails the
  // test.
  const catalogProgress = async (token: string, courseId: number, lessonId: number) => {
    const c = (await s.get(`/course/lessonInfo/${courseId}`, { token })).body.data
    const lessons = c.hasChapter ? c.chapters.flatMap((ch: { articles: unknown[] }) => ch.articles) : c.articles
    return lessons.find((l: { id: number }) => l.id === lessonId).progress as number
  }

  it('a lesson report shows in its record, raises the catalogue and never lowers it', async () => {
    const token = await signedIn()
    const before = (await s.get('/article/get/10103', { token })).body.data
    // The remain id and version come from the record just loaded, as a page would send them back.
    const report = {
      articleId: 10103,
      articleRemainId: before.articleRemainId,
      mediaValue: 0,
      textValue: 85,
      ver: before.readVersion,
      resourceId: 101,
      type: 0,
    }
    expect((await s.post('/article/progress/storeReadProgress', report, { token })).body.code).toBe(200)
    const after = (await s.get('/article/get/10103', { token })).body.data
    // An accepted report raises the version by exactly one and keeps the remain id.
    expect(after).toMatchObject({
      textReadPercent: 85,
      readVersion: before.readVersion + 1,
      articleRemainId: before.articleRemainId,
    })
    expect(await catalogProgress(token, 101, 10103)).toBe(85)

    // A reader who starts over reports 20 after 85. The catalogue keeps the higher figure, and
    // sending the new version makes this an ordinary follow-up report.
    await s.post('/article/progress/storeReadProgress', { ...report, textValue: 20, ver: after.readVersion }, { token })
    expect(await catalogProgress(token, 101, 10103)).toBe(85)
  })

  it('keeps every report of a user in the order it came, for tests to read', async () => {
    const token = await signedIn()
    const other = await s.signIn(PERSONAL_MOBILE)
    await s.post('/article/progress/storeReadProgress', { articleId: 10101, mediaValue: 9, ver: 2 }, { token })
    await s.post('/article/progress/store', { articleId: 6010, textValue: 40, ver: 1 }, { token: other })
    await s.post('/article/progress/storeReadProgress', { articleId: 10101, mediaValue: 4, ver: 3 }, { token })
    // This route has no "/api" prefix and selects the account by mobile number instead of a token,
    // so it is called through `inject` directly.
    const log = (await s.app.inject({ method: 'GET', url: `/dev/progress?mobile=${DEMO_MOBILE}` })).json().data
    // The later position, 4, is lower than 9 and still has its own entry: the log keeps raw
    // reports and does not merge them into a maximum. The other account's report on 6010 must not
    // appear, and `path` is recorded without the prefix.
    expect(log.map((e: { path: string; mediaValue: number; ver: number }) => [e.path, e.mediaValue, e.ver])).toEqual([
      ['/article/progress/storeReadProgress', 9, 2],
      ['/article/progress/storeReadProgress', 4, 3],
    ])
  })

  it('the media position is stored as reported, in seconds, for resuming', async () => {
    const token = await signedIn()
    await s.post(
      '/article/progress/storeReadProgress',
      { articleId: 10105, mediaValue: 12, textValue: 0, ver: 1, resourceId: 101, type: 0 },
      { token },
    )
    // Despite its name, `mediaReadPercent` holds the reported 12 seconds here, not a percentage;
    // converting it would break resuming.
    expect((await s.get('/article/get/10105', { token })).body.data.mediaReadPercent).toBe(12)
    // The text value was 0, so any progress in the catalogue must have been worked out from the
    // media position.
    expect(await catalogProgress(token, 101, 10105)).toBeGreaterThan(0)
  })

  it('reports put the item at the top of the history of its kind and branch', async () => {
    const token = await signedIn()
    // Reads only the first entry, so the history asked for must not be empty. Type 0 is notes and
    // type 1 lessons, as in the collections.
    const top = async (type: number, tenant = false) =>
      (await s.get('/learn/history/list', { token, tenant, query: { type } })).body.data.records[0].node.id
    await s.post('/article/progress/store', { articleId: 6010, mediaValue: 3, textValue: 40, ver: 1 }, { token })
    expect(await top(0)).toBe(6010)
    await s.post(
      '/article/progress/storeReadProgress',
      { articleId: 10105, mediaValue: 5, textValue: 0, ver: 1, resourceId: 101, type: 0 },
      { token, tenant: true },
    )
    expect(await top(1, true)).toBe(10105)
    // The lesson was reported through the tenant prefix, so it must not lead the lesson history
    // under "/api". The two branches keep separate histories.
    expect(await top(1)).not.toBe(10105)
  })

  // The last row concerns a note that exists but is of the wrong kind for this endpoint, hence 400
  // instead of the 404 given for an unknown id.
  it.each([
    ['no articleId', { mediaValue: 1 }, 400],
    ['a text articleId', { articleId: 'abc' }, 400],
    ['a text position', { articleId: 10103, mediaValue: 'late' }, 400],
    ['an unknown item', { articleId: 99999 }, 404],
    ['a note on the lesson endpoint', { articleId: 6001, textValue: 10 }, 400],
  ])('a report with %s answers %i', async (_what, body, code) => {
    const token = await signedIn()
    const res = await s.post('/article/progress/storeReadProgress', body, { token })
    expect(res.body.code).toBe(code)
    expect(res.body.message).toMatch(/参数错误|内容不存在/)
  })

  // A negative percentage is raised to 0 and the report still counts, as the version going from 1
  // to 2 shows. The same lesson is sent to both endpoints, so "/article/progress/store" has to
  // accept lessons too.
  it.each(['/article/progress/storeReadProgress', '/article/progress/store'])(
    '%s takes a reading percentage below 0 (a scroll near the top) as 0',
    async (path) => {
      const token = await signedIn()
      const res = await s.post(
        path,
        { articleId: 10105, mediaValue: 0, textValue: -12, ver: 1, resourceId: 101, type: 0 },
        { token },
      )
      expect(res.body.code).toBe(200)
      expect((await s.get('/article/get/10105', { token })).body.data).toMatchObject({
        textReadPercent: 0,
        readVersion: 2,
      })
    },
  )
})

describe('the lesson list of the lesson page', () => {
  // History, collections and search rows open the lesson page without a goods type.
  it('"/course/lessonInfo/" answers a training camp too, as "/trainCamp/lessonInfo/" does', async () => {
    const token = await signedIn()
    const viaCourse = await s.get('/course/lessonInfo/201', { token })
    expect(viaCourse.body.code).toBe(200)
    // Comparing the whole answer keeps the two routes interchangeable for camp 201: a field added
    // to only one of them fails here.
    expect(viaCourse.body.data).toEqual((await s.get('/trainCamp/lessonInfo/201', { token })).body.data)
    expect(viaCourse.body.data).toMatchObject({
      readPermission: expect.any(Boolean),
      course: { name: expect.any(String), unlockWay: expect.any(Number) },
    })
  })
})
