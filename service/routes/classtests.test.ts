// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'

/**
 * Holds the service of the running test; signedIn replaces it, so the records of one test do not
 * reach another.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

async function signedIn() {
  s = await testService()
  return s.signIn()
}

/**
 * Common path of the class test routes; the tenant option of a request picks between the two
 * prefixes.
 */
const R = '/user/classtest/record'
type Option = { id: number; content: string; correct: boolean }
/**
 * options arrives as JSON text, not as an array, so tests read it through options().
 */
type Question = {
  id: number
  titleNum: number
  examName: string
  options: string
  limitTime: number
  classroomTestName: string
}

const paper = async (token: string, lessonId: number, tenant = false) => {
  const res = await s.get(`${R}/ctPaper/${lessonId}`, { token, tenant })
  expect(res.body.code).toBe(200)
  return res.body.data as { ctExamsVOList: Question[]; total: number }
}
/**
 * Sends the question id in the path and in the body, since the service refuses the two when they
 * differ. An empty ids list stands for a question that timed out.
 */
const submit = (token: string, q: Question, ids: number[], useTime: number, tenant = false) =>
  s.post(`${R}/submitAnswers/${q.id}`, { id: q.id, useTime, userAnswerIds: ids }, { token, tenant })
const options = (q: Question) => JSON.parse(q.options) as Option[]

describe('hand-over settings', () => {
  // goShow is 0 without a test, 1 with one not yet finished and 2 once finished. Lesson 10201 is 2
  // from the start because the seeds hold a finished attempt. Only the listed fields are compared.
  it.each([
    ['video, in the last seconds', 10101, false, { hasJump: 1, jumpState: 2, goShow: 1 }],
    ['audio, at a second', 10102, false, { hasJump: 1, jumpState: 3, jumpTime: 12, goShow: 1 }],
    ['as soon as it plays', 10104, false, { hasJump: 1, jumpState: 1, goShow: 1 }],
    ['a test already taken', 10201, false, { hasJump: 0, goShow: 2 }],
    ['a lesson without a test', 10103, false, { hasJump: 0, jumpState: 0, goShow: 0 }],
    ['an enterprise lesson', 15101, true, { hasJump: 1, jumpState: 2, goShow: 1 }],
    ['the enterprise version of a public lesson', 10101, true, { hasJump: 1, jumpState: 3, jumpTime: 8 }],
  ])('%s (%i)', async (_what, lessonId, tenant, expected) => {
    const token = await signedIn()
    const res = await s.get(`${R}/ctJump/${lessonId}`, { token, tenant })
    expect(res.body.code).toBe(200)
    expect(res.body.data).toMatchObject(expected)
  })

  // Three different causes give 404: a lesson unknown or hidden in the branch, a lesson without a
  // test, and a test without a finished attempt.
  it.each([
    ['/ctJump/99999', false, 404],
    ['/ctJump/15101', false, 404],
    ['/ctJump/abc', false, 400],
    ['/ctIntroduce/10103', false, 404],
    ['/ctPaper/15201', false, 404],
    ['/getUserCtResult/10101', false, 404],
    ['/getCtAnalysisList/10104', false, 404],
  ])('%s (tenant %s) answers %i', async (path, tenant, code) => {
    const token = await signedIn()
    const res = await s.get(R + path, { token, tenant })
    expect(res.body.code).toBe(code)
    expect(res.body.message).not.toBe('')
  })
})

describe('introduction and paper', () => {
  it('the introduction counts questions, minutes and submissions', async () => {
    const token = await signedIn()
    const intro = (await s.get(`${R}/ctIntroduce/10201`, { token })).body.data
    // Compared exactly, so an extra field would fail. limitTime is in minutes, rounded up from the
    // seconds of the three questions.
    expect(intro).toEqual({
      classroomTestName: '结构化思维入门测验',
      description: expect.any(String),
      examTotal: 3,
      limitTime: 2,
      usedTimes: 2,
    })
  })

  it('three questions numbered from 1, options as JSON text with the right answer, an option with id 0', async () => {
    const token = await signedIn()
    const p = await paper(token, 10101)
    expect(p.total).toBe(3)
    expect(p.ctExamsVOList.map((q) => q.titleNum)).toEqual([1, 2, 3])
    for (const q of p.ctExamsVOList) {
      expect(q).toMatchObject({
        examName: expect.any(String),
        limitTime: expect.any(Number),
        classroomTestName: '开篇小测：沟通从哪里开始',
      })
      // Exactly one option is right, which lets the tests below pick a right or a wrong one with
      // find.
      expect(options(q).filter((o) => o.correct)).toHaveLength(1)
    }
    // Id 0 is falsy, so a check that treats it as absent would break answers to this question.
    expect(options(p.ctExamsVOList[0]).map((o) => o.id)).toContain(0)
    expect(options(p.ctExamsVOList[1])).toHaveLength(5)
  })

  it('the enterprise branch has its own test for the same lesson', async () => {
    const token = await signedIn()
    const mine = await paper(token, 10101)
    const theirs = await paper(token, 10101, true)
    expect(theirs.ctExamsVOList[0].classroomTestName).toBe('星河科技·沟通开篇小测')
    expect(theirs.ctExamsVOList.map((q) => q.id)).not.toEqual(mine.ctExamsVOList.map((q) => q.id))
  })
})

