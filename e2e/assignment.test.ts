/*
 * Walks one signed-in page through an assignment in a single test: read the exercise, answer it,
 * then look at the ranking list. The steps depend on each other. The same 优秀作业 control is refused
 * with a toast before submission and opens the list after it, and the answer sent midway is what
 * the list is later checked for. Each navigation waits for the address hash before the new top
 * page is queried.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { openThroughHost, topPage, waitForHash, type ShotOptions, toast } from './journey.ts'

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top', noToast: true }

const ANSWER =
  '第一句：我是一名产品经理，负责企业学习平台。\n第二句：我帮助上万名职场人更高效地学习。\n第三句：去年我们把新人培训时间缩短了一半。'

/**
 * Returns the assertion's promise, so callers must await it or a missing toast goes unnoticed.
 */
const toastSays = (page: Page, text: string) => expect(toast(page, text)).toBeVisible()

test.describe('assignments', () => {
  test.skip(!hasApp, 'no client to test')

  test('writes and submits an answer, finds it among the excellent assignments and likes one', async ({
    app: page,
    shot,
  }) => {
    await openThroughHost(page, '/pages/course/exercise-page?aid=10190&cid=101&type=0')
    const exercise = topPage(page)
    await expect(exercise.getByText('练习：用三句话介绍你的工作')).toBeVisible()
    await expect(exercise.locator('strong', { hasText: '三句话' })).toBeVisible()
    await shot(page, 'exercise-page', PICTURE)

    // Not submitted yet: the excellent assignments stay closed.
    await exercise.getByText('优秀作业', { exact: true }).click()
    await toastSays(page, '请提交作业后查看')
    // One read is enough here, since the toast has already shown that the tap was handled; the
    // hash must be unchanged, query included.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/course/exercise-page?aid=10190&cid=101&type=0')

    await exercise.getByRole('button', { name: '写作业' }).click()
    await waitForHash(page, '#/pages/publishComment/task-index?item=', { prefix: true })
    const write = topPage(page)
    const field = write.getByRole('textbox')
    // Focus may arrive after the hash has changed, hence a poll instead of a single read.
    await expect.poll(() => field.evaluate((n) => n === document.activeElement)).toBe(true)
    expect(await field.getAttribute('placeholder')).toContain('第一句：我是……')
    expect(await field.getAttribute('maxlength')).toBe('500')
    await field.fill(ANSWER)
    // The computed colour comes back in rgb() form and is polled because it may change only after
    // the text is filled in.
    await expect
      .poll(() => write.getByRole('button', { name: '提交', exact: true }).evaluate((n) => getComputedStyle(n).color))
      .toBe('rgb(253, 104, 1)')
    await shot(page, 'write-assignment', PICTURE)
    await write.getByRole('button', { name: '提交', exact: true }).click()
    await toastSays(page, '提交成功')
    await waitForHash(page, '#/pages/course/exercise-page', { prefix: true })

    await topPage(page).getByText('优秀作业', { exact: true }).click()
    await waitForHash(page, '#/pages/task/ranking-list?item=', { prefix: true })
    const ranking = topPage(page)
    await expect(ranking.getByTestId('podium-1').getByRole('paragraph').first()).toHaveText(/\S/)
    // Newest first: the answer just sent heads the list, under the user's name.
    const answers = ranking.getByTestId(/^answer-\d+$/)
    const mine = answers.first()
    // Text matching normalises whitespace, so this does not prove that the line breaks of ANSWER
    // are kept.
    await expect(mine).toContainText(ANSWER)
    await expect(mine.getByText('林小满', { exact: true })).toBeVisible()
    // Five counts the answer just sent, so four others stand below it.
    await expect(answers).toHaveCount(5)
    await expect(ranking.getByRole('button', { name: '展开' })).toBeVisible()
    await shot(page, 'ranking-list', PICTURE)

    // A like on another learner's answer counts as the service says.
    const like = ranking.getByTestId('answer-71001').getByRole('button', { name: /^点赞 \d+$/ })
    // The locator's pattern accepts any number, so it still finds the button once the like turns
    // 36 into 37.
    await expect(like).toHaveAccessibleName('点赞 36')
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await like.click()
    await toastSays(page, '点赞成功')
    await expect(like).toHaveAccessibleName('点赞 37')
    await expect(like).toHaveAttribute('aria-pressed', 'true')

    // The full text of a long answer opens in a sheet over a greyed title bar.
    await ranking.getByRole('button', { name: '点击查看全文' }).first().click()
    const full = ranking.getByRole('dialog')
    await expect(full).toBeVisible()
    await shot(page, 'ranking-full-text', PICTURE)
    await full.getByRole('button', { name: '关闭' }).click()
    // Role queries skip hidden elements, so a sheet that is only hidden also counts as closed.
    await expect(full).toHaveCount(0)

    // The further ranks open below the podium.
    await ranking.getByRole('button', { name: '展开' }).click()
    await expect(ranking.getByLabel('排行榜')).toBeVisible()
    await shot(page, 'ranking-ranks', PICTURE)
    expect(pageErrors(page)).toEqual([])
  })
})
