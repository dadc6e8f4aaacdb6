/*
 * Takes a three-question class test from its entrance to the next lesson, answering the second
 * question wrongly on purpose. That choice fixes what the later pages must show: the score, the
 * verdicts and the marked options in the analysis. Each page is reached from the one before, and
 * the ids in the entrance's address return in the final one. Pauses of 700 ms let a card finish
 * moving before the next tap or picture.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, openThroughHost, shot, signIn, topPage, waitForHash, type ShotOptions } from './journey.ts'

journeyHooks()

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

describe.skipIf(!hasApp)('class test journey', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('takes the test of a lesson, reads the score and the analysis, and moves on to the next lesson', async () => {
    const page = await openSignedIn(service, token)
    // The lesson under test is 10101; nextId names the lesson that must open once the test is
    // left.
    await openThroughHost(page, '/pages/question-bank/entrance?id=10101&cId=101&videoEnd=true&nextId=10102')

    // The entrance describes the test as the service has it.
    const entrance = topPage(page)
    await entrance.getByText('开篇小测：沟通从哪里开始').waitFor()
    // Label and value may be split by line breaks, so white space is removed before comparing.
    expect((await entrance.locator('.entrance-row').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual(['题目数量3题', '检测限时2min', '提交次数0次'])
    await shot(page, 'test-entrance', PICTURE)

    await entrance.locator('.entrance-start').click()
    await waitForHash(page, '#/pages/question-bank/question-content/test-questions?id=10101&data=', { prefix: true })
    const paper = topPage(page)
    // Counts from zero, so card(0) is the question labelled "1/3题". The locator is looked up
    // afresh at each use.
    const card = (n: number) => paper.locator('.question').nth(n)
    await card(0).locator('.question-num', { hasText: '1/3题' }).waitFor()
    // Any time other than 00:30 shows that the countdown is running.
    await expect.poll(() => card(0).locator('.question-time').innerText()).not.toBe('00:30')

    await shot(page, 'test-questions', PICTURE)

    // The right answer of the first question is its option with id 0.
    await card(0).getByText('没有先想清楚要表达的目的').click()
    await card(0).locator('.question-option.right').waitFor()

    // The second question: a wrong choice marks only that row, at once, before the service has
    // answered (held back here, so that the marked card stays on screen for a moment).
    let release!: () => void
    // A promise runs its callback at once, so release is already set when this line ends; the "!"
    // above tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set up before the second question is tapped and limited to its address, so the answers to
    // the other two questions are not held back.
    await page.route('**/submitAnswers/101012', async (route) => {
      await held
      await route.continue()
    })
    await page.waitForTimeout(700)
    await card(1).getByText('一边听一边准备反驳').click()
    await card(1).locator('.question-option.wrong').waitFor()
    // The right option must not be given away while the answer is still on its way.
    expect(await card(1).locator('.question-option.right').count()).toBe(0)
    await shot(page, 'test-questions-wrong', PICTURE)
    release()
    // The third card comes up only after the held request has been let through.
    await card(2).locator('.question-num', { hasText: '3/3题' }).waitFor()

    await page.waitForTimeout(700)
    await card(2).getByText('谈判定价').click()

    // 500 ms after the last answer the score page replaces the paper.
    await waitForHash(page, '#/pages/question-bank/question-content/score?id=10101&data=', { prefix: true })
    const score = topPage(page)
    // Two of three answers are right: 2 / 3 is 66.7 %, shown as 67.
    await score.locator('.score-value', { hasText: '67' }).waitFor()
    await score.getByText('不错，继续加油！').waitFor()
    const figures = (await score.locator('.score-figure').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
    expect(figures[0]).toBe('3题题目数量')
    // The time taken differs from run to run, so only its form is checked.
    expect(figures[1]).toMatch(/^\d+秒检测用时$/)
    // The entrance showed 0 submissions; this run makes it 1.
    expect(figures[2]).toBe('1次提交次数')
    await shot(page, 'test-score', PICTURE)

    await score.getByText('查看解析').click()
    await waitForHash(page, '#/pages/question-bank/question-content/answer-analysis?id=10101&data=', { prefix: true })
    const analysis = topPage(page)
    const item = (n: number) => analysis.locator('.answer').nth(n)
    await item(0).locator('.answer-verdict', { hasText: '回答正确' }).waitFor()
    expect(await item(0).locator('.answer-block').innerText()).toContain('我的答案：A')
    await shot(page, 'test-analysis', PICTURE)

    await analysis.locator('.analysis-btn', { hasText: '下一题' }).click()
    // The class "on" marks the buttons that can be used: both on the middle question, only "上一题"
    // on the last.
    await expect.poll(() => analysis.locator('.analysis-btn.on').allInnerTexts()).toEqual([expect.stringContaining('上一题'), expect.stringContaining('下一题')])
    expect(await item(1).locator('.answer-verdict').innerText()).toBe('回答错误')
    expect(await item(1).locator('.answer-option.wrong').innerText()).toContain('一边听一边准备反驳')
    expect(await item(1).locator('.answer-option.right').innerText()).toContain('等对方说完再复述要点确认')
    await analysis.locator('.analysis-btn', { hasText: '下一题' }).click()
    await expect.poll(() => analysis.locator('.analysis-btn.on').allInnerTexts()).toEqual([expect.stringContaining('上一题')])
    expect(await item(2).locator('.answer-block').innerText()).toContain('我的答案：C')
    await page.waitForTimeout(700)
    await shot(page, 'test-analysis-last', PICTURE)

    // A finger swiping right brings the previous question back.
    const cdp = await page.context().newCDPSession(page)
    // The finger travels from x = 100 to 280 at a fixed height. These are input events sent
    // through the browser's DevTools protocol, which Playwright offers for Chromium only; a
    // touchEnd must carry no touch points.
    for (const [type, x] of [['touchStart', 100], ['touchMove', 160], ['touchMove', 220], ['touchMove', 280], ['touchEnd', 280]] as const) {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] })
    }
    await expect.poll(() => analysis.locator('.analysis-btn.on').allInnerTexts()).toEqual([expect.stringContaining('上一题'), expect.stringContaining('下一题')])
    await analysis.locator('.analysis-btn', { hasText: '下一题' }).click()
    await expect.poll(() => analysis.locator('.analysis-btn.on').allInnerTexts()).toEqual([expect.stringContaining('上一题')])

    // Leaving asks first, then the lesson after the tested one opens in the same place.
    await analysis.locator('.kv-bar-btn[data-index="0"]').click()
    await analysis.getByText('即将返回学习页').waitFor()
    await shot(page, 'test-leave', PICTURE)
    // Checked before the confirmation, so it covers the test's pages and not the lesson that opens
    // next.
    expect(pageErrors(page)).toEqual([])
    await analysis.getByText('确定').click()
    // Compared in full, without the prefix option: nextId 10102 has become aid, and cId 101 has
    // become cid.
    await waitForHash(page, '#/pages/courseVideo/courseVideo?aid=10102&cid=101')
    // With two page elements left, the pages of the test have not piled up beneath the lesson.
    expect(await page.evaluate(() => document.querySelectorAll('.kv-page').length)).toBe(2)
  })
})
