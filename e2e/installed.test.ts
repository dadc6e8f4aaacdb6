import { spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { expect, pageErrors, test } from './fixtures.ts'
import { chromium, type Page } from '@playwright/test'
import { chromiumPath, hasApp } from './harness.ts'
import { MOBILE, pageHost, setStorage, signIn, topPage, waitForHash } from './journey.ts'
import { ROOT } from './paths.ts'
import { firstUse } from '../src/worker/firstUse.ts'

/** The build under test. */
const DIST = process.env.KELVORA_DIST_DIR || join(ROOT, 'dist')

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
}

/** A file of the shell that the worker keeps only once it has been fetched. */
const firstUseFile = (path: string) => firstUse({ url: new URL(path, 'http://app.test'), sameOrigin: true })

const entryScript = (html: string) => html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1]

/** Waits until the app's service worker is active with the whole shell in its cache. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/** Everything the app's caches hold, as paths of this origin. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url)
        if (url.origin === location.origin) out.push(url.pathname)
      }
    }
    return out
  })
}

/** Asks the page host to open `url` and does not wait: the page may reload meanwhile. */
async function startOpening(page: Page, url: string): Promise<void> {
  const host = await pageHost(page)
  await host.evaluate((host, url) => {
    host.open(url).catch(() => {})
  }, url)
  await host.dispose()
}

/** The prompt that offers a new build. */
const updatePrompt = (page: Page) => page.getByRole('status').filter({ hasText: '新版本可用' })

const signInPage = (page: Page) => topPage(page).getByText('获取验证码')

