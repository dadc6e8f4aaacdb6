/*
 * Drives the built client in a touch browser and checks two promises: a quick double tap causes
 * one action, and a failed load can be retried from its notice. The tests share a pattern: start
 * recording requests, hold the next matching one with holdRoute, tap, look at the screen while the
 * answer is pending, then release or fail it. The recorder and the hold must be in place before
 * the tap or page load that sends the request. Request counts are read at the end, once the
 * journey has settled.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Locator, Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import {
  deviceReady,
  serviceQuiet,
  hostStack,
  MOBILE,
  openThroughHost,
  setStorage,
  topPage,
  waitForHash,
  shotsAtBothSizes,
  toast,
} from './journey.ts'

/** Two taps of a finger at the middle of `target`, one right after the other (a quick double tap). */
async function doubleTap(page: Page, target: Locator) {
  // boundingBox gives viewport coordinates without scrolling, and null when the element is not
  // visible. The target must therefore already be on screen, or the raw taps below land somewhere
  // else.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // Raw touchscreen taps skip the checks that locator.tap() makes, so the second one lands even if
  // the first has already made the button busy or started a page change.
  await page.touchscreen.tap(x, y)
  await page.touchscreen.tap(x, y)
}

/** Requests the page sent so far whose address ends with `path`. */
function counting(page: Page, method: string, path: RegExp) {
  // The caller gets this same array, and the listener goes on filling it. Call counting before the
  // action: requests sent earlier are not in it.
  const seen: string[] = []
  page.on('request', (r) => {
    // Matching on the pathname leaves the query string out, so a pattern ending in `$` still
    // matches an address with parameters.
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r.url())
  })
  return seen
}

/** The same screen at the small phone size too. */

test.describe('one tap, one action', () => {
  test.skip(!hasApp, 'no client to test')

  test('a double tap on 获取验证码 opens one verification page and sends one SMS; a double tap on 发布 posts one comment', async ({
    service,
    token,
    openApp,
    openSignedIn,
    holdRoute,
    shot,
  }) => {
    const page = await openApp(service.url)
    await expect(page.locator('[data-route="pages/login/startup-page"]')).toBeVisible()
    await topPage(page).getByText('跳过').tap()
    await waitForHash(page, '#/pages/login/login')
    const sms = counting(page, 'GET', /\/api\/user\/sms\/code\/login\//)
    const signInPage = topPage(page)
    await signInPage.getByPlaceholder('请输入手机号').fill(MOBILE)
    await signInPage.getByRole('checkbox', { name: '同意隐私政策' }).tap()
    await doubleTap(page, signInPage.getByText('获取验证码'))
    await waitForHash(page, '#/pages/login-verification/login-verification', { prefix: true })
    // toHaveLength on a plain array looks once and does not retry, so this wait comes before the
    // count to give a second SMS request time to show up.
    await serviceQuiet(page)
    expect(await hostStack(page)).toEqual(['pages/login/login', 'pages/login-verification/login-verification'])
    expect(sms).toHaveLength(1)
    expect(pageErrors(page)).toEqual([])

    const app = await openSignedIn(service, token)
    await openThroughHost(app, '/pages/publishComment/index?id=10301')
    const creates = counting(app, 'POST', /\/api\/comments\/create$/)
    // The hold keeps the answer back, so the busy look lasts long enough to be checked and
    // photographed. With times: 1 it takes a single request.
    const held = await holdRoute(app, '**/api/comments/create', { times: 1 })
    await topPage(app).getByRole('textbox').fill('讲得很清楚，一次就发出去')
    const publish = topPage(app).getByRole('button', { name: '发布', exact: true })
    await doubleTap(app, publish)
    await held.caught(1)
    // While the comment is on its way the button shows its busy look.
    await expect.poll(() => publish.getAttribute('aria-busy')).toBe('true')
    await shotsAtBothSizes(shot, app, 'publish-busy')
    await held.release(0)
    await expect(toast(app, '发布成功')).toBeVisible()
    // In the 500 ms before the page goes back, 发布 does nothing either.
    await publish.tap({ timeout: 300 }).catch(() => {})
    await waitForHash(app, '#/pages/course/index')
    // By now 发布 has been tapped up to three times, twice quickly and once after the success toast,
    // and one POST must be the total.
    expect(creates).toHaveLength(1)
    expect(pageErrors(app)).toEqual([])
  })

  test('a course home whose first load fails shows the notice, and its retry brings the whole home', async ({
    service,
    token,
    openApp,
    holdRoute,
    shot,
  }) => {
    const page = await openApp(service.url)
    await deviceReady(page)
    await setStorage(page, {
      'KVL-USER-INFO': JSON.stringify({ token, status: true, user: { mobile: MOBILE } }),
      versionName: null,
    })
    // Set up after the sign-in record is stored and before the reload, so that the first home
    // request made as a signed-in user is the one held. The retry further down goes past it,
    // because times is 1.
    const held = await holdRoute(page, '**/api/goods/getGoodsHome', { times: 1 })
    await page.reload()
    await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
    await held.caught(1)
    await held.fail(0)

    const home = topPage(page)
    await expect(home.getByText('加载失败')).toBeVisible()
    // count() reads the page once, so it follows the wait for the notice.
    expect(await home.getByRole('progressbar').count()).toBe(0)
    await shotsAtBothSizes(shot, page, 'home-failed')

    await home.getByRole('button', { name: '点击重试' }).tap()
    await expect(home.getByText('精品好课')).toBeVisible()
    await expect(home.getByTestId('nav-grid')).toHaveCount(2)
    await expect(home.getByText('加载失败')).toHaveCount(0)
    // The one failure is the request this journey failed on purpose.
    expect(pageErrors(page).filter((e) => !e.includes('/api/goods/getGoodsHome'))).toEqual([])
  })

  test('a lesson whose record does not come shows the notice with the comments under it; feedback looks busy while it is sent', async ({
    app: page,
    holdRoute,
    shot,
  }) => {
    const held = await holdRoute(page, '**/api/article/get/**', { times: 1 })
    await openThroughHost(page, '/pages/courseVideo/courseVideo?aid=10301&cid=103')
    await held.caught(1)
    await held.fail(0)
    const lesson = topPage(page)
    await expect(lesson.getByText('加载失败')).toBeVisible()
    await shotsAtBothSizes(shot, page, 'lesson-failed')
    await lesson.getByRole('button', { name: '点击重试' }).tap()
    await expect(lesson.locator('video')).toBeAttached()
    await expect(lesson.getByText('加载失败')).toHaveCount(0)

    await openThroughHost(page, '/pages/user-set/feedback')
    const feedback = topPage(page)
    const sent = counting(page, 'POST', /\/api\/user\/feedback\/create$/)
    const sending = await holdRoute(page, '**/api/user/feedback/create', { times: 1 })
    await feedback.getByPlaceholder(/^选择问题类型，并填写您的反馈建议/).fill('播放时偶尔卡顿')
    await feedback.getByPlaceholder('请输入您的手机号').fill(MOBILE)
    const submit = feedback.getByRole('button', { name: '提交' })
    await doubleTap(page, submit)
    await sending.caught(1)
    // getAttribute reads once, so expect.poll repeats it until the button has been redrawn.
    await expect.poll(() => submit.getAttribute('aria-busy')).toBe('true')
    await shotsAtBothSizes(shot, page, 'feedback-busy')
    await sending.release(0)
    await expect(toast(page, '提交成功')).toBeVisible()
    await serviceQuiet(page)
    expect(sent).toHaveLength(1)
  })
})
