/*
 * Exercises the page that walks through the questions of a finished test, with marks on the
 * options, a verdict and an explanation, moving by button or by swipe. The service returns a list
 * built with `item`, and the helpers reduce the DOM to short strings and an index, so a case can
 * compare a whole card or both buttons at once. The context in the query comes into play on
 * leaving, where it picks the lesson to open.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../../test/scriptedService'
import type { TestClient } from '../../../../test/startClient'
import { dataOf, onBoth, openTestPage } from '../../../../test/classTests'

const context = { id: '10201', cId: '102', videoEnd: 'true', nextId: '10202' }
/**
 * Id 0 is among the options because a check for a truthy id would take it for no answer, and there
 * are five so that the label after D is tested too. The list is a JSON string inside the item, and
 * the page has to parse it.
 */
const options = JSON.stringify([
  { id: 0, content: '先搭框架', correct: true },
  { id: 1, content: '多记知识' },
  { id: 2, content: '打字更快' },
  { id: 3, content: '多开会' },
  { id: 4, content: '少说话' },
])
/**
 * The flag compares the first ids alone. An empty userAnswerIds gives undefined there, so a
 * timed-out question counts as wrong: undefined === 2 is false.
 */
const item = (titleNum: number, userAnswerIds: number[], correctAnswerIds = [0]) => ({
  titleNum,
  examName: `题干${titleNum}`,
  options,
  correctAnswerIds,
  userAnswerIds,
  useAnswerCorrect: userAnswerIds[0] === correctAnswerIds[0] ? 1 : 0,
  analysis: `解析${titleNum}`,
})

/**
 * An array is wrapped as a successful reply; an object with `answer` is passed on as it is, which
 * lets a case script a failure.
 */
async function analysis(
  items: unknown[] | { answer: unknown },
  query = `id=10201&data=${dataOf(context)}`,
  enterprise = false,
) {
  const answer = Array.isArray(items) ? { code: 200, data: items } : items.answer
  return openTestPage(`/pages/question-bank/question-content/answer-analysis?${query}`, {
    enterprise,
    service: (s) => onBoth(s, 'GET', '/user/classtest/record/getCtAnalysisList/:id', answer),
  })
}

const cardEls = (c: TestClient) => [...c.pageEl().querySelectorAll<HTMLElement>('.answer')]
/**
 * One string for each option: its text, a colon, then whatever classes remain beside the row's
 * own. An unmarked row therefore ends in a bare colon.
 */
const rows = (c: TestClient, i: number) =>
  [...cardEls(c)[i].querySelectorAll('.answer-option')].map(
    (r) => `${r.textContent?.replace(/\s+/g, '')}:${r.className.replace('answer-option', '').trim()}`,
  )
/**
 * Takes the class of the span where a paragraph has one, else that of the paragraph, so a line
 * coloured in part and a line coloured as a whole can be compared alike.
 */
const block = (c: TestClient, i: number) =>
  [...cardEls(c)[i].querySelectorAll('.answer-block p')].map((p) => ({
    text: p.textContent?.replace(/\s+/g, ''),
    cls: p.querySelector('span')?.className ?? p.className,
  }))
/**
 * Keeps the Chinese characters alone, so glyphs and spaces beside the label don't matter.
 */
const buttons = (c: TestClient) =>
  [...c.pageEl().querySelectorAll('.analysis-btn')].map(
    (b) => `${b.textContent?.replace(/[^\u4e00-\u9fff]/g, '')}:${b.classList.contains('on') ? 'on' : 'off'}`,
  )
/**
 * Reads the index back from the track's offset: `-200%` gives 2. The first item's offset has no
 * hundreds, so nothing matches and the result is 0.
 */
const shownIndex = (c: TestClient) =>
  Number(/-(\d+)00%/.exec(c.pageEl().querySelector<HTMLElement>('.pager-track')!.style.transform)?.[1] ?? 0)

/**
 * Goes through press, two moves and release as a finger would: a dx of -120 runs from x 200 over
 * 140 to 80. The 4 pixels of vertical drift keep the drag clearly horizontal, and the wait gives
 * the track time to settle before the index is read.
 */
async function swipe(c: TestClient, dx: number) {
  const pager = c.pageEl().querySelector('.pager')!
  pager.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300, bubbles: true }))
  pager.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx / 2, clientY: 302, bubbles: true }))
  pager.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx, clientY: 304, bubbles: true }))
  pager.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 304, bubbles: true }))
  await c.advance(600)
}

