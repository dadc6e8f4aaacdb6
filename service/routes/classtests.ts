/*
 * Serves the short tests that belong to lessons: the hand-over settings, the introduction, the
 * paper, the answers and the result with its analysis. Answers arrive one at a time and gather in
 * the record's current map; when every question has one, the attempt moves to last, from which
 * score and analysis are read. Records live in one state slice keyed by branch, user and lesson,
 * so the two branches never mix. A retake begins with the first question and leaves the last
 * result readable until it is complete.
 */
import type { Api, Call, ServiceContext } from '../api.ts'
import { pathId } from '../api.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { attemptsAtStart, tenantTests, tests, type QuestionSeed, type TestSeed } from '../data/classtests.ts'
import { idList, optNumber } from './fields.ts'

const HOUR = 3600_000

/**
 * An empty ids list means no option was chosen, and it is scored as wrong.
 */
interface Given {
  ids: number[]
  useTime: number
}

/** One user's record of one test in one branch. */
interface TestRecord {
  usedTimes: number
  /** The attempt under way: question id → answer. */
  current: Map<number, Given>
  /** The last finished attempt. */
  last?: { answers: Map<number, Given>; at: number }
}

const branchOf = (tenant: boolean) => (tenant ? tenantTests : tests)

const correctIds = (q: QuestionSeed) => q.options.filter((o) => o.correct).map((o) => o.id)
const isRight = (q: QuestionSeed, g: Given | undefined) => !!g && g.ids.length === 1 && correctIds(q).includes(g.ids[0])

/**
 * Needs a test with at least one question, as 0 / 0 would give NaN. Two right of three is 66.67,
 * rounded to 67, which commentOf puts in the middle group; a missing answer counts as wrong.
 */
export function scoreOf(test: TestSeed, answers: Map<number, Given>): number {
  const right = test.questions.filter((q) => isRight(q, answers.get(q.id))).length
  return Math.round((right / test.questions.length) * 100)
}

