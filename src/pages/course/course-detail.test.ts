/*
 * Covers the course detail page and its share sheet, from loading the record to leaving. The
 * detail helper opens the course home and then the detail page with scripted answers; the readers
 * pull record requests, status bar styles and shares out of what the client recorded. Choosing a
 * share option closes the sheet at once but acts 100 ms later, so those tests advance the time
 * before they look. Others hold the record's answer back to see what the page does before it
 * comes, or after the page is gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { readSettings } from '../../../build/settings'
import { startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * A complete record with unsafe parts in its content: a script, event attributes and a javascript
 * link. The course and teacher images have addresses of their own, so a check can tell which one
 * was used.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 5,
  name: '高效沟通的艺术',
  lessonCount: 12,
  hasFinished: 1,
  teacherBigImage: 'https://cdn.test/5-a.png',
  teacherSquareImage: 'https://cdn.test/t.png',
  teacherName: '陈老师',
  teacherDescription: '十年培训经验',
  content:
    '<p>第一段</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)" onclick="x()">链接</a>',
  shareLink: 'https://site.test/course/5',
  shareDescription: '学会好好说话',
  shareImage: 'https://cdn.test/5-v.png',
  ...over,
})

/**
 * The data argument changes the course answer only. The training camp always answers with its own
 * name, and an undefined argument falls back to the default record.
 */
function script(s: ScriptedService, data: unknown = record()) {
  s.on('GET', '/api/course/get/:id', { code: 200, data }).on('GET', '/api/trainCamp/get/:id', {
    code: 200,
    data: record({ name: '训练营' }),
  })
}

/**
 * When a service is given, data is ignored, as the default script that would use it is not run.
 */
async function detail(query: string, opts: StartOptions & { data?: unknown } = {}) {
  const c = await startClient({ ...opts, service: opts.service ?? ((s) => script(s, opts.data)) })
  await c.open('/pages/course/index')
  await c.open(`/pages/course/course-detail${query}`)
  return c
}

