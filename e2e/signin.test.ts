/*
 * Two complete sign-ins from a fresh start to the course home: by mobile number, and by a WeChat
 * identity that has to bind a number on the way. Both end on a page that takes the SMS code, which
 * is read from the service log. After landing, the first journey checks the record in the device's
 * store, and the second asks the service whether the identity now has a number.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Locator, Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { codeFromLog, stored, topPage as top, tabBar } from './journey.ts'

// A code of this run: the journey has to read it from the service log.
const SMS_CODE = String(1000 + Math.floor(Math.random() * 9000))

/** The page of `route` is shown (pages under the top one are hidden). */
const onPage = (page: Page, route: string, timeout = 15_000) =>
  expect(page.locator(`[data-route="${route}"]`)).toBeVisible({ timeout })

const visible = (locator: Locator) => expect(locator).toBeVisible({ timeout: 10_000 })

/** Let the page's enter animation finish before the picture. */

test.describe('signing in', () => {
  test.skip(!hasApp, 'no client to test')

  test.use({ serviceOptions: { smsCode: SMS_CODE } })

  test('with a mobile number and the SMS code from the service log, landing on the course home', async ({
    service,
    openApp,
    shot,
  }) => {
    // The platform decides which providers are offered: the Apple button is expected here and must
    // be absent in the android journey.
    const page = await openApp(service.url, { platform: 'ios', system: 'iOS 16.4' })

    // A fresh start: the startup page with its skip button, then (after 5 s) the sign-in page.
    await onPage(page, 'pages/login/startup-page')
    await visible(top(page).getByText('跳过'))
    // Nothing is tapped: the startup page has to give way by itself, and 10 s leaves room for its
    // 5 s.
    await onPage(page, 'pages/login/login', 10_000)
    const signIn = top(page)
    await visible(signIn.getByText('欢迎来到Kelvora'))
    await visible(signIn.getByRole('button', { name: 'Apple登录' }))

    const MOBILE = '13800000000'
    await signIn.getByPlaceholder('请输入手机号').fill(MOBILE)
    await signIn.getByRole('checkbox', { name: '同意隐私政策' }).tap()
    await shot(page, 'signin')
    await signIn.getByText('获取验证码').tap()

    await onPage(page, 'pages/login-verification/login-verification')
    const verify = top(page)
    await visible(verify.getByText(`验证码已发送至 ${MOBILE}`))
    await visible(verify.getByText(/重新发送\(\d+\)/))
    const code = await codeFromLog(service, MOBILE)
    // Typed in two halves so that the picture catches a partly filled code. For 4821 this enters
    // 48, and the later call adds 21, upon which the page submits without a button.
    await verify.getByLabel('验证码').pressSequentially(code.slice(0, 2))
    await shot(page, 'verification')
    await verify.getByLabel('验证码').pressSequentially(code.slice(2))

    await onPage(page, 'pages/course/index')
    await visible(tabBar(page).getByText('课程'))
    // The fallback 'null' turns a missing record into a failed check on the token instead of a
    // parse error.
    const record = JSON.parse(String((await stored(page, 'KVL-USER-INFO')) || 'null'))
    expect(record?.token).toBeTruthy()
    expect(record?.user?.mobile).toBe(MOBILE)
    expect(pageErrors(page)).toEqual([])
  })

  test('with WeChat for an identity without a number, which binds one first', async ({ service, openApp }) => {
    const page = await openApp(service.url, { platform: 'android' })
    await onPage(page, 'pages/login/startup-page')
    await top(page).getByText('跳过').tap()
    await onPage(page, 'pages/login/login')
    // The simulated provider signs in the demo identity that has no number yet.
    await page.evaluate(() => (window as any).kelvoraDevice.oauth('success', 'wx-openid-new'))

    const signIn = top(page)
    await expect(signIn.getByRole('button', { name: 'Apple登录' })).toHaveCount(0)
    // Without the tick this tap only brings the notice, so the button has to be tapped again after
    // the box is ticked.
    await signIn.getByRole('button', { name: '微信登录' }).tap()
    await visible(signIn.getByText('请先勾选同意Kelvora《隐私政策》'))
    await signIn.getByRole('checkbox', { name: '同意隐私政策' }).tap()
    await signIn.getByRole('button', { name: '微信登录' }).tap()

    await onPage(page, 'pages/login/third-login')
    const bind = top(page)
    await visible(bind.getByText('请绑定手机号是'))
    const MOBILE = '13700001111'
    await bind.getByPlaceholder('请输入手机号').fill(MOBILE)
    await bind.getByText('获取验证码').tap()

    await onPage(page, 'pages/login-verification/third-verification')
    const verify = top(page)
    await visible(verify.getByText(`验证码已发送至 ${MOBILE}`))
    // Here the code is typed in one go, and entering it both binds the number and signs in.
    await verify.getByLabel('验证码').pressSequentially(await codeFromLog(service, MOBILE))

    await onPage(page, 'pages/course/index')
    await visible(tabBar(page).getByText('课程'))
    // The identity is now bound: the service knows its number.
    const identities = await fetch(`${service.url}/dev/oauth/identities`).then((r) => r.json())
    // If the identity is not in the list, `wx` is undefined and the check below fails instead of
    // throwing.
    const wx = (identities.data.weixin as { authResult: { openid: string }; hasMobile: boolean }[]).find(
      (i) => i.authResult.openid === 'wx-openid-new',
    )
    expect(wx?.hasMobile).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })
})
