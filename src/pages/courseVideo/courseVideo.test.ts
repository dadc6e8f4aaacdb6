/*
 * Plays lessons through a fake media engine and a scripted service, and judges the lesson page by
 * its progress reports, its media loads, the page stack and the media session. A test opens a
 * lesson over the course home, calls `started` to make the media ready and let the delayed start
 * pass, then moves playback with `play`; media time and the test clock run apart. Reports carry
 * the version and the remain id of the lesson's own record, which is how a mix-up between lessons
 * shows. Held answers are used where the order of arrival matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { useCourseListStore } from '@/store'
import { catalogAnswer, read } from '@/core/schemas'
import { loadPage as appPages } from '../index'
import type { PageLoader } from '@/host/stack'
import { expectLoggedErrors } from '../../../test/setup'

const VIDEO_S = 40
const AUDIO_S = 45
/**
 * The duration follows materialType: 2 is a video of 40 s, 1 an audio of 45 s, and 0 a text with
 * none.
 */
const lessonRow = (id: number, materialType: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}讲`,
  type: 1,
  materialType,
  duration: materialType === 2 ? VIDEO_S : materialType === 1 ? AUDIO_S : 0,
  progress: 0,
  ...over,
})
/**
 * The exercise 10190 sits between the lessons 10102 and 10103. It does not count in the lesson
 * strip, so 10104 is the fourth item there, and "next" from 10102 goes past it to 10103.
 */
const catalog = {
  hasChapter: true,
  readPermission: true,
  course: { name: '高效沟通', unlockWay: 0 },
  chapters: [
    {
      title: '第一章',
      articles: [lessonRow(10101, 2), lessonRow(10102, 1), { id: 10190, name: '作业', type: 0, materialType: 0 }],
    },
    { title: '第二章', articles: [lessonRow(10103, 0), lessonRow(10104, 2)] },
  ],
}
/**
 * The ld stream comes first and is the one a lesson starts with; sd is what a definition switch
 * loads. A text lesson has no streams.
 */
const streams = (materialType: number) =>
  materialType === 0
    ? []
    : ['ld', 'sd'].map((r) => ({
        duration: materialType === 2 ? VIDEO_S : AUDIO_S,
        hlsURL: `https://media.test/${r}/index.m3u8`,
      }))
/**
 * readVersion 3 and articleRemainId 77 come back in the reports as ver and articleRemainId, so
 * tests with a second lesson override both to tell the records apart.
 */
