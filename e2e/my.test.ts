/*
 * Drives the personal centre through two long journeys in the browser, both started signed in with
 * the same seeded storage. The steps of a journey build on one another, so their order matters: an
 * edition is switched before it is switched back, and WeChat is unbound before it can be bound.
 * Each move to another page waits for its route before that page is used. What the screen shows is
 * checked beside what the app has stored, and a journey ends by requiring that the page raised no
 * errors.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { hostStack, MOBILE, stored, topPage, waitForRoute, type ShotOptions, toast, tabBar } from './journey.ts'

/** The personal edition, with a note label chosen (which signing out clears). */
const SIGNED_IN = { storage: { storage_key: JSON.stringify({ id: 1, index: 0 }) } }
/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

async function openMyTab(page: Page) {
  await tabBar(page).getByText('我的').click()
  await waitForRoute(page, '/pages/my/index')
}

test.describe('personal centre journeys', () => {
  test.skip(!hasApp, 'no client to test')

  test('shows the user and the study figures, opens my courses, switches the edition there and back, and sends feedback', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    await openMyTab(page)
    const my = topPage(page)
    await expect(my.getByText('林小满', { exact: true })).toBeVisible()
    await expect(my.getByText('每天进步一点点')).toBeVisible()
    await expect(my.getByTestId('read-time')).toHaveText(/^\d+(\.\d)?h$/)
    // The pattern above accepts "12h" and "3.5h" but "0h" as well, so zero needs its own check.
    await expect(my.getByTestId('read-time')).not.toHaveText('0h')
    await shot(page, 'my', PICTURE)

    await my.getByText('我的课程').click()
    await waitForRoute(page, '/pages/my/course/index')
    await expect(
      topPage(page)
        .getByTestId(/^course-\d+$/)
        .first(),
    ).toBeVisible()
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')

    // Enterprise edition: chosen in the settings, the course home opens, the my page shows the employee.
    await topPage(page).getByLabel('设置', { exact: true }).click()
    await waitForRoute(page, '/pages/user-set/index')
    // Playwright resolves a locator anew at each use, so `settings` serves again after the about
    // page has opened and closed.
    const settings = topPage(page)
    await expect(settings.getByText('个人版', { exact: true })).toBeVisible()
    await shot(page, 'settings', PICTURE)
    await settings.getByText('关于我们').click()
    await waitForRoute(page, '/pages/user-set/aboutus')
    await expect(topPage(page).getByText(/当前版本：V\d/)).toBeVisible()
    await shot(page, 'aboutus', PICTURE)
    await page.goBack()
    await waitForRoute(page, '/pages/user-set/index')
    await settings.getByText('切换账号').click()
    const editions = settings.getByRole('dialog', { name: '切换账号' })
    await expect(editions).toBeVisible()
    await shot(page, 'settings-edition', PICTURE)
    await editions.getByRole('button', { name: '企业版' }).click()
    await waitForRoute(page, '/pages/course/index')
    // `versionName` holds 2 for the enterprise edition and 1 for the personal one. Choosing an
    // edition leads to the course home and not back to the settings, so the my tab has to be
    // opened again to see the change.
    expect(await stored(page, 'versionName')).toBe(2)
    await openMyTab(page)
    await expect(topPage(page).getByText('星河科技企业大学')).toBeVisible()

    await topPage(page).getByLabel('设置', { exact: true }).click()
    await waitForRoute(page, '/pages/user-set/index')
    await expect(topPage(page).getByText('企业版', { exact: true })).toBeVisible()
    await topPage(page).getByText('切换账号').click()
    await topPage(page).getByRole('dialog', { name: '切换账号' }).getByRole('button', { name: '个人版' }).click()
    await waitForRoute(page, '/pages/course/index')
    expect(await stored(page, 'versionName')).toBe(1)
    await openMyTab(page)
    await expect(topPage(page).getByText('每天进步一点点')).toBeVisible()

    // Feedback: a type, a text and a number; the page goes back after the success toast.
    await topPage(page).getByText('意见反馈').click()
    await waitForRoute(page, '/pages/user-set/feedback')
    const fb = topPage(page)
    await fb.getByText('课程反馈').click()
    await fb.getByPlaceholder(/^选择问题类型，并填写您的反馈建议/).fill('第三讲的音频偶尔卡顿')
    await fb.getByPlaceholder('请输入您的手机号').fill(MOBILE)
    await shot(page, 'feedback', PICTURE)
    await fb.getByText('提交').click()
    await expect(toast(page, '提交成功')).toBeVisible()
    // Nothing is tapped here: the feedback page leaves by itself, so the toast has to be looked
    // for before the route.
    await waitForRoute(page, '/pages/my/index')
    expect(pageErrors(page)).toEqual([])
  })

  test('binds WeChat on the account settings page, crops and uploads an avatar, and signs out to the sign-in page alone', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    // The seeded `storage_key` matters in this journey: it is expected to be empty after signing
    // out, which would prove nothing had it never been set.
    const page = await openSignedIn(service, token, SIGNED_IN)
    await openMyTab(page)
    await topPage(page).getByLabel('设置', { exact: true }).click()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).getByText('账号设置').click()
    await waitForRoute(page, '/pages/account-set/index')
    const acc = topPage(page)
    // The demo user has WeChat bound: unbind it, then bind it again through the device's WeChat.
    await expect(acc.getByText('小满的微信', { exact: true })).toBeVisible()
    await expect(acc.getByText(MOBILE, { exact: true })).toBeVisible()
    await acc.getByText('解绑微信').click()
    const unbind = acc.getByRole('dialog', { name: '解除与微信账号的绑定' })
    await expect(unbind).toBeVisible()
    await shot(page, 'account-unbind', PICTURE)
    // The button that opens the dialog has the same words as the one that confirms, so this one is
    // looked up inside the dialog.
    await unbind.getByRole('button', { name: '解绑微信' }).click()
    await expect(toast(page, '微信解绑成功')).toBeVisible()
    await expect(acc.getByText('绑定微信')).toBeVisible()

    // The simulated device's answer is set before the tap that asks for it.
    await page.evaluate(() => (window as any).kelvoraDevice.oauth('success', 'wx-openid-bound'))
    await acc.getByText('绑定微信').click()
    await expect(toast(page, '微信绑定成功')).toBeVisible()
    await expect(acc.getByText('小满的微信', { exact: true })).toBeVisible()
    // Unbinding and binding again must leave one entry of type 1 in the stored record. Were the
    // new entry added beside an old one, the filter would find two and the check would fail.
    const list = JSON.parse(await stored(page, 'KVL-USER-INFO')).accountEntityList
    expect(list.filter((e: { type: number }) => e.type === 1)).toHaveLength(1)
    await shot(page, 'account-set', PICTURE)

    // The change of the mobile number starts on its own page.
    await acc.getByText('更换手机号').click()
    await waitForRoute(page, '/pages/account-set/rebind-mobile')
    await expect(topPage(page).getByText(`当前手机号：${MOBILE}`)).toBeVisible()
    await shot(page, 'rebind-mobile', PICTURE)
    await page.goBack()
    // A single step back from the mobile page lands on the settings, not on the account page it
    // was opened from; the second step then reaches the my page.
    await waitForRoute(page, '/pages/user-set/index')
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')

    // Profile: the album's demo picture, cropped to a square and uploaded.
    await topPage(page).getByRole('button', { name: '头像' }).click()
    await waitForRoute(page, '/pages/user-userinfo/user-userinfo')
    const pf = topPage(page)
    await expect(pf.getByText('信息和通信')).toBeVisible()
    await shot(page, 'profile', PICTURE)
    // As with WeChat, the album's answer is in place before the avatar button asks for a picture.
    await page.evaluate(() => (window as any).kelvoraDevice.image('demo'))
    await pf.getByRole('button', { name: /^头像/ }).click()
    // The cropper is ready once its library has laid out its frame.
    await expect(page.locator('.cropper-container')).toBeVisible()
    await shot(page, 'profile-cropper', PICTURE)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '上传成功')).toBeVisible()
    // The stored record is polled because the toast alone does not tell that the new address has
    // been written. The page's own image is checked after it, so both the record and the screen
    // must hold the uploaded file.
    await expect
      .poll(async () => JSON.parse(await stored(page, 'KVL-USER-INFO')).user.photo)
      .toMatch(/\/content\/upload\/\w+\.png$/)
    await expect(pf.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/content\/upload\/\w+\.png$/)
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')

    // Sign-out: the record and the note label go, the edition stays, the sign-in page is alone.
    await topPage(page).getByLabel('设置', { exact: true }).click()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).getByText('退出登录').click()
    await waitForRoute(page, '/pages/login/login')
    await expect(toast(page, '退出成功')).toBeVisible()
    // Entries of the host's stack have no leading slash, unlike the routes given to
    // `waitForRoute`. A single entry means that there is no signed-in page left underneath to go
    // back to.
    expect(await hostStack(page)).toEqual(['pages/login/login'])
    expect(await stored(page, 'KVL-USER-INFO')).toBe('')
    expect(await stored(page, 'storage_key')).toBe('')
    expect(pageErrors(page)).toEqual([])
  })
})
