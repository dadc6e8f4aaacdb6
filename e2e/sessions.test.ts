/*
 * Holds an answer back until the course, sign-in or sign-out it belonged to has been left behind,
 * then releases it and checks that the present state did not move. The order matters: the hold is
 * placed before the action that makes the request, `caught` confirms that the request is under
 * way, and only then is the state changed. What is stored under KVL-USER-INFO on the device serves
 * as the record of who is signed in. The last journey cuts the network instead and follows the
 * code page to the offline page and back.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp, SMS_CODE } from './harness.ts'
import {
  hostStack,
  MOBILE,
  openThroughHost,
  serviceQuiet,
  signIn,
  stored,
  tabBar,
  topPage,
  waitForHash,
  waitForRoute,
} from './journey.ts'

const signInButton = (page: Page) => topPage(page).getByText('获取验证码')

/** Two frames after an answer has come: what the client does with it is done by then. */
async function answered(page: Page, path: string): Promise<void> {
  await page.waitForEvent('requestfinished', (r) => r.url().includes(path))
  // The second frame is requested from inside the first one's callback, so the promise resolves a
  // whole frame after it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** On the sign-in page: number, tick, code from the service; lands on the course home. */
async function signInWithCode(page: Page) {
  await signInButton(page).waitFor()
  await topPage(page).getByPlaceholder('请输入手机号').fill(MOBILE)
  // The box is ticked before the code is asked for, as the privacy policy has to be agreed to
  // first.
  await topPage(page).getByRole('checkbox', { name: '同意隐私政策' }).tap()
  await signInButton(page).tap()
  await waitForRoute(page, '/pages/login-verification/login-verification')
  // No button follows: entering the last digit is what submits the code.
  await topPage(page).getByLabel('验证码').pressSequentially(SMS_CODE)
  await waitForRoute(page, '/pages/course/index')
}

/**
 * With nothing stored, 'null' is parsed instead, so the result is undefined and not a syntax
 * error.
 */
const storedToken = async (page: Page) => JSON.parse(String((await stored(page, 'KVL-USER-INFO')) || 'null'))?.token

test.describe('answers that outlive their sign-in, their subject or their network', () => {
  test.skip(!hasApp, 'no client to test')

  test('the lesson list of a course left early stays the next course’s own when the old answers come', async ({
    service,
    openSignedIn,
    holdRoute,
  }) => {
    const page = await openSignedIn(service, await signIn(service))
    await serviceQuiet(page)
    // The ending `(\?|$)` keeps the match to course 101 itself, with or without a query; the
    // requests for course 102 go through.
    const held = await holdRoute(page, /\/api\/course\/(get|lessonInfo|getPreArticleId)\/101(\?|$)/, {
      answered: 'request',
    })
    await openThroughHost(page, '/pages/my/course/courseList?id=101&goodsType=0')
    // At least one request must be under way before the page is left, or there would be no late
    // answer to test.
    await held.caught(1)
    await page.goBack()
    await waitForRoute(page, '/pages/course/index')
    await openThroughHost(page, '/pages/my/course/courseList?id=102&goodsType=0')
    const list = topPage(page)
    await expect(list.getByTestId('lesson-10201')).toBeVisible()
    // Titles and cover are taken before any release, as the state that the late answers must leave
    // alone.
    const own = await list.getByTestId('chapter-title').allTextContents()
    const cover = await list.getByTestId('course-cover').getAttribute('src')

    // The first course's answers come, one by one as its chain would ask them.
    for (let i = 0; i < held.requests.length; i++) {
      await held.release(i)
      await answered(page, '/101')
    }
    await expect(list.getByTestId('chapter-title')).toHaveText(own)
    await expect(list.getByTestId('course-cover')).toHaveAttribute('src', cover!)
    // The pattern covers the ids 10100 to 10199, the lessons of the course that was left.
    await expect(list.getByTestId(/^lesson-101\d\d$/)).toHaveCount(0)
    // Opening a lesson shows that the list also acts on course 102, and does not merely look like
    // it.
    await list.getByTestId('lesson-10201').getByTestId('lesson-title').tap()
    await waitForHash(page, '#/pages/courseVideo/courseVideo?aid=10201&cid=102', { prefix: true })
    expect(pageErrors(page)).toEqual([])
  })

  test('a start-up token refresh answered after the sign-out stores nothing', async ({
    service,
    openApp,
    holdRoute,
  }) => {
    const token = await signIn(service)
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    const held = await holdRoute(page, '**/api/account/refresh/token', { answered: 'request' })
    // Writes a sign-in straight into the device's store, so that the reload starts signed in and
    // asks for a token refresh. The hold is already in place by then.
    await page.evaluate((token) => {
      const { storage } = (window as any).kelvoraDevice.device
      storage.set('KVL-USER-INFO', JSON.stringify({ token, status: true, user: { mobile: '13800000000' } }))
    }, token)
    await page.reload()
    await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
    await held.caught(1)

    await tabBar(page).getByText('我的').click()
    await waitForRoute(page, '/pages/my/index')
    await topPage(page).getByRole('button', { name: '设置' }).tap()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).getByText('退出登录').tap()
    await waitForRoute(page, '/pages/login/login')
    await held.release(0)
    await answered(page, '/account/refresh/token')
    // A refreshed token written at this point would sign the next start in again, which the reload
    // below would show.
    expect(await stored(page, 'KVL-USER-INFO')).toBe('')

    // The next start is signed out.
    await page.reload()
    await waitForHash(page, '#/pages/login/login', { timeout: 20_000 })
    expect(pageErrors(page)).toEqual([])
  })

  test('a 1405 of an ended sign-in, answered after the next sign-in, ends nothing', async ({
    service,
    openSignedIn,
    holdRoute,
  }) => {
    const page = await openSignedIn(service, await signIn(service))
    await serviceQuiet(page)
    await api(service, '/dev/token/expire', { body: { mobile: MOBILE } })
    // `times: 1` limits the hold to the first such request, so the same question asked after the
    // new sign-in is answered normally.
    const held = await holdRoute(page, '**/api/readcount/readTimeAndNotesCount**', { answered: 'request', times: 1 })
    await tabBar(page).getByText('我的').click()
    await held.caught(1)
    // The my page's other requests meet the ended sign-in: the sign-in page opens.
    await waitForRoute(page, '/pages/login/login')
    await signInWithCode(page)
    const token = await storedToken(page)
    expect(token).toBeTruthy()

    await held.release(0)
    await answered(page, '/readcount/readTimeAndNotesCount')
    // Acting on the old 1405 would open the sign-in page or clear the new token; the stack and the
    // token are checked for each.
    expect(await hostStack(page)).toEqual(['pages/course/index'])
    expect(await storedToken(page)).toBe(token)
    expect(pageErrors(page)).toEqual([])
  })

  test('truly offline, the code page whose request fails at once gives way to the offline page', async ({
    service,
    openApp,
  }) => {
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    // The worker must be ready before the network is cut, because the reload that follows can be
    // served only by it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await page.context().setOffline(true)
    await page.reload()
    await waitForHash(page, '#/pages/login/startup-page')
    await topPage(page).getByText('跳过').tap()
    await signInButton(page).waitFor()
    await topPage(page).getByPlaceholder('请输入手机号').fill(MOBILE)
    await topPage(page).getByRole('checkbox', { name: '同意隐私政策' }).tap()
    await signInButton(page).tap()
    // `reffer` names the page that gave way, with its slashes encoded as %2F; the refresh below
    // leads back to that page.
    await waitForHash(page, '#/pages/offline/index?reffer=pages%2Flogin-verification%2Flogin-verification', {
      prefix: true,
    })
    await expect(topPage(page).getByText('请检查网络状态后刷新重试')).toBeVisible()

    await page.context().setOffline(false)
    await topPage(page).getByText('点击刷新').tap()
    await waitForHash(page, '#/pages/login-verification/login-verification', { prefix: true })
    // This text shows that the code was asked for again once the network was back.
    await expect(topPage(page).getByText(/验证码已发送至/)).toBeVisible()
    // Only the shell's own device channels failed while offline.
    expect(pageErrors(page).filter((e) => !/ERR_INTERNET_DISCONNECTED\): GET \S+\/dev\//.test(e))).toEqual([])
  })
})
