/*
 * Checks how the app moves between pages and how it fits the device around it. Some journeys go
 * through the app's own controls, others open a page through the host or deliver a push, and the
 * outcome is read from the address, the page stack, the requests sent or the service's data. The
 * layout tests measure boxes at several window sizes, so the window is sized before anything is
 * measured. Tests that drag wait for animations first, since a box taken from a moving page would
 * send the mouse to the wrong place.
 */
import { expect, pageErrors, test as base } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp } from './harness.ts'
import {
  animationsDone,
  codeFromLog,
  hostStack,
  MOBILE,
  openThroughHost,
  signIn,
  topPage,
  waitForHash,
  waitForRoute,
  tabBar,
  devicePanel,
  devicePanelTab,
} from './journey.ts'

/** The page of `route` is shown (pages under the top one are hidden). */
const onPage = (page: Page, route: string, timeout = 15_000) =>
  expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout })

/**
 * The shape `boundingBox()` returns: the top left corner and the size, in CSS pixels of the
 * viewport.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x from 0 to
 * 100 and one starting at 100 fail `b.x < a.x + a.width`, as 100 < 100 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The app's own controls (in the phone, not the device panel) that the box would cover. */
function controlsUnder(page: Page, box: Box): Promise<string[]> {
  // This function runs inside the browser, where `overlaps` does not exist, so the comparison is
  // written out again and the box is passed in as an argument.
  return page.evaluate((box) => {
    // The size checks are needed: an element of no width at x 50 would otherwise count as hit by a
    // box from 0 to 100, since 50 < 100 and 0 < 50 both hold.
    const hit = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.x < box.x + box.width &&
      box.x < r.x + r.width &&
      r.y < box.y + box.height &&
      box.y < r.y + r.height
    // Controls on hidden pages or in inert parts cannot be used, so covering them does no harm.
    // The rest are returned as text, such as `button.tab "课程"`, so that a failed check names what
    // was covered.
    return [
      ...document.querySelectorAll(
        '.kv-phone button, .kv-phone a, .kv-phone input, .kv-phone [role="button"], .kv-phone [role="tab"]',
      ),
    ]
      .filter((el) => !(el.closest('.kv-page.hidden') || el.closest('[inert]')) && hit(el.getBoundingClientRect()))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
  }, box)
}

/**
 * Playwright hands an overridden fixture to the fixtures that depend on it too, not just to the
 * tests that name it.
 */
const test = base.extend({
  // A fresh sign-in per journey: the course home renews its token, and the one renewed stops
  // working a short while later.
  token: async ({ service }, use) => {
    await use(await signIn(service))
  },
})

