import { describe, expect, it, vi } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '../../core/keys'
import { useCourseListStore } from '../../store'

const VIDEO_S = 40
const AUDIO_S = 45
const lessonRow = (id: number, materialType: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `第${id}讲`,
  type: 1,
  materialType,
  duration: materialType === 2 ? VIDEO_S : materialType === 1 ? AUDIO_S : 0,
  progress: 0,
  ...over,
})
const catalog = {
  hasChapter: true,
  readPermission: true,
  course: { name: '高效沟通', unlockWay: 0 },
  chapters: [
    { title: '第一章', articles: [lessonRow(10101, 2), lessonRow(10102, 1), { id: 10190, name: '作业', type: 0, materialType: 0 }] },
    { title: '第二章', articles: [lessonRow(10103, 0), lessonRow(10104, 2)] },
  ],
}
const streams = (materialType: number) =>
  materialType === 0
    ? []
    : ['ld', 'sd'].map((r) => ({ duration: materialType === 2 ? VIDEO_S : AUDIO_S, hlsURL: `https://media.test/${r}/index.m3u8` }))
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

interface Script {
  records?: Record<number, unknown>
  jump?: Record<string, unknown>
  comments?: unknown
  prefix?: string
}

function script(s: ScriptedService, o: Script = {}) {
  const p = o.prefix ?? '/api'
  const records: Record<number, unknown> = { 10101: content(10101, 2), 10102: content(10102, 1), 10103: content(10103, 0), 10104: content(10104, 2), ...o.records }
  s.on('GET', `${p}/course/lessonInfo/:id`, { code: 200, data: catalog })
    .on('GET', `${p}/article/get/:id`, (req) => {
      const r = records[Number(req.params.id)]
      return r && typeof r === 'object' && 'code' in r ? r : { code: 200, data: r }
    })
    .on('GET', `${p}/user/classtest/record/ctJump/:id`, { code: 200, data: o.jump ?? { hasJump: 0, jumpState: 0, jumpTime: 0, goShow: 0 } })
    .on('GET', `${p}/av/play/token/:id`, (req) => ({ code: 200, data: `tok-${req.params.id}` }))
    .on('GET', `${p}/comments/list`, o.comments ?? { code: 200, data: { records: [], more: false } })
    .on('POST', `${p}/article/progress/storeReadProgress`, { code: 200, data: null })
}

async function lesson(query: string, o: Script & { storage?: Record<string, unknown>; below?: string; platform?: string } = {}) {
  const c = await startClient({ storage: o.storage, platform: o.platform, service: (s) => script(s, o) })
  await c.client.host.switchTab('/pages/course/index')
  if (o.below) await c.client.host.open(o.below)
  await c.client.host.open(`/pages/courseVideo/courseVideo${query}`)
  await c.flush()
  return c
}

const reports = (c: TestClient) =>
  c.service.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/article/progress/storeReadProgress')).map((r) => r.json as Record<string, unknown>)
const engine = (c: TestClient) => {
  const e = c.device.media.last()
  if (!e) throw new Error('no media engine')
  return e
}
/** The media is ready and the player's delayed start has run. */
async function started(c: TestClient, length: number) {
  engine(c).ready(length)
  await c.advance(1100)
}
async function play(c: TestClient, seconds: number) {
  engine(c).advance(seconds)
  await c.flush()
}

