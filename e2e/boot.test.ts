import type { Request } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { hasApp } from './harness.ts'
import { deviceReady, setStorage, signIn, waitForHash } from './journey.ts'

test.describe('booting the app', () => {
  test.skip(!hasApp, 'no client to test')

  test('shows the startup page, then the sign-in page when nobody is signed in', async ({ service, openApp }) => {
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/startup-page')
    await expect(page.getByText('跳过')).toBeVisible()
    // The startup wait, then the sign-in page; the address bar follows the top page.
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    await expect(page.getByText('获取验证码')).toBeVisible()
  })

  test('draws the startup page’s 跳过 before the rest of the app has loaded, and acts on a tap on it', async ({
    service,
    openApp,
  }) => {
    const page = await openApp(service.url, { serviceWorkers: 'block' })
    await waitForHash(page, '#/pages/login/startup-page')
    // A slow network: every script but the entry waits until the journey lets it through.
    const entry = await page.locator('script[type="module"]').getAttribute('src')
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/*.js', async (route) => {
      if (new URL(route.request().url()).pathname !== entry) await released
      await route.fallback()
    })
    await page.reload()
    await page.getByText('跳过').tap()
    expect(await page.evaluate(() => location.hash)).not.toContain('login/login')
    release()
    // Well before the startup page's own wait (5000 ms) would have ended.
    await waitForHash(page, '#/pages/login/login', { timeout: 3_000 })
    await expect(page.getByText('获取验证码')).toBeVisible()
  })

  test('sends its start-up call with the three headers once a user is signed in', async ({ service, openApp }) => {
    const token = await signIn(service)

    const page = await openApp(service.url)
    // A stored sign-in record and a push registration id make the next start call "/init".
    await deviceReady(page)
    await setStorage(page, { 'KVL-USER-INFO': JSON.stringify({ token, user: {} }) })
    await page.waitForFunction(
      () => Boolean((window as any).kelvoraDevice.device.storage.get('userPhoneInfo')),
      undefined,
      { timeout: 10_000 },
    )

    const inits: Request[] = []
    const codes: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/init') inits.push(r)
    })
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/init')
        r.json().then(
          (b) => codes.push(b.code),
          () => {},
        )
    })
    await page.reload()
    await expect.poll(() => inits.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const headers = inits[0].headers()
    expect(inits[0].method()).toBe('POST')
    expect(headers['authorization']).toBe(token)
    expect(headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(headers['x-static-params']).toMatch(
      /^version=[^&]+&sys_version=Android 13&device=brand:[^;]+;model:[^&]+&deviceId=[^&]+&platform=2$/,
    )
    expect(JSON.parse(inits[0].postData() ?? '{}')).toEqual({ registrationId: expect.stringMatching(/.+/) })
    await expect.poll(() => codes, { timeout: 10_000 }).toContain(200)
    // Signed in, the startup page leads to the course home tab.
    await waitForHash(page, '#/pages/course/index', { timeout: 15_000 })
  })
})
