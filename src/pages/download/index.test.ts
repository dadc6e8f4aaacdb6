/*
 * Drives lesson downloads through the running app: started from the course's lesson list, managed
 * on the downloads page, and played without a network. A scripted service supplies one course and
 * its media, while the simulated device holds the copies, the network type and the player. Most
 * tests open the lesson list, read a control's state from its `aria-label`, and change
 * `c.device.network.type` or a service reply mid-way. Downloads run in the background, so the
 * tests poll for a state instead of assuming it follows a tap at once.
 */
import { describe, expect, it } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import type { NetworkType } from '@/device/Device'

/**
 * The playlist addresses in the lesson replies start with this host; the `/media/:id/:file` reply
 * serves their paths.
 */
const svc = 'https://svc.test'
/**
 * Names for ids 1 to 4 come from the array, and a higher id falls back to its number, so 5 gives
 * 第5讲. `over` is spread last and wins over the defaults.
 */
const lesson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: ['', '四象限', '番茄钟', '复盘', '目标'][id] ?? `第${id}讲`,
  type: 1,
  materialType: 1,
  duration: 20,
  progress: 0,
  lock: false,
  ...over,
})

/** A course of four audio lessons: 3 is locked, 4 opens tomorrow. */
function script(s: ScriptedService) {
  // Requests without a reply of their own below get an empty success, so unrelated calls do not
  // fail the tests.
  s.on('*', '*', { code: 200, data: null })
  // The start of lesson 4 is 86,400,000 ms, or 24 hours, after the moment the script runs.
  const articles = [lesson(1), lesson(2), lesson(3, { lock: true }), lesson(4, { taskStart: Date.now() + 86_400_000 })]
  s.on('GET', '/api/course/get/:id', { code: 200, data: { id: 7, name: '时间管理', imageA: '', lessonCount: 4 } })
  s.on('GET', '/api/course/lessonInfo/:id', {
    code: 200,
    data: { hasChapter: false, readPermission: true, articles, course: { name: '时间管理' }, publishedCount: 4 },
  })
  s.on('GET', '/api/course/getPreArticleId/:id', { code: 200, data: 0 })
  // The reply is computed from the requested id, so one route serves the four lessons and gives
  // each its own playlist address.
  s.on('GET', '/api/article/get/:id', (req) => ({
    code: 200,
    data: {
      ...lesson(Number(req.params.id)),
      content: '<p>正文</p>',
      mediaReadPercent: 6,
      streamInfos: [{ duration: 20, hlsURL: `${svc}/media/${req.params.id}/index.m3u8` }],
    },
  }))
  s.on('GET', '/api/av/play/token/:id', { code: 200, data: 'tok' })
  // With `hasJump` at 0 the class test does not take over the page while a lesson plays.
  s.on('GET', '/api/user/classtest/record/ctJump/:id', { code: 200, data: { hasJump: 0, goShow: 1 } })
  s.on('GET', '/api/comments/list', { code: 200, data: { records: [], more: false } })
  // The playlist names two segments of 10 s, matching the duration of 20. A segment is 400,000
  // characters long, so one copy holds about 800,000 bytes.
  s.on('GET', '/media/:id/:file', (req) =>
    req.params.file === 'index.m3u8'
      ? reply.raw(200, '#EXTM3U\n#EXTINF:10,\nseg0.ts?MtsHlsUriToken=tok\n#EXTINF:10,\nseg1.ts?MtsHlsUriToken=tok\n')
      : reply.raw(200, 'x'.repeat(400_000)),
  )
}

/**
 * Ends on the lesson list of course 7. The network type is set at launch, so a test can begin on
 * cellular.
 */
async function start(network: NetworkType = 'wifi') {
  const c = await startClient({ storage: { 'KVL-USER-INFO': signedIn({}, { id: 1 }) }, network, service: script })
  await c.open('/pages/my/course/courseList?id=7&goodsType=0')
  return c
}

/**
 * A label reads as state, space, lesson name, so matching the end finds the control whatever state
 * it is in. The result is undefined for a lesson without a control.
 */
const control = (c: TestClient, name: string) =>
  [...c.pageEl().querySelectorAll<HTMLElement>('[data-testid="download-control"]')].find((b) =>
    (b.getAttribute('aria-label') ?? '').endsWith(` ${name}`),
  )
/**
 * The tests' view of a download's state, for example `已下载 四象限`.
 */
const labelOf = (c: TestClient, name: string) => control(c, name)?.getAttribute('aria-label')