describe('answer analysis', () => {
  it.each([
    [false, '/api'],
    [true, '/api-tenant'],
  ])('enterprise %s: loads the items from %s', async (enterprise, base) => {
    const c = await analysis([item(1, [0])], `id=10201&data=${dataOf(context)}`, enterprise)
    expect(c.service.requests.map((r) => r.path)).toEqual([`${base}/user/classtest/record/getCtAnalysisList/10201`])
    expect(cardEls(c)[0].querySelector('.answer-name')?.textContent).toBe('1.题干1')
  })

  // A wrong answer marks two rows, the right one and the chosen one; a timed-out question marks
  // the right one alone and reads 未做答. Id 4 is the fifth option and is labelled D like the fourth,
  // both in its row and in 我的答案.
  it.each([
    [
      'a right answer (option id 0)',
      item(1, [0]),
      ['A.先搭框架\ue718:right', 'B.多记知识:', 'C.打字更快:', 'D.多开会:', 'D.少说话:'],
      [
        { text: '回答正确', cls: 'answer-verdict is-right' },
        { text: '正确答案：A', cls: 'is-right' },
        { text: '我的答案：A', cls: 'is-right' },
        { text: '解析1', cls: 'answer-analysis' },
      ],
    ],
    [
      'a wrong answer',
      item(2, [4]),
      ['A.先搭框架\ue718:right', 'B.多记知识:', 'C.打字更快:', 'D.多开会:', 'D.少说话\ue64e:wrong'],
      [
        { text: '回答错误', cls: 'answer-verdict is-wrong' },
        { text: '正确答案：A', cls: 'is-right' },
        { text: '我的答案：D', cls: 'is-mine' },
        { text: '解析2', cls: 'answer-analysis' },
      ],
    ],
    [
      'a timed-out question',
      item(3, [], [2]),
      ['A.先搭框架:', 'B.多记知识:', 'C.打字更快\ue718:right', 'D.多开会:', 'D.少说话:'],
      [
        { text: '回答错误', cls: 'answer-verdict is-wrong' },
        { text: '正确答案：C', cls: 'is-right' },
        { text: '我的答案：未做答', cls: 'is-mine' },
        { text: '解析3', cls: 'answer-analysis' },
      ],
    ],
  ])('%s', async (_, it, wantRows, wantBlock) => {
    const c = await analysis([it])
    expect(rows(c, 0)).toEqual(wantRows)
    expect(block(c, 0)).toEqual(wantBlock)
  })

  it('an analysis of one question offers neither button, and they do nothing', async () => {
    const c = await analysis([item(1, [0])])
    expect(buttons(c)).toEqual(['上一题:off', '下一题:off'])
    await c.tap('下一题')
    await c.tap('上一题')
    await c.advance(600)
    expect(shownIndex(c)).toBe(0)
  })

  it('walks the items with the buttons, and stops at both ends', async () => {
    const c = await analysis([item(1, [0]), item(2, [1]), item(3, [])])
    expect(buttons(c)).toEqual(['上一题:off', '下一题:on'])
    await c.tap('上一题')
    expect(shownIndex(c)).toBe(0)
    await c.tap('下一题')
    expect([shownIndex(c), buttons(c)]).toEqual([1, ['上一题:on', '下一题:on']])
    // From index 1 the first tap reaches 2, the last of three; the second has nowhere to go and
    // must neither wrap round nor run past the end.
    await c.tap('下一题')
    await c.tap('下一题')
    expect([shownIndex(c), buttons(c)]).toEqual([2, ['上一题:on', '下一题:off']])
    await c.tap('上一题')
    expect([shownIndex(c), buttons(c)]).toEqual([1, ['上一题:on', '下一题:on']])
  })

  it('swiping moves one item on or back; back from the last of two turns "下一题" on and "上一题" off', async () => {
    const c = await analysis([item(1, [0]), item(2, [1])])
    await swipe(c, -120)
    expect([shownIndex(c), buttons(c)]).toEqual([1, ['上一题:on', '下一题:off']])
    // Already on the last of two, so the same swipe must leave the index at 1.
    await swipe(c, -120)
    expect(shownIndex(c)).toBe(1)
    await swipe(c, 120)
    expect([shownIndex(c), buttons(c)]).toEqual([0, ['上一题:off', '下一题:on']])
    // A short or vertical drag is no swipe.
    await swipe(c, -20)
    expect(shownIndex(c)).toBe(0)
  })

  // The full context has videoEnd 'true', so aid is its nextId, 10202. The comment header passes
  // no `data`: with id and cId alone there is no videoEnd, and aid is the id itself, 10201.
  it.each([
    ['the score page', `id=10201&data=${dataOf(context)}`, { aid: '10202', cid: '102' }],
    ['the comment header (id and cId alone)', 'id=10201&cId=102', { aid: '10201', cid: '102' }],
  ])('opened from %s, "确定" leads by the return rule', async (_, query, lesson) => {
    const c = await analysis([item(1, [0])], query)
    await c.tapBarButton(0)
    expect(c.pageEl().querySelector('.leave-box')?.textContent).toContain('即将返回学习页')
    // Refusing once and asking again shows that the box can be opened a second time.
    await c.tap('取消')
    expect(c.pageEl().querySelector('.leave')).toBeNull()
    await c.tapBarButton(0)
    await c.tap('确定')
    expect(c.routes()).toEqual(['pages/courseVideo/courseVideo'])
    expect(c.topPage().options).toEqual(lesson)
  })

  it('not loaded: no cards, the bar stays and the confirmation still works', async () => {
    const c = await analysis({ answer: reply.noAnswer() })
    expect(cardEls(c)).toHaveLength(0)
    // No items is not the same as one item: 下一题 reads on here, and the tap on it must not spoil
    // the way out.
    expect(buttons(c)).toEqual(['上一题:off', '下一题:on'])
    await c.tap('下一题')
    await c.tapBarButton(0)
    await c.tap('确定')
    // The lesson is worked out from the query's context, so it doesn't depend on the load that
    // failed.
    expect(c.topPage().options).toEqual({ aid: '10202', cid: '102' })
  })
})
