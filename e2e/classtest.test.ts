import { expect, pageErrors, test } from './fixtures.ts'
import { hasApp } from './harness.ts'
import { animationsDone, openThroughHost, topPage, waitForHash, type ShotOptions } from './journey.ts'

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

test.describe('class test journey', () => {
  test.skip(!hasApp, 'no client to test')

  test('takes the test of a lesson, reads the score and the analysis, and moves on to the next lesson', async ({
    app: page,
    shot,
  }) => {
    await openThroughHost(page, '/pages/question-bank/entrance?id=10101&cId=101&videoEnd=true&nextId=10102')

    // The entrance describes the test as the service has it.
    const entrance = topPage(page)
    await expect(entrance.getByText('开篇小测：沟通从哪里开始')).toBeVisible()
    await expect(entrance.getByTestId('test-facts')).toHaveText(
      /^\s*题目数量\s*3题\s*检测限时\s*2min\s*提交次数\s*0次\s*$/,
    )
    await shot(page, 'test-entrance', PICTURE)

    await entrance.getByRole('button', { name: '开始检测' }).click()
    await waitForHash(page, '#/pages/question-bank/question-content/test-questions?id=10101&data=', { prefix: true })
    const paper = topPage(page)
    /** The paper's questions in order, by their ids. */
    const QUESTIONS = [101011, 101012, 101013]
    const card = (n: number) => paper.getByTestId(`question-${QUESTIONS[n]}`)
    /** An option of a card; an answered card slides away, out of the accessibility tree, so hidden ones count too. */
    const option = (n: number, text: string) => card(n).getByRole('radio', { name: text, includeHidden: true })
    await expect(card(0).getByText('1/3题')).toBeVisible()
    // The clock runs down.
    await expect(card(0).getByText(/^\d{2}:\d{2}$/)).not.toHaveText('00:30')

    await shot(page, 'test-questions', PICTURE)

    // The right answer of the first question is its option with id 0.
    await option(0, '没有先想清楚要表达的目的').click()
    await expect(option(0, '没有先想清楚要表达的目的')).toBeChecked()
    await expect(option(0, '没有先想清楚要表达的目的')).toHaveAccessibleName(/正确$/)

    // The second question: a wrong choice marks only that row, at once, before the service has
    // answered (held back here, so that the marked card stays on screen for a moment).
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/submitAnswers/101012', async (route) => {
      await held
      await route.continue()
    })
    // The pager's slide to the second card.
    await animationsDone(page)
    await option(1, '一边听一边准备反驳').click()
    await expect(option(1, '一边听一边准备反驳')).toHaveAccessibleName(/错误$/)
    // Only the chosen row is marked.
    await expect(card(1).getByRole('radio', { checked: true, includeHidden: true })).toHaveCount(1)
    await shot(page, 'test-questions-wrong', PICTURE)
    release()
    await expect(card(2).getByText('3/3题')).toBeVisible()
    await animationsDone(page)

    await card(2).getByText('谈判定价').click()

    // 500 ms after the last answer the score page replaces the paper.
    await waitForHash(page, '#/pages/question-bank/question-content/score?id=10101&data=', { prefix: true })
    const score = topPage(page)
    await expect(score.getByText('67', { exact: true })).toBeVisible()
    await expect(score.getByText('不错，继续加油！')).toBeVisible()
    await expect(score.getByTestId('score-figures')).toHaveText(
      /^\s*3题\s*题目数量\s*\d+秒\s*检测用时\s*1次\s*提交次数\s*$/,
    )
    await shot(page, 'test-score', PICTURE)

    await score.getByText('查看解析').click()
    await waitForHash(page, '#/pages/question-bank/question-content/answer-analysis?id=10101&data=', { prefix: true })
    const analysis = topPage(page)
    const item = (n: number) => analysis.getByTestId(`question-${QUESTIONS[n]}`)
    const verdict = (n: number) => item(n).getByText(/^回答(正确|错误)$/)
    const prev = analysis.getByRole('button', { name: '上一题' })
    const next = analysis.getByRole('button', { name: '下一题' })
    await expect(verdict(0)).toHaveText('回答正确')
    await expect(item(0)).toContainText('我的答案：A')
    await shot(page, 'test-analysis', PICTURE)

    await next.click()
    await expect(prev).toBeEnabled()
    await expect(next).toBeEnabled()
    await expect(verdict(1)).toHaveText('回答错误')
    const row = (n: number, text: string) => item(n).getByRole('listitem').filter({ hasText: text })
    await expect(row(1, '一边听一边准备反驳').getByRole('img', { name: '错误' })).toBeVisible()
    await expect(row(1, '等对方说完再复述要点确认').getByRole('img', { name: '正确' })).toBeVisible()
    await expect(item(1).getByRole('img', { name: /^(正确|错误)$/ })).toHaveCount(2)
    await next.click()
    await expect(prev).toBeEnabled()
    await expect(next).toBeDisabled()
    await expect(item(2)).toContainText('我的答案：C')
    await shot(page, 'test-analysis-last', PICTURE)

    // A finger swiping right brings the previous question back.
    const cdp = await page.context().newCDPSession(page)
    for (const [type, x] of [
      ['touchStart', 100],
      ['touchMove', 160],
      ['touchMove', 220],
      ['touchMove', 280],
      ['touchEnd', 280],
    ] as const) {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
    }
    await expect(prev).toBeEnabled()
    await expect(next).toBeEnabled()
    await next.click()
    await expect(prev).toBeEnabled()
    await expect(next).toBeDisabled()

    // Leaving asks first, then the lesson after the tested one opens in the same place.
    await analysis.getByRole('button', { name: '返回' }).click()
    await expect(analysis.getByText('即将返回学习页')).toBeVisible()
    await shot(page, 'test-leave', PICTURE)
    expect(pageErrors(page)).toEqual([])
    await analysis.getByText('确定').click()
    await waitForHash(page, '#/pages/courseVideo/courseVideo?aid=10102&cid=101')
    expect(await page.evaluate(() => document.querySelectorAll('.kv-page').length)).toBe(2)
  })
})
