// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { PERSONAL_MOBILE, testService } from '../testing.ts'
import type { AnswerSeed } from '../data/exercises.ts'

/**
 * Each test starts its own service into this variable, so likes and submissions made in one test
 * do not show up in the next.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * Starts a service with the default seeds; tests that need their own answers call testService
 * themselves and then s.signIn.
 */
async function signedIn(mobile?: string) {
  s = await testService()
  return s.signIn(mobile)
}

type Answer = {
  userExerciseId: number
  userId: number
  userName: string
  photo: string
  exerciseCt: number
  content: string
  favorNum: number
  isFavor: number
}
type Page = { records: Answer[]; pageNum: number; totalPage: number }

/**
 * Asserts the code first, so a refused request fails here and not later on missing records. The
 * page size is fixed at 5, which the expected page counts below rely on.
 */
const list = async (token: string, exerciseId: number, pageNum = 1) => {
  const res = await s.get('/user/exercise/list', { token, query: { pageSize: 5, pageNum, exerciseId } })
  expect(res.body.code).toBe(200)
  return res.body.data as Page
}
/** An answer of the learner 301, without likes. */
const answer = (id: number, exerciseId: number, hoursAgo: number): AnswerSeed => ({
  id,
  exerciseId,
  userId: 301,
  content: `答案${id}`,
  likes: 0,
  hoursAgo,
})
const rank = async (token: string, id: number) =>
  (await s.get(`/user/exercise/getRank/${id}`, { token, query: { id } })).body.data as {
    userName: string
    favorNum: number
    photo: string
  }[]

