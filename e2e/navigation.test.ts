/*
 * Checks how the app moves between pages and how it works with the device around it: the page
 * stack and the back key, the device information sent with requests, pushes, shares, mouse
 * gestures, and the place of the device panel's tab and drawer. Journeys that need a user start
 * from openSignedIn with the token beforeEach makes, while those about signing in start from
 * openApp and pass the start page by hand. Layout checks compare boxes in window pixels, often at
 * two sizes; the others read the hash, the host's stack, the device object on the window or the
 * service itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, hasApp, journeyHooks, openApp, pageErrors, startService, type Service } from './harness.ts'
import { codeFromLog, hostStack, MOBILE, openSignedIn, openThroughHost, shot, signIn, topPage, waitForHash, waitForRoute } from './journey.ts'

journeyHooks()

/**
 * Waits for a page by the route on its section, passing over sections that stay in the document
 * hidden. The route is given without a leading slash, unlike the one for waitForRoute.
 */
const onPage = (page: Page, route: string, timeout = 15_000) =>
  page.locator(`section.kv-page:not(.hidden)[data-route="${route}"]`).waitFor({ state: 'visible', timeout })

/**
 * Left edge, top edge and size in window pixels, the shape that boundingBox returns.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * True only when the boxes share some area. The comparisons are strict, so touching edges do not
 * count: a box from x 0 with width 10 and one starting at x 10 are apart, because 10 < 10 is
 * false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The app's own controls (in the phone, not the device panel) that the box would cover. */
function controlsUnder(page: Page, box: Box): Promise<string[]> {
  // The box goes in as an argument because the function runs inside the page, where the test's own
  // variables do not exist.
  return page.evaluate((box) => {
    // The test of overlaps, written again because the page cannot call it. Elements without width
    // or height are dropped first, since one lying inside the box would otherwise count although
    // it shows nothing.
    const hit = (r: DOMRect) => r.width > 0 && r.height > 0 && r.x < box.x + box.width && box.x < r.x + r.width && r.y < box.y + box.height && box.y < r.y + r.height
    // The last selector casts a wide net: a class name with "tab" anywhere in it counts as a
    // control. Each hit becomes a short text of tag, class and label, so a failed comparison with
    // the empty list names what is covered.
    return [...document.querySelectorAll('.kv-phone button, .kv-phone a, .kv-phone input, .kv-phone [role="button"], .kv-phone [class*="tab"]')]
      .filter((el) => !(el.closest('.kv-page.hidden') || el.closest('[inert]')) && hit(el.getBoundingClientRect()))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
  }, box)
}