/** Settles until `ok` holds (downloads run on their own, many turns long). */
async function until(c: TestClient, ok: () => boolean) {
  // Checks before flushing, so a condition that already holds costs no turn. After 60 flushes the
  // loop gives up and the expectation below fails the test.
  for (let i = 0; i < 60 && !ok(); i++) await c.flush()
  expect(ok()).toBe(true)
}

/**
 * Taps the control and waits for the finished state. It works from a failed download too, since
 * the control is found by name.
 */
async function download(c: TestClient, name: string) {
  control(c, name)!.click()
  await until(c, () => labelOf(c, name) === `已下载 ${name}`)
}

describe('the lesson list’s download controls', () => {
  it('offers lessons the user may study now, beside their rows, and shows the download live', async () => {
    const c = await start()
    expect(labelOf(c, '四象限')).toBe('下载 四象限')
    expect(labelOf(c, '番茄钟')).toBe('下载 番茄钟')
    // The locked lesson and the one that opens tomorrow get no control, not a disabled one.
    expect(control(c, '复盘')).toBeUndefined()
    expect(control(c, '目标')).toBeUndefined()
    // The control sits beside the row's own button, not inside it.
    expect(control(c, '四象限')!.closest('[data-testid^="lesson-"]')).toBeNull()

    // Holding the second segment freezes the download after the first has arrived, so the progress
    // is above 0 % and short of complete when the label is read.
    const held = c.service.hold('GET', '/media/1/seg1.ts')
    control(c, '四象限')!.click()
    await until(c, () => held.requests.length === 1)
    expect(labelOf(c, '四象限')).toMatch(/^下载中 \d+% 四象限$/)
    expect(labelOf(c, '四象限')).not.toBe('下载中 0% 四象限')
    await held.release()
    await until(c, () => labelOf(c, '四象限') === '已下载 四象限')
    // A tap on the row's own button still opens the lesson.
    expect(c.routes().at(-1)).toBe('pages/my/course/courseList')
  })

  it('downloads every lesson the user may study with 全部下载', async () => {
    const c = await start()
    await c.tap('全部下载')
    await until(c, () => labelOf(c, '四象限') === '已下载 四象限' && labelOf(c, '番茄钟') === '已下载 番茄钟')
    // Two records for four lessons: the locked one and the one not yet open were skipped.
    expect(c.device.copies.records.map.size).toBe(2)
  })

  it('waits for Wi-Fi on a cellular network until the user allows it in 我的下载', async () => {
    const c = await start('4g')
    control(c, '四象限')!.click()
    await until(c, () => labelOf(c, '四象限') === '等待Wi-Fi 四象限')
    // Waiting means that not a single file has been fetched over the cellular network.
    expect(c.device.copies.fetched).toEqual([])
    await c.open('/pages/download/index')
    const wifiOnly = c.pageEl().querySelector<HTMLElement>('[role="switch"]')!
    expect(wifiOnly.getAttribute('aria-checked')).toBe('true')
    // Turning the switch off is enough to start the waiting download; the lesson is not tapped
    // again.
    wifiOnly.click()
    await until(c, () => c.text().includes('四象限') && /已下载/.test(c.text()))
    expect(wifiOnly.getAttribute('aria-checked')).toBe('false')
  })

  it('says a failed download may be tried again, and a tap takes it up', async () => {
    const c = await start()
    // Refused to the size probe and to three tries.
    c.service.on('GET', '/media/2/seg0.ts', reply.status(500, {}), { times: 4 })
    // One probe and three tries use up the four refusals, so the next attempt gets the normal
    // reply and can succeed.
    control(c, '番茄钟')!.click()
    await until(c, () => labelOf(c, '番茄钟') === '下载失败，点击重试 番茄钟')
    await download(c, '番茄钟')
  })
})

describe('我的下载', () => {
  it('lists downloads by course with sizes and the space, and deletes after a confirmation', async () => {
    const c = await start()
    await download(c, '四象限')
    await download(c, '番茄钟')
    await c.open('/pages/my/index')
    await c.tap('我的下载')
    expect(c.topPage().route).toBe('pages/download/index')
    expect(c.pageEl().querySelector('h1')?.textContent).toBe('我的下载')
    expect(c.text()).toContain('时间管理')
    // By `sizeText`, 800,000 bytes read as 781.3 KB, while two such copies pass 1 MB and read as
    // 1.5 MB. That is why the total below may be in either unit.
    expect(c.text()).toMatch(/四象限\s*\d+\.\d KB · 已下载/)
    expect(c.pageEl().querySelector('[data-testid="download-space"]')?.textContent).toMatch(
      /^已用 \d+\.\d (KB|MB) · 可用 \d+\.\d (MB|GB)$/,
    )

    // Cancelling comes first, to show that the copy survives until the deletion is confirmed.
    await c.tapSelector('[aria-label="删除 四象限"]')
    await c.tap('取消')
    expect(c.text()).toContain('四象限')
    await c.tapSelector('[aria-label="删除 四象限"]')
    await c.tap('删除')
    await until(c, () => !c.text().includes('四象限'))
    expect(c.text()).toContain('番茄钟')

    await c.tap('清空下载')
    await c.tap('清空')
    await until(c, () => c.text().includes('还没有下载的课节'))
    // Checks the stored files themselves, as an empty list alone would not show that the space was
    // freed.
    expect(c.device.copies.files.size).toBe(0)
  })
})