describe('lesson page', () => {
  it('loads the lesson, its list, its test settings and a token, and resumes the video at the stored position', async () => {
    const c = await lesson('?aid=10101&cid=101&goodsType=0', { records: { 10101: content(10101, 2, { mediaReadPercent: 16 }) } })
    const paths = c.service.requests.map((r) => r.path)
    for (const p of ['/api/course/lessonInfo/101', '/api/article/get/10101', '/api/user/classtest/record/ctJump/10101', '/api/av/play/token/10101', '/api/comments/list']) {
      expect(paths).toContain(p)
    }
    expect(c.service.last('GET', '/api/article/get/:id')?.query).toEqual({ id: '10101', type: '0', resourceId: '101' })
    expect(c.client.host.stack.top()?.ui.title).toBe('第10101讲：一个很长很长的...')
    await started(c, VIDEO_S)
    expect(engine(c).src).toBe('https://media.test/ld/index.m3u8?MtsHlsUriToken=tok-10101')
    expect(engine(c).currentTime).toBe(16)
    expect(engine(c).paused).toBe(false)
  })

  it('an enterprise account asks every call of the page on the tenant branch, the comments too', async () => {
    const c = await lesson('?aid=10101&cid=101', { prefix: '/api-tenant', storage: { [keys.versionName]: 2 } })
    await started(c, VIDEO_S)
    await c.barButton(0)
    const paths = c.service.requests.map((r) => r.path)
    for (const p of ['/course/lessonInfo/101', '/article/get/10101', '/user/classtest/record/ctJump/10101', '/av/play/token/10101', '/comments/list', '/article/progress/storeReadProgress']) {
      expect(paths).toContain(`/api-tenant${p}`)
      expect(paths).not.toContain(`/api${p}`)
    }
  })

  it.each([
    ['a position inside the media', 20, 20],
    ['a position within the last second', VIDEO_S - 0.5, 0],
    ['no stored position', 0, 0],
  ])('resumes at %s', async (_, stored, at) => {
    const c = await lesson('?aid=10101&cid=101', { records: { 10101: content(10101, 2, { mediaReadPercent: stored }) } })
    await started(c, VIDEO_S)
    expect(engine(c).currentTime).toBe(at)
  })

  it('reports on every video pause and on leaving, with the versions counting up, and raises the catalog row', async () => {
    const c = await lesson('?aid=10101&cid=101', { records: { 10101: content(10101, 2, { mediaReadPercent: 10 }) } })
    const courseList = useCourseListStore(c.client.pinia)
    courseList.dataProcess(structuredClone(catalog))
    await started(c, VIDEO_S)
    await play(c, 10)
    engine(c).pause()
    await c.flush()
    expect(reports(c)).toEqual([{ articleId: '10101', articleRemainId: 77, mediaValue: 20, textValue: 0, ver: 3, resourceId: '101', type: 0 }])
    expect(courseList.lessonInfo.chapters[0].articles[0].progress).toBe(50)
    engine(c).play()
    await c.flush()
    await play(c, 6)
    engine(c).pause()
    await c.flush()
    await c.barButton(0)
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
    await c.barButton(0)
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
    for (let t = 5; t < AUDIO_S; t++) await play(c, 1)
    expect(reports(c)).toEqual([expect.objectContaining({ articleId: '10102', ver: 3 })])
    // The fake engine reports the last second and the end in one go, before the player has passed the last second on.
    expect(reports(c)[0].mediaValue).toBeGreaterThanOrEqual(AUDIO_S - 1)
    // The next record of the list is the text lesson 10103.
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe('/api/article/get/10103')
  })

  it('never changes the catalog for a lesson that was complete when opened', async () => {
    const c = await lesson('?aid=10101&cid=101', { records: { 10101: content(10101, 2, { textReadPercent: 100 }) } })
    const courseList = useCourseListStore(c.client.pinia)
    courseList.dataProcess(structuredClone(catalog))
    await started(c, VIDEO_S)
    await play(c, 30)
    await c.barButton(0)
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
    await play(c, at - 1)
    expect(c.routes().at(-1)).toBe('pages/courseVideo/courseVideo')
    await play(c, 1)
    expect(c.routes()).toEqual(['pages/course/index', 'pages/question-bank/entrance'])
    expect(c.topPage().options).toEqual({ id: '10101', cId: '101', videoEnd, nextId: '10102' })
    // Leaving for the test reports like any other leaving.
    expect(reports(c).at(-1)).toMatchObject({ articleId: '10101', mediaValue: at })
  })

  it('moves to another lesson from the catalog popup with a fresh start, and keeps the comments of the first', async () => {
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10104: content(10104, 2, { mediaReadPercent: 16 }) },
      comments: { code: 200, data: { records: [{ userName: '学员甲', timeFormat: '刚刚', content: '好课', score: 9 }], more: true } },
    })
    await started(c, VIDEO_S)
    // The lesson strip under the video: 10101, 10102, 10103, 10104.
    await c.tapSelector('.vp-item:nth-child(4)')
    expect(c.service.last('GET', '/api/article/get/:id')?.path).toBe('/api/article/get/10104')
    await started(c, VIDEO_S)
    expect(engine(c).currentTime).toBe(0)
    expect(c.service.requestsTo('GET', '/api/comments/list').map((r) => r.query.articleId)).toEqual(['10101'])
    expect(c.text()).toContain('好课')
    // A next page still belongs to the first lesson.
    await c.reachBottom()
    expect(c.service.requestsTo('GET', '/api/comments/list').map((r) => r.query)).toEqual([{ articleId: '10101' }, { articleId: '10101', prev: '9' }])
  })

  it('a lesson moved away from before its test settings came: they neither show nor hand over', async () => {
    const c = await lesson('?aid=10101&cid=101')
    await started(c, VIDEO_S)
    const jump = c.service.hold('GET', '/api/user/classtest/record/ctJump/10104', { times: 1 })
    await c.tapSelector('.vp-item:nth-child(4)')
    await started(c, VIDEO_S)
    // A later move back to the first lesson answers at once; the second lesson's answers come after.
    await c.tapSelector('.vp-item:nth-child(1)')
    await started(c, VIDEO_S)
    await jump.at(0).release({ code: 200, data: { hasJump: 1, jumpState: 1, jumpTime: 0, goShow: 1 } })
    await c.flush()
    await play(c, 3)
    expect(c.text()).not.toContain('随堂测试')
    expect(c.routes().at(-1)).toBe('pages/courseVideo/courseVideo')
  })

  it('pages the comments on reaching the bottom, and stops once there are no more', async () => {
    const first = { code: 200, data: { records: [{ userName: 'A', content: '一', score: 30 }, { userName: 'B', content: '二', score: 20 }], more: true } }
    const c = await lesson('?aid=10103&cid=101', { comments: first })
    c.service.on('GET', '/api/comments/list?prev=20', { code: 200, data: { records: [{ userName: 'C', content: '三', score: 10 }], more: false } })
    await c.reachBottom()
    await c.reachBottom()
    expect(c.service.requestsTo('GET', '/api/comments/list').map((r) => r.query)).toEqual([{ articleId: '10103' }, { articleId: '10103', prev: '20' }])
    expect([...c.pageEl().querySelectorAll('.comment-content')].map((n) => n.textContent)).toEqual(['一', '二', '三'])
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
  })

  it.each([
    ['?aid=10103&cid=101&type=text', 640],
    ['?aid=10103&cid=101', 0],
  ])('a text lesson opened with %s reads from %i', async (query, top) => {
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
    await c.tap(/^.?文稿$/)
    expect(c.pageEl().querySelector('.lesson-reading')?.textContent).toContain('正文')
    expect(c.pageEl().querySelector('.lesson-player.away')).not.toBeNull()
    expect(c.pageEl().querySelector('.lesson-mini:not(.away)')).not.toBeNull()
    expect(c.pageEl().querySelector('.lesson-audio-box')).not.toBeNull()
    // Playback goes on out of view.
    await play(c, 3)
    expect(engine(c).paused).toBe(false)
    await c.tapSelector('.lesson-mini .sa')
    expect(c.pageEl().querySelector('.lesson-reading')).toBeNull()
    expect(c.pageEl().querySelector('.lesson-mini.away')).not.toBeNull()
  })

  it('follows the reading position of a text, stores it, and from 90 % on counts it read', async () => {
    // Layout the test page would have: a 500 px header, a 2000 px text, the comment list after it.
    let y = 0
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = (top: number, height: number) => ({ top, height, bottom: top + height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
      if (this.classList.contains('lesson-reading-head')) return box(-y, 500)
      if (this.classList.contains('lesson-text')) return box(500 - y, 2000)
      if (this.classList.contains('lesson-reading-comments')) return box(2500 - y, 600)
      return box(0, 0)
    })
    const c = await lesson('?aid=10103&cid=101')
    const courseList = useCourseListStore(c.client.pinia)
    courseList.dataProcess(structuredClone(catalog))
    await c.advance(100)
    const scroll = async (to: number) => {
      y = to
      c.client.host.stack.emit(c.client.host.stack.top()!, 'pageScroll', { scrollTop: to })
      await c.flush()
    }
    const stored: unknown[] = []
    for (const to of [900, 1400, 1500, 0]) {
      await scroll(to)
      stored.push(JSON.parse(String(c.device.storage.get(keys.articleProcess)))['10103'])
    }
    expect(stored).toEqual([900, 1400, 1500, 0])
    await c.barButton(0)
    expect(reports(c)).toEqual([expect.objectContaining({ articleId: '10103', textValue: 100, mediaValue: 0 })])
    expect(courseList.lessonInfo.chapters[1].articles[0].progress).toBe(100)
  })

  it.each([
    [1404, 1, '很抱歉，此课节暂时无法学习！', 'course-del.png'],
    [1404, 2, '很抱歉，此课节暂时无法学习！ 请联系企业管理员反馈问题。', 'course-del.png'],
    [1403, 1, '暂无学习权限如有疑问，请关注“Kelvora”公众号- 我的-联系客服，第一时间帮您解决问题！', 'no-permission.png'],
    [1403, 2, '暂无学习权限请联系企业管理员开通课程', 'no-permission.png'],
  ])('code %i in edition %i shows the abnormal notice', async (code, edition, text, picture) => {
    const prefix = edition === 2 ? '/api-tenant' : '/api'
    const c = await lesson('?aid=10101&cid=101', { prefix, storage: { [keys.versionName]: edition }, records: { 10101: { code, message: '不可学习', data: null } } })
    expect(c.pageEl().querySelector('.abnormal')?.textContent).toBe(text)
    expect(c.pageEl().querySelector('.abnormal img')?.getAttribute('src')).toBe(`/static/image/abnormal-picture/${picture}`)
    expect(c.text()).not.toContain('发现更多笔记')
    expect(c.text()).not.toContain('欢迎参与讨论...')
  })

  it('a record refused with another code leaves no player and no text, but the comment list and the comment bar', async () => {
    const c = await lesson('?aid=10101&cid=101', {
      records: { 10101: { code: 500, message: '服务繁忙', data: null } },
      comments: { code: 200, data: { records: [{ userName: '学员甲', timeFormat: '刚刚', content: '好课', score: 9 }], more: false } },
    })
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(c.pageEl().querySelector('.lesson-player, .lesson-reading, .abnormal')).toBeNull()
    expect(c.pageEl().querySelectorAll('.comment')).toHaveLength(1)
    expect(c.text()).toContain('好课')
    expect(c.text()).toContain('欢迎参与讨论...')
  })

  it('the share glyph raises the share sheet; over a video the status bar turns dark past 40 px', async () => {
    const c = await lesson('?aid=10101&cid=101', { platform: 'ios' })
    const styles = () => c.device.journal.entries('statusBar').map((e) => (e.detail as { style: string }).style)
    expect(styles().at(-1)).toBe('light')
    for (const scrollTop of [41, 40]) c.client.host.stack.emit(c.client.host.stack.top()!, 'pageScroll', { scrollTop })
    await c.flush()
    expect(styles().slice(-2)).toEqual(['dark', 'light'])
    await c.barButton(1)
    expect(c.pageEl().querySelector('.share-sheet.up')).not.toBeNull()
  })

  it.each([
    ['opened over the startup page', '/pages/login/startup-page', '', ['pages/course/index']],
    ['opened with fromPage startup', undefined, '&fromPage=startup', ['pages/course/index']],
    ['opened from a list', '/pages/my/course/courseList?id=101', '', ['pages/course/index', 'pages/my/course/courseList']],
  ])('the back glyph, %s', async (_, below, extra, stack) => {
    const c = await lesson(`?aid=10103&cid=101${extra}`, { below: below === '/pages/login/startup-page' ? undefined : below })
    if (below === '/pages/login/startup-page') {
      await c.client.host.relaunch('/pages/login/startup-page')
      await c.client.host.open('/pages/courseVideo/courseVideo?aid=10103&cid=101')
      await c.flush()
    }
    await c.barButton(0)
    expect(c.routes()).toEqual(stack)
  })
})