describe('taking a test', () => {
  it('right, wrong and timed out: the result, the analysis and the settings follow', async () => {
    const token = await signedIn()
    const [q1, q2, q3] = (await paper(token, 10101)).ctExamsVOList
    const wrong = options(q2).find((o) => !o.correct)!.id
    expect((await submit(token, q1, [0], 4)).body.code).toBe(200)
    // One of three answers is in, so the attempt is not finished and there is no result yet.
    expect((await s.get(`${R}/getUserCtResult/10101`, { token })).body.code).toBe(404)
    expect((await submit(token, q2, [wrong], 9)).body.code).toBe(200)
    expect((await submit(token, q3, [], q3.limitTime)).body.code).toBe(200)

    const result = (await s.get(`${R}/getUserCtResult/10101`, { token })).body.data
    // One right answer of three is 33.3, rounded to 33; the times of all three questions add up,
    // the timed-out one included.
    expect(result).toMatchObject({
      score: 33,
      examTotal: 3,
      testTime: 4 + 9 + q3.limitTime,
      usedTimes: 1,
      comment: expect.any(String),
    })

    const analysis = (await s.get(`${R}/getCtAnalysisList/10101`, { token })).body.data
    // Each pair is the options chosen and whether they were right; the timed-out question keeps an
    // empty list and counts as wrong.
    expect(
      analysis.map((a: { userAnswerIds: number[]; useAnswerCorrect: number }) => [a.userAnswerIds, a.useAnswerCorrect]),
    ).toEqual([
      [[0], 1],
      [[wrong], 0],
      [[], 0],
    ])
    expect(analysis[0]).toMatchObject({
      titleNum: 1,
      correctAnswerIds: [0],
      analysis: expect.any(String),
      options: q1.options,
    })

    expect((await s.get(`${R}/ctJump/10101`, { token })).body.data).toMatchObject({ hasJump: 0, goShow: 2 })
    expect((await s.get(`${R}/ctIntroduce/10101`, { token })).body.data.usedTimes).toBe(1)
    // The enterprise branch keeps its own records.
    expect((await s.get(`${R}/ctJump/10101`, { token, tenant: true })).body.data.goShow).toBe(1)
  })

  it('a retake counts a second submission and replaces the result', async () => {
    const token = await signedIn()
    const qs = (await paper(token, 10104)).ctExamsVOList
    // Sent one after another in paper order: the first question clears the attempt under way, so a
    // late arrival of it would drop answers already taken.
    for (const q of qs) await submit(token, q, [options(q).find((o) => !o.correct)!.id], 3)
    for (const q of qs) await submit(token, q, [options(q).find((o) => o.correct)!.id], 2)
    // Three questions at 2 seconds make 6; the 9 seconds of the first attempt are gone, but it
    // still counts in usedTimes.
    expect((await s.get(`${R}/getUserCtResult/10104`, { token })).body.data).toMatchObject({
      score: 100,
      usedTimes: 2,
      testTime: 6,
    })
  })

  it('an answer sent again for the same question (after a time-out) replaces the first', async () => {
    const token = await signedIn()
    const [q1, q2, q3] = (await paper(token, 10102)).ctExamsVOList
    await submit(token, q1, [1], 3)
    // Sending the first question again starts the attempt over, so the 3 seconds drop out and only
    // the limit plus 5 plus 5 remains.
    await submit(token, q1, [], q1.limitTime)
    await submit(token, q2, [], 5)
    await submit(token, q3, [], 5)
    const result = (await s.get(`${R}/getUserCtResult/10102`, { token })).body.data
    expect(result).toMatchObject({ score: 0, usedTimes: 1, testTime: q1.limitTime + 10 })
  })

  // The bodies are functions because question ids are known only once the paper is loaded. Two
  // options fail since a question takes at most one, and 99 is no option of this question.
  it.each([
    ['an option of another question', (q: Question) => ({ id: q.id, useTime: 1, userAnswerIds: [99] }), 400],
    ['two options', (q: Question) => ({ id: q.id, useTime: 1, userAnswerIds: [0, 1] }), 400],
    ['no answer list', (q: Question) => ({ id: q.id, useTime: 1 }), 400],
    ['a body id of another question', (q: Question) => ({ id: q.id + 1, useTime: 1, userAnswerIds: [0] }), 400],
    ['a negative time', (q: Question) => ({ id: q.id, useTime: -3, userAnswerIds: [0] }), 400],
    ['a text time', (q: Question) => ({ id: q.id, useTime: 'soon', userAnswerIds: [0] }), 400],
  ])('%s answers %i', async (_what, body, code) => {
    const token = await signedIn()
    const [q1] = (await paper(token, 10101)).ctExamsVOList
    const res = await s.post(`${R}/submitAnswers/${q1.id}`, body(q1), { token })
    expect(res.body.code).toBe(code)
    expect(res.body.message).not.toBe('')
  })

  it('a question of the enterprise test does not exist under /api', async () => {
    const token = await signedIn()
    const [q] = (await paper(token, 15101, true)).ctExamsVOList
    expect((await submit(token, q, [0], 1)).body.code).toBe(404)
    // The same answer succeeds under the enterprise prefix, so the 404 above comes from the branch
    // and not from the request.
    expect((await submit(token, q, [0], 1, true)).body.code).toBe(200)
  })

  it.each([
    ['GET', '/ctJump/10101'],
    ['GET', '/ctIntroduce/10101'],
    ['GET', '/ctPaper/10101'],
    ['POST', '/submitAnswers/101011'],
    ['GET', '/getUserCtResult/10201'],
    ['GET', '/getCtAnalysisList/10201'],
  ] as const)('%s %s without a token answers 1405 under both prefixes', async (method, path) => {
    s = await testService()
    for (const tenant of [false, true]) {
      const res = await s.call(method, R + path, {
        tenant,
        token: 'expired',
        body: { id: 101011, useTime: 1, userAnswerIds: [0] },
      })
      // The whole body is compared, so no data may come along with the refusal.
      expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
    }
  })
})
