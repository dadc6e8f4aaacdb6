import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp } from './harness.ts'
import { openThroughHost, topPage, waitForHash, toast } from './journey.ts'

/** "财务报表是一家公司的体检单": a video lesson of the owned course 103, without a class test. */
const LESSON = 10301
const COURSE = 103
const STORED = 12

const video = (page: Page) => topPage(page).locator('video').first()
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, src: v.currentSrc || v.src }))

test.describe('lesson journey', () => {
  test.skip(!hasApp, 'no client to test')

  test.beforeEach(async ({ service, token }) => {
    // An earlier visit stopped the video at 12 s: the service hands that back as mediaReadPercent.
    const stored = await api(service, '/api/article/progress/storeReadProgress', {
      token,
      body: { articleId: LESSON, mediaValue: STORED, textValue: 0, resourceId: COURSE, type: 0 },
    })
    expect(stored.code).toBe(200)
    const record = await api<{ mediaReadPercent: number }>(
      service,
      `/api/article/get/${LESSON}?id=${LESSON}&type=0&resourceId=${COURSE}`,
      { token },
    )
    expect(record.data.mediaReadPercent).toBe(STORED)
  })

  test('resumes a video lesson at the stored position, reports the pause, and lists a new comment', async ({
    app: page,
    shot,
  }) => {
    await openThroughHost(page, `/pages/my/course/courseList?id=${COURSE}&goodsType=0`)
    await topPage(page).getByText('财务报表是一家公司的体检单', { exact: true }).click()
    await waitForHash(page, `#/pages/courseVideo/courseVideo?aid=${LESSON}&cid=103`, { prefix: true })
    const lesson = topPage(page)

    // Real HLS from the stand-in, with the play token in the address; playback starts at 12 s.
    await page.waitForFunction(
      () => {
        const v = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('video')
        return !!v && !v.paused && v.currentTime > 12
      },
      undefined,
      { timeout: 20_000 },
    )
    const playing = await videoState(page)
    expect(playing.time).toBeGreaterThanOrEqual(STORED)
    expect(playing.time).toBeLessThan(STORED + 5)
    await expect(lesson.getByText('精选留言').first()).toBeVisible()
    await shot(page, 'lesson-video')

    // Pausing reports the position.
    const reported = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/article/progress/storeReadProgress'),
    )
    await video(page).evaluate((v: HTMLVideoElement) => v.pause())
    const report = (await reported).postDataJSON() as Record<string, unknown>
    const paused = await videoState(page)
    expect(report).toMatchObject({ articleId: String(LESSON), resourceId: String(COURSE), type: 0, textValue: 0 })
    expect(report.mediaValue).toBe(Math.round(paused.time))
    expect(report.mediaValue as number).toBeGreaterThanOrEqual(STORED)

    // Write a comment on the publish page.
    await lesson.getByText('欢迎参与讨论...').click()
    await waitForHash(page, '#/pages/publishComment/index?id=10301', { prefix: true })
    const publish = topPage(page)
    const text = `讲得很清楚，三张报表的关系一下就明白了 ${Date.now() % 1000}`
    await publish.getByRole('textbox').fill(text)
    await shot(page, 'publish-comment')
    await publish.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toast(page, '发布成功')).toBeVisible()
    await waitForHash(page, '#/pages/courseVideo/courseVideo', { prefix: true })

    // The lesson page does not reload its comments on show; the next visit lists the new one first.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await waitForHash(page, '#/pages/my/course/courseList', { prefix: true })
    await topPage(page).getByText('财务报表是一家公司的体检单', { exact: true }).click()
    await waitForHash(page, '#/pages/courseVideo/courseVideo', { prefix: true })
    const again = topPage(page)
    const newest = again.getByTestId(/^comment-[\d.]+$/).first()
    await expect(newest.getByText(text, { exact: true })).toBeVisible()
    await newest.scrollIntoViewIfNeeded()
    await shot(page, 'lesson-comments')

    // Collecting the lesson: the star says so once the service has taken it.
    const star = again.getByRole('button', { name: /^(已)?收藏$/ })
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.click()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await expect(star).toHaveAccessibleName('已收藏')
    await expect(star).not.toHaveAttribute('aria-busy')

    // "文稿" turns to the text; the mini player docks above the comment bar, playback goes on.
    await again.getByText('文稿', { exact: true }).click()
    await expect(again.getByTestId('lesson-text')).toBeVisible()
    const mini = again.getByTestId('mini-player')
    await expect(mini).toBeVisible()
    await expect(mini.getByRole('button', { name: '暂停' })).toBeVisible()
    await shot(page, 'lesson-reading')
    expect(pageErrors(page)).toEqual([])
  })
})