describe('a copy that lost its right', () => {
  it('is marked 已失效 once the service refuses the lesson, and offered for deletion', async () => {
    const c = await start()
    await download(c, '四象限')
    // The flush gives the app a turn offline. The refusal is put in place during that time, so the
    // app meets it when the network returns.
    c.device.network.type = 'none'
    await c.flush()
    c.service.on('GET', '/api/article/get/1', { code: 1404, message: '课节已删除', data: null })
    c.device.network.type = 'wifi'
    await until(c, () => labelOf(c, '四象限') === '已失效 四象限')
    // The media is deleted as soon as the right is lost, yet the entry stays listed until the user
    // removes it.
    expect(c.device.copies.files.has(`${svc}/media/1/seg0.ts`)).toBe(false)
    await c.open('/pages/download/index')
    // The unit may be plain B here, since the files are already gone and the size can be down to 0
    // B.
    expect(c.text()).toMatch(/四象限\s*[\d.]+ K?B · 已失效/)
    await c.tapSelector('[aria-label="删除 四象限"]')
    await c.tap('删除')
    await until(c, () => c.text().includes('还没有下载的课节'))
  })
})

describe('a downloaded lesson without a network', () => {
  it('plays from its copy in place of the offline page, and what only the service answers says so', async () => {
    const c = await start()
    await download(c, '四象限')
    c.device.network.type = 'none'
    await c.open('/pages/courseVideo/courseVideo?aid=1&cid=7&goodsType=0')
    await c.advance(2000)
    expect(c.topPage().route).toBe('pages/courseVideo/courseVideo')
    expect(c.pageEl().querySelector('[data-testid="comments-unavailable"]')?.textContent).toBe('离线中，暂不可用')
    expect(c.text()).not.toContain('随堂测试')
    // The player gets the service's own playlist address with `local` as the token, not a file
    // path.
    expect(c.device.media.last()?.src).toBe(`${svc}/media/1/index.m3u8?MtsHlsUriToken=local`)
    await c.tapSelector('.comment-box-collect')
    expect(c.toastNow()).toBe('离线中，暂不可用')
  })

  it('a lesson not downloaded still gives way to the offline page, which leads to 我的下载', async () => {
    const c = await start()
    await download(c, '四象限')
    c.device.network.type = 'none'
    // Lesson 2 has no copy, although lesson 1 of the same course does: the decision is made per
    // lesson.
    await c.open('/pages/courseVideo/courseVideo?aid=2&cid=7&goodsType=0')
    await c.advance(2000)
    expect(c.topPage().route).toBe('pages/offline/index')
    await c.tap('我的下载')
    expect(c.topPage().route).toBe('pages/download/index')
    await c.tap('四象限')
    await c.advance(2000)
    // The tapped entry is lesson 1, the downloaded one, so the player opens even though the
    // network is still off. `aid` is a string because it comes from the URL.
    expect(c.topPage()).toMatchObject({ route: 'pages/courseVideo/courseVideo', options: { aid: '1' } })
  })
})

describe('study records made offline', () => {
  it('are counted on 我的下载 while they wait, and the line goes once the service took them', async () => {
    const c = await start()
    await download(c, '四象限')
    c.device.network.type = 'none'
    // Hands the report straight to the client instead of playing the lesson. A `mediaValue` of 12
    // against the scripted duration of 20 gives the progress of 60.
    await c.client.progress.report({
      path: '/article/progress/storeReadProgress',
      body: { articleId: 1, mediaValue: 12 },
      tenant: 0,
      lesson: 1,
      course: 7,
      progress: 60,
    })
    await c.open('/pages/download/index')
    await until(c, () => c.text().includes('1 条学习记录待同步'))

    c.device.network.type = 'wifi'
    await until(c, () => !c.text().includes('条学习记录待同步'))
    expect(c.service.requests.filter((r) => r.path === '/api/article/progress/storeReadProgress')).toHaveLength(1)
  })
})