export function commentOf(score: number): string {
  if (score === 100) return '太棒了，全部答对！'
  if (score >= 60) return '不错，继续加油！'
  return '还需努力，回顾一下课程再试试吧'
}

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx
  /** "tenant|user|lesson" → record. */
  const records = () =>
    state.slice('classtests.records', () => {
      const m = new Map<string, TestRecord>()
      for (const a of attemptsAtStart) {
        // Object keys are text, but answers are looked up by numeric question id, so they are
        // converted; the copied ids keep records apart from the seed data.
        const answers = new Map(
          Object.entries(a.answers).map(([id, g]) => [Number(id), { ids: [...g.ids], useTime: g.useTime }]),
        )
        m.set(key(a.tenant, a.userId, a.lessonId), {
          usedTimes: a.usedTimes,
          current: new Map(),
          last: { answers, at: state.startedAt - a.hoursAgo * HOUR },
        })
      }
      return m
    })
  // Declared after records, which works because records is called only from handlers, once
  // register has run through.
  const key = (tenant: boolean, userId: number, lessonId: number) => `${tenant ? 't' : 'p'}|${userId}|${lessonId}`
  const recordOf = (call: Call, lessonId: number): TestRecord => {
    const k = key(call.tenant, call.user.id, lessonId)
    let r = records().get(k)
    if (!r) records().set(k, (r = { usedTimes: 0, current: new Map() }))
    return r
  }

  /** A lesson the branch shows; 404 for unknown ids and for lessons of courses the branch hides. */
  const lessonId = (call: Call): number => {
    const id = pathId(call)
    const ref = state.lessons.get(id)
    if (!ref || !state.visibleCourse(ref.course.id, call.tenant)) throw notFound('课节不存在')
    return id
  }
  const testOf = (call: Call): TestSeed => {
    const id = lessonId(call)
    const t = branchOf(call.tenant).find((x) => x.lessonId === id)
    if (!t) throw notFound('该课节没有随堂测试')
    return t
  }

  const optionsText = (q: QuestionSeed) =>
    JSON.stringify(q.options.map((o) => ({ id: o.id, content: o.content, correct: !!o.correct })))

  // A lesson without a test answers "no hand-over"; a finished test links to its analysis.
  api.get('/user/classtest/record/ctJump/:id', (call) => {
    const id = lessonId(call)
    const t = branchOf(call.tenant).find((x) => x.lessonId === id)
    if (!t) return ok({ hasJump: 0, jumpState: 0, jumpTime: 0, goShow: 0 })
    // Only a finished attempt counts; a half-answered test still hands over.
    const done = !!recordOf(call, id).last
    return ok({ hasJump: done ? 0 : t.hasJump, jumpState: t.jumpState, jumpTime: t.jumpTime, goShow: done ? 2 : 1 })
  })

  api.get('/user/classtest/record/ctIntroduce/:id', (call) => {
    const t = testOf(call)
    // A total of 90 seconds is shown as 2 minutes, since limitTime is rounded up.
    const seconds = t.questions.reduce((s, q) => s + q.limitTime, 0)
    return ok({
      classroomTestName: t.name,
      description: t.description,
      examTotal: t.questions.length,
      limitTime: Math.ceil(seconds / 60),
      usedTimes: recordOf(call, t.lessonId).usedTimes,
    })
  })

  api.get('/user/classtest/record/ctPaper/:id', (call) => {
    const t = testOf(call)
    return ok({
      total: t.questions.length,
      ctExamsVOList: t.questions.map((q, i) => ({
        id: q.id,
        titleNum: i + 1,
        examName: q.examName,
        options: optionsText(q),
        limitTime: q.limitTime,
        classroomTestName: t.name,
      })),
    })
  })

  // The paper sends one answer per question, first to last; the last one finishes the attempt.
  api.post('/user/classtest/record/submitAnswers/:id', (call) => {
    const questionId = pathId(call)
    if (call.input.has('id') && call.input.int('id') !== questionId) throw badRequest('参数错误：id')
    const t = branchOf(call.tenant).find((x) => x.questions.some((q) => q.id === questionId))
    if (!t) throw notFound('试题不存在')
    const index = t.questions.findIndex((q) => q.id === questionId)
    const q = t.questions[index]
    const ids = idList(call.input, 'userAnswerIds', { max: 1 })
    // Ids must belong to this question; an empty list passes, as for a question that ran out of
    // time.
    if (ids.some((id) => !q.options.some((o) => o.id === id))) throw badRequest('参数错误：userAnswerIds')
    const useTime = Math.round(optNumber(call.input, 'useTime', 0, { min: 0, max: 24 * 3600 }))
    // Taken after the checks on the body, so a refused answer leaves the attempt as it was.
    const r = recordOf(call, t.lessonId)
    // Drops an unfinished attempt. An answer to question 1 after question 2 therefore erases
    // question 2, which has to be sent again.
    if (index === 0) r.current = new Map()
    r.current.set(questionId, { ids, useTime })
    if (t.questions.every((x) => r.current.has(x.id))) {
      r.usedTimes += 1
      r.last = { answers: r.current, at: call.now }
      // last now holds the same map, so a new one is needed; clearing it instead would empty the
      // finished result.
      r.current = new Map()
    }
    return ok({ correct: isRight(q, { ids, useTime }) })
  })

  const finished = (call: Call) => {
    const t = testOf(call)
    const r = recordOf(call, t.lessonId)
    if (!r.last) throw notFound('尚未完成该测试')
    return { t, r, last: r.last }
  }

  api.get('/user/classtest/record/getUserCtResult/:id', (call) => {
    const { t, r, last } = finished(call)
    const score = scoreOf(t, last.answers)
    return ok({
      score,
      comment: commentOf(score),
      examTotal: t.questions.length,
      testTime: [...last.answers.values()].reduce((s, g) => s + g.useTime, 0),
      usedTimes: r.usedTimes,
    })
  })

  api.get('/user/classtest/record/getCtAnalysisList/:id', (call) => {
    const { t, last } = finished(call)
    return ok(
      t.questions.map((q, i) => {
        // Undefined when the stored attempt has no answer to this question, which then shows an
        // empty list and counts as wrong.
        const g = last.answers.get(q.id)
        return {
          id: q.id,
          titleNum: i + 1,
          examName: q.examName,
          options: optionsText(q),
          correctAnswerIds: correctIds(q),
          userAnswerIds: g ? [...g.ids] : [],
          useAnswerCorrect: isRight(q, g) ? 1 : 0,
          analysis: q.analysis,
        }
      }),
    )
  })
}
