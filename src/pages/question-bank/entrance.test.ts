/*
 * Checks the page that stands before a classroom test: it loads the introduction, shows it or a
 * failure notice with a retry, and leads on to the paper or back to the lesson. The query it is
 * opened with runs through the cases: it gives the id to ask for, goes on to the paper as JSON,
 * and picks the lesson behind the back glyph.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../test/scriptedService'
import type { TestClient } from '../../../test/startClient'
import { onBoth, openTestPage } from '../../../test/classTests'

const intro = { classroomTestName: '开篇小测', description: '三道题检验重点', examTotal: 3, limitTime: 2, usedTimes: 4 }
const QUERY = 'id=10101&cId=101&videoEnd=true&nextId=10102'

async function entrance(query = QUERY, opts: { enterprise?: boolean; answer?: unknown } = {}) {
  return openTestPage(`/pages/question-bank/entrance?${query}`, {
    enterprise: opts.enterprise,
    // The path is written without its base; the page asks under /api or /api-tenant depending on
    // `enterprise`. `opts.answer` stands in for the whole reply, not just its data.
    service: (s) =>
      onBoth(s, 'GET', '/user/classtest/record/ctIntroduce/:id', opts.answer ?? { code: 200, data: intro }),
  })
}

const figures = (c: TestClient) =>
  [...c.pageEl().querySelectorAll('.entrance-row')].map((r) => r.textContent?.replace(/\s+/g, ''))

describe('test entrance', () => {
  it.each([
    [false, '/api/user/classtest/record/ctIntroduce/10101'],
    [true, '/api-tenant/user/classtest/record/ctIntroduce/10101'],
  ])('enterprise %s: asks %s and describes the test', async (enterprise, path) => {
    const c = await entrance(QUERY, { enterprise })
    expect(c.service.requests.map((r) => r.path)).toEqual([path])
    expect(c.text()).toContain('开篇小测')
    expect(c.text()).toContain('三道题检验重点')
    expect(figures(c)).toEqual(['题目数量3题', '检测限时2min', '提交次数4次'])
  })

  it.each([
    ['another code', { code: 500, message: '服务繁忙', data: null }],
    ['no answer', reply.noAnswer()],
  ])('with %s shows the failure notice and no "开始检测" until a retry brings the test', async (_, answer) => {
    const c = await entrance(QUERY, { answer })
    expect(c.text()).toContain('加载失败')
    expect(c.pageEl().querySelector('.entrance-start')).toBeNull()
    // Scripting the /api path is enough, since `enterprise` is left out here.
    c.service.on('GET', '/api/user/classtest/record/ctIntroduce/:id', { code: 200, data: intro })
    await c.tap('点击重试')
    expect(figures(c)).toEqual(['题目数量3题', '检测限时2min', '提交次数4次'])
    // The title bar says 开始检测 too: the button is tapped by its place.
    await c.tapSelector('.entrance-start')
    expect(c.routes()).toEqual(['pages/question-bank/question-content/test-questions'])
  })

  it('"开始检测" replaces the entrance by the paper, carrying the whole query as the context', async () => {
    const c = await entrance()
    await c.tapSelector('.entrance-start')
    // A single entry means that the entrance was replaced, not covered by the paper.
    expect(c.routes()).toEqual(['pages/question-bank/question-content/test-questions'])
    const { options } = c.topPage()
    expect(options.id).toBe('10101')
    // Query values stay strings on the way, so videoEnd arrives as 'true' and not as a boolean.
    expect(JSON.parse(options.data)).toEqual({ id: '10101', cId: '101', videoEnd: 'true', nextId: '10102' })
  })

  // `true` picks nextId even when the query has none, which gives an empty aid and no fallback to
  // 10101. `false` and a missing videoEnd pick the id itself.
  it.each([
    ['videoEnd "true" leads to the next lesson', QUERY, '10102'],
    ['videoEnd "false" leads back to the same lesson', 'id=10101&cId=101&videoEnd=false&nextId=10102', '10101'],
    ['no videoEnd leads back to the same lesson', 'id=10101&cId=101', '10101'],
    ['videoEnd "true" with no next lesson keeps the empty id', 'id=10101&cId=101&videoEnd=true', ''],
  ])('the back glyph: %s', async (_, query, aid) => {
    const c = await entrance(query)
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/courseVideo/courseVideo'])
    expect(c.topPage().options).toEqual({ aid, cid: '101' })
  })
})
