import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { openThroughHost, stored, topPage } from './journey.ts'

/** "利润表：赚钱的能力": an audio lesson of the owned course 103. */
const LESSON = 10303
const COURSE = 103

const audio = (page: Page) => topPage(page).locator('audio').first()
const audioState = (page: Page) =>
  audio(page).evaluate((a: HTMLAudioElement) => ({
    time: a.currentTime,
    paused: a.paused,
    rate: a.playbackRate,
    src: a.currentSrc || a.src,
  }))

test.describe('audio player', () => {
  test.skip(!hasApp, 'no client to test')

  test('plays an audio lesson over HLS, skips and speeds up, and follows it in the mini player while reading', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    // An Android shell, at the normal speed.
    const page = await openSignedIn(service, token, { app: { platform: 'android' }, storage: { fastPlayIndex: null } })
    await openThroughHost(page, `/pages/courseVideo/courseVideo?aid=${LESSON}&cid=${COURSE}&goodsType=0`)
    const top = topPage(page)
    await expect(top.getByText('目录', { exact: true })).toBeVisible()

    // The stream, with its play token, starts on its own about a second after the lesson loads.
    await page.waitForFunction(
      () => {
        const a = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('audio')
        return Boolean(a && !a.paused && a.currentTime > 1)
      },
      undefined,
      { timeout: 20_000 },
    )
    expect((await audioState(page)).src).toMatch(/^(blob:|http.*\/media\/audio\/ld\/index\.m3u8\?MtsHlsUriToken=\w+)/)
    await shot(page, 'player-audio')

    const before = (await audioState(page)).time
    await top.getByLabel('前进15秒').click()
    // The skip lands a second after the last tap.
    await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(before + 12)

    await top.getByText('1x', { exact: true }).click()
    expect((await audioState(page)).rate).toBe(1.5)
    expect(await stored(page, 'fastPlayIndex')).toBe(1.5)

    // The sheets over the player: the course's lessons, and the sleep timer, which stays open on a choice.
    await top.getByText('目录', { exact: true }).click()
    // A sheet that is down is hidden from the accessibility tree: the one dialog is the open sheet.
    const catalog = top.getByRole('dialog')
    await expect(catalog).toBeVisible()
    await expect(catalog.getByTestId('lesson-10303')).toHaveAttribute('aria-current', 'true')
    await expect(catalog.locator('[aria-current="true"]')).toHaveCount(1)
    await shot(page, 'player-catalog')
    await catalog.getByText('关闭', { exact: true }).click()
    await top.getByText('定时', { exact: true }).click()
    const timer = top.getByRole('dialog').filter({ hasText: '定时关闭' })
    await expect(timer).toBeVisible()
    await timer.getByText('播完当前讲', { exact: true }).click()
    await expect(timer.getByRole('button', { name: '播完当前讲' })).toHaveAttribute('aria-pressed', 'true')
    await expect(timer.getByRole('button', { name: '不开启' })).toHaveAttribute('aria-pressed', 'false')
    await shot(page, 'player-timer')
    await timer.getByText('关闭', { exact: true }).click()
    await expect(timer).toBeHidden()

    // Reading mode: the player keeps playing out of view; the mini player follows it.
    await top.getByText('文稿', { exact: true }).click()
    const time = top.getByTestId('mini-time')
    await expect(top.getByRole('button', { name: /^展开播放器/ })).toBeVisible()
    await expect.poll(async () => (await audioState(page)).paused).toBe(false)
    const shown = (await time.textContent()) ?? ''
    await expect(time).not.toHaveText(shown)
    await shot(page, 'player-mini')

    await top.getByRole('button', { name: /^展开播放器/ }).click()
    await expect(top.getByText('目录', { exact: true })).toBeVisible()
    expect(pageErrors(page)).toEqual([])
  })
})
