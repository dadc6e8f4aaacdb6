/*
 * Browser journeys around playback positions and around pages whose service or network fails them.
 * The playback journeys put a position on the service through its API, open the lesson, press the
 * captured media-session handlers and compare the page's progress reports with what the service
 * then holds. Several others intercept a route in the browser, check what the page shows, then let
 * the route through and retry. Listeners and interceptions go in before the page that triggers
 * them is opened, since they see only what happens afterwards. The whole group is skipped when
 * there is no app to test.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Page, Request } from '@playwright/test'
import { api, hasApp, type Service } from './harness.ts'
import { openThroughHost, shotsAtBothSizes, topPage, toast, waitForRoute } from './journey.ts'

/** Course 106: two audio lessons, then a text lesson. */
const COURSE = 106
const FIRST = 10601
const SECOND = 10602
/**
 * `extra` is appended as it stands, so it has to bring its own `&`, as '&type=text' does.
 */
const lessonUrl = (id: number, extra = '') =>
  `/pages/courseVideo/courseVideo?aid=${id}&cid=${COURSE}&goodsType=0${extra}`

/** The progress reports the page sends, as it goes. */
function reportsOf(page: Page) {
  // The returned function closes over this list and maps it at call time, so a poll sees reports
  // that were sent after the watch began. Reports from before the call are not in it.
  const sent: Request[] = []
  page.on('request', (r) => {
    // The event fires when the request is issued, so a report counts here before the service has
    // answered it.
    if (r.method() === 'POST' && r.url().endsWith('/api/article/progress/storeReadProgress')) sent.push(r)
  })
  return () => sent.map((r) => r.postDataJSON() as { articleId: unknown; mediaValue: number })
}

/** Stores `seconds` as the lesson's position on the service, as a report of the learner's would. */
async function storePosition(service: Service, token: string, id: number, seconds: number) {
  // The record is read first because the report has to carry two of its values back:
  // `articleRemainId` as it is and `readVersion` as `ver`.
  const path = `/api/article/get/${id}?id=${id}&type=0&resourceId=${COURSE}`
  const record = (await api<{ readVersion: number; articleRemainId: unknown }>(service, path, { token })).data
  await api(service, '/api/article/progress/storeReadProgress', {
    token,
    body: {
      articleId: id,
      articleRemainId: record.articleRemainId,
      mediaValue: seconds,
      textValue: 0,
      ver: record.readVersion,
      resourceId: COURSE,
      type: 0,
    },
  })
}
/**
 * Reads the same record that `storePosition` starts from. The journeys compare `mediaReadPercent`
 * with seconds of playback, such as 22 or 30, so it is handled here as a position and not as a
 * share of the length.
 */
const storedPosition = async (service: Service, token: string, id: number) =>
  (
    await api<{ mediaReadPercent: number }>(service, `/api/article/get/${id}?id=${id}&type=0&resourceId=${COURSE}`, {
      token,
    })
  ).data.mediaReadPercent

/**
 * Keeps the handlers the app gives `navigator.mediaSession`, so that a journey presses the lock
 * screen's buttons through the very handler the system would call.
 */
async function captureSessionHandlers(page: Page) {
  // Has to run before the app registers its handlers, because earlier registrations are not
  // recorded. It patches the live document, so a full page load would drop both the wrapper and
  // the record.
  await page.evaluate(() => {
    const session = navigator.mediaSession
    const handlers: Record<string, MediaSessionActionHandler | null> = {}
    // Bound to the session, because the native method throws when it is called without its
    // `MediaSession` as `this`.
    const set = session.setActionHandler.bind(session)
    ;(window as unknown as { lockScreen: typeof handlers }).lockScreen = handlers
    session.setActionHandler = (action, handler) => {
      // A null handler, by which a page withdraws an action, is recorded too; `offered` then
      // answers false for that action.
      handlers[action] = handler
      // Passing the call on keeps the browser's own registration in step with the record.
      set(action, handler)
    }
  })
}
const pressLockScreen = (page: Page, action: MediaSessionAction) =>
  page.evaluate((a) => {
    const handler = (window as unknown as { lockScreen: Record<string, MediaSessionActionHandler | null> }).lockScreen[
      a
    ]
    // A withdrawn or never registered action fails the journey by name, instead of the press
    // quietly doing nothing.
    if (!handler) throw new Error(`no ${a} handler`)
    handler({ action: a })
  }, action)
