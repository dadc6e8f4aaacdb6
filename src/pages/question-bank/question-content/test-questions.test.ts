/*
 * Plays through the timed paper with a scripted service and a clock moved by hand. A tap or the
 * end of the time posts an answer for the question shown; a recorded answer moves on to the next
 * card, and the last one leads to the score page 500 ms later. Several cases sit where these paths
 * meet: a refused answer, a refused time-out, a time-out while an answer is in flight, a page left
 * with work pending. Throughout, useTime is one more than the full seconds gone by, and the
 * time-out comes one second before the limit.
 */
import { describe, expect, it } from 'vitest'
import { reply, type ScriptedService } from '../../../../test/scriptedService'
import type { TestClient } from '../../../../test/startClient'
import { dataOf, onBoth, openTestPage } from '../../../../test/classTests'

const context = { id: '10101', cId: '101', videoEnd: 'true', nextId: '10102' }

/**
 * A short form for writing papers: an option is its id, its text and, if it is right, `true`. A
 * missing flag counts as wrong and a missing limitTime as 30.
 */
interface Q {
  id: number
  limitTime?: number
  options: [number, string, boolean?][]
}

/**
 * Expands the short form into the service's shape: titleNum counts from 1, and the options become
 * a JSON string inside the question.
 */
const question = (q: Q, i: number, total: number) => ({
  id: q.id,
  titleNum: i + 1,
  examName: `第${i + 1}题的题干`,
  options: JSON.stringify(q.options.map(([id, content, correct]) => ({ id, content, correct: !!correct }))),
  limitTime: q.limitTime ?? 30,
  classroomTestName: '开篇小测',
  total,
})

/**
 * Ids and limits differ between the questions, so that a request or a clock can be told apart from
 * its neighbours. The first has an option with id 0 and the second has five options, for the cases
 * about those edges.
 */
const THREE: Q[] = [
  {
    id: 11,
    limitTime: 30,
    options: [
      [0, '甲一', true],
      [1, '甲二'],
      [2, '甲三'],
    ],
  },
  {
    id: 12,
    limitTime: 20,
    options: [
      [11, '乙一'],
      [12, '乙二', true],
      [13, '乙三'],
      [14, '乙四'],
      [15, '乙五'],
    ],
  },
  {
    id: 13,
    limitTime: 25,
    options: [
      [21, '丙一'],
      [22, '丙二', true],
    ],
  },
]

const SUBMIT = '/user/classtest/record/submitAnswers/:id'

function paper(s: ScriptedService, qs: Q[] = THREE) {
  onBoth(s, 'GET', '/user/classtest/record/ctPaper/:id', {
    code: 200,
    data: { total: qs.length, ctExamsVOList: qs.map((q, i) => question(q, i, qs.length)) },
  })
  onBoth(s, 'POST', SUBMIT, { code: 200, data: { correct: true } })
}

async function openPaper(opts: { qs?: Q[]; enterprise?: boolean; script?: (s: ScriptedService) => void } = {}) {
  return openTestPage(`/pages/question-bank/question-content/test-questions?id=10101&data=${dataOf(context)}`, {
    enterprise: opts.enterprise,
    service: (s) => {
      // The standard paper is scripted first, so that a case's own script can put its failures
      // over the good answers.
      paper(s, opts.qs)
      opts.script?.(s)
    },
  })
}

/**
 * Matches the middle of the path, which finds answers under both /api and /api-tenant, in the
 * order they were sent.
 */
const answers = (c: TestClient) =>
  c.service.requests.filter((r) => r.path.includes('/submitAnswers/')).map((r) => ({ path: r.path, body: r.json }))
const cards = (c: TestClient) => [...c.pageEl().querySelectorAll<HTMLElement>('.question')]
const card = (c: TestClient, i: number) => cards(c)[i]
const clockOf = (c: TestClient, i: number) => card(c, i).querySelector('.question-time')?.textContent?.trim()
/**
 * `locked` is cut out along with the row's own class: what follows the colon is the right or wrong
 * mark alone, and a row that is locked but unmarked ends in a bare colon.
 */
