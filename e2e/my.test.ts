import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, hasApp, journeyHooks, openApp, pageErrors, SMS_CODE, startService, type Service } from './harness.ts'

journeyHooks()

const MOBILE = '13800000000'
const SHOTS = '/tmp/shots'

async function signIn(service: Service): Promise<string> {
  await api(service, `/api/user/sms/code/login/${MOBILE}`)
  const res = await api<{ token: string }>(service, '/api/account/login', { body: { accountType: 0, code: SMS_CODE, mobile: MOBILE } })
  expect(res.code).toBe(200)
  return res.data.token
}

/** Opens the app signed in (personal edition) and waits for the course home. */
async function openSignedIn(service: Service, token: string): Promise<Page> {
  const page = await openApp(service.url)
  await page.waitForFunction(() => Boolean((window as any).kelvoraDevice?.device))
  await page.evaluate((token) => {
    const { storage } = (window as any).kelvoraDevice.device
    storage.set('KVL-USER-INFO', JSON.stringify({ token, status: true, user: { mobile: '13800000000' } }))
    storage.set('storage_key', JSON.stringify({ id: 1, index: 0 }))
    storage.remove('versionName')
  }, token)
  await page.reload()
  await page.waitForFunction(() => location.hash === '#/pages/course/index', undefined, { timeout: 20_000 })
  return page
}

const topPage = (page: Page) => page.locator('.kv-page:not(.hidden)').last()
const atPage = (page: Page, path: string) => page.waitForFunction((path) => location.hash.replace(/\?.*$/, '') === `#${path}`, path)
const stored = (page: Page, key: string) => page.evaluate((key) => (window as any).kelvoraDevice.device.storage.get(key), key)

/** The stack as the host reports it (routes, bottom first). */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = (document.querySelector('.kv-phone') as any).__vue_app__
    const client = Object.getOwnPropertySymbols(app._context.provides)
      .map((k) => app._context.provides[k])
      .find((v) => v && v.host && typeof v.host.currentPages === 'function')
    return client.host.currentPages().map((p: { route: string }) => p.route)
  })
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForFunction(() => !document.querySelector('[class*="kv-enter-"]'))
  await page.waitForFunction(() => {
    const imgs = [...(document.querySelectorAll('.kv-page:not(.hidden)') ?? [])].at(-1)?.querySelectorAll('img') ?? []
    return [...imgs].every((i) => (i as HTMLImageElement).complete)
  })
  await page.evaluate(() => document.fonts.ready)
  // Sheets and masks slide in.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openMyTab(page: Page) {
  await page.locator('.kv-tabbar').getByText('我的').click()
  await atPage(page, '/pages/my/index')
}

