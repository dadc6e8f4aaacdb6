/*
 * Checks what the app does when answers are slow, fail, arrive together or arrive after their page
 * has been left. The tests share one pattern: holdRoute catches matching requests, the test waits
 * with caught until they are pending, acts in the meantime, then releases or fails them. A hold
 * has to be in place before the tap that sends the request. serviceQuiet then lets late effects
 * settle before the page stack or the list is checked. The helpers at the top bring a newly
 * signed-in user to the page under test.
 */
import { expect, pageErrors, test, type OpenSignedIn } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp, type Service } from './harness.ts'
import { hostStack, MOBILE, serviceQuiet, signIn, topPage, waitForRoute, tabBar } from './journey.ts'

async function openMyTab(page: Page) {
  await tabBar(page).getByText('我的').click()
  await waitForRoute(page, '/pages/my/index')
}

/** Signed in afresh, from the my tab to one of its entries. */
async function openFromMy(openSignedIn: OpenSignedIn, service: Service, entry: string, route: string) {
  const page = await openSignedIn(service, await signIn(service))
  await openMyTab(page)
  await topPage(page).getByText(entry).click()
  await waitForRoute(page, route)
  return page
}

/** Taps a choice of the open drop-down list of my courses. */
async function chooseFilter(page: Page, label: string, choice: string) {
  const mine = topPage(page)
  // The button is named after the current choice, so label must be what the filter shows now; the
  // dialog it opens bears the same name.
  await mine.getByRole('button', { name: label, expanded: false }).click()
  await mine.getByRole('dialog', { name: label }).getByRole('button', { name: choice }).click()
}