describe('exercise record', () => {
  it('carries title, HTML body, limit and template', async () => {
    const token = await signedIn()
    const res = await s.get('/user/exercise/getExercise/10190', { token })
    expect(res.body).toMatchObject({
      code: 200,
      data: { id: 10190, title: '练习：用三句话介绍你的工作', charsNum: 500 },
    })
    // Image sources in the stored HTML must come out absolute, with the origin the test request
    // was made to.
    expect(res.body.data.description).toMatch(/<p>.*<img src="http:\/\/localhost:80\/content\//)
    expect(res.body.data.template).toContain('第一句')
  })

  it('an exercise without limit or template answers 0 and the empty text', async () => {
    const token = await signedIn()
    expect((await s.get('/user/exercise/getExercise/10590', { token })).body.data).toMatchObject({
      charsNum: 0,
      template: '',
    })
  })

  // An unknown id is 404, an id that is no number is 400.
  it.each([
    ['/user/exercise/getExercise/99', 404],
    ['/user/exercise/getExercise/x', 400],
    ['/user/exercise/hasUserSubmit/99', 404],
    ['/user/exercise/getRank/99', 404],
  ])('%s answers %i', async (path, code) => {
    const token = await signedIn()
    expect((await s.get(path, { token })).body.code).toBe(code)
  })
})

describe('answers and ranks', () => {
  // Exercise 10190 with one answer more than a page, exercise 10690 with a page exactly (pages of 5).
  const answers = [
    ...[3, 1, 6, 2, 5, 4].map((hoursAgo, i) => answer(72001 + i, 10190, hoursAgo)),
    ...[1, 2, 3, 4, 5].map((hoursAgo, i) => answer(72101 + i, 10690, hoursAgo)),
  ]

  // Sorted by hoursAgo 1 to 6, the first exercise gives 72002, 72004, 72001, 72006, 72005 and then
  // 72003 alone on page 2. Five answers fill one page exactly and must not open an empty second
  // one. A page past the end is empty but still reports the number asked for.
  it.each([
    [
      10190,
      [
        [1, 2, [72002, 72004, 72001, 72006, 72005]],
        [2, 2, [72003]],
        [3, 2, []],
      ],
    ],
    [
      10690,
      [
        [1, 1, [72101, 72102, 72103, 72104, 72105]],
        [2, 1, []],
        [3, 1, []],
      ],
    ],
  ])('exercise %i pages its answers newest first, pageNum/totalPage counting', async (exerciseId, expected) => {
    // These seeds replace the default answers, so no others can appear in the pages.
    s = await testService({ seeds: { answers } })
    const token = await s.signIn()
    const pages = []
    for (const pageNum of [1, 2, 3]) pages.push(await list(token, exerciseId, pageNum))
    expect(pages.map((p) => [p.pageNum, p.totalPage, p.records.map((a) => a.userExerciseId)])).toEqual(expected)
    expect(pages[0].records[0].photo).toMatch(/^http:\/\/localhost:80\//)
  })

  it('an exercise without answers answers one empty page', async () => {
    const token = await signedIn()
    expect(await list(token, 10590)).toMatchObject({ records: [], pageNum: 1, totalPage: 1 })
  })

  it('ranks are ordered by likes; the demo user has liked two answers', async () => {
    const token = await signedIn()
    const r = await rank(token, 10190)
    expect(r).toHaveLength(8)
    const likes = r.map((x) => x.favorNum)
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
    // list returns the first page of 5 only, so this finds the liked answers among the newest
    // five.
    const liked = (await list(token, 10190)).records.filter((a) => a.isFavor === 1)
    expect(liked.map((a) => a.userExerciseId)).toEqual([71002, 71004])
    expect((await rank(token, 10690)).map((x) => x.userName)).toEqual(['阿哲', '一颗柠檬'])
  })

  it('a like answers the new count, shows on the next load, and counts once per user', async () => {
    const token = await signedIn()
    // favorUserId names the author of the answer, here learner 301, and not the person who likes
    // it; that one comes from the token.
    const like = { favorUserId: 301, userExerciseId: 71001 }
    expect((await s.post('/user/exercise/favor', like, { token })).body).toMatchObject({ code: 200, data: 37 })
    // Likers are a set, so the second like leaves the count at 37; it started at 36, where unFavor
    // brings it back.
    expect((await s.post('/user/exercise/favor', like, { token })).body.data).toBe(37)
    expect((await list(token, 10190)).records.find((a) => a.userExerciseId === 71001)).toMatchObject({
      favorNum: 37,
      isFavor: 1,
    })
    expect((await s.post('/user/exercise/unFavor', like, { token })).body).toMatchObject({ code: 200, data: 36 })
    expect((await list(token, 10190)).records.find((a) => a.userExerciseId === 71001)).toMatchObject({
      favorNum: 36,
      isFavor: 0,
    })
  })

  it('likes are per user: another user sees the count, not the like', async () => {
    const token = await signedIn()
    await s.post('/user/exercise/favor', { favorUserId: 305, userExerciseId: 71005 }, { token })
    const other = await s.signIn(PERSONAL_MOBILE)
    // The exercise has 8 seeded answers, so both pages of 5 are joined before searching and the
    // test does not depend on where 71005 stands.
    const row = (await list(other, 10190, 1)).records
      .concat((await list(other, 10190, 2)).records)
      .find((a) => a.userExerciseId === 71005)
    // The count of 10 contains the first user's like, while isFavor is worked out for the user who
    // asks.
    expect(row).toMatchObject({ favorNum: 10, isFavor: 0 })
  })

  // Answer 71001 was written by 301, so naming 302 fails the author check. The unknown answer is
  // 404 because the answer is looked up before the author is compared.
  it.each([
    ['an answer of another author', { favorUserId: 302, userExerciseId: 71001 }, 400],
    ['an unknown answer', { favorUserId: 301, userExerciseId: 1 }, 404],
    ['no author', { userExerciseId: 71001 }, 400],
    ['a text id', { favorUserId: 301, userExerciseId: 'first' }, 400],
  ])('liking %s answers %i', async (_what, body, code) => {
    const token = await signedIn()
    expect((await s.post('/user/exercise/favor', body, { token })).body.code).toBe(code)
  })
})

describe('submission', () => {
  it('a submission is kept as typed, heads the list, joins the ranks and opens the ranking', async () => {
    // A page of answers exactly: the submission starts a second page.
    s = await testService({ seeds: { answers: [1, 2, 3, 4, 5].map((h) => answer(72200 + h, 10190, h)) } })
    const token = await s.signIn()
    expect((await list(token, 10190)).totalPage).toBe(1)
    expect((await s.get('/user/exercise/hasUserSubmit/10190', { token })).body.data).toBe(false)
    // The blanks at both ends and the line breaks must come back unchanged, although the emptiness
    // check works on a trimmed copy.
    const content = '  我是林小满，做产品经理。\n帮助用户更快找到好课。\n上周上线了学习打卡。  '
    expect((await s.post('/user/exercise/create', { exerciseId: 10190, content }, { token })).body.code).toBe(200)
    expect((await s.get('/user/exercise/hasUserSubmit/10190', { token })).body.data).toBe(true)
    const first = (await list(token, 10190)).records[0]
    expect(first).toMatchObject({ userId: 1, userName: '林小满', content, favorNum: 0, isFavor: 0 })
    // Five seeded answers plus this one make six, hence two pages of 5.
    expect((await list(token, 10190)).totalPage).toBe(2)
    // Six answers are fewer than the ten ranks shown, so the new one appears even without a like.
    expect((await rank(token, 10190)).map((r) => r.userName)).toContain('林小满')
  })

  it('a second submission replaces the first', async () => {
    const token = await signedIn()
    await s.post('/user/exercise/create', { exerciseId: 10690, content: '第一版' }, { token })
    await s.post('/user/exercise/create', { exerciseId: 10690, content: '第二版' }, { token })
    // The seeded answers and this user's fit on the first page together, so a leftover first
    // version would show up here.
    const mine = (await list(token, 10690)).records.filter((a) => a.userId === 1)
    expect(mine.map((a) => a.content)).toEqual(['第二版'])
  })

  // The limit of exercise 10190 is 500, so 501 characters is the smallest length refused.
  it.each([
    ['blanks only', { exerciseId: 10190, content: '  \n ' }, 400],
    ['no content', { exerciseId: 10190 }, 400],
    ['more than the limit', { exerciseId: 10190, content: '字'.repeat(501) }, 400],
    ['an unknown exercise', { exerciseId: 99, content: '好' }, 404],
    ['no exercise', { content: '好' }, 400],
  ])('%s answers %i and records nothing', async (_what, body, code) => {
    const token = await signedIn()
    const res = await s.post('/user/exercise/create', body, { token })
    expect(res.body.code).toBe(code)
    expect(res.body.message).not.toBe('')
    // Asked for exercise 10190 in every row, also where the body named another exercise or none.
    expect((await s.get('/user/exercise/hasUserSubmit/10190', { token })).body.data).toBe(false)
  })

  it('exactly the limit is accepted', async () => {
    const token = await signedIn()
    expect(
      (await s.post('/user/exercise/create', { exerciseId: 10190, content: '字'.repeat(500) }, { token })).body.code,
    ).toBe(200)
  })

  it.each([
    ['GET', '/user/exercise/getExercise/10190'],
    ['GET', '/user/exercise/hasUserSubmit/10190'],
    ['POST', '/user/exercise/create'],
    ['GET', '/user/exercise/list'],
    ['GET', '/user/exercise/getRank/10190'],
    ['POST', '/user/exercise/favor'],
    ['POST', '/user/exercise/unFavor'],
  ] as const)('%s %s without a token answers 1405 under both prefixes', async (method, path) => {
    s = await testService()
    // The two values select the two prefixes. The favor body has no userExerciseId, so 1405
    // instead of 400 shows that the missing session wins over bad input.
    for (const tenant of [false, true]) {
      const res = await s.call(method, path, {
        tenant,
        token: '',
        query: { exerciseId: 10190 },
        body: { exerciseId: 10190, content: '好' },
      })
      expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
    }
  })
})