/**
 * Returns a boolean because a function cannot be handed back from the page by `evaluate`. An
 * action that was never registered and one that was withdrawn both give false.
 */
const offered = (page: Page, action: MediaSessionAction) =>
  page.evaluate(
    (a) => !!(window as unknown as { lockScreen: Record<string, MediaSessionActionHandler | null> }).lockScreen[a],
    action,
  )

/** The top page's media element. */
const media = (page: Page) =>
  page.evaluate(() => {
    // Several pages can be in the document at once; the last one not hidden is the top one.
    // Without such a page, or without a media element in it, the result is null.
    const m = [...document.querySelectorAll('.kv-page:not(.hidden)')]
      .at(-1)
      ?.querySelector<HTMLMediaElement>('video, audio')
    return m ? { time: m.currentTime, paused: m.paused, src: m.currentSrc } : null
  })
/**
 * A missing or paused element counts as -1, so the poll goes on. Media paused at 25 s does not
 * satisfy `seconds` 22, though its time is past it.
 */
const playingPast = (page: Page, seconds: number) =>
  expect
    .poll(async () => ((m) => (m && !m.paused ? m.time : -1))(await media(page)), { timeout: 20_000 })
    .toBeGreaterThan(seconds)

/**
 * The lesson FIRST playing past `past` seconds, with the lock screen's handlers caught and the
 * progress reports watched; `stored` positions are put on the service first.
 */
async function playingWithLockScreen(
  {
    service,
    token,
    openSignedIn,
  }: { service: Service; token: string; openSignedIn: (s: Service, t: string) => Promise<Page> },
  stored: Record<number, number>,
  past: number,
) {
  // Object keys arrive as strings, hence `Number`. The positions are stored one after another
  // before the page opens, so the lesson finds them when it loads, and `reportsOf`, started later,
  // does not count these posts.
  for (const [lesson, at] of Object.entries(stored)) await storePosition(service, token, Number(lesson), at)
  const page = await openSignedIn(service, token)
  const reports = reportsOf(page)
  // The document must be loaded for the patch and the lesson not yet opened, so this stands
  // between signing in and `openThroughHost`.
  await captureSessionHandlers(page)
  await openThroughHost(page, lessonUrl(FIRST))
  await playingPast(page, past)
  return { page, reports }
}

