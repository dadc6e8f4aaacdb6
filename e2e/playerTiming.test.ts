import { expect, pageErrors, test } from './fixtures.ts'
import type { Page, Request } from '@playwright/test'
import { api, hasApp, type Service } from './harness.ts'
import { openThroughHost, serviceQuiet, topPage, devicePanelTab } from './journey.ts'

/** "财务报表是一家公司的体检单": a 40 s video lesson of course 103, followed by a text lesson. */
const VIDEO = 10301
const TEXT_AFTER = 10302
/** "利润表：赚钱的能力": a 45 s audio lesson, followed by the audio lesson 10304. */
const AUDIO = 10303
const AUDIO_NEXT = 10304
const COURSE = 103

/** Answers play-token requests only after `ms`, like a slow phone network. */
async function slowTokens(page: Page, ms: number): Promise<void> {
  await page.route('**/api/av/play/token/**', async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    // The page may have closed or dropped the request during the delay; `continue` then rejects,
    // and without the catch that would surface as an unhandled error.
    await route.continue().catch(() => {})
  })
}

/** What the page sends, as it goes. */
function watch(page: Page) {
  const sent: Request[] = []
  page.on('request', (r) => sent.push(r))
  return {
    reports: () =>
      sent
        .filter((r) => r.method() === 'POST' && r.url().endsWith('/api/article/progress/storeReadProgress'))
        .map((r) => r.postDataJSON() as Record<string, unknown>),
    count: (part: string) => sent.filter((r) => r.url().includes(part)).length,
  }
}

/** The top page's media element, whatever it is. */
const mediaState = (page: Page) =>
  page.evaluate(() => {
    const m = [...document.querySelectorAll('.kv-page:not(.hidden)')]
      .at(-1)
      ?.querySelector<HTMLMediaElement>('video, audio')
    return m ? { time: m.currentTime, paused: m.paused, ended: m.ended } : null
  })

