import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { holdRoute, hostStack, MOBILE, openSignedIn, signIn, topPage, waitForRoute } from './journey.ts'

journeyHooks()

async function openMyTab(page: Page) {
  await page.locator('.kv-tabbar').getByText('我的').click()
  await waitForRoute(page, '/pages/my/index')
}

/** Taps a choice of the open drop-down list of my courses. */
async function chooseFilter(page: Page, label: string, choice: string) {
  const mine = topPage(page)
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
    await held.caught(3)
    await held.releaseAll()
    await waitForRoute(page, '/pages/login/login')
    await page.waitForTimeout(1500)
    expect(await hostStack(page)).toEqual(['pages/my/index', 'pages/login/login'])
    expect(pageErrors(page)).toEqual([])
  })

  it('my courses: the filter chosen while an older filter’s answer is slow lists its own rows', async () => {
    const page = await openSignedIn(service, await signIn(service))
    await openMyTab(page)
    await topPage(page).getByText('我的课程').click()
    await waitForRoute(page, '/pages/my/course/index')
    const mine = topPage(page)
    await mine.locator('.mine-course').first().waitFor()

    const held = await holdRoute(page, /\/user\/course\/list2\?(.*&)?learnStatus=2/, { times: 1 })
    await chooseFilter(page, '全部', '已学完')
    await held.caught(1)
    await chooseFilter(page, '已学完', '未学完')
    await mine.locator('.mine-course').first().waitFor()
    await held.release(0)
    await page.waitForTimeout(1000)

    expect(await mine.locator('.mine-label span').allInnerTexts()).toEqual(['最近学习', '未学完'])
    const progress = await mine.locator('.mine-progress').allInnerTexts()
    expect(progress.length).toBeGreaterThan(0)
    for (const p of progress) expect(p).toMatch(/^已学习\d+%$/)
    expect(pageErrors(page)).toEqual([])
  })

  it('back while the feedback is sending, then 学习历史: the history page stays open', async () => {
    const page = await openSignedIn(service, await signIn(service))
    await openMyTab(page)
    await topPage(page).getByText('意见反馈').click()
    await waitForRoute(page, '/pages/user-set/feedback')
    const fb = topPage(page)
    await fb.locator('textarea').fill('返回以后还会关页面吗')
    await fb.locator('input[type="tel"]').fill(MOBILE)

    const held = await holdRoute(page, '**/api/user/feedback/create')
    await fb.getByText('提交').click()
    await held.caught(1)
    await page.goBack()
    await waitForRoute(page, '/pages/my/index')
    await topPage(page).getByText('学习历史').click()
    await waitForRoute(page, '/pages/history/index')
    await held.releaseAll()
    await page.waitForTimeout(1500)

    expect(await hostStack(page)).toEqual(['pages/my/index', 'pages/history/index'])
    expect(pageErrors(page)).toEqual([])
  })
})
