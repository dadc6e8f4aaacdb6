/*
 * Walks two long journeys through the personal centre: one through the study figures, the courses,
 * the change of edition and the feedback form, the other through the account page, the avatar and
 * signing out. Each step starts on the page where the last one ended, so a step that leaves
 * another page open breaks those after it. Both journeys share the token from beforeAll, and the
 * second signs out at its end, so a journey added after it is better off with its own. Results are
 * read from the screen, the app's storage and the host's page stack.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { hostStack, MOBILE, openSignedIn, shot, signIn, stored, topPage, waitForRoute, type ShotOptions } from './journey.ts'

journeyHooks()

/** The personal edition, with a note label chosen (which signing out clears). */
const SIGNED_IN = { storage: { storage_key: JSON.stringify({ id: 1, index: 0 }) } }
/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top', settleMs: 600 }

async function openMyTab(page: Page) {
  await page.locator('.kv-tabbar').getByText('我的').click()
  await waitForRoute(page, '/pages/my/index')
}

describe.skipIf(!hasApp)('personal centre journeys', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('shows the user and the study figures, opens my courses, switches the edition there and back, and sends feedback', async () => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    await openMyTab(page)
    const my = topPage(page)
    await my.locator('.my-name', { hasText: '林小满' }).waitFor()
    await my.locator('.my-sub', { hasText: '每天进步一点点' }).waitFor()
    // Polled, because the figure may be filled in after the page shows. Whole hours or one decimal
    // pass, such as 3h or 3.5h, but not 3.25h.
    await expect.poll(() => my.locator('.my-figure-value').first().innerText()).toMatch(/^\d+(\.\d)?h$/)
    // 0h fits the pattern above too, so it has to be ruled out separately.
    expect(await my.locator('.my-figure-value').first().innerText()).not.toBe('0h')
    await shot(page, 'my', PICTURE)

    await my.getByText('我的课程').click()
    await waitForRoute(page, '/pages/my/course/index')
    await topPage(page).locator('.mine-course').first().waitFor()
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')

    // Enterprise edition: chosen in the settings, the course home opens, the my page shows the employee.
    await topPage(page).locator('[aria-label="设置"]').click()
    await waitForRoute(page, '/pages/user-set/index')
    const settings = topPage(page)
    await settings.locator('.set-value', { hasText: '个人版' }).waitFor()
    await shot(page, 'settings', PICTURE)
    await settings.getByText('关于我们').click()
    await waitForRoute(page, '/pages/user-set/aboutus')
    await topPage(page).getByText(/当前版本：V\d/).waitFor()
    await shot(page, 'aboutus', PICTURE)
    await page.goBack()
    await waitForRoute(page, '/pages/user-set/index')
    // A locator looks its element up on each use, so settings works again here after the about
    // page was opened and left.
    await settings.getByText('切换账号').click()
    await settings.locator('.set-sheet').waitFor()
    await shot(page, 'settings-edition', PICTURE)
    await settings.locator('.set-sheet-item', { hasText: '企业版' }).click()
    await waitForRoute(page, '/pages/course/index')
    // The edition is stored as a number: 2 for 企业版 here, 1 for 个人版 after the switch back.
    expect(await stored(page, 'versionName')).toBe(2)
    await openMyTab(page)
    // The line under the name tells which edition the page has drawn: the company's university
    // here, the personal slogan in the other one.
    await topPage(page).locator('.my-sub', { hasText: '星河科技企业大学' }).waitFor()

    await topPage(page).locator('[aria-label="设置"]').click()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).locator('.set-value', { hasText: '企业版' }).waitFor()
    await topPage(page).getByText('切换账号').click()
    await topPage(page).locator('.set-sheet-item', { hasText: '个人版' }).click()
    await waitForRoute(page, '/pages/course/index')
    expect(await stored(page, 'versionName')).toBe(1)
    await openMyTab(page)
    await topPage(page).locator('.my-sub', { hasText: '每天进步一点点' }).waitFor()

    // Feedback: a type, a text and a number; the page goes back after the success toast.
    await topPage(page).getByText('意见反馈').click()
    await waitForRoute(page, '/pages/user-set/feedback')
    const fb = topPage(page)
    await fb.getByText('课程反馈').click()
    await fb.locator('textarea').fill('第三讲的音频偶尔卡顿')
    await fb.locator('input[type="tel"]').fill(MOBILE)
    await shot(page, 'feedback', PICTURE)
    await fb.getByText('提交').click()
    // Awaited right after the tap and before the route, since a toast goes away by itself and
    // could be missed later.
    await page.locator('.kv-toast-text', { hasText: '提交成功' }).waitFor()
    await waitForRoute(page, '/pages/my/index')
    expect(pageErrors(page)).toEqual([])
  })

  it('binds WeChat on the account settings page, crops and uploads an avatar, and signs out to the sign-in page alone', async () => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    await openMyTab(page)
    await topPage(page).locator('[aria-label="设置"]').click()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).getByText('账号设置').click()
    await waitForRoute(page, '/pages/account-set/index')
    const acc = topPage(page)
    // The demo user has WeChat bound: unbind it, then bind it again through the device's WeChat.
    await acc.locator('.acc-value', { hasText: '小满的微信' }).waitFor()
    await acc.locator('.acc-value', { hasText: MOBILE }).waitFor()
    await acc.getByText('解绑微信').click()
    await acc.locator('.acc-sheet').waitFor()
    await shot(page, 'account-unbind', PICTURE)
    await acc.locator('.acc-sheet-btn').click()
    await page.locator('.kv-toast-text', { hasText: '微信解绑成功' }).waitFor()
    // The entry turns from 解绑微信 to 绑定微信 once the binding is gone, and the next step needs it in
    // that state.
    await acc.getByText('绑定微信').waitFor()

    // Tells the device how its WeChat sign-in will end, so it has to come before the tap that asks
    // for it.
    await page.evaluate(() => (window as any).kelvoraDevice.oauth('success', 'wx-openid-bound'))
    await acc.getByText('绑定微信').click()
    await page.locator('.kv-toast-text', { hasText: '微信绑定成功' }).waitFor()
    await acc.locator('.acc-value', { hasText: '小满的微信' }).waitFor()
    const list = JSON.parse(await stored(page, 'KVL-USER-INFO')).accountEntityList
    // Exactly one entry of type 1 may remain: none would mean the new binding was not recorded,
    // two that the old one was kept beside it.
    expect(list.filter((e: { type: number }) => e.type === 1)).toHaveLength(1)
    await shot(page, 'account-set', PICTURE)

    // The change of the mobile number starts on its own page.
    await acc.getByText('更换手机号').click()
    await waitForRoute(page, '/pages/account-set/rebind-mobile')
    await topPage(page).getByText(`当前手机号：${MOBILE}`).waitFor()
    await shot(page, 'rebind-mobile', PICTURE)
    await page.goBack()
    // One step back lands on the settings, not on the account page, which is no longer beneath the
    // number page by then. The acc locator is of no use from here on.
    await waitForRoute(page, '/pages/user-set/index')
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')

    // Profile: the album's demo picture, cropped to a square and uploaded.
    await topPage(page).locator('.my-avatar').click()
    await waitForRoute(page, '/pages/user-userinfo/user-userinfo')
    const pf = topPage(page)
    await pf.getByText('信息和通信').waitFor()
    await shot(page, 'profile', PICTURE)
    // Chooses what the device's album will hand over, so it has to run before the tap on the
    // avatar row.
    await page.evaluate(() => (window as any).kelvoraDevice.image('demo'))
    await pf.locator('.pf-avatar-row').click()
    // The cropper adds this container once it has set itself up on the picture; confirming earlier
    // would leave nothing to crop.
    await page.locator('.kv-cropper .cropper-container').waitFor()
    await shot(page, 'profile-cropper', PICTURE)
    await page.locator('.kv-cropper-btn.ok').click()
    await page.locator('.kv-toast-text', { hasText: '上传成功' }).waitFor()
    // The stored record is text, so it is parsed again on each try until the photo address is that
    // of an uploaded file, such as /content/upload/abc123.png.
    await expect.poll(async () => JSON.parse(await stored(page, 'KVL-USER-INFO')).user.photo).toMatch(/\/content\/upload\/\w+\.png$/)
    expect(await pf.locator('.pf-avatar').getAttribute('src')).toMatch(/\/content\/upload\/\w+\.png$/)
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')

    // Sign-out: the record and the note label go, the edition stays, the sign-in page is alone.
    await topPage(page).locator('[aria-label="设置"]').click()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).getByText('退出登录').click()
    await waitForRoute(page, '/pages/login/login')
    await page.locator('.kv-toast-text', { hasText: '退出成功' }).waitFor()
    // With the sign-in page alone in the stack, going back cannot reach a page of the user who has
    // left.
    expect(await hostStack(page)).toEqual(['pages/login/login'])
    expect(await stored(page, 'KVL-USER-INFO')).toBe('')
    // SIGNED_IN put a value under this key at the start, so reading nothing shows that signing out
    // cleared it.
    expect(await stored(page, 'storage_key')).toBe('')
    expect(pageErrors(page)).toEqual([])
  })
})
