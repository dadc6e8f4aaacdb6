/*
 * Covers the page that shows the result of a finished test and leads to the analysis or, after a
 * question, back to a lesson. The result comes from the service and fills the figures, while the
 * context comes from the query and decides where the user goes, so the way back works without a
 * result. The route stack holds one entry throughout, as each page takes the place of the one
 * before.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../../test/scriptedService'
import type { TestClient } from '../../../../test/startClient'
import { dataOf, onBoth, openTestPage } from '../../../../test/classTests'

const context = { id: '10101', cId: '101', videoEnd: 'true', nextId: '10102' }
const result = (testTime: number) => ({ score: 67, comment: '不错，继续加油！', examTotal: 3, testTime, usedTimes: 2 })

/**
 * `answer` replaces the service's reply and `option` the context in `data`; the query's own id
 * stays 10101 either way.
 */
async function score(opts: { answer?: unknown; enterprise?: boolean; option?: Record<string, string> } = {}) {
  return openTestPage(`/pages/question-bank/question-content/score?id=10101&data=${dataOf(opts.option ?? context)}`, {
    enterprise: opts.enterprise,
    service: (s) =>
      onBoth(s, 'GET', '/user/classtest/record/getUserCtResult/:id', opts.answer ?? { code: 200, data: result(65) }),
  })
}

/**
 * The value stands before its label, so a figure without data leaves just the label.
 */
const figures = (c: TestClient) =>
  [...c.pageEl().querySelectorAll('.score-figure')].map((f) => f.textContent?.replace(/\s+/g, ''))
const confirmShown = (c: TestClient) => !!c.pageEl().querySelector('.leave')

describe('score page', () => {
  // Larger units appear as they are needed: 45 has seconds alone, 65 is 1 × 60 + 5 and adds
  // minutes, and 3600 has an hour with its zero minutes and seconds still written out.
  it.each([
    [false, 65, '/api', '1分5秒'],
    [true, 3600, '/api-tenant', '1小时0分0秒'],
    [false, 45, '/api', '45秒'],
  ])('enterprise %s, testTime %i: asks %s and shows the result with %s', async (enterprise, testTime, base, time) => {
    const c = await score({ enterprise, answer: { code: 200, data: result(testTime) } })
    expect(c.service.requests.map((r) => r.path)).toEqual([`${base}/user/classtest/record/getUserCtResult/10101`])
    expect(c.pageEl().querySelector('.score-over')?.textContent?.replace(/\s+/g, '')).toBe('本次得分67不错，继续加油！')
    expect(figures(c)).toEqual(['3题题目数量', `${time}检测用时`, '2次提交次数'])
  })

  it('"查看解析" replaces the score by the analysis, carrying the context', async () => {
    const c = await score()
    await c.tap('查看解析')
    expect(c.routes()).toEqual(['pages/question-bank/question-content/answer-analysis'])
    expect(c.topPage().options.id).toBe('10101')
    expect(JSON.parse(c.topPage().options.data)).toEqual(context)
  })

  it.each([
    ['another code', { code: 1500, message: '尚未完成该测试', data: null }],
    ['no answer', reply.noAnswer()],
  ])('with %s the figures stay empty and the confirmation still leads back', async (_, answer) => {
    // With videoEnd 'false' the way back ends at the same lesson, 10101; the default context would
    // lead to 10102.
    const c = await score({ answer, option: { id: '10101', cId: '101', videoEnd: 'false', nextId: '10102' } })
    expect(figures(c)).toEqual(['题目数量', '检测用时', '提交次数'])
    await c.tapBarButton(0)
    await c.tap('确定')
    expect(c.routes()).toEqual(['pages/courseVideo/courseVideo'])
    expect(c.topPage().options).toEqual({ aid: '10101', cid: '101' })
  })

  it('the back glyph asks first; "取消" and the backdrop close the question, "确定" moves on to the next lesson', async () => {
    const c = await score()
    expect(confirmShown(c)).toBe(false)
    await c.tapBarButton(0)
    expect(c.pageEl().querySelector('.leave-box')?.textContent).toContain('即将返回学习页')
    await c.tap('取消')
    expect(confirmShown(c)).toBe(false)
    await c.tapBarButton(0)
    // The box and the backdrop `.leave` take taps differently: one on the box leaves the question
    // open, one on the backdrop closes it as 取消 does.
    await c.tapSelector('.leave-box')
    expect(confirmShown(c)).toBe(true)
    await c.tapSelector('.leave')
    expect(confirmShown(c)).toBe(false)
    expect(c.routes()).toEqual(['pages/question-bank/question-content/score'])
    await c.tapBarButton(0)
    await c.tap('确定')
    expect(c.routes()).toEqual(['pages/courseVideo/courseVideo'])
    expect(c.topPage().options).toEqual({ aid: '10102', cid: '101' })
  })
})