test.describe('navigation, device information and the default build', () => {
  test.skip(!hasApp, 'no client to test')

  test('a lesson tile on the course home opens the lesson over the home, and back returns to it with its tab bar', async ({
    app: page,
  }) => {
    const home = topPage(page)
    await home.getByRole('button', { name: '今日一课' }).tap()
    await waitForRoute(page, '/pages/courseVideo/courseVideo')
    // The home stays on the stack beneath the lesson, which is why one step back is enough to
    // return to it.
    expect(await hostStack(page)).toEqual(['pages/course/index', 'pages/courseVideo/courseVideo'])
    await topPage(page).getByRole('button', { name: '返回' }).tap()
    await waitForHash(page, '#/pages/course/index')
    await tabBar(page).getByText('课程').waitFor()
    await expect(home.getByRole('button', { name: '今日一课' })).toBeVisible()
    // The same with the back key (the browser's back button).
    await home.getByRole('button', { name: '今日一课' }).tap()
    await waitForRoute(page, '/pages/courseVideo/courseVideo')
    await page.goBack()
    await waitForHash(page, '#/pages/course/index')
    expect(await hostStack(page)).toEqual(['pages/course/index'])
    expect(pageErrors(page)).toEqual([])
  })

  test('signs in on a device whose brand is 华为 and loads the course home', async ({ service, openApp }) => {
    const sent: string[] = []
    const page = await openApp(`${service.url}/?brand=%E5%8D%8E%E4%B8%BA&model=%E7%95%85%E4%BA%AB%2050`, {
      platform: 'android',
    })
    // Listening starts once the app is open, so earlier requests may be missing from `sent`. The
    // checks allow for that: they need at least one entry and read the last.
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
    // The code is read from the log after the verification page has opened, because the tap before
    // it is what makes the service issue one. It is typed key by key, and the page moves on
    // without a button being pressed.
    await topPage(page)
      .getByLabel('验证码')
      .pressSequentially(await codeFromLog(service, MOBILE))
    await onPage(page, 'pages/course/index')
    // The slash in the pattern keeps it to the first banner: "横幅 1/3" matches, "横幅 10/12" does
    // not.
    await expect(
      topPage(page)
        .getByRole('button', { name: /^横幅 1\// })
        .locator('img'),
    ).toBeAttached()
    expect(sent.length).toBeGreaterThan(0)
    // Browsers refuse header values with characters beyond Latin-1, so the Chinese characters must
    // travel percent-encoded. The space before 50, which the address carried as %20, is expected
    // as a plain space.
    expect(sent.at(-1)).toContain('device=brand:%E5%8D%8E%E4%B8%BA;model:%E7%95%85%E4%BA%AB 50')
    expect(pageErrors(page)).toEqual([])
  })

  test('restarted as an iPhone from the device panel, reads pushes in the iPhone form', async ({
    service,
    token,
    openSignedIn,
  }) => {
    const page = await openSignedIn(service, token, { app: { platform: 'android' } })
    await devicePanelTab(page).tap()
    await page.getByLabel('platform').selectOption('ios')
    // The wait for the load event starts together with the tap; started after it, it could miss a
    // quick reload and hang until the timeout.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart app with it' }).tap()])
    await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
    // The home's address is the same before and after the restart, so the stored platform is what
    // tells that the app now runs as an iPhone. The push must not be delivered earlier.
    await expect
      .poll(() => page.evaluate(() => (window as any).kelvoraDevice.device.storage.get('KVL_PlATFORM_TYPE')))
      .toBe('ios')
    // In this form `params` is a string of JSON inside the payload, not an object.
    const link = JSON.stringify({ path: { type: 1, query: { cid: 3 } } })
    await page.evaluate(
      (params) => (window as any).kelvoraDevice.deliverPush({ event: 'open', payload: { type: 1, params } }),
      link,
    )
    await waitForHash(page, '#/pages/course/course-classification', { prefix: true })
    expect(pageErrors(page)).toEqual([])
  })

  test('with default settings, a share from the course detail carries an absolute link and thumbnail', async ({
    service,
    app: page,
    shot,
  }) => {
    // A course without share fields of its own: the build's defaults fill them in.
    await page.route('**/api/course/get/104', async (route) => {
      // The service's real answer is kept and just the two share fields are emptied, so the rest
      // of the detail page shows what it would show anyway. The route is set before the course is
      // opened, or the request would already be gone.
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, data: { ...body.data, shareLink: '', shareImage: '' } } })
    })
    await topPage(page).getByRole('button', { name: '新任管理者的第一课', exact: true }).click()
    await waitForHash(page, '#/pages/course/course-detail?id=104&goodsType=0', { prefix: true })
    const detail = topPage(page)
    await expect(detail.getByText('课程简介')).toBeVisible()
    await detail.getByRole('button', { name: '分享' }).click()
    await expect(detail.getByRole('dialog', { name: '分享给好友' })).toBeVisible()
    // "取消分享" spans the sheet, its label centred, on both phone sizes.
    for (const [width, height] of [
      [390, 844],
      [375, 667],
    ]) {
      await page.setViewportSize({ width, height })
      await shot(page, `share-popup-${width}x${height}`, { images: 'top' })
      const sheet = (await detail.getByRole('dialog', { name: '分享给好友' }).boundingBox())!
      const cancel = (await detail.getByRole('button', { name: '取消分享' }).boundingBox())!
      expect(sheet.width).toBe(width)
      // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
      expect(cancel.x).toBeCloseTo(sheet.x, 0)
      expect(cancel.width).toBeCloseTo(sheet.width, 0)
      // The button's own box says nothing about where its text sits, so a range around its
      // contents is measured and the middle of that returned.
      const label = await detail.getByRole('button', { name: '取消分享' }).evaluate((b) => {
        const range = document.createRange()
        range.selectNodeContents(b)
        const r = range.getBoundingClientRect()
        return r.x + r.width / 2
      })
      // For a sheet 390 wide starting at 0 the centre is 195, so a label centred on 196 passes and
      // one on 197 fails.
      expect(Math.abs(label - (sheet.x + sheet.width / 2))).toBeLessThan(1.5)
    }

    await detail.getByText('微信好友').click()
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.shares().length)).toBe(1)
    const [share] = await page.evaluate(() => (window as any).kelvoraDevice.shares().map((e: any) => e.detail))
    // Both addresses have to be complete with the service's host, because a bare path would mean
    // nothing outside the app.
    expect(share.href).toBe(`${service.url}/site/`)
    expect(share.imageUrl).toBe(`${service.url}/content/logo.png?x-oss-process=image/resize,m_mfit,h_80,w_80`)
    expect(pageErrors(page)).toEqual([])
  })

  test('pulls learning history down with a mouse, and a plain click still reaches its tab', async ({ app: page }) => {
    await openThroughHost(page, '/pages/history/index')
    const history = topPage(page)
    await expect(history.getByRole('heading', { level: 3 }).first()).toBeVisible()
    // Measured once the page has slid in.
    await animationsDone(page)
    // Counts the list requests in the browser's resource timings. Opening the page has already
    // loaded the list, so the pull is proved by a rise over `before`, not by the count itself.
    const lists = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/learn/history/list')).length,
      )
    const before = await lists()
    const body = (await history.locator('.kv-page-body').boundingBox())!
    await page.mouse.move(body.x + body.width / 2, body.y + 40)
    await page.mouse.down()
    // The pull covers 200 px, from 40 to 240 below the top of the body, in 8 moves of 25 px, so
    // the page sees a drag in progress and not one jump.
    await page.mouse.move(body.x + body.width / 2, body.y + 240, { steps: 8 })
    await page.mouse.up()
    await expect.poll(lists).toBeGreaterThan(before)
    // The click comes right after the drag on purpose: if the pull still held the mouse or
    // swallowed the next click, the tab would not change.
    await history.getByRole('tab', { name: '课程' }).click()
    await expect(history.getByRole('tab', { selected: true })).toHaveText('课程')
    expect(pageErrors(page)).toEqual([])
  })

  test('drags a note label with a mouse, and the release removes nothing', async ({ service, token, app: page }) => {
    await openThroughHost(page, '/pages/note/note-classification')
    const board = topPage(page)
    await expect(board.getByTestId('board-label')).toHaveText(['精选', '职场', '思维', '读书', '效率'])
    await board.getByRole('button', { name: '编辑', exact: true }).click()
    await expect(board.getByText('（拖动可以排序）')).toBeVisible()
    await animationsDone(page)
    const rect = (await board.getByTestId('label-board').boundingBox())!
    const from = (await board.getByRole('button', { name: '职场' }).boundingBox())!
    // Slots are fractions of the window's width. At 390 a column is 88.92 px, so slot 3 starts at
    // 266.76. The pointer goes to 266.76 + 25.35 + 39 + 5 = 336.11 from the board's left edge,
    // which puts the entry's left side at 297.11, inside that column.
    const W = await page.evaluate(() => window.innerWidth)
    // Onto slot 3, the fourth column of the first row (the entry sits 0.1 W left of the pointer and 15 px above it).
    const to = { x: rect.x + 3 * 0.228 * W + 0.065 * W + 0.1 * W + 5, y: rect.y + 15 + 5 }
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    await page.mouse.move(to.x, to.y, { steps: 12 })
    await page.mouse.up()
    await animationsDone(page)
    await board.getByRole('button', { name: '完成', exact: true }).click()
    // The order is polled from the service, since saving goes on after the tap. Slots count from 0
    // with 精选 in the first, so slot 3 puts 职场 behind 读书. The service's list leaves 精选 out, and
    // four names show that none was removed.
    await expect
      .poll(async () =>
        (
          await api<{ defaultFollow: { name: string }[] }>(service, '/api/user/note/category/getNoteLabel', { token })
        ).data.defaultFollow.map((l) => l.name),
      )
      .toEqual(['思维', '读书', '职场', '效率'])
    expect(pageErrors(page)).toEqual([])
  })

  for (const [width, height] of [
    [390, 844],
    [375, 667],
  ] as const) {
    // The size is part of the title because Playwright refuses two tests with the same title in
    // one file, and part of the picture names so that the runs keep separate pictures.
    test(`on a phone-sized window of ${width} × ${height} the 设备 tab covers no control of the app`, async ({
      service,
      token,
      openSignedIn,
      shot,
    }) => {
      const page = await openSignedIn(service, token)
      await page.setViewportSize({ width, height })
      const tab = devicePanelTab(page)
      const box = (await tab.boundingBox())!
      // Inside the simulated status bar, clear of every control.
      const band = (await page.locator('.kv-statusband').boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(band.y)
      expect(box.y + box.height).toBeLessThanOrEqual(band.y + band.height)
      expect(await controlsUnder(page, box)).toEqual([])
      await shot(page, `panel-tab-${width}x${height}`, { images: 'top' })
      await tab.tap()
      await expect(devicePanel(page)).toBeVisible()
      const drawer = (await devicePanel(page).boundingBox())!
      // `box` was measured before the drawer opened, so this checks that the drawer leaves the
      // tab's original place free.
      expect(overlaps(drawer, box)).toBe(false)
      expect(drawer.x + drawer.width).toBeLessThanOrEqual(width)
      await shot(page, `panel-open-${width}x${height}`)
    })
  }

  for (const [width, height] of [
    [800, 900],
    [1280, 900],
  ] as const) {
    test(`in the phone frame of a ${width} × ${height} window, the tab sits beside the frame and the drawer inside the window`, async ({
      service,
      token,
      openSignedIn,
      shot,
    }) => {
      const page = await openSignedIn(service, token)
      await page.setViewportSize({ width, height })
      const phone = (await page.locator('.kv-phone').boundingBox())!
      const tab = (await devicePanelTab(page).boundingBox())!
      // Equality is allowed: the tab may touch the frame's right edge but not reach into it.
      expect(tab.x).toBeGreaterThanOrEqual(phone.x + phone.width)
      await devicePanelTab(page).click()
      const drawer = (await devicePanel(page).boundingBox())!
      expect(drawer.x + drawer.width).toBeLessThanOrEqual(width)
      await shot(page, `panel-frame-${width}x${height}`)
    })
  }

  for (const [width, height] of [
    [390, 844],
    [375, 667],
  ] as const) {
    test(`on a notched iPhone of ${width} × ${height}, the sign-in and verification pages clear the status bar once`, async ({
      service,
      openApp,
      shot,
    }) => {
      const page = await openApp(service.url, { platform: 'ios', system: 'iOS 16.4' })
      await page.setViewportSize({ width, height })
      await onPage(page, 'pages/login/startup-page')
      await topPage(page).getByText('跳过').tap()
      await onPage(page, 'pages/login/login')
      const signInPage = topPage(page)
      // Both boxes are in viewport pixels, so the gap is the greeting's top minus the bar's
      // bottom. For a bar ending at 91, a greeting at 138 or lower would fail.
      const bar = (await signInPage.locator('.kv-titlebar').boundingBox())!
      const greeting = (await signInPage.getByText('您好，').boundingBox())!
      // The greeting starts right under the title bar: no second 47 px band between them.
      expect(greeting.y - (bar.y + bar.height)).toBeLessThan(47)
      // `evaluate` waits for the element, so the page must contain a `.status-bar` and that
      // element must take no height; a missing one would time out instead of passing.
      expect(await signInPage.locator('.status-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
      await signInPage.getByPlaceholder('请输入手机号').fill(MOBILE)
      await signInPage.getByRole('checkbox', { name: '同意隐私政策' }).tap()
      await shot(page, `signin-ios-${width}x${height}`)
      await signInPage.getByText('获取验证码').tap()
      await onPage(page, 'pages/login-verification/login-verification')
      const verify = topPage(page)
      await expect(verify.getByText(`验证码已发送至 ${MOBILE}`)).toBeVisible()
      // The verification page has a `.status-bar` of its own, so it is measured separately from
      // the one on the sign-in page.
      expect(await verify.locator('.status-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
      await shot(page, `verification-ios-${width}x${height}`)
      expect(pageErrors(page)).toEqual([])
    })
  }

  test('on a notched iPhone, the new-mobile page clears the status bar once', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    const page = await openSignedIn(service, token, { app: { platform: 'ios', system: 'iOS 16.4' } })
    // This page is opened directly through the host, which skips the steps that would normally
    // lead to it; that takes a signed-in session, unlike the two pages tested above.
    await openThroughHost(page, '/pages/account-set/bind-mobile?type=2')
    const bind = topPage(page)
    await expect(bind.getByText('输入新的手机号')).toBeVisible()
    expect(await bind.locator('.status-bar').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
    await shot(page, 'new-mobile-ios-390x844')
  })
})