const content = (id: number, materialType: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}讲：一个很长很长的课节标题用来截断`,
  content: '<p>正文</p>',
  image: 'https://cdn.test/head.png',
  materialType,
  streamInfos: streams(materialType),
  mediaReadPercent: 0,
  textReadPercent: 0,
  readVersion: 3,
  articleRemainId: 77,
  collect: false,
  ...over,
})

/**
 * A record given here replaces the default one of the same id and the others stay. `jump` is only
 * the data of its answer, while `comments` is a whole answer with its code.
 */
interface Script {
  records?: Record<number, unknown>
  jump?: Record<string, unknown>
  comments?: unknown
  prefix?: string
}

function script(s: ScriptedService, o: Script = {}): ScriptedService {
  const p = o.prefix ?? '/api'
  const records: Record<number, unknown> = {
    10101: content(10101, 2),
    10102: content(10102, 1),
    10103: content(10103, 0),
    10104: content(10104, 2),
    ...o.records,
  }
  return s
    .on('GET', `${p}/course/lessonInfo/:id`, { code: 200, data: catalog })
    .on('GET', `${p}/article/get/:id`, (req) => {
      const r = records[Number(req.params.id)]
      // A record with a `code` of its own goes out as the complete answer, which is how a refusal
      // is scripted. Anything else is wrapped as the data of a code 200.
      return r && typeof r === 'object' && 'code' in r ? r : { code: 200, data: r }
    })
    .on('GET', `${p}/user/classtest/record/ctJump/:id`, {
      code: 200,
      data: o.jump ?? { hasJump: 0, jumpState: 0, jumpTime: 0, goShow: 0 },
    })
    .on('GET', `${p}/av/play/token/:id`, (req) => {
      // The current request is already recorded when this runs, so the first token for a lesson is
      // tok-10101 and the second tok-10101-2. The suffix shows in a stream address whether a fresh
      // token was used.
      const n = s.requestsTo('GET', `${p}/av/play/token/:id`).filter((r) => r.params.id === req.params.id).length
      return { code: 200, data: n > 1 ? `tok-${req.params.id}-${n}` : `tok-${req.params.id}` }
    })
    .on('GET', `${p}/comments/list`, o.comments ?? { code: 200, data: { records: [], more: false } })
    .on('POST', `${p}/article/progress/storeReadProgress`, { code: 200, data: null })
}

async function lesson(
  query: string,
  o: Script & { storage?: Record<string, unknown>; below?: string; platform?: string } = {},
) {
  // The options go to the client and to `script` alike, and no user is stored unless a test asks
  // for it.
  const c = await startClient({ storage: o.storage, platform: o.platform, service: (s) => script(s, o) })
  await c.open('/pages/course/index')
  // Opened between the home and the lesson, for tests on where the back glyph leads.
  if (o.below) await c.open(o.below)
  await c.open(`/pages/courseVideo/courseVideo${query}`)
  return c
}

/**
 * Matches the end of the path, so it finds reports on the tenant branch as well.
 */
const reports = (c: TestClient) =>
  c.service.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/article/progress/storeReadProgress'))
    .map((r) => r.json as Record<string, unknown>)
const engine = (c: TestClient) => {
  // The engine made last, which is the one in use if a player was built anew.
  const e = c.device.media.last()
  if (!e) throw new Error('no media engine')
  return e
}
/** The media is ready and the player's delayed start has run. */
async function started(c: TestClient, length: number) {
  engine(c).ready(length)
  // The player starts by itself one second after it is ready, so 1100 ms lies just past that. With
  // less, the engine would still be paused.
  await c.advance(1100)
}
async function play(c: TestClient, seconds: number) {
  // Moves only the media's own time. Timers of the page stand still until `c.advance` is called.
  engine(c).advance(seconds)
  await c.flush()
}

describe('lesson page', () => {
  it('loads the lesson, its list, its test settings and a token, and resumes the video at the stored position', async () => {
    // Despite its name mediaReadPercent holds seconds: 16 resumes at 16 s. Read as a percentage of
    // the 40 s video it would give 6.4.
    const c = await lesson('?aid=10101&cid=101&goodsType=0', {
      records: { 10101: content(10101, 2, { mediaReadPercent: 16 }) },
    })
    const paths = c.service.requests.map((r) => r.path)
    for (const p of [
      '/api/course/lessonInfo/101',
      '/api/article/get/10101',
      '/api/user/classtest/record/ctJump/10101',
      '/api/av/play/token/10101',
      '/api/comments/list',
    ]) {
      expect(paths).toContain(p)
    }
    expect(c.service.last('GET', '/api/article/get/:id')?.query).toEqual({ id: '10101', type: '0', resourceId: '101' })
    // The title bar takes the first 15 characters of the name and three dots: "第10101讲：" makes 8
    // and "一个很长很长的" 7.
    expect(c.client.host.stack.top()?.ui.title).toBe('第10101讲：一个很长很长的...')
    await started(c, VIDEO_S)
    expect(engine(c).src).toBe('https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10101')
    expect(engine(c).currentTime).toBe(16)
    expect(engine(c).paused).toBe(false)
  })

  it('an enterprise account asks every call of the page on the tenant branch, the comments too', async () => {
    const c = await lesson('?aid=10101&cid=101', { prefix: '/api-tenant', storage: { [keys.versionName]: 2 } })
    await started(c, VIDEO_S)
    // Leaving is what sends the progress report, so without this tap the last path in the list
    // would never be asked for.
    await c.tapBarButton(0)
    const paths = c.service.requests.map((r) => r.path)
    for (const p of [
      '/course/lessonInfo/101',
      '/article/get/10101',
      '/user/classtest/record/ctJump/10101',
      '/av/play/token/10101',
      '/comments/list',
      '/article/progress/storeReadProgress',
    ]) {
      // Both halves are needed: a page that asked on both branches would pass the first check
      // alone.
      expect(paths).toContain(`/api-tenant${p}`)
      expect(paths).not.toContain(`/api${p}`)
    }
  })

  it.each([
    ['a position inside the media', 20, 20],
    ['a position within the last second', VIDEO_S - 0.5, 0],
    ['no stored position', 0, 0],
  ])('resumes at %s', async (_, stored, at) => {
    // 39.5 of 40 s lies within the last second and starts from 0, since resuming there would end
    // the video almost at once.
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10101: content(10101, 2, { mediaReadPercent: stored }) },
    })
    await started(c, VIDEO_S)
    expect(engine(c).currentTime).toBe(at)
  })

  it('reports on every video pause and on leaving, with the versions counting up, and raises the catalog row', async () => {
    const c = await lesson('?aid=10101&cid=101', { records: { 10101: content(10101, 2, { mediaReadPercent: 10 }) } })
    const courseList = useCourseListStore(c.client.pinia)
    // The catalog is put into the store directly, as the course page's list would have it. The
    // clone keeps the shared constant out of the store, where a raised progress could leak into
    // other tests.
    courseList.dataProcess(read(catalogAnswer, structuredClone(catalog)))
    await started(c, VIDEO_S)
    await play(c, 10)
    engine(c).pause()
    await c.flush()
    expect(reports(c)).toEqual([
      { articleId: '10101', articleRemainId: 77, mediaValue: 20, textValue: 0, ver: 3, resourceId: '101', type: 0 },
    ])
    // 10 s stored and 10 s played make 20 of 40 s, so the row goes to 50 percent.
    expect(courseList.lessonInfo.chapters[0].articles[0].progress).toBe(50)
    await engine(c).play()
    await c.flush()
    await play(c, 6)
    engine(c).pause()
    await c.flush()
    await c.tapBarButton(0)
    // The version starts at the record's 3 and goes up by one for each report. Leaving reports 26
    // again, since the place has not changed since the second pause.
    expect(reports(c).map((r) => [r.ver, r.mediaValue])).toEqual([
      [3, 20],
      [4, 26],
      [5, 26],
    ])
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('a visit without a pause reports once, on leaving, with the record’s own version', async () => {
    const c = await lesson('?aid=10102&cid=101')
    await started(c, AUDIO_S)
    await play(c, 5)
    await c.tapBarButton(0)
    // Nothing was sent before leaving, so this one report uses the record's version 3 unraised.
    expect(reports(c).map((r) => [r.ver, r.mediaValue])).toEqual([[3, 5]])
  })

  it('an audio lesson reports at the end of its media, not on a pause, and auto-continue moves on', async () => {
    const c = await lesson('?aid=10102&cid=101')
    await started(c, AUDIO_S)
    await play(c, 5)
    await c.tapSelector('.ap-play')
    expect(engine(c).paused).toBe(true)
    expect(reports(c)).toEqual([])
    await c.tapSelector('.ap-play')
    // Forty steps of one second, from 5 to 45, so the player passes the end the way real playback
    // would and not in one jump.
    for (let t = 5; t < AUDIO_S; t++) await play(c, 1)
    expect(reports(c)).toEqual([expect.objectContaining({ articleId: '10102', ver: 3 })])
    // The fake engine reports the last second and the end in one go, before the player has passed the last second on.
    expect(reports(c)[0].mediaValue).toBeGreaterThanOrEqual(AUDIO_S - 1)
    // The next record of the list is the text lesson 10103.
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe('/api/article/get/10103')
  })

  it('never changes the catalog for a lesson that was complete when opened', async () => {
    // textReadPercent 100 makes the lesson complete from the start, although no media has been
    // played.
    const c = await lesson('?aid=10101&cid=101', { records: { 10101: content(10101, 2, { textReadPercent: 100 }) } })
    const courseList = useCourseListStore(c.client.pinia)
    courseList.dataProcess(read(catalogAnswer, structuredClone(catalog)))
    await started(c, VIDEO_S)
    await play(c, 30)
    await c.tapBarButton(0)
    // 30 of 40 s would be 75 percent, but the row stays at its 0: a finished lesson must not be
    // written over by a partial replay. The report to the service still goes out.
    expect(courseList.lessonInfo.chapters[0].articles[0].progress).toBe(0)
    expect(reports(c)).toHaveLength(1)
  })

  it.each([
    ['jumpState 1, as soon as playback moves', { hasJump: 1, jumpState: 1, jumpTime: 0, goShow: 1 }, 1, 'false'],
    ['jumpState 2, within 5 s of the end', { hasJump: 1, jumpState: 2, jumpTime: 0, goShow: 1 }, VIDEO_S - 5, 'true'],
    ['jumpState 3, at jumpTime', { hasJump: 1, jumpState: 3, jumpTime: 12, goShow: 1 }, 12, 'false'],
  ])('hands over to the class test with %s', async (_, jump, at, videoEnd) => {
    const c = await lesson('?aid=10101&cid=101', { jump })
    await started(c, VIDEO_S)
    // Stops one second short of the hand-over point, so the checks around the next second pin the
    // moment. For jumpState 2 the point is 35 of 40 s: nothing happens at 34.
    await play(c, at - 1)
    expect(c.routes().at(-1)).toBe('pages/courseVideo/courseVideo')
    await play(c, 1)
    // The test page takes the lesson's place instead of lying on top of it, so going back from the
    // test leads to the course home.
    expect(c.routes()).toEqual(['pages/course/index', 'pages/question-bank/entrance'])
    expect(c.topPage().options).toEqual({ id: '10101', cId: '101', videoEnd, nextId: '10102' })
    // Leaving for the test reports like any other leaving.
    expect(reports(c).at(-1)).toMatchObject({ articleId: '10101', mediaValue: at })
  })

  it('a hand-over the host refused (the test page did not load) is made the next time the point is reached', async () => {
    let failOnce = true
    const loadPage: PageLoader = (route) => {
      // Every other route, and the test page from its second request on, goes to the app's real
      // loader.
      if (route !== 'pages/question-bank/entrance' || !failOnce) return appPages(route)
      failOnce = false
      return Promise.reject(new Error('chunk failed'))
    }
    // `lesson` has no way to pass a page loader, so the client is started and the pages opened by
    // hand.
    const c = await startClient({
      loadPage,
      service: (s) => script(s, { jump: { hasJump: 1, jumpState: 1, jumpTime: 0, goShow: 1 } }),
    })
    await c.open('/pages/course/index')
    await c.open('/pages/courseVideo/courseVideo?aid=10101&cid=101')
    await started(c, VIDEO_S)
    await play(c, 1)
    // Takes note of the logged failure as an expected one, and checks that there was no other.
    expect(expectLoggedErrors()).toEqual([expect.stringContaining('chunk failed')])
    expect(c.routes()).toEqual(['pages/course/index', 'pages/courseVideo/courseVideo'])
    // One more second of playback is enough to try again, because a hand-over that failed is not
    // marked as made.
    await play(c, 1)
    expect(c.routes()).toEqual(['pages/course/index', 'pages/question-bank/entrance'])
  })

  it('moves to another lesson from the lesson strip at that lesson’s own stored position, and keeps the comments of the first', async () => {
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10104: content(10104, 2, { mediaReadPercent: 16 }) },
      comments: {
        code: 200,
        data: { records: [{ userName: '学员甲', timeFormat: '刚刚', content: '好课', score: 9 }], more: true },
      },
    })
    await started(c, VIDEO_S)
    // The lesson strip under the video: 10101, 10102, 10103, 10104.
    await c.tapSelector('.vp-item:nth-child(4)')
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe('/api/article/get/10104')
    await started(c, VIDEO_S)
    expect(engine(c).currentTime).toBe(16)
    // Moving to another lesson sends no comment request. The list belongs to the lesson the page
    // was opened with.
    expect(c.service.requestsTo('GET', '/api/comments/list').map((r) => r.query.articleId)).toEqual(['10101'])
    expect(c.text()).toContain('好课')
    // A next page still belongs to the first lesson.
    await c.scrollToEnd()
    expect(c.service.requestsTo('GET', '/api/comments/list').map((r) => r.query)).toEqual([
      { articleId: '10101' },
      { articleId: '10101', prev: '9' },
    ])
  })

  it('a lesson moved away from before its test settings came: they neither show nor hand over', async () => {
    const c = await lesson('?aid=10101&cid=101')
    await started(c, VIDEO_S)
    // Holds only the next request for the fourth lesson's test settings; the first lesson's are
    // answered at once.
    const jump = c.service.hold('GET', '/api/user/classtest/record/ctJump/10104', { times: 1 })
    await c.tapSelector('.vp-item:nth-child(4)')
    await started(c, VIDEO_S)
    // A later move back to the first lesson answers at once; the second lesson's answers come after.
    await c.tapSelector('.vp-item:nth-child(1)')
    await started(c, VIDEO_S)
    // These settings would hand over as soon as playback moves, but they belong to 10104 while
    // 10101 is playing. Taking them by order of arrival instead of by lesson would send the
    // learner to the wrong test.
    await jump.at(0).release({ code: 200, data: { hasJump: 1, jumpState: 1, jumpTime: 0, goShow: 1 } })
    await c.flush()
    // Three seconds of playback give a wrongly kept jumpState 1 the chance to act before the
    // checks.
    await play(c, 3)
    expect(c.text()).not.toContain('随堂测试')
    expect(c.routes().at(-1)).toBe('pages/courseVideo/courseVideo')
  })

  it('pages the comments on reaching the bottom, and stops once there are no more', async () => {
    const first = {
      code: 200,
      data: {
        records: [
          { userName: 'A', content: '一', score: 30 },
          { userName: 'B', content: '二', score: 20 },
        ],
        more: true,
      },
    }
    const c = await lesson('?aid=10103&cid=101', { comments: first })
    // The address with prev=20 is answered apart from the first page. The 20 is the score of the
    // last comment shown, which serves as the cursor for the next page.
    c.service.on('GET', '/api/comments/list?prev=20', {
      code: 200,
      data: { records: [{ userName: 'C', content: '三', score: 10 }], more: false },
    })
    await c.scrollToEnd()
    await c.scrollToEnd()
    // Two scrolls but only one further request: `more: false` in the second page ends the paging.
    expect(c.service.requestsTo('GET', '/api/comments/list').map((r) => r.query)).toEqual([
      { articleId: '10103' },
      { articleId: '10103', prev: '20' },
    ])
    expect([...c.pageEl().querySelectorAll('.comment-content')].map((n) => n.textContent)).toEqual(['一', '二', '三'])
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
  })

  it.each([
    ['?aid=10103&cid=101&type=text', 640],
    ['?aid=10103&cid=101', 0],
  ])('a text lesson opened with %s reads from %i', async (query, top) => {
    // Reading positions are stored as one map from lesson id to pixels. Only type=text in the
    // address makes the page go to the stored 640; without it the text starts at the top.
    const c = await lesson(query, { storage: { [keys.articleProcess]: JSON.stringify({ 10103: 640 }) } })
    await c.advance(300)
    expect(c.text()).toContain('正文')
    // Only the token asked for before the record said "text".
    expect(c.service.requestsTo('GET', '/api/av/play/token/:id')).toHaveLength(1)
    expect(c.client.host.stack.top()?.scrollEl?.scrollTop ?? 0).toBe(top)
  })

  it('"文稿" turns an audio lesson to its text with the inline bar and the mini player; the mini player leads back', async () => {
    const c = await lesson('?aid=10102&cid=101')
    await started(c, AUDIO_S)
    expect(c.pageEl().querySelector('.lesson-reading')).toBeNull()
    // Slid away behind the comment bar, the mini player is out of Tab's reach too.
    const mini = () => c.pageEl().querySelector<HTMLElement>('.lesson-mini')!
    expect(mini().inert).toBe(true)
    // The pattern allows one character before the label, such as an icon glyph, yet not a longer
    // text that merely ends in 文稿.
    await c.tap(/^.?文稿$/)
    expect(mini().inert).toBe(false)
    expect(c.pageEl().querySelector('.lesson-reading')?.textContent).toContain('正文')
    expect(c.pageEl().querySelector('.lesson-player.away')).not.toBeNull()
    expect(c.pageEl().querySelector('.lesson-mini:not(.away)')).not.toBeNull()
    expect(c.pageEl().querySelector('.lesson-audio-box')).not.toBeNull()
    // Playback goes on out of view.
    await play(c, 3)
    expect(engine(c).paused).toBe(false)
    await c.tapSelector('.lesson-mini .sa-open')
    expect(c.pageEl().querySelector('.lesson-reading')).toBeNull()
    expect(c.pageEl().querySelector('.lesson-mini.away')).not.toBeNull()
    expect(mini().inert).toBe(true)
  })

  it('follows the reading position of a text, stores it, and from 90 % on counts it read', async () => {
    // Layout the test page would have: a 500 px header, a 2000 px text, the comment list after it.
    let y = 0
    // The test DOM does no layout and would measure everything as zero. The boxes are given
    // relative to the viewport, so each top goes down as y goes up: at y = 900 the text starts at
    // -400.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = (top: number, height: number) =>
        ({
          top,
          height,
          bottom: top + height,
          left: 0,
          right: 375,
          width: 375,
          x: 0,
          y: top,
          toJSON: () => ({}),
        }) as DOMRect
      if (this.classList.contains('lesson-reading-head')) return box(-y, 500)
      if (this.classList.contains('lesson-text')) return box(500 - y, 2000)
      if (this.classList.contains('lesson-reading-comments')) return box(2500 - y, 600)
      return box(0, 0)
    })
    const c = await lesson('?aid=10103&cid=101')
    const courseList = useCourseListStore(c.client.pinia)
    courseList.dataProcess(read(catalogAnswer, structuredClone(catalog)))
    await c.advance(100)
    const scroll = async (to: number) => {
      // The offset is set before scrolling, because the page measures its boxes while it handles
      // the scroll event.
      y = to
      await c.scrollTo(to)
    }
    const stored: unknown[] = []
    for (const to of [900, 1400, 1500, 0]) {
      await scroll(to)
      stored.push(JSON.parse(String(c.device.storage.get(keys.articleProcess)))['10103'])
    }
    // The stored place follows the scroll in both directions, so the last step back to the top
    // stores 0.
    expect(stored).toEqual([900, 1400, 1500, 0])
    await c.tapBarButton(0)
    // The learner ended at the top, yet the report says 100: progress keeps the furthest point
    // read and not the current one. mediaValue stays 0 as nothing was played.
    expect(reports(c)).toEqual([expect.objectContaining({ articleId: '10103', textValue: 100, mediaValue: 0 })])
    expect(courseList.lessonInfo.chapters[1].articles[0].progress).toBe(100)
  })

  it.each([
    [1404, 1, '很抱歉，此课节暂时无法学习！', 'course-del.png'],
    [1404, 2, '很抱歉，此课节暂时无法学习！ 请联系企业管理员反馈问题。', 'course-del.png'],
    [
      1403,
      1,
      '暂无学习权限如有疑问，请关注“Kelvora”公众号- 我的-联系客服，第一时间帮您解决问题！',
      'no-permission.png',
    ],
    [1403, 2, '暂无学习权限请联系企业管理员开通课程', 'no-permission.png'],
  ])('code %i in edition %i shows the abnormal notice', async (code, edition, text, picture) => {
    // The edition decides the branch that is asked, so the refusal has to be scripted under the
    // matching prefix.
    const prefix = edition === 2 ? '/api-tenant' : '/api'
    const c = await lesson('?aid=10101&cid=101', {
      prefix,
      storage: { [keys.versionName]: edition },
      records: { 10101: { code, message: '不可学习', data: null } },
    })
    expect(c.pageEl().querySelector('.abnormal')?.textContent).toBe(text)
    expect(c.pageEl().querySelector('.abnormal img')?.getAttribute('src')).toBe(
      `/static/image/abnormal-picture/${picture}`,
    )
    // The notice stands in for the whole lesson: the comment list and the comment bar must be gone
    // with it.
    expect(c.text()).not.toContain('发现更多笔记')
    expect(c.text()).not.toContain('欢迎参与讨论...')
  })

  it('a record refused with another code leaves no player and no text, but the comment list and the comment bar', async () => {
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10101: { code: 500, message: '服务繁忙', data: null } },
      comments: {
        code: 200,
        data: { records: [{ userName: '学员甲', timeFormat: '刚刚', content: '好课', score: 9 }], more: false },
      },
    })
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    // Only codes 1403 and 1404 have a notice of their own. Any other refusal leaves these parts
    // out and keeps the comments usable.
    expect(c.pageEl().querySelector('.lesson-player, .lesson-reading, .abnormal')).toBeNull()
    expect(c.pageEl().querySelectorAll('.comment')).toHaveLength(1)
    expect(c.text()).toContain('好课')
    expect(c.text()).toContain('欢迎参与讨论...')
  })

  it('draws the player with the record, and the comments and the mini player in the frame after', async () => {
    // Frame callbacks wait here until the test runs them. Each round empties the list before
    // calling, so a callback asked for during one round waits for the next, as it would in a
    // browser.
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    const c = await lesson('?aid=10102&cid=101', {
      comments: { code: 200, data: { records: [{ userName: '学员甲', content: '好课', score: 9 }], more: false } },
    })
    const drawn = (s: string) => c.pageEl().querySelector(s) !== null
    expect(c.pageEl().querySelector('.ap-name')?.textContent).toContain('第10102讲')
    expect(c.text()).not.toContain('好课')
    // The record is in and the player drawn, but no frame has run yet, so the heavier parts must
    // still be missing.
    expect(['.lesson-mini', '.share-sheet'].filter(drawn)).toEqual([])
    // A sheet asked for before that frame comes at once.
    await c.tapBarButton(1)
    expect(drawn('.share-sheet.up')).toBe(true)
    // The frame that shows the record, then the next one.
    for (let i = 0; i < 2; i++) for (const fn of frames.splice(0)) fn(performance.now())
    await c.flush()
    expect(c.text()).toContain('好课')
    expect(drawn('.lesson-mini')).toBe(true)
  })

  it('the share glyph raises the share sheet', async () => {
    const c = await lesson('?aid=10101&cid=101')
    await c.tapBarButton(1)
    expect(c.pageEl().querySelector('.share-sheet.up')).not.toBeNull()
  })

  it.each([
    ['a video lesson opened on iOS', 'ios', async () => {}],
    [
      'a video scrolled down and back to the top on Android',
      'android',
      async (c: TestClient) => {
        for (const scrollTop of [41, 0]) await c.scrollTo(scrollTop)
      },
    ],
    [
      'a video that moved on to a text lesson',
      'ios',
      async (c: TestClient) => {
        await started(c, VIDEO_S)
        await play(c, VIDEO_S + 1)
        await c.advance(200)
      },
    ],
  ])('the status-bar text stays dark over the white title bar: %s', async (_, platform, then) => {
    // Lesson 10102 is made a text here, so the third case leaves a video for a lesson without a
    // player.
    const c = await lesson('?aid=10101&cid=101', { platform, records: { 10102: content(10102, 0) } })
    await then(c)
    // Looks at each style set since the start, not just the current one: a short change to light
    // would fail too.
    const styles = c.device.journal.entries('statusBar').map((e) => (e.detail as { style: string }).style)
    expect(styles).not.toContain('light')
  })

  it.each([
    ['opened over the startup page', '/pages/login/startup-page', '', ['pages/course/index']],
    ['opened with fromPage startup', undefined, '&fromPage=startup', ['pages/course/index']],
    [
      'opened from a list',
      '/pages/my/course/courseList?id=101',
      '',
      ['pages/course/index', 'pages/my/course/courseList'],
    ],
  ])('the back glyph, %s', async (_, below, extra, stack) => {
    // The startup page is not opened as a lower page here, because it has to replace the whole
    // stack, and the relaunch below does that.
    const c = await lesson(`?aid=10103&cid=101${extra}`, {
      below: below === '/pages/login/startup-page' ? undefined : below,
    })
    if (below === '/pages/login/startup-page') {
      await c.client.host.relaunch('/pages/login/startup-page')
      await c.open('/pages/courseVideo/courseVideo?aid=10103&cid=101')
    }
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(stack)
  })
})

const TOKEN = '/api/av/play/token/:id'
/**
 * Goes through all engines made so far, so a load on a player that has since been replaced is
 * counted too.
 */
const loads = (c: TestClient) => c.device.media.engines.flatMap((e) => e.called('load').map((a) => String(a[0])))
const seeks = (c: TestClient) =>
  engine(c)
    .called('seek')
    .map((a) => a[0])

describe('lesson page: slow tokens, loops and switches', () => {
  it.each([
    ['the token comes after 1.2 s', true],
    ['no token comes before leaving', false],
  ])('resumes at the stored 22 s, and never reports less, when %s', async (_, answered) => {
    // Started by hand because the hold has to be in place before the lesson page opens and asks
    // for its token.
    const c = await startClient({
      service: (s) => script(s, { records: { 10101: content(10101, 2, { mediaReadPercent: 22 }) } }),
    })
    const held = c.service.hold('GET', TOKEN)
    await c.open('/pages/course/index')
    await c.open('/pages/courseVideo/courseVideo?aid=10101&cid=101')
    await c.advance(1200)
    // Without a token there is no address to play, so the engine must not have been given anything
    // yet.
    expect(loads(c)).toEqual([])
    if (answered) {
      await held.release()
      await c.flush()
      // The position is asked for before anything plays, so nothing from 0 is heard.
      expect(
        engine(c)
          .calls.map((x) => x.op)
          .filter((op) => op !== 'setLoop' && op !== 'setRate'),
      ).toEqual(['load', 'seek', 'play'])
      engine(c).ready(VIDEO_S)
      await c.flush()
      expect(engine(c).currentTime).toBe(22)
      await play(c, 2)
    }
    await c.tapBarButton(0)
    // 22 s stored and 2 s played give 24. When the media never loaded, the report must repeat 22,
    // or a visit on a slow network would wipe the stored place with a 0.
    expect(reports(c).map((r) => r.mediaValue)).toEqual([answered ? 24 : 22])
  })

  it('a definition switch with a slow token loads the other definition once, with its own token, and goes on where it was', async () => {
    const c = await lesson('?aid=10101&cid=101')
    await started(c, VIDEO_S)
    await play(c, 20)
    // Holds the second token only, since the first one was answered while the lesson opened.
    const held = c.service.hold('GET', TOKEN)
    await c.tapSelector('[aria-label^="清晰度"]')
    await c.advance(1500)
    // Still the standard definition while the token is on its way.
    expect(engine(c).src).toContain('/ld/')
    expect(engine(c).paused).toBe(false)
    await held.release()
    await c.flush()
    engine(c).ready(VIDEO_S)
    await play(c, 1)
    // Exactly two loads: loading sd at once with the old token and again with the new one would
    // show as three.
    expect(loads(c)).toEqual([
      'https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10101',
      'https://media.test/sd/index.m3u8?MtsHlsUriToken=tok-10101-2',
    ])
    // The switch was asked for at 20 s, and one second was played on the new stream.
    expect(engine(c).currentTime).toBe(21)
    expect(engine(c).paused).toBe(false)
  })

  it('a looping video that ends and moves on reports once for itself; the next lesson reports with its own record', async () => {
    // The next lesson is a video too, so the same element plays on.
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10102: content(10102, 2, { readVersion: 8, articleRemainId: 99 }) },
    })
    await started(c, VIDEO_S)
    expect(engine(c).loop).toBe(true)
    // A looping media element goes back to its start without an ended event, so the page has to
    // see the wrap by itself. One second past the 40 is enough to cause it.
    await play(c, VIDEO_S + 1)
    await c.flush()
    expect(reports(c)).toEqual([expect.objectContaining({ articleId: '10101', articleRemainId: 77, ver: 3 })])
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe('/api/article/get/10102')
    await started(c, VIDEO_S)
    await play(c, 4)
    await c.tapBarButton(0)
    // The id is a string when it came from the page address and a number when it came from the
    // list, so both are made strings. Version 8 and remain id 99 prove that the second report used
    // the second record.
    expect(reports(c).map((r) => [String(r.articleId), r.articleRemainId, r.ver])).toEqual([
      ['10101', 77, 3],
      ['10102', 99, 8],
    ])
  })

  // Three ways to reach the next lesson, all of which have to drop the place of the one before and
  // take up the new record's.
  it.each([
    ['auto-continue', async (c: TestClient) => play(c, VIDEO_S + 1)],
    ['the lock screen’s next', async (c: TestClient) => void c.device.media.session.fire('nexttrack')],
    ['the lesson strip', (c: TestClient) => c.tapSelector('.vp-item:nth-child(2)')],
  ])('a lesson reached by %s resumes at its own stored place, and leaving reports no less', async (_, moveOn) => {
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10102: content(10102, 2, { mediaReadPercent: 20 }) },
    })
    await started(c, VIDEO_S)
    await moveOn(c)
    await c.flush()
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe('/api/article/get/10102')
    await started(c, VIDEO_S)
    expect(engine(c).currentTime).toBe(20)
    await play(c, 3)
    await c.tapBarButton(0)
    // 20 s stored and 3 s played make 23. Had the place of the first lesson been carried over, the
    // value would differ.
    expect(reports(c).at(-1)).toMatchObject({ articleId: 10102, mediaValue: 23 })
  })

  it.each([
    ['the play button', (c: TestClient) => c.tapSelector('.ap-play')],
    ['the mini player', (c: TestClient) => c.tapSelector('[data-testid="mini-player"] [aria-label="暂停"]')],
    ['the lock screen', async (c: TestClient) => void c.device.media.session.fire('pause')],
  ])('a pause by %s in the first seconds wins over the delayed start', async (_, pause) => {
    const c = await lesson('?aid=10102&cid=101')
    engine(c).ready(AUDIO_S)
    // The media is ready but the one-second start is still pending, so the pause falls into that
    // gap.
    await c.advance(300)
    await pause(c)
    // The delayed start (1 s) and the second start-up pass (1 s after mounting, then 1 s) are due.
    await c.advance(2500)
    expect(engine(c).paused).toBe(true)
    expect(c.device.media.session.playbackState).toBe('paused')
    // A single tap plays again. If the button had missed the pause, this tap would only pause once
    // more.
    await c.tapSelector('.ap-play')
    expect(engine(c).paused).toBe(false)
  })

  it.each([
    ['the token before the record', '/api/article/get/:id'],
    ['the record before the token', TOKEN],
  ])('asks for one token and loads once per lesson, with %s', async (_, late) => {
    const c = await startClient({ service: (s) => script(s) })
    // Either the record or the token is held, so the other one arrives first. The load needs both,
    // and whichever comes last must start it, once.
    let held = c.service.hold('GET', late)
    await c.open('/pages/course/index')
    await c.open('/pages/courseVideo/courseVideo?aid=10101&cid=101')
    await held.release()
    await c.flush()
    await started(c, VIDEO_S)
    // Held anew for the second lesson, to put the same order of arrival to the test on a switch.
    held = c.service.hold('GET', late)
    await c.tapSelector('.vp-item:nth-child(4)')
    await held.release()
    await c.flush()
    await started(c, VIDEO_S)
    expect(c.service.requestsTo('GET', TOKEN).map((r) => r.params.id)).toEqual(['10101', '10104'])
    expect(loads(c)).toEqual([
      'https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10101',
      'https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10104',
    ])
  })

  it('a token that comes after the learner moved on, out of order, is not used', async () => {
    const c = await startClient({ service: (s) => script(s) })
    // Named by its full path and not by the pattern, so only the first lesson's token waits and
    // the second lesson's is answered at once.
    const first = c.service.hold('GET', '/api/av/play/token/10101')
    await c.open('/pages/course/index')
    await c.open('/pages/courseVideo/courseVideo?aid=10101&cid=101')
    await c.tapSelector('.vp-item:nth-child(4)')
    await c.flush()
    // The old token arrives when 10104 is already loaded. Using it would put the first lesson's
    // token on the second lesson's stream or load it again.
    await first.release()
    await c.flush()
    expect(loads(c)).toEqual(['https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10104'])
  })

  it('a refused stream says so, and a tap on the player tries again with a fresh token', async () => {
    const c = await lesson('?aid=10101&cid=101', { records: { 10101: content(10101, 2, { mediaReadPercent: 16 }) } })
    await started(c, VIDEO_S)
    engine(c).fail('networkError: manifestLoadError (HTTP 403)')
    await c.flush()
    expect(c.text()).toContain('视频加载失败，点击重试')
    await c.tap('视频加载失败，点击重试')
    // The refused token is not tried again: the tap asks for a second one, which shows as the -2
    // in the address.
    expect(c.service.requestsTo('GET', TOKEN)).toHaveLength(2)
    expect(c.text()).not.toContain('视频加载失败')
    expect(engine(c).src).toBe('https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10101-2')
    engine(c).ready(VIDEO_S)
    await c.flush()
    expect(engine(c).paused).toBe(false)
    expect(engine(c).currentTime).toBe(16)
    // One seek for each load. The retry has to ask for the place again, since a newly loaded
    // stream starts from 0.
    expect(seeks(c)).toEqual([16, 16])
  })
})

describe('lesson page: very long comments', () => {
  it('a list of 60 kB comments shows each clamped with 点击查看全文, which opens that one whole', async () => {
    // Five characters repeated 12 000 times, so 60 000 characters behind a short numbered head
    // that tells the rows apart.
    const long = (n: number) => `第${n}条：` + '很长的留言'.repeat(12_000)
    const c = await lesson('?aid=10101&cid=101', {
      comments: {
        code: 200,
        data: { records: [1, 2, 3].map((n) => ({ userName: `学员${n}`, content: long(n), score: n })), more: false },
      },
    })
    // A function and not a fixed list, so the rows are looked up again after the tap has redrawn
    // them.
    const rows = () => [...c.pageEl().querySelectorAll<HTMLElement>('[data-testid^="comment-"]')]
    expect(rows()).toHaveLength(3)
    // What is laid out is each comment's opening, not 60 kB of text.
    expect(rows().map((r) => (r.textContent ?? '').length < 400)).toEqual([true, true, true])
    expect(rows().map((r) => r.textContent?.includes('点击查看全文'))).toEqual([true, true, true])
    await c.tapSelector('[data-testid^="comment-"]:nth-child(2) .comment-more')
    expect(rows()[1].querySelector('.comment-content')?.textContent).toBe(long(2))
    // Opening one comment leaves its neighbours clamped, so the state belongs to each row and not
    // to the list.
    expect(rows().map((r) => r.textContent?.includes('点击查看全文'))).toEqual([true, false, true])
  })
})

describe('lesson page: a refused stream in reading mode', () => {
  it.each([
    ['the inline bar’s play', '.lesson-audio-box .ab-play'],
    ['the inline bar’s notice', '.lesson-audio-box .ab-failed'],
    ['the mini player’s play', '.lesson-mini .sa-play'],
    ['the mini player’s bar', '.lesson-mini .sa-open'],
  ])('says so in every view, and %s retries once the stream is served', async (_, control) => {
    const c = await lesson('?aid=10102&cid=101', { records: { 10102: content(10102, 1, { mediaReadPercent: 16 }) } })
    await started(c, AUDIO_S)
    // Switches to the text before the stream fails, so the notice has to reach the inline bar and
    // the mini player, the two controls on view in reading mode.
    await c.tap(/^.?文稿$/)
    engine(c).fail('networkError: manifestLoadError (HTTP 403)')
    await c.flush()
    const box = c.pageEl().querySelector('.lesson-audio-box')?.textContent ?? ''
    const mini = c.pageEl().querySelector('.lesson-mini')?.textContent ?? ''
    expect([box.includes('加载失败，点击重试'), mini.includes('加载失败，点击重试')]).toEqual([true, true])
    await c.tapSelector(control)
    // Each of the four controls acts as a retry while the stream is refused, and not as play or as
    // the way back to the player.
    expect(c.service.requestsTo('GET', TOKEN)).toHaveLength(2)
    expect(engine(c).src).toBe('https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10102-2')
    engine(c).ready(AUDIO_S)
    await c.flush()
    expect([engine(c).paused, engine(c).currentTime]).toEqual([false, 16])
    expect(c.text()).not.toContain('加载失败')
    // Still in reading mode.
    expect(c.pageEl().querySelector('.lesson-reading')).not.toBeNull()
  })
})

describe('lesson page: the media session', () => {
  const session = (c: TestClient) => c.device.media.session

  it('shows the lesson, its course and its cover, whether it plays and where, and follows speed and definition', async () => {
    const c = await lesson('?aid=10102&cid=101', {
      records: { 10102: content(10102, 1, { shareImage: 'https://cdn.test/l.png' }) },
    })
    await started(c, AUDIO_S)
    await play(c, 6)
    // The title is the full name, not the shortened one of the title bar. The cover is asked for
    // in three square sizes, with the size in the address matching the one declared.
    expect(session(c).metadata).toEqual({
      title: '第10102讲：一个很长很长的课节标题用来截断',
      artist: '高效沟通',
      album: 'Kelvora',
      artwork: [96, 192, 384].map((n) => ({
        src: `https://cdn.test/l.png?x-oss-process=image/resize,m_fill,w_${n},h_${n}`,
        sizes: `${n}x${n}`,
      })),
    })
    expect(session(c).playbackState).toBe('playing')
    expect(session(c).position).toEqual({ duration: AUDIO_S, position: 6, playbackRate: 1 })
    // One tap takes the speed from 1 to 1.5. The position is published again at once, because the
    // system works out the running time from the rate.
    await c.tap('1x')
    expect(session(c).position).toEqual({ duration: AUDIO_S, position: 6, playbackRate: 1.5 })
    await c.tapSelector('[aria-label="暂停"]')
    expect(session(c).playbackState).toBe('paused')
  })

  it('keeps the position across a definition switch of a video', async () => {
    const c = await lesson('?aid=10101&cid=101')
    await started(c, VIDEO_S)
    await play(c, 12)
    await c.tapSelector('[aria-label^="清晰度"]')
    engine(c).ready(VIDEO_S)
    await play(c, 1)
    expect(engine(c).src).toContain('/sd/')
    // 12 s before the switch and one after. The new stream starts from 0, and that 0 must not stay
    // in the session.
    expect(session(c).position).toEqual({ duration: VIDEO_S, position: 13, playbackRate: 1 })
  })

  it('its buttons do what the player’s do: pause, play, skip 15 s, seek; stop pauses where it is', async () => {
    const c = await lesson('?aid=10102&cid=101')
    await started(c, AUDIO_S)
    await play(c, 10)
    session(c).fire('pause')
    await c.flush()
    expect([engine(c).paused, session(c).playbackState]).toEqual([true, 'paused'])
    session(c).fire('play')
    await c.flush()
    expect([engine(c).paused, session(c).playbackState]).toEqual([false, 'playing'])
    session(c).fire('seekforward')
    // A skip is given a second on the test clock before it is read, while pause, play and seekto
    // need only a flush. From 10 s the skips lead to 25 and back to 10.
    await c.advance(1000)
    expect(engine(c).currentTime).toBe(25)
    session(c).fire('seekbackward')
    await c.advance(1000)
    expect(engine(c).currentTime).toBe(10)
    session(c).fire('seekto', { seekTime: 30.4 })
    await c.flush()
    // The place is taken in whole seconds, so 30.4 becomes 30.
    expect(engine(c).currentTime).toBe(30)
    session(c).fire('stop')
    await c.flush()
    expect([engine(c).paused, engine(c).currentTime, session(c).playbackState]).toEqual([true, 30, 'paused'])
    // An audio lesson reports on leaving, not on a pause.
    expect(reports(c)).toEqual([])
  })

  it('stop from the lock screen keeps the stored place: leaving reports where the learner was', async () => {
    const c = await lesson('?aid=10102&cid=101', { records: { 10102: content(10102, 1, { mediaReadPercent: 20 }) } })
    await started(c, AUDIO_S)
    expect(engine(c).currentTime).toBe(20)
    await play(c, 4)
    session(c).fire('stop')
    await c.flush()
    // The stream's own events come late and may still read 0 after a reset.
    engine(c).advance(0)
    await c.flush()
    await c.tapBarButton(0)
    // 20 s stored and 4 s played. A late event that reads 0 must not take the place of the 24 once
    // playback was stopped.
    expect(reports(c).map((r) => r.mediaValue)).toEqual([24])
  })

  it.each([
    ['previous, on the first lesson', 10101, {}, 'previoustrack', undefined],
    ['next, on the first lesson', 10101, {}, 'nexttrack', '10102'],
    ['next, on the last lesson', 10104, {}, 'nexttrack', undefined],
    // 10103 is a text lesson: it would take the lock screen's controls away.
    ['previous, on the last lesson, over a text lesson', 10104, {}, 'previoustrack', '10102'],
    ['next, over a text lesson', 10102, {}, 'nexttrack', '10104'],
    ['next, over a text and a locked lesson', 10102, { 10104: { lock: true } }, 'nexttrack', undefined],
    ['previous, over a locked lesson', 10104, { 10102: { lock: true } }, 'previoustrack', '10101'],
  ] as const)('%s: the neighbouring lesson that plays', async (_, id, locks, action, to) => {
    // Copies the catalog with the locks merged in by lesson id, so the shared constant keeps its
    // lessons open for the other tests.
    const rows = catalog.chapters.map((ch) => ({
      ...ch,
      articles: ch.articles.map((a) => ({ ...a, ...(locks as Record<number, object>)[a.id] })),
    }))
    const c = await startClient({
      service: (s) =>
        script(s).on('GET', '/api/course/lessonInfo/:id', { code: 200, data: { ...catalog, chapters: rows } }),
    })
    await c.open('/pages/course/index')
    await c.open(`/pages/courseVideo/courseVideo?aid=${id}&cid=101`)
    // The button is offered only when there is a lesson to go to: without a playable neighbour no
    // handler is registered, and there is nothing to fire.
    expect(session(c).actions().includes(action)).toBe(to !== undefined)
    if (to === undefined) return
    session(c).fire(action)
    await c.flush()
    // From 10102 the next one that plays is 10104, as 10103 is a text. From 10104 with 10102
    // locked, the previous one is 10101.
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe(`/api/article/get/${to}`)
  })

  it('is cleared when the lesson page is left', async () => {
    const c = await lesson('?aid=10102&cid=101')
    await started(c, AUDIO_S)
    expect(session(c).metadata).not.toBeNull()
    await c.tapBarButton(0)
    // All four parts have to go, or the lock screen would keep showing a lesson whose buttons lead
    // nowhere.
    expect([session(c).metadata, session(c).position, session(c).playbackState, session(c).actions()]).toEqual([
      null,
      null,
      'none',
      [],
    ])
  })
})