describe.skipIf(!hasApp)('navigation, device information and the default build', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
  })
  // A fresh sign-in per journey: the course home renews its token, and the one renewed stops
  // working a short while later.
  beforeEach(async () => {
    token = await signIn(service)
  })

  it('a lesson tile on the course home opens the lesson over the home, and back returns to it with its tab bar', async () => {
    const page = await openSignedIn(service, token)
    const home = topPage(page)
    await home.locator('.nav-cell', { hasText: '今日一课' }).tap()
    await waitForRoute(page, '/pages/courseVideo/courseVideo')
    // The home has to stay beneath the lesson. Had the lesson taken its place, going back would
    // have no home to return to.
    expect(await hostStack(page)).toEqual(['pages/course/index', 'pages/courseVideo/courseVideo'])
    await topPage(page).locator('.kv-bar-btn[data-index="0"]').tap()
    await waitForHash(page, '#/pages/course/index')
    await page.locator('.kv-tabbar').getByText('课程').waitFor()
    await home.locator('.nav-cell', { hasText: '今日一课' }).waitFor()
    // The same with the back key (the browser's back button).
    await home.locator('.nav-cell', { hasText: '今日一课' }).tap()
    await waitForRoute(page, '/pages/courseVideo/courseVideo')
    await page.goBack()
    await waitForHash(page, '#/pages/course/index')
    expect(await hostStack(page)).toEqual(['pages/course/index'])
    expect(pageErrors(page)).toEqual([])
  })

  it('signs in on a device whose brand is 华为 and loads the course home', async () => {
    const sent: string[] = []
    const page = await openApp(`${service.url}/?brand=%E5%8D%8E%E4%B8%BA&model=%E7%95%85%E4%BA%AB%2050`, { platform: 'android' })
    // Listens only once openApp has returned, so earlier requests are missed. That does no harm,
    // as the checks need just one request and look at the last.
    page.on('request', (r) => {
      const info = r.headers()['x-static-params']
      if (info && r.url().includes('/api/')) sent.push(info)
    })
    await onPage(page, 'pages/login/startup-page')
    await topPage(page).getByText('跳过').tap()
    await onPage(page, 'pages/login/login')
    const signInPage = topPage(page)
    await signInPage.getByPlaceholder('请输入手机号').fill(MOBILE)
    await signInPage.getByRole('checkbox', { name: '同意隐私政策' }).tap()
    await signInPage.getByText('获取验证码').tap()
    await onPage(page, 'pages/login-verification/login-verification')
    // The code can be read only after 获取验证码 has asked for one. No button is tapped afterwards:
    // entering the full code takes the page on to the course home.
    await topPage(page).getByLabel('验证码').pressSequentially(await codeFromLog(service, MOBILE))
    await onPage(page, 'pages/course/index')
    await topPage(page).locator('.banner .banner-img').first().waitFor()
    expect(sent.length).toBeGreaterThan(0)
    // Brand and model travel percent-encoded, because a browser refuses header values with
    // characters outside Latin-1. The space before 50 is allowed and stays as it is.
    expect(sent.at(-1)).toContain('device=brand:%E5%8D%8E%E4%B8%BA;model:%E7%95%85%E4%BA%AB 50')
    expect(pageErrors(page)).toEqual([])
  })

  it('restarted as an iPhone from the device panel, reads pushes in the iPhone form', async () => {
    const page = await openSignedIn(service, token, { app: { platform: 'android' } })
    await page.locator('.kd-tab').tap()
    await page.getByLabel('platform').selectOption('ios')
    // The wait for the load event comes first in the list, so it is already listening when the tap
    // restarts the app. Started after the tap, it could miss a quick load.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart app with it' }).tap()])
    await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
    // The small l in PlATFORM is part of the key. Keys match exactly, so tidying it here alone
    // would read a different entry.
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.device.storage.get('KVL_PlATFORM_TYPE'))).toBe('ios')
    // The link travels as JSON text inside params, next to the payload's own type. Type 1 with cid
    // 3 has to end on the classification page.
    const link = JSON.stringify({ path: { type: 1, query: { cid: 3 } } })
    await page.evaluate((params) => (window as any).kelvoraDevice.deliverPush({ event: 'open', payload: { type: 1, params } }), link)
    await waitForHash(page, '#/pages/course/course-classification', { prefix: true })
    expect(pageErrors(page)).toEqual([])
  })

  it('with default settings, a share from the course detail carries an absolute link and thumbnail', async () => {
    const page = await openSignedIn(service, token)
    // A course without share fields of its own: the build's defaults fill them in.
    await page.route('**/api/course/get/104', async (route) => {
      // The service's real answer is fetched and only its two share fields are emptied, so the
      // detail page still has everything else it shows.
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, shareLink: '', shareImage: '' } } })
    })
    await topPage(page).locator('.strip-item', { hasText: '新任管理者的第一课' }).click()
    await waitForHash(page, '#/pages/course/course-detail?id=104&goodsType=0', { prefix: true })
    const detail = topPage(page)
    await detail.getByText('课程简介').waitFor()
    await detail.locator('.kv-bar-btn[data-index="1"]').click()
    await detail.locator('.share-sheet.up').waitFor()
    // "取消分享" spans the sheet, its label centred, on both phone sizes.
    for (const [width, height] of [[390, 844], [375, 667]]) {
      await page.setViewportSize({ width, height })
      await shot(page, `share-popup-${width}x${height}`, { images: 'top', settleMs: 400 })
      const sheet = (await detail.locator('.share-sheet').boundingBox())!
      const cancel = (await detail.locator('.share-cancel').boundingBox())!
      expect(sheet.width).toBe(width)
      // With 0 digits, toBeCloseTo accepts a difference below 0.5 px, which leaves room for
      // fractions of a pixel.
      expect(cancel.x).toBeCloseTo(sheet.x, 0)
      expect(cancel.width).toBeCloseTo(sheet.width, 0)
      // Measures the text through a range, because the button's own box would look centred even
      // with its label off to one side. A text starting at x 165 and 60 px wide gives 195, the
      // middle of a 390 px sheet.
      const label = await detail.locator('.share-cancel').evaluate((b) => {
        const range = document.createRange()
        range.selectNodeContents(b)
        const r = range.getBoundingClientRect()
        return r.x + r.width / 2
      })
      expect(Math.abs(label - (sheet.x + sheet.width / 2))).toBeLessThan(1.5)
    }

    await detail.getByText('微信好友').click()
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.shares().length)).toBe(1)
    const [share] = await page.evaluate(() => (window as any).kelvoraDevice.shares().map((e: any) => e.detail))
    // Both addresses must carry the service's own origin, since whoever receives a share has
    // nothing to resolve a bare path such as /site/ against.
    expect(share.href).toBe(`${service.url}/site/`)
    expect(share.imageUrl).toBe(`${service.url}/content/logo.png?x-oss-process=image/resize,m_mfit,h_80,w_80`)
    expect(pageErrors(page)).toEqual([])
  })

  it('pulls learning history down with a mouse, and a plain click still reaches its tab', async () => {
    const page = await openSignedIn(service, token)
    await openThroughHost(page, '/pages/history/index')
    const history = topPage(page)
    await history.locator('.history-heading').first().waitFor()
    // Measured once the page has slid in.
    await page.waitForFunction(() => !document.querySelector('[class*="kv-enter-"]'))
    // Counts the history list requests in the browser's resource timings. An entry is added when
    // its request has finished, so the count after the pull is polled rather than read once.
    const lists = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/learn/history/list')).length)
    const before = await lists()
    const body = (await history.locator('.kv-page-body').boundingBox())!
    // Presses 40 px below the top of the body and drags 200 px straight down. The 8 steps send
    // moves along the way, as a hand would, instead of one jump.
    await page.mouse.move(body.x + body.width / 2, body.y + 40)
    await page.mouse.down()
    await page.mouse.move(body.x + body.width / 2, body.y + 240, { steps: 8 })
    await page.mouse.up()
    await expect.poll(lists).toBeGreaterThan(before)
    // The handling of the drag must not swallow what follows it: this ordinary click has to switch
    // the tab.
    await history.locator('.history-tab', { hasText: '课程' }).click()
    await expect.poll(() => history.locator('.history-tab.active').innerText()).toBe('课程')
    expect(pageErrors(page)).toEqual([])
  })

  it('drags a note label with a mouse, and the release removes nothing', async () => {
    const page = await openSignedIn(service, token)
    await openThroughHost(page, '/pages/note/note-classification')
    const board = topPage(page)
    await expect.poll(() => board.locator('.board-name').allInnerTexts()).toEqual(['精选', '职场', '思维', '读书', '效率'])
    await board.locator('.kv-bar-btn', { hasText: '编辑' }).click()
    await board.getByText('（拖动可以排序）').waitFor()
    await page.waitForFunction(() => !document.querySelector('[class*="kv-enter-"]'))
    const rect = (await board.locator('.board').boundingBox())!
    // 职场 starts in slot 1, counted from 0, and is dropped on slot 3, so 思维 and 读书 each move one
    // place forward.
    const from = (await board.locator('.board-entry', { hasText: '职场' }).boundingBox())!
    // The columns are laid out in fractions of the window's width. At 390 px, slot 3 starts 3 ×
    // 0.228 × 390 ≈ 267 px into the board, and with the other offsets the pointer ends about 336
    // px from its left edge and 20 px below its top.
    const W = await page.evaluate(() => window.innerWidth)
    // Onto slot 3, the fourth column of the first row (the entry sits 0.1 W left of the pointer and 15 px above it).
    const to = { x: rect.x + 3 * 0.228 * W + 0.065 * W + 0.1 * W + 5, y: rect.y + 15 + 5 }
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 12 })
    await page.mouse.up()
    await page.waitForTimeout(400)
    await board.locator('.kv-bar-btn', { hasText: '完成' }).click()
    // Asks the service rather than the screen, which proves that the new order was saved and no
    // label was lost. 精选 stands first on the board but is not in defaultFollow, hence four names
    // here against five above.
    await expect
      .poll(async () => (await api<{ defaultFollow: { name: string }[] }>(service, '/api/user/note/category/getNoteLabel', { token })).data.defaultFollow.map((l) => l.name))
      .toEqual(['思维', '读书', '职场', '效率'])
    expect(pageErrors(page)).toEqual([])
  })

  it.each([
    [390, 844],
    [375, 667],
  ])('on a phone-sized window of %i × %i the 设备 tab covers no control of the app', async (width, height) => {
    const page = await openSignedIn(service, token)
    await page.setViewportSize({ width, height })
    const tab = page.locator('.kd-tab')
    // boundingBox gives null for an element that is not visible; the reads of box below would then
    // throw and fail the test.
    const box = (await tab.boundingBox())!
    // Inside the simulated status bar, clear of every control.
    const band = (await page.locator('.kv-statusband').boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(band.y)
    expect(box.y + box.height).toBeLessThanOrEqual(band.y + band.height)
    expect(await controlsUnder(page, box)).toEqual([])
    await shot(page, `panel-tab-${width}x${height}`, { images: 'top' })
    await tab.tap()
    await page.locator('#kd-drawer').waitFor()
    const drawer = (await page.locator('#kd-drawer').boundingBox())!
    // The box was measured before the tap, so this checks that the open drawer leaves the tab's
    // place free.
    expect(overlaps(drawer, box)).toBe(false)
    expect(drawer.x + drawer.width).toBeLessThanOrEqual(width)
    await shot(page, `panel-open-${width}x${height}`)
  })

  it.each([
    [800, 900],
    [1280, 900],
  ])('in the phone frame of a %i × %i window, the tab sits beside the frame and the drawer inside the window', async (width, height) => {
    const page = await openSignedIn(service, token)
    await page.setViewportSize({ width, height })
    const phone = (await page.locator('.kv-phone').boundingBox())!
    const tab = (await page.locator('.kd-tab').boundingBox())!
    // The tab may touch the frame's right edge but not reach over it.
    expect(tab.x).toBeGreaterThanOrEqual(phone.x + phone.width)
    await page.locator('.kd-tab').click()
    const drawer = (await page.locator('#kd-drawer').boundingBox())!
    expect(drawer.x + drawer.width).toBeLessThanOrEqual(width)
    await shot(page, `panel-frame-${width}x${height}`)
  })

  it.each([
    [390, 844],
    [375, 667],
  ])('on a notched iPhone of %i × %i, the sign-in and verification pages clear the status bar once', async (width, height) => {
    const page = await openApp(service.url, { platform: 'ios', system: 'iOS 16.4' })
    await page.setViewportSize({ width, height })
    await onPage(page, 'pages/login/startup-page')
    await topPage(page).getByText('跳过').tap()
    await onPage(page, 'pages/login/login')
    const signInPage = topPage(page)
    const bar = (await signInPage.locator('.kv-titlebar').boundingBox())!
    const greeting = (await signInPage.getByText('您好，').boundingBox())!
    // The greeting starts right under the title bar: no second 47 px band between them.
    expect(greeting.y - (bar.y + bar.height)).toBeLessThan(47)
    // The title bar already leaves room for the notch, so the page's own spacer must shrink to
    // nothing. With any height it would add that room a second time.
    expect(await signInPage.locator('.status-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    await signInPage.getByPlaceholder('请输入手机号').fill(MOBILE)
    await signInPage.getByRole('checkbox', { name: '同意隐私政策' }).tap()
    await shot(page, `signin-ios-${width}x${height}`, { settleMs: 400 })
    await signInPage.getByText('获取验证码').tap()
    await onPage(page, 'pages/login-verification/login-verification')
    const verify = topPage(page)
    await verify.getByText(`验证码已发送至 ${MOBILE}`).waitFor()
    // The verification page has its own spacer, so it is measured as well.
    expect(await verify.locator('.status-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    await shot(page, `verification-ios-${width}x${height}`, { settleMs: 400 })
    expect(pageErrors(page)).toEqual([])
  })

  it('on a notched iPhone, the new-mobile page clears the status bar once', async () => {
    const page = await openSignedIn(service, token, { app: { platform: 'ios', system: 'iOS 16.4' } })
    await openThroughHost(page, '/pages/account-set/bind-mobile?type=2')
    const bind = topPage(page)
    await bind.getByText('输入新的手机号').waitFor()
    // This page is reached with a user signed in, outside the sign-in journey above, but the same
    // rule holds: no height beyond what the title bar takes.
    expect(await bind.locator('.status-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    await shot(page, 'new-mobile-ios-390x844', { settleMs: 400 })
  })
})