test.describe('the installed app', () => {
  test.skip(!hasApp, 'no client to test')

  test('starts offline after one visit, shows the offline page when a request fails, and comes back online', async ({
    service,
    openApp,
    shot,
  }) => {
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    await installed(page)

    // Every file of the build is in the cache: the entry, each page and widget chunk, the CSS,
    // the icon font and the pictures, but the few that most users never need; no service answer is.
    const cached = await cachedPaths(page)
    const shell = filesOf(DIST).filter(
      (f) => !/^\/(sw\.js|workbox-[\w-]+\.js|manifest\.webmanifest|\.build-settings)$/.test(f),
    )
    expect(shell.filter((f) => f.startsWith('/assets/')).length).toBeGreaterThan(20)
    expect(shell.filter((f) => !firstUseFile(f) && !cached.includes(f))).toEqual([])
    expect(shell.filter((f) => firstUseFile(f) && cached.includes(f))).toEqual([])
    expect(cached.filter((p) => /^\/(api|api-tenant|dev|media)\//.test(p))).toEqual([])

    await page.context().setOffline(true)
    await page.reload()
    await waitForHash(page, '#/pages/login/startup-page')
    await topPage(page).getByText('跳过').tap()
    await signInPage(page).waitFor()

    // Pages that were never opened come from the cache too.
    await startOpening(page, '/pages/login/agreement')
    await waitForHash(page, '#/pages/login/agreement')
    await expect(topPage(page).getByText('隐私协议').first()).toBeVisible()
    await page.goBack()
    await waitForHash(page, '#/pages/login/login')

    await topPage(page).getByPlaceholder('请输入手机号').fill(MOBILE)
    await topPage(page).getByRole('checkbox', { name: '同意隐私政策' }).tap()
    // The verification page opens (from the cache) and its request for a code gets no answer.
    await signInPage(page).tap()
    await waitForHash(page, '#/pages/offline/index?reffer=pages%2Flogin-verification%2Flogin-verification', {
      prefix: true,
    })
    await expect(topPage(page).getByText('请检查网络状态后刷新重试')).toBeVisible()
    await shot(page, 'offline-installed', { images: 'top' })
    expect(
      await topPage(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)

    // Still offline: the refresh keeps the page.
    await topPage(page).getByText('点击刷新').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('#/pages/offline/index')

    await page.context().setOffline(false)
    await topPage(page).getByText('点击刷新').tap()
    await waitForHash(page, '#/pages/login-verification/login-verification', { prefix: true })
    await expect(topPage(page).getByText(/验证码已发送至/)).toBeVisible()
  })

  test('keeps a file it did not precache once it was fetched, and has it offline', async ({ service, openApp }) => {
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    await installed(page)
    await page.reload()
    await waitForHash(page, '#/pages/login/startup-page')
    const picture = '/static/image/score-bge.png'
    const fetched = (path: string) =>
      page.evaluate(
        (path) =>
          fetch(path).then(
            (r) => r.ok,
            () => false,
          ),
        path,
      )
    expect(await fetched(picture)).toBe(true)
    await expect.poll(() => cachedPaths(page)).toContain(picture)

    await page.context().setOffline(true)
    await page.reload()
    await waitForHash(page, '#/pages/login/startup-page')
    expect(await fetched(picture)).toBe(true)
    await page.context().setOffline(false)
  })

  test('keeps the content pictures it showed, and no service answer', async ({ service, openApp }) => {
    const token = await signIn(service)
    const page = await openApp(service.url)
    await installed(page)
    // Signed in, the next start shows the course home under the worker.
    await setStorage(page, {
      'KVL-USER-INFO': JSON.stringify({ token, status: true, user: { mobile: MOBILE } }),
      versionName: null,
    })
    await page.reload()
    await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
    await expect(topPage(page).getByRole('button', { name: '新任管理者的第一课', exact: true })).toBeVisible()
    await expect
      .poll(async () => (await cachedPaths(page)).filter((p) => p.startsWith('/content/')).length, { timeout: 10_000 })
      .toBeGreaterThan(0)
    expect((await cachedPaths(page)).filter((p) => /^\/(api|api-tenant|dev|media)\//.test(p))).toEqual([])
  })

  test('shows the offline page on a first visit that loses the network before that page was ever opened', async ({
    service,
    openSignedIn,
  }) => {
    // No service worker: only what the entry brought can appear.
    const page = await openSignedIn(service, await signIn(service), { app: { serviceWorkers: 'block' } })
    const home = topPage(page)
    await expect(home.getByRole('button', { name: '新任管理者的第一课', exact: true })).toBeVisible()
    await page.context().setOffline(true)
    // The tap asks whether the user owns the course; the question gets no answer.
    await home.getByRole('button', { name: '新任管理者的第一课', exact: true }).click()
    await waitForHash(page, '#/pages/offline/index?reffer=pages%2Fcourse%2Findex')
    const offline = topPage(page)
    await expect(offline.getByText('请检查网络状态后刷新重试')).toBeVisible()
    expect(await offline.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    )
    await page.context().setOffline(false)
    await offline.getByText('点击刷新').tap()
    await waitForHash(page, '#/pages/course/index')
  })

  test('is installable: the manifest names Kelvora and Chromium reports no installability error', async ({
    service,
  }) => {
    // Chromium never offers to install from an incognito context (every journey's): a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'kelvora-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: { width: 390, height: 844 },
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(service.url)
      await waitForHash(page, '#/pages/login/startup-page')
      await installed(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { errors, data } = await cdp.send('Page.getAppManifest')
      expect(errors).toEqual([])
      const manifest = JSON.parse(data ?? '{}')
      expect(manifest).toMatchObject({
        name: 'Kelvora',
        short_name: 'Kelvora',
        display: 'standalone',
        orientation: 'portrait',
        lang: 'zh-CN',
        theme_color: expect.stringMatching(/^#/),
        background_color: expect.stringMatching(/^#/),
      })
      expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      )
      for (const icon of manifest.icons) {
        const res = await page.request.get(new URL(icon.src, service.url).toString())
        expect(res.headers()['content-type'], icon.src).toBe('image/png')
      }
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

/** The two builds of the journeys below: the one served now (`live`) and the next one. */
const scratch = join(tmpdir(), `kelvora-builds-${process.pid}`)
const live = join(scratch, 'live')
const next = join(scratch, 'next')

test.describe('a new build while the app is open', () => {
  test.skip(!hasApp, 'no client to test')
  test.use({ serviceOptions: { env: { KELVORA_DIST_DIR: live } } })

  test.beforeAll(() => {
    // The same sources with another build setting: every chunk gets a new name.
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
      cwd: ROOT,
      env: { ...process.env, KELVORA_STAGE: 'next-build' },
      encoding: 'utf8',
    })
    if (built.status !== 0) throw new Error(`second build failed:\n${built.stdout}\n${built.stderr}`)
    serve(DIST)
  })

  test.afterAll(() => {
    rmSync(scratch, { recursive: true, force: true })
  })

  /** Serves the build under test, or puts the next one in its place. */
  function serve(dir: string) {
    rmSync(live, { recursive: true, force: true })
    cpSync(dir, live, { recursive: true })
  }

  const newEntry = () => entryScript(readFileSync(join(next, 'index.html'), 'utf8'))
  const runningEntry = (page: Page) =>
    page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))

  test('answers a chunk of the old build that is gone with one reload into the new one', async ({
    service,
    openApp,
  }) => {
    serve(DIST)
    // Without a service worker (a first visit): the old chunks are not kept anywhere.
    const page = await openApp(service.url, { serviceWorkers: 'block' })
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    const oldEntry = await runningEntry(page)
    expect(oldEntry).not.toBe(newEntry())

    serve(next)
    let loads = 0
    page.on('load', () => loads++)
    await startOpening(page, '/pages/login/agreement')
    await expect.poll(() => runningEntry(page).catch(() => null), { timeout: 15_000 }).toBe(newEntry())
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })

    // The page that failed opens now, and there was exactly one reload.
    await startOpening(page, '/pages/login/agreement')
    await waitForHash(page, '#/pages/login/agreement')
    await expect(topPage(page).getByText('隐私协议').first()).toBeVisible()
    expect(loads).toBe(1)
    // The only failures were the old build's files that the new one no longer has.
    const gone = filesOf(DIST).filter((f) => !filesOf(next).includes(f))
    expect(pageErrors(page).filter((e) => !gone.some((f) => e.includes(f)))).toEqual([])
  })

  test('keeps an open page on its own build, and starts the new one when the user accepts 新版本可用', async ({
    service,
    openApp,
    shot,
  }) => {
    serve(DIST)
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/startup-page')
    await installed(page)
    // The next start runs under the worker, from its cache.
    await page.reload()
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    const oldEntry = await runningEntry(page)

    serve(next)
    // A page never opened before still comes from the old build's cache, with no reload.
    await startOpening(page, '/pages/login/agreement')
    await waitForHash(page, '#/pages/login/agreement')
    await expect(topPage(page).getByText('隐私协议').first()).toBeVisible()
    expect(await runningEntry(page)).toBe(oldEntry)

    // The app starts again: the new build is found and waits; the prompt offers it.
    await page.reload()
    const prompt = updatePrompt(page)
    await expect(prompt).toBeVisible({ timeout: 20_000 })
    expect(await runningEntry(page)).toBe(oldEntry)
    await waitForHash(page, '#/pages/login/login', { timeout: 15_000 })
    await shot(page, 'update-prompt-390x844')
    await page.setViewportSize({ width: 375, height: 667 })
    await shot(page, 'update-prompt-375x667')

    await prompt.getByRole('button', { name: '更新' }).tap()
    await expect.poll(() => runningEntry(page).catch(() => null), { timeout: 15_000 }).toBe(newEntry())
    await waitForHash(page, '#/pages/login/startup-page')
    await expect(updatePrompt(page)).toHaveCount(0)
  })
  test('starts the new build at the next start when the user puts the prompt away', async ({ service, openApp }) => {
    serve(DIST)
    const page = await openApp(service.url)
    await waitForHash(page, '#/pages/login/startup-page')
    await installed(page)
    await page.reload()
    const oldEntry = await runningEntry(page)

    serve(next)
    await page.reload()
    const prompt = updatePrompt(page)
    await expect(prompt).toBeVisible({ timeout: 20_000 })
    await prompt.getByRole('button', { name: '稍后' }).tap()
    await expect(prompt).toHaveCount(0)
    expect(await runningEntry(page)).toBe(oldEntry)

    // The app is closed and opened again.
    const context = page.context()
    await page.close()
    const again = await context.newPage()
    await again.goto(service.url)
    await waitForHash(again, '#/pages/login/startup-page')
    expect(await runningEntry(again)).toBe(newEntry())
  })
})
