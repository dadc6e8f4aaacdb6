/*
 * Drives the signed-in app in a browser while chosen API answers are held back, failed or released
 * in a set order, to see what the screen does when they arrive late or together. Each test puts
 * its holdRoute in place before the tap that sends the request, waits with caught until the
 * request is under way, and only then lets it go. The outcome is read from the host's page stack,
 * the rows on screen and the collected page errors.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { holdRoute, hostStack, MOBILE, openSignedIn, shot, signIn, topPage, waitForRoute } from './journey.ts'

journeyHooks()

async function openMyTab(page: Page) {
  await page.locator('.kv-tabbar').getByText('我的').click()
  await waitForRoute(page, '/pages/my/index')
}

/** Signed in afresh, from the my tab to one of its entries. */
async function openFromMy(service: Service, entry: string, route: string) {
  // One test here expires its sign-in on purpose, so each journey gets a token of its own.
  const page = await openSignedIn(service, await signIn(service))
  await openMyTab(page)
  await topPage(page).getByText(entry).click()
  await waitForRoute(page, route)
  return page
}

/** Taps a choice of the open drop-down list of my courses. */
async function chooseFilter(page: Page, label: string, choice: string) {
  const mine = topPage(page)
  // The label is the text the drop-down shows now, so a second call has to pass the choice of the
  // first: 全部 to 已学完, then 已学完 to 未学完.
  await mine.locator('.mine-label', { hasText: label }).click()
  await mine.locator('.mine-list li', { hasText: choice }).click()
}

describe.skipIf(!hasApp)('answers that come late, together, or after the page is gone', () => {
  let service: Service

  beforeAll(async () => {
    service = await startService()
  })

  it('an expired sign-in answered by three requests at once opens one sign-in page', async () => {
    const token = await signIn(service)
    const page = await openSignedIn(service, token)
    // The sign-in expires; the my page's three requests are answered 1405 at the same moment.
    await api(service, '/dev/token/expire', { body: { mobile: MOBILE } })
    const held = await holdRoute(page, /\/api\/(cu\/check|account\/userLoginInfo|readcount\/readTimeAndNotesCount)/)
    await page.locator('.kv-tabbar').getByText('我的').click()
    // All three must be caught before the release. Let go one by one, the first answer could open
    // the sign-in page before the others arrived, and a double opening would go unseen.
    await held.caught(3)
    await held.releaseAll()
    await waitForRoute(page, '/pages/login/login')
    await page.waitForTimeout(1500)
    expect(await hostStack(page)).toEqual(['pages/my/index', 'pages/login/login'])
    expect(pageErrors(page)).toEqual([])
  })

  it('my courses: the filter chosen while an older filter’s answer is slow lists its own rows', async () => {
    const page = await openFromMy(service, '我的课程', '/pages/my/course/index')
    const mine = topPage(page)
    await mine.locator('.mine-course').first().waitFor()

    const held = await holdRoute(page, /\/user\/course\/list2\?(.*&)?learnStatus=2/, { times: 1 })
    await chooseFilter(page, '全部', '已学完')
    await held.caught(1)
    await chooseFilter(page, '已学完', '未学完')
    // Rows of the newer filter must be on screen before the older answer is let go, so that it
    // arrives last and has something to overwrite.
    await mine.locator('.mine-course').first().waitFor()
    await held.release(0)
    await page.waitForTimeout(1000)

    expect(await mine.locator('.mine-label span').allInnerTexts()).toEqual(['最近学习', '未学完'])
    const progress = await mine.locator('.mine-progress').allInnerTexts()
    // An empty list would pass the loop below without a single check.
    expect(progress.length).toBeGreaterThan(0)
    for (const p of progress) expect(p).toMatch(/^已学习\d+%$/)
    expect(pageErrors(page)).toEqual([])
  })

  it('back while the feedback is sending, then 学习历史: the history page stays open', async () => {
    const page = await openFromMy(service, '意见反馈', '/pages/user-set/feedback')
    const fb = topPage(page)
    await fb.locator('textarea').fill('返回以后还会关页面吗')
    await fb.locator('input[type="tel"]').fill(MOBILE)

    const held = await holdRoute(page, '**/api/user/feedback/create')
    await fb.getByText('提交').click()
    await held.caught(1)
    // Leaves while the request is still held. A feedback that succeeds goes back one page by
    // itself; done late, that step would close whichever page is on top by then.
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')
    await topPage(page).getByText('学习历史').click()
    await waitForRoute(page, '/pages/history/index')
    await held.releaseAll()
    await page.waitForTimeout(1500)

    expect(await hostStack(page)).toEqual(['pages/my/index', 'pages/history/index'])
    expect(pageErrors(page)).toEqual([])
  })

  it.each([
    [390, 844, true],
    [375, 667, false],
  ])('at %i × %i, my courses: a failed first list shows the notice (and a failed more the retry row: %s); a tap loads', async (width, height, short) => {
    const page = await openSignedIn(service, await signIn(service))
    // The size is set before the list opens, because it decides whether the first rows fill the
    // screen.
    await page.setViewportSize({ width, height })
    await openMyTab(page)
    // The lookahead turns away addresses with prev= in the query: list2?learnStatus=0 is held
    // here, list2?learnStatus=0&prev=20 by the next pattern. With times at 1, the retry after the
    // failure gets through.
    const first = await holdRoute(page, /\/user\/course\/list2(\?(?!.*prev=).*)?$/, { times: 1 })
    const more = await holdRoute(page, /\/user\/course\/list2\?.*prev=/, { times: 1 })
    await topPage(page).getByText('我的课程').click()
    await waitForRoute(page, '/pages/my/course/index')
    const mine = topPage(page)
    await first.caught(1)
    await first.fail(0)
    await mine.getByText('加载失败').waitFor()
    await shot(page, `my-courses-failed-${width}`, { images: 'top' })
    await mine.getByText('点击重试').click()
    await mine.locator('.mine-course').first().waitFor()

    if (short) {
      // On the taller screen the first page ends above the bottom: the list asks for the next one itself.
      await more.caught(1)
      await more.fail(0)
      const retry = mine.getByText('加载失败，点击重试')
      await retry.waitFor()
      await shot(page, `my-courses-more-failed-${width}`, { images: 'top' })
      // Counted before the retry, so that a higher number afterwards proves rows were added to
      // those already shown.
      const shown = await mine.locator('.mine-course').count()
      await retry.click()
      await expect.poll(() => mine.locator('.mine-course').count()).toBeGreaterThan(shown)
    }
    // The requests failed on purpose are all that went wrong.
    expect(pageErrors(page).filter((e) => !/ERR_FAILED.*\/user\/course\/list2/.test(e))).toEqual([])
  })
})