describe.skipIf(!hasApp)('personal centre journeys', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('shows the user and the study figures, opens my courses, switches the edition there and back, and sends feedback', async () => {
    const page = await openSignedIn(service, token)
    await openMyTab(page)
    const my = topPage(page)
    await my.locator('.my-name', { hasText: '林小满' }).waitFor()
    await my.locator('.my-sub', { hasText: '每天进步一点点' }).waitFor()
    await expect.poll(() => my.locator('.my-figure-value').first().innerText()).toMatch(/^\d+(\.\d)?h$/)
    expect(await my.locator('.my-figure-value').first().innerText()).not.toBe('0h')
    await shot(page, 'my')

    await my.getByText('我的课程').click()
    await atPage(page, '/pages/my/course/index')
    await topPage(page).locator('.mine-course').first().waitFor()
    await page.goBack()
    await atPage(page, '/pages/my/index')

    // Enterprise edition: chosen in the settings, the course home opens, the my page shows the employee.
    await topPage(page).locator('[aria-label="设置"]').click()
    await atPage(page, '/pages/user-set/index')
    const settings = topPage(page)
    await settings.locator('.set-value', { hasText: '个人版' }).waitFor()
    await shot(page, 'settings')
    await settings.getByText('关于我们').click()
    await atPage(page, '/pages/user-set/aboutus')
    await topPage(page).getByText(/当前版本：V\d/).waitFor()
    await shot(page, 'aboutus')
    await page.goBack()
    await atPage(page, '/pages/user-set/index')
    await settings.getByText('切换账号').click()
    await settings.locator('.set-sheet').waitFor()
    await shot(page, 'settings-edition')
    await settings.locator('.set-sheet-item', { hasText: '企业版' }).click()
    await atPage(page, '/pages/course/index')
    expect(await stored(page, 'versionName')).toBe(2)
    await openMyTab(page)
    await topPage(page).locator('.my-sub', { hasText: '星河科技企业大学' }).waitFor()

    await topPage(page).locator('[aria-label="设置"]').click()
    await atPage(page, '/pages/user-set/index')
    await topPage(page).locator('.set-value', { hasText: '企业版' }).waitFor()
    await topPage(page).getByText('切换账号').click()
    await topPage(page).locator('.set-sheet-item', { hasText: '个人版' }).click()
    await atPage(page, '/pages/course/index')
    expect(await stored(page, 'versionName')).toBe(1)
    await openMyTab(page)
    await topPage(page).locator('.my-sub', { hasText: '每天进步一点点' }).waitFor()

    // Feedback: a type, a text and a number; the page goes back after the success toast.
    await topPage(page).getByText('意见反馈').click()
    await atPage(page, '/pages/user-set/feedback')
    const fb = topPage(page)
    await fb.getByText('课程反馈').click()
    await fb.locator('textarea').fill('第三讲的音频偶尔卡顿')
    await fb.locator('input[type="tel"]').fill(MOBILE)
    await shot(page, 'feedback')
    await fb.getByText('提交').click()
    await page.locator('.kv-toast-text', { hasText: '提交成功' }).waitFor()
    await atPage(page, '/pages/my/index')
    expect(pageErrors(page)).toEqual([])
  })

  it('binds WeChat on the account settings page, crops and uploads an avatar, and signs out to the sign-in page alone', async () => {
    const page = await openSignedIn(service, token)
    await openMyTab(page)
    await topPage(page).locator('[aria-label="设置"]').click()
    await atPage(page, '/pages/user-set/index')
    await topPage(page).getByText('账号设置').click()
    await atPage(page, '/pages/account-set/index')
    const acc = topPage(page)
    // The demo user has WeChat bound: unbind it, then bind it again through the device's WeChat.
    await acc.locator('.acc-value', { hasText: '小满的微信' }).waitFor()
    await acc.locator('.acc-value', { hasText: MOBILE }).waitFor()
    await acc.getByText('解绑微信').click()
    await acc.locator('.acc-sheet').waitFor()
    await shot(page, 'account-unbind')
    await acc.locator('.acc-sheet-btn').click()
    await page.locator('.kv-toast-text', { hasText: '微信解绑成功' }).waitFor()
    await acc.getByText('绑定微信').waitFor()

    await page.evaluate(() => (window as any).kelvoraDevice.oauth('success', 'wx-openid-bound'))
    await acc.getByText('绑定微信').click()
    await page.locator('.kv-toast-text', { hasText: '微信绑定成功' }).waitFor()
    await acc.locator('.acc-value', { hasText: '小满的微信' }).waitFor()
    const list = JSON.parse(await stored(page, 'KVL-USER-INFO')).accountEntityList
    expect(list.filter((e: { type: number }) => e.type === 1)).toHaveLength(1)
    await shot(page, 'account-set')

    // The change of the mobile number starts on its own page.
    await acc.getByText('更换手机号').click()
    await atPage(page, '/pages/account-set/rebind-mobile')
    await topPage(page).getByText(`当前手机号：${MOBILE}`).waitFor()
    await shot(page, 'rebind-mobile')
    await page.goBack()
    await atPage(page, '/pages/user-set/index')
    await page.goBack()
    await atPage(page, '/pages/my/index')

    // Profile: the album's demo picture, cropped to a square and uploaded.
    await topPage(page).locator('.my-avatar').click()
    await atPage(page, '/pages/user-userinfo/user-userinfo')
    const pf = topPage(page)
    await pf.getByText('信息和通信').waitFor()
    await shot(page, 'profile')
    await page.evaluate(() => (window as any).kelvoraDevice.image('demo'))
    await pf.locator('.pf-avatar-row').click()
    await page.locator('.kv-cropper .cropper-container').waitFor()
    await shot(page, 'profile-cropper')
    await page.locator('.kv-cropper-btn.ok').click()
    await page.locator('.kv-toast-text', { hasText: '上传成功' }).waitFor()
    await expect.poll(async () => JSON.parse(await stored(page, 'KVL-USER-INFO')).user.photo).toMatch(/\/content\/upload\/\w+\.png$/)
    expect(await pf.locator('.pf-avatar').getAttribute('src')).toMatch(/\/content\/upload\/\w+\.png$/)
    await page.goBack()
    await atPage(page, '/pages/my/index')

    // Sign-out: the record and the note label go, the edition stays, the sign-in page is alone.
    await topPage(page).locator('[aria-label="设置"]').click()
    await atPage(page, '/pages/user-set/index')
    await topPage(page).getByText('退出登录').click()
    await atPage(page, '/pages/login/login')
    await page.locator('.kv-toast-text', { hasText: '退出成功' }).waitFor()
    expect(await stack(page)).toEqual(['pages/login/login'])
    expect(await stored(page, 'KVL-USER-INFO')).toBe('')
    expect(await stored(page, 'storage_key')).toBe('')
    expect(pageErrors(page)).toEqual([])
  })
})