test.describe('answers that come late, together, or after the page is gone', () => {
  test.skip(!hasApp, 'no client to test')

  test('an expired sign-in answered by three requests at once opens one sign-in page', async ({
    service,
    openSignedIn,
    holdRoute,
  }) => {
    const token = await signIn(service)
    const page = await openSignedIn(service, token)
    // The home's own later requests are answered first: only the my page's meet the expired sign-in.
    await serviceQuiet(page)
    // The sign-in expires; the my page's three requests are answered 1405 at the same moment.
    await api(service, '/dev/token/expire', { body: { mobile: MOBILE } })
    const held = await holdRoute(page, /\/api\/(cu\/check|account\/userLoginInfo|readcount\/readTimeAndNotesCount)/)
    await tabBar(page).getByText('我的').click()
    // Waits until all three are pending, so that none is answered ahead of the others.
    await held.caught(3)
    await held.releaseAll()
    await waitForRoute(page, '/pages/login/login')
    // A second sign-in page would come from a later answer, so the stack is read only after the
    // traffic has died down.
    await serviceQuiet(page)
    expect(await hostStack(page)).toEqual(['pages/my/index', 'pages/login/login'])
    expect(pageErrors(page)).toEqual([])
  })

  test('my courses: the filter chosen while an older filter’s answer is slow lists its own rows', async ({
    service,
    openSignedIn,
    holdRoute,
  }) => {
    const page = await openFromMy(openSignedIn, service, '我的课程', '/pages/my/course/index')
    const mine = topPage(page)
    await expect(mine.getByTestId(/^course-\d+$/).first()).toBeVisible()

    // Holds one request only, the one for the finished courses, wherever learnStatus stands in the
    // query. The request for the next filter passes freely.
    const held = await holdRoute(page, /\/user\/course\/list2\?(.*&)?learnStatus=2/, { times: 1 })
    await chooseFilter(page, '全部', '已学完')
    await held.caught(1)
    // The button already reads 已学完 although its rows are still held, so that is the label to open.
    await chooseFilter(page, '已学完', '未学完')
    await expect(mine.getByTestId('course-101')).toBeVisible()
    await held.release(0)
    // Without this wait the absence check below could pass before the old answer had been handled.
    await serviceQuiet(page)
    // The finished course the slow answer carried stays out of the unfinished list.
    await expect(mine.getByTestId('course-102')).toHaveCount(0)
    await expect(mine.getByTestId('course-101')).toBeVisible()

    await expect(mine.getByRole('button', { expanded: false })).toHaveText([/^最近学习/, /^未学完/])
    const progress = await mine.getByTestId('my-course-progress').allInnerTexts()
    // An empty list would skip the loop below and pass unnoticed.
    expect(progress.length).toBeGreaterThan(0)
    for (const p of progress) expect(p).toMatch(/^已学习\d+%$/)
    expect(pageErrors(page)).toEqual([])
  })

  test('back while the feedback is sending, then 学习历史: the history page stays open', async ({
    service,
    openSignedIn,
    holdRoute,
  }) => {
    const page = await openFromMy(openSignedIn, service, '意见反馈', '/pages/user-set/feedback')
    const fb = topPage(page)
    await fb.getByPlaceholder(/^选择问题类型，并填写您的反馈建议/).fill('返回以后还会关页面吗')
    await fb.getByPlaceholder('请输入您的手机号').fill(MOBILE)

    const held = await holdRoute(page, '**/api/user/feedback/create')
    await fb.getByText('提交').click()
    await held.caught(1)
    // Leaves while the request is still held, so its answer arrives when the history page is on
    // top and must not close that page.
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')
    await topPage(page).getByText('学习历史').click()
    await waitForRoute(page, '/pages/history/index')
    await held.releaseAll()
    await serviceQuiet(page)

    expect(await hostStack(page)).toEqual(['pages/my/index', 'pages/history/index'])
    expect(pageErrors(page)).toEqual([])
  })

  // The third value says whether the first page of rows ends above the bottom of the screen, which
  // makes the list ask for more without scrolling.
  for (const [width, height, short] of [
    [390, 844, true],
    [375, 667, false],
  ] as const) {
    test(`at ${width} × ${height}, my courses: a failed first list shows the notice (and a failed more the retry row: ${short}); a tap loads`, async ({
      service,
      openSignedIn,
      holdRoute,
      shot,
    }) => {
      const page = await openSignedIn(service, await signIn(service))
      // Set before the list opens, because the height decides whether it asks for a second page.
      await page.setViewportSize({ width, height })
      await openMyTab(page)
      // The two patterns split the same address by its prev parameter: "list2" or
      // "list2?learnStatus=2" is a first page, "list2?prev=5" a further one. Each catches a single
      // request, so the retry goes through.
      const first = await holdRoute(page, /\/user\/course\/list2(\?(?!.*prev=).*)?$/, { times: 1 })
      const more = await holdRoute(page, /\/user\/course\/list2\?.*prev=/, { times: 1 })
      await topPage(page).getByText('我的课程').click()
      await waitForRoute(page, '/pages/my/course/index')
      const mine = topPage(page)
      await first.caught(1)
      await first.fail(0)
      await expect(mine.getByText('加载失败')).toBeVisible()
      await shot(page, `my-courses-failed-${width}`, { images: 'top' })
      await mine.getByText('点击重试').click()
      await expect(mine.getByTestId(/^course-\d+$/).first()).toBeVisible()

      if (short) {
        // On the taller screen the first page ends above the bottom: the list asks for the next one itself.
        await more.caught(1)
        await more.fail(0)
        const retry = mine.getByText('加载失败，点击重试')
        await retry.waitFor()
        await shot(page, `my-courses-more-failed-${width}`, { images: 'top' })
        const shown = await mine.getByTestId(/^course-\d+$/).count()
        await retry.click()
        // The retry must add the second page's single course and keep the rows already listed.
        await expect(mine.getByTestId(/^course-\d+$/)).toHaveCount(shown + 1)
      }
      // The requests failed on purpose are all that went wrong.
      expect(pageErrors(page).filter((e) => !/ERR_FAILED.*\/user\/course\/list2/.test(e))).toEqual([])
    })
  }
})