const rowsOf = (c: TestClient, i: number) =>
  [...card(c, i).querySelectorAll('.question-option')].map(
    (r) => `${r.textContent?.replace(/\s+/g, '')}:${r.className.replace(/question-option|locked/g, '').trim()}`,
  )
/**
 * Takes the index of the card shown from the track's offset: `-100%` gives 1, and an offset
 * without hundreds gives 0.
 */
const curDot = (c: TestClient) =>
  Number(/-(\d+)00%/.exec(c.pageEl().querySelector<HTMLElement>('.pager-track')!.style.transform)?.[1] ?? 0)

describe('test paper', () => {
  it.each([
    [false, '/api'],
    [true, '/api-tenant'],
  ])('enterprise %s: loads the paper from %s and shows the first question', async (enterprise, base) => {
    const c = await openPaper({ enterprise })
    expect(c.service.requests.map((r) => r.path)).toEqual([`${base}/user/classtest/record/ctPaper/10101`])
    expect(c.pageEl().querySelector('.paper-name')?.textContent).toBe('开篇小测')
    expect(cards(c)).toHaveLength(3)
    expect(card(c, 0).querySelector('.question-num')?.textContent).toBe('1/3题')
    expect(clockOf(c, 0)).toBe('00:30')
    // A fifth option is labelled like the fourth.
    expect(rowsOf(c, 1).map((r) => r.split(':')[0])).toEqual(['A.乙一', 'B.乙二', 'C.乙三', 'D.乙四', 'D.乙五'])
    await c.tap('甲二')
    // The submit path carries the question's id, 11, not the id 10101 that the paper was loaded
    // by.
    expect(answers(c)[0].path).toBe(`${base}/user/classtest/record/submitAnswers/11`)
  })

  it.each([
    ['another code', { code: 500, message: '试卷不存在', data: null }],
    ['no answer', reply.noAnswer()],
  ])('with %s shows no cards', async (_, answer) => {
    const c = await openPaper({ script: (s) => onBoth(s, 'GET', '/user/classtest/record/ctPaper/:id', answer) })
    expect(cards(c)).toHaveLength(0)
    // A minute is longer than the limit of each question; without a loaded question no clock may
    // run out and post.
    await c.advance(60_000)
    expect(answers(c)).toEqual([])
  })

  // useTime counts the second that has begun: 0 full seconds give 1, and 7 give 8.
  it.each([
    ['within the first second', 0, 1],
    ['after 7 full seconds', 7000, 8],
  ])('an answer %s sends its seconds as useTime', async (_, wait, useTime) => {
    const c = await openPaper()
    await c.advance(wait)
    await c.tap('甲二')
    expect(answers(c)).toEqual([
      { path: '/api/user/classtest/record/submitAnswers/11', body: { id: 11, useTime, userAnswerIds: [1] } },
    ])
  })

  it('sends option id 0 as an answer, marks it right, and moves on to the next question and its clock', async () => {
    const c = await openPaper()
    await c.advance(3000)
    expect(clockOf(c, 0)).toBe('00:27')
    await c.tap('甲一')
    expect(answers(c).map((a) => a.body)).toEqual([{ id: 11, useTime: 4, userAnswerIds: [0] }])
    expect(rowsOf(c, 0)).toEqual(['A.甲一\ue718:right', 'B.甲二:', 'C.甲三:'])
    expect(curDot(c)).toBe(1)
    // The answered card's clock stays at 00:27, while the next one starts from its own limit: 20 -
    // 2 = 18.
    await c.advance(2000)
    expect(clockOf(c, 0)).toBe('00:27')
    expect(clockOf(c, 1)).toBe('00:18')
  })

  it('only the question shown can be reached: the others are inert until their turn', async () => {
    const c = await openPaper()
    await c.advance(1000)
    // An inert element takes neither taps nor focus, so a card outside the view can't be answered
    // out of turn.
    const inert = () => [...c.pageEl().querySelectorAll<HTMLElement>('.pager-slide')].map((el) => el.inert)
    expect(inert()).toEqual([false, true, true])
    await c.tap('甲一')
    await c.advance(600)
    expect(inert()).toEqual([true, false, true])
  })

  it('a wrong choice marks only the chosen row; further taps on the card send nothing', async () => {
    const c = await openPaper({
      // The refusal keeps the page on the first card, where more taps can land; a recorded answer
      // would move on. 甲一 is the right option, yet its row stays bare.
      script: (s) => onBoth(s, 'POST', SUBMIT, { code: 500, message: '提交失败', data: null }),
    })
    await c.tap('甲三')
    expect(rowsOf(c, 0)).toEqual(['A.甲一:', 'B.甲二:', 'C.甲三\ue64e:wrong'])
    await c.tap('甲一')
    await c.tap('甲三')
    expect(answers(c)).toHaveLength(1)
  })

  it('a question of limit 30 shows 00:01 after 28 s and times out at 29 s with useTime 30 and no option', async () => {
    const c = await openPaper()
    await c.advance(28_000)
    expect(clockOf(c, 0)).toBe('00:02')
    // One millisecond short of the 29th second nothing has changed. The next one brings 00:01 and
    // the time-out together, with a useTime of 29 + 1 = 30.
    await c.advance(999)
    expect(clockOf(c, 0)).toBe('00:02')
    expect(answers(c)).toEqual([])
    await c.advance(1)
    expect(answers(c).map((a) => a.body)).toEqual([{ id: 11, useTime: 30, userAnswerIds: [] }])
    expect(clockOf(c, 0)).toBe('00:01')
    expect(rowsOf(c, 0).every((r) => r.endsWith(':'))).toBe(true)
    expect(curDot(c)).toBe(1)
    // The recorded question takes no more taps.
    await c.tap('甲一')
    expect(answers(c)).toHaveLength(1)
  })

  it('after a failed answer the row stays marked and the clock runs on; the time-out then sends no option and moves on', async () => {
    const c = await openPaper({
      // `once` refuses the first answer alone, so the time-out that follows is recorded.
      script: (s) =>
        s.once('POST', '/api/user/classtest/record/submitAnswers/:id', { code: 500, message: '提交失败', data: null }),
    })
    await c.advance(5000)
    await c.tap('甲二')
    expect(c.toasts()).toContain('提交失败')
    expect(rowsOf(c, 0)[1]).toBe('B.甲二\ue64e:wrong')
    expect(curDot(c)).toBe(0)
    // 5 + 10 seconds have gone and 15 are left, so the failed answer neither stopped nor reset the
    // clock. Another 14 make 29, the moment of the time-out.
    await c.advance(10_000)
    expect(clockOf(c, 0)).toBe('00:15')
    await c.advance(14_000)
    expect(answers(c).map((a) => a.body)).toEqual([
      { id: 11, useTime: 6, userAnswerIds: [1] },
      { id: 11, useTime: 30, userAnswerIds: [] },
    ])
    expect(curDot(c)).toBe(1)
  })

  it('after a failed time-out the rows take a tap again, which sends that option', async () => {
    const c = await openPaper({
      qs: [THREE[0]],
      // The first post here is the time-out itself, and that is the one left without an answer.
      script: (s) => s.once('POST', '/api/user/classtest/record/submitAnswers/:id', reply.noAnswer()),
    })
    await c.advance(29_000)
    expect(answers(c).map((a) => a.body)).toEqual([{ id: 11, useTime: 30, userAnswerIds: [] }])
    // The clock stands still at 00:01 although 34 s have gone. The tap therefore still sends a
    // useTime of 30, and it is the second request, so the time-out wasn't repeated meanwhile.
    await c.advance(5000)
    expect(clockOf(c, 0)).toBe('00:01')
    await c.tap('甲三')
    expect(answers(c).map((a) => a.body)[1]).toEqual({ id: 11, useTime: 30, userAnswerIds: [2] })
    await c.advance(500)
    expect(c.routes()).toEqual(['pages/question-bank/question-content/score'])
  })

  it('the last recorded answer replaces the paper by the score page 500 ms later', async () => {
    const c = await openPaper()
    await c.tap('甲一')
    // Gives the move to the next card time to end before its option is tapped.
    await c.advance(600)
    await c.tap('乙二')
    await c.advance(600)
    await c.tap('丙一')
    await c.advance(499)
    expect(c.routes()).toEqual(['pages/question-bank/question-content/test-questions'])
    await c.advance(1)
    expect(c.routes()).toEqual(['pages/question-bank/question-content/score'])
    expect(c.topPage().options.id).toBe('10101')
    expect(JSON.parse(c.topPage().options.data)).toEqual(context)
    // Each question was posted once, under its own id and in the order of the paper.
    expect(answers(c).map((a) => a.path.split('/').pop())).toEqual(['11', '12', '13'])
  })

  it('a paper of one question goes straight to the score page', async () => {
    const c = await openPaper({ qs: [THREE[2]] })
    await c.tap('丙二')
    await c.advance(500)
    expect(c.routes()).toEqual(['pages/question-bank/question-content/score'])
  })

  it('leaving the paper stops the clock', async () => {
    const c = await openPaper()
    // The page is taken off the stack while its first clock is running; 60 s go far past the 29 s
    // at which it would time out.
    await c.client.host.replace('/pages/question-bank/entrance?id=10101')
    await c.advance(60_000)
    expect(answers(c)).toEqual([])
  })

  it('back while the last answer is in flight: the lesson list the user returned to stays', async () => {
    // Starting on the lesson list gives the back key a page to return to. The paper is scripted
    // here already, because the client is started just once.
    const c = await openTestPage('/pages/my/course/courseList?id=101&goodsType=0', {
      service: (s) => paper(s, [THREE[2]]),
    })
    await c.open(`/pages/question-bank/question-content/test-questions?id=10101&data=${dataOf(context)}`)
    const hold = c.service.hold('POST', '/api' + SUBMIT)
    await c.tap('丙二')
    await c.backPress()
    // The success arrives after the page has gone. The 1000 ms that follow are twice the wait
    // before the score page, so a timer started by it would replace the lesson list.
    await hold.release()
    await c.advance(1000)
    expect(c.routes()).toEqual(['pages/my/course/courseList'])
  })

  // With a limit of 5 the time runs out at 4 s, between the tap at 3 s and the release at 5 s. If
  // the tapped answer is recorded, the time-out is dropped, as the question has its answer; if it
  // is refused or lost, the time-out is sent after it, so the question still gets closed.
  it.each([
    ['recorded', { code: 200, data: { correct: true } }, ['甲二']],
    ['refused', { code: 500, message: '忙', data: null }, ['甲二', 'time-out']],
    ['not answered', reply.noAnswer(), ['甲二', 'time-out']],
  ])(
    'the time runs out while a tapped answer is in flight; the tapped answer is %s: sent after it %j',
    async (_, outcome, sent) => {
      const c = await openPaper({
        qs: [
          {
            id: 11,
            limitTime: 5,
            options: [
              [0, '甲一', true],
              [1, '甲二'],
            ],
          },
        ],
      })
      // Holds the first post alone; a time-out sent after it gets the standard answer without
      // waiting.
      const hold = c.service.hold('POST', '/api' + SUBMIT, { times: 1 })
      await c.advance(3000)
      await c.tap('甲二')
      await c.advance(2000) // the clock reaches its end meanwhile
      await hold.at(0).release(outcome)
      await c.flush()
      // The first id is 1 for 甲二 and undefined for a time-out, whose list is empty, so the
      // requests can be named in the order they were sent.
      expect(
        answers(c).map((a) => ((a.body as { userAnswerIds: number[] }).userAnswerIds[0] === 1 ? '甲二' : 'time-out')),
      ).toEqual(sent)
      // One request means that the tapped answer was recorded; 甲二 is a wrong option, and its mark
      // has to outlast the end of the time.
      if (sent.length === 1) expect(rowsOf(c, 0)[1]).toContain('wrong')
    },
  )
})