/** Waits until the top page's media plays past `seconds`; returns the first playing position seen. */
async function playingPast(page: Page, seconds: number): Promise<number> {
  const handle = await page.waitForFunction(
    (s) => {
      const m = [...document.querySelectorAll('.kv-page:not(.hidden)')]
        .at(-1)
        ?.querySelector<HTMLMediaElement>('video, audio')
      return m && !m.paused && m.currentTime > s ? m.currentTime : false
    },
    seconds,
    { timeout: 20_000, polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

/** What the service holds of the lesson `id` for the user of `token`. */
const storedPosition = async (service: Service, token: string, id: number) =>
  (
    await api<{ mediaReadPercent: number; readVersion: number }>(
      service,
      `/api/article/get/${id}?id=${id}&type=0&resourceId=${COURSE}`,
      { token },
    )
  ).data

const lessonUrl = (id: number) => `/pages/courseVideo/courseVideo?aid=${id}&cid=${COURSE}&goodsType=0`

test.describe('the player under a slow network', () => {
  test.skip(!hasApp, 'no client to test')

  test('resumes a video at the stored position when the play token takes 1.5 s, and switches definition there with a slow token', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    await api(service, '/api/article/progress/storeReadProgress', {
      token,
      body: { articleId: VIDEO, mediaValue: 22, textValue: 0, resourceId: COURSE, type: 0 },
    })
    const page = await openSignedIn(service, token)
    const seen = watch(page)
    await slowTokens(page, 1500)
    await openThroughHost(page, lessonUrl(VIDEO))

    // From the first moment it plays, it plays from the stored 22 s.
    const first = await playingPast(page, 0)
    expect(first).toBeGreaterThanOrEqual(22)
    expect(first).toBeLessThan(25)
    expect(seen.count('/api/av/play/token/')).toBe(1)
    expect(seen.count('/media/video/ld/index.m3u8')).toBe(1)
    await shot(page, 'player-slow-token-resumed')

    // Standard → high definition while the new token takes 1.5 s: on from about the same place.
    const before = (await mediaState(page))!.time
    await topPage(page).getByLabel('清晰度').click()
    await page.waitForRequest((r) => r.url().includes('/media/video/sd/index.m3u8'), { timeout: 10_000 })
    const after = await playingPast(page, before - 1)
    expect(after).toBeLessThan(before + 5)
    await expect.poll(async () => (await mediaState(page))!.time).toBeGreaterThan(before)
    expect(seen.count('/media/video/sd/index.m3u8')).toBe(1)
    expect(seen.count('/api/av/play/token/')).toBe(2)

    // Leaving reports where it is, never below the stored position.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => seen.reports().length).toBe(1)
    expect(seen.reports()[0].mediaValue as number).toBeGreaterThanOrEqual(22)
    expect(pageErrors(page)).toEqual([])
  })

  test('auto-continues at the end of a video with one report for it, and the next lesson reports with its own record', async ({
    service,
    token,
    app: page,
    shot,
  }) => {
    const seen = watch(page)
    await slowTokens(page, 1200)
    await openThroughHost(page, lessonUrl(VIDEO))
    await playingPast(page, 0)
    const video = await storedPosition(service, token, VIDEO)
    const next = await storedPosition(service, token, TEXT_AFTER)

    // The learner drags to near the end; the lesson ends and the next one (a text) opens.
    await page.evaluate(() => {
      const v = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)!.querySelector('video')!
      v.currentTime = 36
    })
    await expect(topPage(page).getByTestId('lesson-text')).toBeVisible({ timeout: 20_000 })
    // Everything the end and the next lesson ask is answered: no second report is on its way.
    await serviceQuiet(page)
    const atEnd = seen.reports()
    expect(atEnd).toHaveLength(1)
    expect(atEnd[0]).toMatchObject({ articleId: String(VIDEO), ver: video.readVersion })
    expect(atEnd[0].mediaValue as number).toBeGreaterThanOrEqual(39)
    await shot(page, 'player-continued-to-text')

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => seen.reports().length).toBe(2)
    expect(seen.reports()[1]).toMatchObject({ articleId: TEXT_AFTER, ver: next.readVersion, mediaValue: 0 })
    // What the service now holds: the video watched to its end, the text's version moved on once
    // (once its answer is in: the report above was only seen leaving).
    expect((await storedPosition(service, token, VIDEO)).mediaReadPercent).toBeGreaterThanOrEqual(39)
    await expect
      .poll(async () => (await storedPosition(service, token, TEXT_AFTER)).readVersion)
      .toBe(next.readVersion + 1)
    expect(pageErrors(page)).toEqual([])
  })

  test('puts an audio lesson on the lock screen; the device panel skips 15 s and moves to the next lesson', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    const page = await openSignedIn(service, token, { storage: { fastPlayIndex: null } })
    const seen = watch(page)
    await openThroughHost(page, lessonUrl(AUDIO))
    await playingPast(page, 0.5)
    const session = () =>
      page.evaluate(() => {
        const s = navigator.mediaSession
        return {
          title: s.metadata?.title,
          artist: s.metadata?.artist,
          artwork: s.metadata?.artwork.map((a) => a.sizes),
          state: s.playbackState,
        }
      })
    expect(await session()).toEqual({
      title: '利润表：赚钱的能力',
      artist: '从零开始读懂财务报表',
      artwork: ['96x96', '192x192', '384x384'],
      state: 'playing',
    })
    // The artwork is there, cut square by the content host.
    const art = await page.evaluate(() => navigator.mediaSession.metadata!.artwork[1].src)
    const picture = await page.request.get(art)
    expect(picture.status()).toBe(200)

    await devicePanelTab(page).click()
    const panel = page.getByRole('region', { name: 'media session' })
    await expect(panel.getByText('利润表：赚钱的能力')).toBeVisible()
    await panel.scrollIntoViewIfNeeded()
    await shot(page, 'panel-media-session')
    const before = (await mediaState(page))!.time
    await panel.getByRole('button', { name: '+15 s' }).click()
    await expect.poll(async () => (await mediaState(page))!.time - before).toBeGreaterThan(14)
    const moved = (await mediaState(page))!.time - before
    expect(moved).toBeLessThan(18)

    await panel.getByRole('button', { name: 'next', exact: true }).click()
    await expect.poll(async () => (await session()).title, { timeout: 10_000 }).toBe('现金流量表：活下去的能力')
    expect(seen.count(`/api/article/get/${AUDIO_NEXT}`)).toBe(1)
    await playingPast(page, 0.5)
    expect((await session()).state).toBe('playing')
    expect(pageErrors(page)).toEqual([])
  })

  for (const { kind, lesson, message } of [
    { kind: 'video', lesson: VIDEO, message: '视频加载失败，点击重试' },
    { kind: 'audio', lesson: AUDIO, message: '音频加载失败，点击重试' },
  ]) {
    test(`says so when the ${kind} stream is refused, and plays after a tap on the player`, async ({
      app: page,
      shot,
    }) => {
      let refused = 0
      await page.route(`**/media/${kind}/ld/index.m3u8*`, async (route) => {
        if (refused++ === 0)
          await route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: '{"code":403,"message":"播放凭证无效或已过期"}',
          })
        else await route.continue()
      })
      await openThroughHost(page, lessonUrl(lesson))
      const failed = topPage(page).getByText(message)
      await failed.waitFor({ timeout: 20_000 })
      await shot(page, `player-refused-${kind}`)
      await failed.click()
      await playingPast(page, 0.5)
      expect(await failed.count()).toBe(0)
      // The refusal itself is the one failed request.
      expect(pageErrors(page)).toEqual([
        expect.stringMatching(new RegExp(`^HTTP 403: GET .*/media/${kind}/ld/index\\.m3u8`)),
      ])
    })
  }
})