const gets = (c: TestClient) =>
  c.service.requests.filter((r) => /\/(course|trainCamp)\/get\//.test(r.path)).map((r) => r.path)
/**
 * Every style set so far, oldest first, so the last entry is the one in force and a slice shows
 * the order of changes.
 */
const statusStyles = (c: TestClient) =>
  c.device.journal.entries('statusBar').map((e) => (e.detail as { style: string }).style)
const shares = (c: TestClient) => c.device.share.shares
const sheetUp = (c: TestClient) => !!c.pageEl().querySelector('.share-sheet.up')

describe('course detail', () => {
  it.each([
    ['?id=5&goodsType=1', '/api/trainCamp/get/5'],
    ['?id=5&goodsType=0', '/api/course/get/5'],
    ['?id=5', '/api/course/get/5'],
  ])('%s loads %s on load and again on show', async (query, path) => {
    const c = await detail(query)
    // Two requests to the same path are expected: one from loading the page and one from showing
    // it.
    expect(gets(c)).toEqual([path, path])
  })

  it('draws the first screen with the record, and the teacher and the description in the frame after', async () => {
    // Frame callbacks are collected here and run by hand, which makes the state between two frames
    // visible. Emptying the list with splice before running it leaves callbacks queued meanwhile
    // for the second pass.
    const frames: FrameRequestCallback[] = []
    // The new length returned by push serves as the frame's handle; it is at least 1, like a real
    // one.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn))
    const c = await detail('?id=5&goodsType=0')
    expect(c.text()).toContain('共12讲·已完结')
    // The record has already arrived at this point; the teacher is absent because no frame has run
    // yet.
    expect(c.text()).not.toContain('陈老师')
    // The frame that shows the record, then the next one.
    for (let i = 0; i < 2; i++) for (const fn of frames.splice(0)) fn(performance.now())
    await c.flush()
    expect(c.text()).toContain('陈老师')
    expect(c.text()).toContain('第一段')
  })

  it('draws the record, with the description sanitised', async () => {
    const c = await detail('?id=5&goodsType=0')
    expect(c.client.host.stack.top()?.ui.title).toBe('高效沟通的艺术')
    expect(c.text()).toContain('共12讲·已完结')
    expect(c.text()).toContain('陈老师')
    expect(c.pageEl().querySelector('.detail-cover-img')?.getAttribute('src')).toBe(
      'https://cdn.test/5-a.png?x-oss-process=image/resize,m_mfit,h_422,w_750',
    )
    const content = c.pageEl().querySelector('.rich-text')!
    expect(content.textContent).toContain('第一段')
    // One selector covers each unsafe part of the record's content; the text check above it shows
    // that the harmless part survived.
    expect(content.querySelector('script, [onerror], [onclick], [href^="javascript"]')).toBeNull()
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it.each([
    [0, '未完结'],
    [1, '已完结'],
  ])('hasFinished %i shows %s', async (hasFinished, text) => {
    const c = await detail('?id=5', { data: record({ hasFinished }) })
    expect(c.text()).toContain(`共12讲·${text}`)
  })

  it('shows the failure notice, not an endless loading view, on another code; the back glyph still leaves', async () => {
    const c = await detail('?id=5', {
      // The same error answers both the load and the show request, so the second one cannot repair
      // the page.
      service: (s) => s.on('GET', '/api/course/get/:id', { code: 500, message: '课程不存在', data: null }),
    })
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(c.text()).toContain('点击重试')
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('opens the catalog with the goods type and id', async () => {
    const c = await detail('?id=5&goodsType=1')
    await c.tap('查看目录')
    expect(c.topPage()).toMatchObject({ route: 'pages/my/course/courseList', options: { goodsType: '1', id: '5' } })
  })

  // Each row isolates one cause. The first puts the search page underneath, so the parameter alone
  // sends the user home; the second leaves the parameter out and relies on what lies below.
  it.each([
    ['fromPage startup', '?id=5&fromPage=startup', false],
    ['the startup page below', '?id=5', true],
  ])('with %s the back glyph switches to the course home', async (_, query, overStartup) => {
    const c = await startClient({ service: (s) => script(s) })
    if (!overStartup) await c.open('/pages/search/course')
    await c.open(`/pages/course/course-detail${query}`)
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('scrolling past 40 px turns the status bar dark, back up light; a notched device starts light', async () => {
    const c = await detail('?id=5', { platform: 'ios' })
    expect(statusStyles(c).at(-1)).toBe('light')
    // The two sides of the limit: 41 is past 40 and turns the bar dark, while exactly 40 already
    // counts as back at the top.
    for (const scrollTop of [41, 40]) await c.scrollTo(scrollTop)
    expect(statusStyles(c).slice(-2)).toEqual(['dark', 'light'])
    await c.backPress()
    // Leaving hands the bar back to the course home, which has dark text, although the detail page
    // last set it to light.
    expect(statusStyles(c).at(-1)).toBe('dark')
  })
})

describe('course detail left before its record came', () => {
  it('on a notched phone, the late record leaves the course home’s status bar as it is', async () => {
    const c = await startClient({ platform: 'ios', service: (s) => script(s) })
    await c.open('/pages/course/index')
    // The answer stays pending until release, so the page can be opened and closed without its
    // record.
    const hold = c.service.hold('GET', '/api/course/get/105')
    await c.open('/pages/course/course-detail?id=105&goodsType=0')
    await c.advance(300)
    await c.backPress()
    expect(c.routes()).toEqual(['pages/course/index'])
    // Read after leaving and before the release. Any style set by the late record would differ
    // from it, since the detail page starts light on this device.
    const before = statusStyles(c).at(-1)
    expect(before).toBe('dark')
    await hold.release()
    await c.flush()
    expect(statusStyles(c).at(-1)).toBe(before)
  })
})

describe('share popup', () => {
  it('shares the record to a WeChat chat 100 ms after the sheet closes', async () => {
    const c = await detail('?id=5')
    await c.tapBarButton(1)
    expect(sheetUp(c)).toBe(true)
    await c.tap('微信好友')
    expect(sheetUp(c)).toBe(false)
    // The sheet is already down, yet the share must still be waiting for its delay.
    expect(shares(c)).toEqual([])
    await c.advance(100)
    expect(shares(c)).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: 'https://site.test/course/5',
        title: '高效沟通的艺术',
        summary: '学会好好说话',
        imageUrl: 'https://cdn.test/5-v.png?x-oss-process=image/resize,m_mfit,h_80,w_80',
      },
    ])
  })

  it('shares nothing while the record has not arrived, and the record once it has', async () => {
    const c = await startClient({ service: (s) => script(s) })
    // With the record on hold the sheet can still be opened, but there is nothing to share yet.
    const held = c.service.hold('GET', '/api/course/get/:id')
    await c.open('/pages/course/course-detail?id=5')
    await c.tapBarButton(1)
    await c.tap('微信好友')
    await c.advance(100)
    expect(shares(c)).toEqual([])
    await held.release()
    // The earlier tap is not made up for later: the sheet is opened again, and the single share
    // found below comes from this second attempt.
    await c.tapBarButton(1)
    await c.tap('微信好友')
    await c.advance(100)
    expect(shares(c).map((s) => [s.href, s.title])).toEqual([['https://site.test/course/5', '高效沟通的艺术']])
  })

  // Converting this object to a string throws, because its toString is not a function. A page that
  // simply turned fields into text would fail on it.
  const odd = { toString: 1 }
  // Empty, missing and wrongly typed fields must all lead to the same defaults; the doubly nested
  // list checks that the object is not reached through its wrapping.
  it.each([
    ['without share fields', { name: '', shareLink: '', shareDescription: '', shareImage: undefined }],
    ['with records in place of the texts', { name: odd, shareLink: odd, shareDescription: [[odd]], shareImage: odd }],
  ])('fills in the defaults for a record %s, to moments', async (_, fields) => {
    const c = await detail('?id=5', { data: record(fields) })
    await c.tapBarButton(1)
    await c.tap('朋友圈')
    await c.advance(100)
    const { settings } = c.client
    // Link, summary and logo are compared with the client's own settings, so the test holds for
    // whatever values those have. The default logo gets the same resizing suffix as a record's
    // image.
    expect(shares(c)).toEqual([
      expect.objectContaining({
        scene: 'WXSenceTimeline',
        href: settings.shareLink,
        title: 'Kelvora',
        summary: settings.shareSummary,
        imageUrl: `${settings.logoUrl}?x-oss-process=image/resize,m_mfit,h_80,w_80`,
      }),
    ])
  })

  it('shows no field of the wrong kind as JSON text: a record or list where a text belongs is none', async () => {
    // The count is a string here on purpose: a plain text is accepted and drawn as 12, while the
    // record and the list are dropped.
    const c = await detail('?id=5', { data: record({ name: { zh: '高效' }, teacherName: ['陈'], lessonCount: '12' }) })
    expect(c.text()).toContain('共12讲·已完结')
    // Searches the whole page for an opening brace or bracket, the sign of a value printed as
    // JSON.
    expect(c.text()).not.toMatch(/[{[]/)
  })

  it('in a build with default settings, shares absolute addresses of the page origin', async () => {
    const c = await detail('?id=5', {
      settings: readSettings({}),
      origin: 'https://app.test',
      data: record({ shareLink: '', shareImage: '' }),
    })
    await c.tapBarButton(1)
    await c.tap('微信好友')
    await c.advance(100)
    expect(shares(c)).toEqual([
      expect.objectContaining({
        href: 'https://app.test/site/',
        imageUrl: 'https://app.test/content/logo.png?x-oss-process=image/resize,m_mfit,h_80,w_80',
      }),
    ])
  })

  it('closes on the mask and on "取消分享" without sharing', async () => {
    const c = await detail('?id=5')
    await c.tapBarButton(1)
    await c.tapSelector('.share-mask')
    expect(sheetUp(c)).toBe(false)
    await c.tapBarButton(1)
    await c.tap('取消分享')
    // Waits beyond the 100 ms after which a chosen option would act, so that a delayed share would
    // be caught.
    await c.advance(200)
    expect(sheetUp(c)).toBe(false)
    expect(shares(c)).toEqual([])
  })

  it('"生成图片" opens the poster page with the origin and the goods type', async () => {
    const c = await detail('?id=5&goodsType=1')
    await c.tapBarButton(1)
    await c.tap('生成图片')
    // The detail page is still on top right after the tap; the poster page opens with the same
    // delay as a share.
    expect(c.topPage().route).toBe('pages/course/course-detail')
    await c.advance(100)
    expect(c.topPage()).toMatchObject({
      route: 'pages/share-pictures/share-pictures',
      options: { id: '5', origin: 'courseDetail', goodsType: '1' },
    })
  })

  // One option shares and the other navigates, so both kinds of delayed action are checked against
  // a page that has gone.
  it.each(['微信好友', '生成图片'])('closing the page within 100 ms of "%s" does nothing', async (option) => {
    const c = await detail('?id=5', { storage: { [keys.versionName]: 1 } })
    await c.tapBarButton(1)
    await c.tap(option)
    // Half of the delay, so the page closes while the action is still pending; the wait after it
    // carries the time past the moment it would have run.
    await c.advance(50)
    await c.backPress()
    await c.advance(100)
    expect(shares(c)).toEqual([])
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})
