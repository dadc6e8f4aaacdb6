/*
 * Takes one audio lesson through a single long journey in an Android shell: autoplay, skip, speed,
 * the two sheets, then reading mode and back. The steps share one page and one running audio
 * element, so each starts from the state the one before it left. The checks read the element
 * itself through `audioState` rather than trusting the controls on screen.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, openThroughHost, shot, signIn, stored, topPage } from './journey.ts'

journeyHooks()

/** "利润表：赚钱的能力": an audio lesson of the owned course 103. */
const LESSON = 10303
const COURSE = 103

const audio = (page: Page) => topPage(page).locator('audio').first()
/**
 * `currentSrc` is an empty string until the element has picked a resource, so `src` stands in for
 * it until then.
 */
const audioState = (page: Page) =>
  audio(page).evaluate((a: HTMLAudioElement) => ({ time: a.currentTime, paused: a.paused, rate: a.playbackRate, src: a.currentSrc || a.src }))

describe.skipIf(!hasApp)('audio player', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('plays an audio lesson over HLS, skips and speeds up, and follows it in the mini player while reading', async () => {
    // An Android shell, at the normal speed.
    const page = await openSignedIn(service, token, { app: { platform: 'android' }, storage: { fastPlayIndex: null } })
    await openThroughHost(page, `/pages/courseVideo/courseVideo?aid=${LESSON}&cid=${COURSE}&goodsType=0`)
    const top = topPage(page)
    await top.getByText('目录', { exact: true }).waitFor()

    // The stream, with its play token, starts on its own about a second after the lesson loads.
    await page.waitForFunction(() => {
      // This runs inside the browser, where `topPage` is not available, so the last page that is
      // not hidden is looked up by hand. While there is no such page or no audio in it, the result
      // is false and the wait goes on.
      const a = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('audio')
      return Boolean(a && !a.paused && a.currentTime > 1)
    }, undefined, { timeout: 20_000 })
    // A `blob:` address appears when a script feeds the element; an element that plays the stream
    // directly must show the playlist address with its token.
    expect((await audioState(page)).src).toMatch(/^(blob:|http.*\/media\/audio\/ld\/index\.m3u8\?MtsHlsUriToken=\w+)/)
    await shot(page, 'player-audio')

    const before = (await audioState(page)).time
    await top.getByLabel('前进15秒').click()
    await page.waitForTimeout(1500)
    // The skip and the pause add about 16.5 s, so from 2 s the position nears 18.5 and must pass
    // 14. Playing on without the skip would reach only about 3.5.
    expect((await audioState(page)).time).toBeGreaterThan(before + 12)

    // The label reads 1x only at normal speed, which is why the page was opened with
    // `fastPlayIndex` cleared.
    await top.getByText('1x', { exact: true }).click()
    expect((await audioState(page)).rate).toBe(1.5)
    expect(await stored(page, 'fastPlayIndex')).toBe(1.5)

    // The sheets over the player: the course's lessons, and the sleep timer, which stays open on a choice.
    await top.getByText('目录', { exact: true }).click()
    const catalog = top.locator('.pc-sheet.up')
    await catalog.waitFor()
    await expect.poll(() => catalog.locator('.pc-row.now .pc-name').textContent()).toBe('利润表：赚钱的能力')
    await page.waitForTimeout(400)
    await shot(page, 'player-catalog')
    await catalog.getByText('关闭', { exact: true }).click()
    await top.getByText('定时', { exact: true }).click()
    const timer = top.locator('.pt-sheet.up')
    await timer.waitFor()
    await timer.getByText('播完当前讲', { exact: true }).click()
    await expect.poll(() => timer.locator('.pt-row.on').textContent()).toMatch('播完当前讲')
    await page.waitForTimeout(400)
    await shot(page, 'player-timer')
    await timer.getByText('关闭', { exact: true }).click()
    // The selector includes `.up`, so this is met once the sheet loses that class, even if its
    // element stays in the page.
    await top.locator('.pt-sheet.up').waitFor({ state: 'detached' })

    // Reading mode: the player keeps playing out of view; the mini player follows it.
    await top.getByText('文稿', { exact: true }).click()
    const mini = top.locator('.sa')
    await mini.waitFor()
    await expect.poll(async () => (await audioState(page)).paused).toBe(false)
    const shown = await mini.locator('.sa-time').textContent()
    await page.waitForTimeout(1200)
    // At 1.5x, the 1.2 s pause covers about 1.8 s of audio, enough for a time shown in whole
    // seconds to change.
    expect(await mini.locator('.sa-time').textContent()).not.toBe(shown)
    await shot(page, 'player-mini')

    await mini.getByRole('button', { name: /^展开播放器/ }).click()
    await top.getByText('目录', { exact: true }).waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})
