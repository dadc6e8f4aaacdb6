import { expect, pageErrors, test } from './fixtures.ts'
import type { Locator, Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { toast, topPage, waitForHash, type ShotOptions } from './journey.ts'

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'all' }

/** Taps a course of the home's "精品好课" strip and waits for its lesson list. */
async function openFromHome(page: Page, name: string, id: number, goodsType: number) {
  const home = topPage(page)
  await home.getByRole('button', { name, exact: true }).first().click()
  await waitForHash(page, `#/pages/my/course/courseList?id=${id}&goodsType=${goodsType}&fromPage=`)
  const list = topPage(page)
  await expect(list.getByTestId(/^lesson-\d+$/).first()).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  return list
}

test.describe('lesson catalog journey', () => {
  test.skip(!hasApp, 'no client to test')

  test("opens owned courses from the home: chapters and lesson states, a locked lesson's tips, sorting, and a lesson", async ({
    app: page,
    shot,
  }) => {
    // A training camp: its time-released lesson is locked and tells when it opens.
    const camp = await openFromHome(page, '21天演讲力训练营', 201, 1)
    const locked = camp.getByTestId('lesson-20104')
    await expect(locked.getByRole('img', { name: '未解锁' })).toBeVisible()
    await locked.getByTestId('lesson-title').click()
    const tips = toast(page, /^本讲将于.+开放$/)
    await expect(tips).toBeVisible()
    await shot(page, 'courseList-camp', PICTURE)
    await expect(tips).toHaveCount(0)

    await camp.getByRole('button', { name: '返回' }).click()
    await waitForHash(page, '#/pages/course/index')

    // A chaptered course: the empty third chapter is left out; the last-studied lesson is marked.
    const list = await openFromHome(page, '高效沟通的12堂课：从倾听到说服', 101, 0)
    const rows = list.getByTestId(/^lesson-\d+$/)
    const chapters = list.getByTestId('chapter-title')
    await expect(chapters).toHaveText(['第一章 倾听的力量', '第二章 清晰地表达'])
    await expect(list.getByTestId('course-cover')).toBeVisible()
    await expect(list.getByText(/^共\d+讲$/)).toBeVisible()
    await expect(list.getByText(/^已学习\d+%$/)).toBeVisible()
    await expect(list.getByTestId('lesson-10104')).toHaveAttribute('aria-current', 'true')
    await expect(rows.and(list.locator('[aria-current="true"]'))).toHaveCount(1)
    await expect(list.getByText(/^上次学到：/)).toHaveText('上次学到：结论先行：金字塔表达法')
    // Audio and video lessons show their length and state; the text lesson shows its title alone.
    for (const line of await list.getByTestId('lesson-line').allInnerTexts())
      expect(line).toMatch(/^(\d\d分)?\d\d秒 \| (未开始|\d+%|已学完)$/)
    await expect(list.getByTestId('lesson-10103').getByTestId('lesson-line')).toHaveCount(0)
    await expect(list.getByTestId('lesson-10190').getByText('作业', { exact: true })).toBeVisible()
    // The title arrives 1.2 s after the show, cut to 15 characters (it fades in with the bar).
    await expect(list.getByRole('heading', { level: 1 })).toHaveText('高效沟通的12堂课：从倾听到说...', {
      timeout: 5000,
    })
    await shot(page, 'courseList', PICTURE)

    // Reversed, the second chapter and its last row come first; service order again after.
    const sort = list.getByRole('button', { name: /[正倒]序$/ })
    await sort.click()
    await expect(sort).toContainText('倒序')
    await expect(chapters.first()).toHaveText('第二章 清晰地表达')
    await expect(list.getByTestId('lesson-title').first()).toContainText('练习：用三句话介绍你的工作')
    await sort.click()
    await expect(list.getByTestId('lesson-title').first()).toHaveText('开篇：为什么你总是“说不清”')

    // Collapsing the first chapter hides its rows.
    await chapters.first().click()
    await expect(rows).toHaveCount(3)
    await chapters.first().click()
    await expect(rows).toHaveCount(6)

    // Scrolled down, the information bar sticks under the title bar (a shorter phone, so that
    // this short catalog scrolls far enough).
    await page.setViewportSize({ width: 390, height: 640 })
    await page.evaluate(() => {
      const body = [...document.querySelectorAll('.kv-page:not(.hidden) .kv-page-body')].at(-1) as HTMLElement
      body.scrollTop = body.scrollHeight
    })
    // It sits right under the title bar, where a scrolled-away bar could not be.
    const bottomOf = async (l: Locator) => ((b) => b.y + b.height)((await l.boundingBox())!)
    const info = list.getByTestId('course-info')
    await expect
      .poll(async () => Math.round((await info.boundingBox())!.y - (await bottomOf(list.locator('header')))))
      .toBe(0)
    // The title bar fades to opaque (the shot waits for the fade).
    await shot(page, 'courseList-scrolled', PICTURE)
    await page.setViewportSize({ width: 390, height: 844 })
    expect(pageErrors(page)).toEqual([])

    // A lesson opens the lesson page with the lesson, the course and the goods type.
    await list.getByTestId('lesson-10102').getByTestId('lesson-title').click()
    await waitForHash(page, '#/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0')
  })
})
