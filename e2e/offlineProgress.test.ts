import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp, type Service } from './harness.ts'
import { MOBILE, openThroughHost, tabBar, topPage, waitForHash, waitForRoute } from './journey.ts'

/** "财务报表是一家公司的体检单": a video lesson of the owned course 103, without a class test. */
const LESSON = 10301
const COURSE = 103

interface Logged {
  path: string
  articleId: number
  mediaValue: number
  ver?: number
}

/** The reports the service took from the demo user, in the order it took them. */
async function serviceLog(service: Service): Promise<Logged[]> {
  return (await api<Logged[]>(service, `/dev/progress?mobile=${MOBILE}`)).data
}

/** Reports the app keeps on the phone (its IndexedDB), 0 before it kept any. */
function kept(page: Page): Promise<number> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'kelvora-progress')) return 0
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('kelvora-progress')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const db = open.result
        const count = db.transaction('reports').objectStore('reports').count()
        count.onsuccess = () => {
          db.close()
          resolve(count.result)
        }
        count.onerror = () => reject(count.error)
      }
    })
  })
}

const video = (page: Page) => topPage(page).locator('video').first()

/** Waits until the lesson's video plays past `seconds`. */
const playingPast = (page: Page, seconds: number) =>
  page.waitForFunction(
    (s) => {
      const v = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('video')
      return !!v && !v.paused && v.currentTime > s
    },
    seconds,
    { timeout: 20_000 },
  )

/** Pauses the video and says where it stopped, in whole seconds as the report carries it. */
const pause = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => {
    v.pause()
    return Math.round(v.currentTime)
  })

test.describe('study without a network', () => {
  test.skip(!hasApp, 'no client to test')

  test('reports made offline survive a restart and reach the service once each, in order, when it is back', async ({
    service,
    app: page,
    shot,
  }) => {
    // The shell is installed, so that the app also starts with the network cut.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await openThroughHost(page, `/pages/my/course/courseList?id=${COURSE}&goodsType=0`)
    await topPage(page).getByText('财务报表是一家公司的体检单', { exact: true }).click()
    await waitForHash(page, `#/pages/courseVideo/courseVideo?aid=${LESSON}&cid=${COURSE}`, { prefix: true })
    await playingPast(page, 1)
    const before = (await serviceLog(service)).length

    // The network goes: the phone is offline, the service out of reach.
    await page.context().setOffline(true)
    const first = await pause(page)
    await expect.poll(() => kept(page)).toBe(1)
    await video(page).evaluate((v: HTMLVideoElement) => v.play())
    await playingPast(page, first + 1)
    const second = await pause(page)
    await expect.poll(() => kept(page)).toBe(2)
    // Leaving the lesson reports once more; the lesson page was not replaced by the offline page.
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/courseVideo\/courseVideo/)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await waitForHash(page, '#/pages/my/course/courseList', { prefix: true })
    await expect.poll(() => kept(page)).toBe(3)
    await shot(page, 'offline-progress-list')
    expect((await serviceLog(service)).length).toBe(before)

    // A restart without a network: the reports are still on the phone, and still not sent.
    const address = page.url().replace(/#.*$/, '')
    await page.reload()
    await waitForHash(page, '#/pages/', { prefix: true })
    expect(await kept(page)).toBe(3)
    expect((await serviceLog(service)).length).toBe(before)

    // The app closes and starts again with the network back.
    const context = page.context()
    await page.close()
    await context.setOffline(false)
    const again = await context.newPage()
    await again.goto(address)
    await expect.poll(async () => (await serviceLog(service)).length - before).toBe(3)
    await expect.poll(() => kept(again)).toBe(0)

    const arrived = (await serviceLog(service)).slice(before)
    expect(arrived.map((r) => [r.path, r.articleId])).toEqual(
      Array(3).fill(['/article/progress/storeReadProgress', LESSON]),
    )
    // Positions as they were reported (the player counts whole seconds of its last time update).
    const [m0, m1, m2] = arrived.map((r) => r.mediaValue)
    expect(Math.abs(m0 - first)).toBeLessThanOrEqual(1)
    expect(Math.abs(m1 - second)).toBeLessThanOrEqual(1)
    expect(m1).toBeGreaterThan(m0)
    expect(m2).toBe(m1)
    const [v0, v1, v2] = arrived.map((r) => r.ver ?? NaN)
    expect([v1 - v0, v2 - v1]).toEqual([1, 1])
    // Nothing arrives twice once the app has settled.
    await again.reload()
    await waitForHash(again, '#/pages/', { prefix: true })
    await expect.poll(() => kept(again)).toBe(0)
    expect((await serviceLog(service)).length - before).toBe(3)
    const offlineFailures = /request failed \(net::ERR_INTERNET_DISCONNECTED\)/
    expect(pageErrors(page).filter((e) => !offlineFailures.test(e))).toEqual([])
  })

  test('signing out while the service does not take the reports asks first, and signs out once they went', async ({
    service,
    app: page,
    holdRoute,
    shot,
  }) => {
    const before = (await serviceLog(service)).length
    await openThroughHost(page, `/pages/courseVideo/courseVideo?aid=${LESSON}&cid=${COURSE}`)
    await playingPast(page, 1)
    // The service is slow to take reports: they stay on the phone meanwhile.
    const held = await holdRoute(page, '**/api/article/progress/storeReadProgress')
    await pause(page)
    await held.caught(1)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await waitForRoute(page, '/pages/course/index')
    await expect.poll(() => kept(page)).toBe(2)

    await tabBar(page).getByText('我的', { exact: true }).click()
    await waitForRoute(page, '/pages/my/index')
    await topPage(page).getByLabel('设置', { exact: true }).click()
    await waitForRoute(page, '/pages/user-set/index')
    await topPage(page).getByText('退出登录', { exact: true }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '有 2 条学习记录尚未同步，退出后将丢失' })
    await expect(ask).toBeVisible({ timeout: 10_000 })
    await shot(page, 'sign-out-records-waiting')
    await page.setViewportSize({ width: 375, height: 667 })
    await shot(page, 'sign-out-records-waiting-375')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    await waitForRoute(page, '/pages/user-set/index')

    // The service answers again: both reports go, in order, and sign-out asks nothing.
    await held.releaseAll()
    await expect.poll(async () => (await serviceLog(service)).length - before).toBe(2)
    await expect.poll(() => kept(page)).toBe(0)
    await topPage(page).getByText('退出登录', { exact: true }).click()
    await waitForRoute(page, '/pages/login/login')
    const arrived = (await serviceLog(service)).slice(before)
    const [v0, v1] = arrived.map((r) => r.ver ?? NaN)
    expect(v1 - v0).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})
