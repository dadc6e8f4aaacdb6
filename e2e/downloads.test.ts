import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp, type Service } from './harness.ts'
import { openThroughHost, setStorage, signIn, topPage, waitForHash } from './journey.ts'

/** The seed's second user. */
const PERSONAL = '13900000000'

/** "利润表：赚钱的能力": an audio lesson of the owned course 103. */
const LESSON = 10303
const COURSE = 103
const NAME = '利润表：赚钱的能力'
const LIST = `/pages/my/course/courseList?id=${COURSE}&goodsType=0`

// Segments come slowly enough for a journey to cut the network in the middle of a download.
test.use({ serviceOptions: { env: { KELVORA_MEDIA_DELAY_MS: '250' } } })

const control = (page: Page, state: string) =>
  topPage(page).getByRole('button', { name: `${state} ${NAME}`, exact: true })

/** How often the stand-in answered each segment with its bytes. */
async function served(service: Service): Promise<Record<string, number>> {
  const res = await api<Record<string, number>>(service, '/dev/media/served')
  return Object.fromEntries(Object.entries(res.data).filter(([path]) => path.endsWith('.ts')))
}

const audioOf = (page: Page) => topPage(page).locator('audio').first()

async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/** Puts the lesson's position at the service, as an earlier visit would have left it. */
async function studiedUntil(service: Service, token: string, seconds: number) {
  const record = await api<{ readVersion?: number }>(
    service,
    `/api/article/get/${LESSON}?id=${LESSON}&type=0&resourceId=${COURSE}`,
    { token },
  )
  const body = {
    articleId: LESSON,
    mediaValue: seconds,
    textValue: 0,
    ver: record.data.readVersion ?? 0,
    resourceId: COURSE,
    type: 0,
  }
  expect((await api(service, '/api/article/progress/storeReadProgress', { token, body })).code).toBe(200)
}

test.describe('lessons kept for study without a network', () => {
  test.skip(!hasApp, 'no client to test')

  test('a downloaded audio lesson plays offline after a restart, opened from the offline page, where it stopped', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    await studiedUntil(service, token, 20)
    const page = await openSignedIn(service, token)
    await installed(page)
    await openThroughHost(page, LIST)
    await control(page, '下载').click()
    await expect(control(page, '已下载')).toBeVisible({ timeout: 20_000 })
    await shot(page, 'downloads-lesson-list')

    // The network goes; the app starts again from its installed shell.
    await page.context().setOffline(true)
    await page.reload()
    // The startup page moves on to the course home, whose requests get no answer.
    await expect(topPage(page).getByText('请检查网络状态后刷新重试')).toBeVisible({ timeout: 20_000 })
    await shot(page, 'downloads-offline-page')
    await topPage(page).getByRole('button', { name: '我的下载' }).tap()
    await waitForHash(page, '#/pages/download/index')
    await expect(topPage(page).getByText('从零开始读懂财务报表')).toBeVisible()
    await shot(page, 'downloads-page')
    await topPage(page).getByText(NAME, { exact: true }).tap()
    await waitForHash(page, `#/pages/courseVideo/courseVideo?aid=${LESSON}&cid=${COURSE}&goodsType=0`)

    // It plays from the copy, from the position the service had when it was downloaded.
    await page.waitForFunction(
      () => {
        const a = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('audio')
        return Boolean(a && !a.paused && a.currentTime > 20)
      },
      undefined,
      { timeout: 20_000 },
    )
    expect(await audioOf(page).evaluate((a: HTMLAudioElement) => a.currentTime)).toBeLessThan(30)
    await expect(topPage(page).getByTestId('comments-unavailable')).toHaveText('离线中，暂不可用')
    expect(page.url()).not.toContain('offline')
    await shot(page, 'downloads-offline-lesson')
    expect(pageErrors(page).filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([])
  })

  test('a download cut by the network goes on when it returns, fetching no finished segment again', async ({
    service,
    app: page,
  }) => {
    const before = await served(service)
    await openThroughHost(page, LIST)
    await control(page, '下载').click()
    // Some segments are in when the network goes.
    const total = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0)
    await expect.poll(async () => total(await served(service)) - total(before)).toBeGreaterThan(2)

    await page.context().setOffline(true)
    await expect(control(page, '等待网络')).toBeVisible({ timeout: 10_000 })
    const whileCut = await served(service)
    await page.context().setOffline(false)
    await expect(control(page, '已下载')).toBeVisible({ timeout: 20_000 })

    const after = await served(service)
    const fetched = Object.fromEntries(Object.entries(after).map(([p, n]) => [p, n - (before[p] ?? 0)]))
    expect(Object.keys(fetched).length).toBeGreaterThan(5)
    // Each segment came once; only the one on its way when the network went may have come twice.
    const twice = Object.entries(fetched).filter(([, n]) => n > 1)
    expect(twice.length).toBeLessThanOrEqual(1)
    expect(Math.max(...Object.values(fetched))).toBeLessThanOrEqual(2)
    for (const [path, n] of Object.entries(whileCut)) {
      if ((n ?? 0) > (before[path] ?? 0)) expect(fetched[path], path).toBeLessThanOrEqual(n - (before[path] ?? 0) + 1)
    }
  })

  test('sign-out leaves nothing of the downloads for the next user', async ({ service, app: page }) => {
    await openThroughHost(page, LIST)
    await control(page, '下载').click()
    await expect(control(page, '已下载')).toBeVisible({ timeout: 20_000 })

    await openThroughHost(page, '/pages/user-set/index')
    await topPage(page).getByText('退出登录').tap()
    await waitForHash(page, '#/pages/login/login', { timeout: 10_000 })
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const kept = (await caches.has('kelvora-downloads'))
            ? (await (await caches.open('kelvora-downloads')).keys()).length
            : 0
          return kept
        }),
      )
      .toBe(0)

    expect(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('kelvora-downloads', 1)
            open.onsuccess = () => {
              const db = open.result
              if (!db.objectStoreNames.contains('lessons')) return resolve(0)
              const count = db.transaction('lessons').objectStore('lessons').count()
              count.onsuccess = () => resolve(count.result)
            }
          }),
      ),
    ).toBe(0)

    // Another user on the same phone finds 我的下载 empty.
    const next = await signIn(service, { mobile: PERSONAL })
    await setStorage(page, {
      'KVL-USER-INFO': JSON.stringify({ token: next, status: true, user: { mobile: PERSONAL } }),
    })
    await page.reload()
    await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
    await openThroughHost(page, '/pages/download/index')
    await expect(topPage(page).getByText('还没有下载的课节')).toBeVisible()
    // The Wi-Fi switch says where it stands, and turns at a tap.
    const wifi = topPage(page).getByRole('switch', { name: '仅在Wi-Fi下载' })
    await expect(wifi).toBeChecked()
    await wifi.tap()
    await expect(wifi).not.toBeChecked()
  })
})