test.describe('study positions', () => {
  test.skip(!hasApp, 'no client to test')

  test('the lock screen’s stop pauses in place: leaving stores where the learner was, not 0', async ({
    service,
    token,
    openSignedIn,
  }) => {
    // Getting past 22 s also proves the resume: from 20 it takes two seconds of play, while from 0
    // it would take 22, longer than the 20 s that `playingPast` waits at normal speed.
    const { page, reports } = await playingWithLockScreen({ service, token, openSignedIn }, { [FIRST]: 20 }, 22)
    await pressLockScreen(page, 'stop')
    // The pause has to be seen before the time is read, otherwise `at` would be taken from media
    // still moving.
    await expect.poll(async () => (await media(page))?.paused).toBe(true)
    const at = (await media(page))!.time
    expect(at).toBeGreaterThan(22)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => reports().length).toBe(1)
    // A stop that rewound the media would put 0 into this report; the bound is the 22 s already
    // played past.
    expect(reports()[0].mediaValue).toBeGreaterThanOrEqual(22)
    // Asks the service itself, so the report must have been accepted and not merely sent.
    expect(await storedPosition(service, token, FIRST)).toBeGreaterThanOrEqual(22)
    expect(pageErrors(page)).toEqual([])
  })

  test('the lock screen’s next reaches a lesson that resumes at its own stored place; no next to a text lesson', async ({
    service,
    token,
    openSignedIn,
  }) => {
    // Only SECOND is given a position, so the 30 s expected further down has to come from that
    // lesson's own record.
    const { page, reports } = await playingWithLockScreen({ service, token, openSignedIn }, { [SECOND]: 30 }, 0.5)
    await pressLockScreen(page, 'nexttrack')
    // Waits until the media source has changed. Before that, the time read could still be that of
    // FIRST.
    await expect.poll(async () => (await media(page))?.src ?? '', { timeout: 10_000 }).toContain('MtsHlsUriToken')
    await expect(topPage(page).getByText('番茄工作法').first()).toBeVisible()
    // Passing 30 s within the 20 s wait is possible only by resuming there, not by playing from
    // the start at normal speed.
    await playingPast(page, 30)
    // The lesson after it is text: the lock screen offers no next.
    await expect.poll(() => offered(page, 'nexttrack')).toBe(false)
    expect(await offered(page, 'previoustrack')).toBe(true)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // Looks for SECOND by its id instead of counting, as FIRST may have reported when it was left.
    // `String` on both sides lets the id be a number or a string in the body.
    await expect.poll(() => reports().some((r) => String(r.articleId) === String(SECOND))).toBe(true)
    const mine = reports().filter((r) => String(r.articleId) === String(SECOND))
    // The lesson may report more than once, so the latest report is the one compared.
    expect(mine.at(-1)!.mediaValue).toBeGreaterThanOrEqual(30)
    expect(await storedPosition(service, token, SECOND)).toBeGreaterThanOrEqual(30)
    expect(pageErrors(page)).toEqual([])
  })

  test('in reading mode a refused stream says so in the inline bar and the mini player; a tap plays once it is served', async ({
    app: page,
    shot,
  }) => {
    // The route reads this flag on each request, so flipping it serves the next request without
    // taking the interception away.
    let refuse = true
    await page.route('**/media/audio/ld/index.m3u8*', async (route) => {
      if (refuse)
        await route.fulfill({ status: 403, contentType: 'application/json', body: '{"code":403,"message":"无效"}' })
      else await route.continue()
    })
    await openThroughHost(page, lessonUrl(FIRST, '&type=text'))
    const lesson = topPage(page)
    await expect(lesson.getByTestId('lesson-text')).toBeVisible()
    const bar = lesson.locator('.lesson-audio-box')
    const mini = lesson.getByTestId('mini-player')
    await expect(bar.getByText('加载失败，点击重试')).toBeVisible({ timeout: 20_000 })
    // Only presence in the document is asked of the mini player; unlike the inline bar it need not
    // be in sight here.
    await expect(mini.getByText('加载失败，点击重试')).toBeAttached()
    await shotsAtBothSizes(shot, page, 'reading-stream-refused')
    // Flipped before the tap, because the tap is what asks for the stream again.
    refuse = false
    await bar.getByRole('button', { name: '播放' }).click()
    await playingPast(page, 0.5)
    await expect(bar.getByText('加载失败，点击重试')).toHaveCount(0)
    // Starting the audio must not have taken the learner out of reading mode.
    await expect(lesson.getByTestId('lesson-text')).toBeVisible()
    // The refusal itself is the one failed request.
    expect(pageErrors(page)).toEqual([expect.stringMatching(/^HTTP 403: GET .*\/media\/audio\/ld\/index\.m3u8/)])
  })

  test('profile edits lost to the offline page come back after 点击刷新', async ({ app: page }) => {
    await openThroughHost(page, '/pages/user-userinfo/user-userinfo')
    const profile = topPage(page)
    await profile.getByPlaceholder('请输入您的姓名').fill('新的名字')
    await profile.getByPlaceholder('请输入您的职位').fill('新的职位')
    // The network is cut twice over: the browser context makes requests fail, and the next line
    // tells the simulated device that it has no connection. Both are restored before the refresh.
    await page.context().setOffline(true)
    await page.evaluate(() => window.kelvoraDevice!.network('none'))
    await profile.getByRole('button', { name: '保存' }).click()
    await waitForRoute(page, '/pages/offline/index')
    await page.context().setOffline(false)
    await page.evaluate(() => window.kelvoraDevice!.network('wifi'))
    await topPage(page).getByText('点击刷新').click()
    await waitForRoute(page, '/pages/user-userinfo/user-userinfo')
    // The save never reached the service, so these values can only have been kept by the client.
    // Saving once more shows that the restored form still works.
    await expect(topPage(page).getByPlaceholder('请输入您的姓名')).toHaveValue('新的名字')
    await expect(topPage(page).getByPlaceholder('请输入您的职位')).toHaveValue('新的职位')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
  })

  test('a lesson whose comments are 60 kB each shows each clamped with 点击查看全文, down to the last', async ({
    app: page,
    shot,
  }) => {
    // Eight characters repeated 7,500 times make 60,000 per comment, after a short prefix that
    // numbers it.
    const long = (n: number) => `第${n}条：` + '很长的留言内容，'.repeat(7_500)
    // The whole answer is made up here. `more: false` says that no page follows, so exactly ten
    // rows are expected.
    await page.route('**/api/comments/list**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          data: {
            records: Array.from({ length: 10 }, (_, i) => ({
              userName: `学员${i + 1}`,
              content: long(i + 1),
              score: i,
            })),
            more: false,
          },
        }),
      }),
    )
    await openThroughHost(page, lessonUrl(10603, '&type=text'))
    const lesson = topPage(page)
    await expect(lesson.getByTestId(/^comment-\d+$/)).toHaveCount(10)
    await expect(lesson.getByRole('button', { name: '点击查看全文' })).toHaveCount(10)
    // The test ids count from 0 and the names from 1, so comment-9 is the one by 学员10.
    await lesson.getByTestId('comment-9').scrollIntoViewIfNeeded()
    await expect(lesson.getByText('学员10')).toBeInViewport()
    await lesson.getByRole('button', { name: '点击查看全文' }).first().click()
    // Opening one comment removes its own button only: ten become nine, and the others stay
    // clamped.
    await expect(lesson.getByRole('button', { name: '点击查看全文' })).toHaveCount(9)
    await shotsAtBothSizes(shot, page, 'comments-clamped')
    expect(pageErrors(page)).toEqual([])
  })

  test('a lesson list whose catalog is refused shows the failure notice, and its retry shows the lessons', async ({
    app: page,
    shot,
  }) => {
    let refuse = true
    await page.route('**/api/course/lessonInfo/**', async (route) => {
      // No status is given, so this goes out as HTTP 200; the refusal is only in the body's code
      // 500, and the page has to read it there.
      if (refuse) await route.fulfill({ contentType: 'application/json', body: '{"code":500,"message":"服务繁忙"}' })
      else await route.continue()
    })
    await openThroughHost(page, `/pages/my/course/courseList?id=${COURSE}&goodsType=0`)
    const list = topPage(page)
    await expect(list.getByText('加载失败')).toBeVisible()
    // A failed catalog must not pass for a course without lessons.
    await expect(list.getByText('空空如也~')).toHaveCount(0)
    await shotsAtBothSizes(shot, page, 'lesson-list-failed')
    refuse = false
    await list.getByRole('button', { name: '点击重试' }).click()
    await expect(list.getByText('四象限：分清轻重缓急').first()).toBeVisible()
    await expect(list.getByText('加载失败')).toHaveCount(0)
  })

  test('an exercise page whose record gets no answer offers no 写作业 until a retry brings it', async ({
    app: page,
  }) => {
    let abort = true
    await page.route('**/api/user/exercise/getExercise/**', async (route) => {
      // The connection is dropped without any answer, so here there is no body or status from
      // which the page could read a failure.
      if (abort) await route.abort('connectionreset')
      else await route.continue()
    })
    await openThroughHost(page, '/pages/course/exercise-page?aid=10190&cid=101&type=0')
    const exercise = topPage(page)
    await expect(exercise.getByText('加载失败')).toBeVisible()
    await expect(exercise.getByText('写作业')).toHaveCount(0)
    abort = false
    await exercise.getByRole('button', { name: '点击重试' }).click()
    await expect(exercise.getByText('写作业')).toBeVisible()
    await exercise.getByText('写作业').click()
    await waitForRoute(page, '/pages/publishComment/task-index')
  })
})
