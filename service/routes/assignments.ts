/*
 * Serves written exercises: reading one, submitting an answer, paging through the answers, the
 * ranking and the likes. The answers live in one state slice, built from the seeds and read
 * through all(); answersOf filters and sorts a copy for the list and the ranking, and view shapes
 * a record for the user who asks. Submissions and likes change that slice in place, so later reads
 * see them. The exercise or answer is looked up before anything is changed.
 */
import type { Api, Call, ServiceContext } from '../api.ts'
import { pathId } from '../api.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { answers as answerSeeds, exercises, learners, type ExerciseSeed } from '../data/exercises.ts'
import { numberedPage } from '../paging.ts'
import type { State } from '../state.ts'
import { absoluteHtml } from './content.ts'

/** An answer without a length limit may still not exceed this. */
export const DEFAULT_CHARS_NUM = 100000
export const RANK_SIZE = 10

const HOUR = 3600_000

interface Answer {
  userExerciseId: number
  exerciseId: number
  userId: number
  userName: string
  photo: string
  content: string
  exerciseCt: number
  /** Likes of learners who exist only as seeds. */
  seededLikes: number
  /** Signed-in users who like it. */
  likers: Set<number>
}

/**
 * The two counts are added, so a signed-in liker must not also be part of the seeded number: 36
 * seeded likes and one liker give 37.
 */
const favorNum = (a: Answer) => a.seededLikes + a.likers.size

function seedAnswers(state: State): Answer[] {
  return (state.seeds.answers ?? answerSeeds).map((s) => {
    // Each seed must name a known learner; otherwise who is undefined and building the slice
    // throws.
    const who = learners.find((l) => l.id === s.userId)!
    return {
      userExerciseId: s.id,
      exerciseId: s.exerciseId,
      userId: s.userId,
      userName: who.name,
      photo: who.photo,
      content: s.content,
      exerciseCt: state.startedAt - s.hoursAgo * HOUR,
      seededLikes: s.likes,
      likers: new Set(s.likedByDemo ? [1] : []),
    }
  })
}

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx
  // Must hand out the stored array itself, since create pushes into it and like edits its records.
  const all = () => state.slice('assignments.answers', () => seedAnswers(state))

  const exerciseOf = (id: number): ExerciseSeed => {
    const e = exercises.find((x) => x.id === id)
    if (!e) throw notFound('作业不存在')
    return e
  }

  // Newest first.
  const answersOf = (exerciseId: number) =>
    all()
      .filter((a) => a.exerciseId === exerciseId)
      .sort((a, b) => b.exerciseCt - a.exerciseCt || b.userExerciseId - a.userExerciseId)

  const view = (a: Answer, userId: number) => ({
    userExerciseId: a.userExerciseId,
    exerciseId: a.exerciseId,
    userId: a.userId,
    photo: a.photo,
    userName: a.userName,
    exerciseCt: a.exerciseCt,
    content: a.content,
    favorNum: favorNum(a),
    isFavor: a.likers.has(userId) ? 1 : 0,
  })

  api.get('/user/exercise/getExercise/:id', (call) => {
    void call.user
    const e = exerciseOf(pathId(call))
    // The spread comes first so that the values below win over the raw seed fields.
    return ok({
      ...e,
      description: absoluteHtml(call, e.description),
      charsNum: e.charsNum ?? 0,
      template: e.template ?? '',
    })
  })

  api.get('/user/exercise/hasUserSubmit/:id', (call) => {
    const e = exerciseOf(pathId(call))
    return ok(all().some((a) => a.exerciseId === e.id && a.userId === call.user.id))
  })

  // One answer per learner: a new submission replaces the earlier one and keeps its likes.
  api.post('/user/exercise/create', (call) => {
    const user = call.user
    const e = exerciseOf(call.input.int('exerciseId'))
    const content = call.input.str('content', { allowEmpty: true })
    if (content.trim() === '') throw badRequest('内容不能为空')
    // A missing limit and a limit of 0 both fall back to the default, in line with getExercise
    // reporting 0 for no limit. The untrimmed length is compared, so blanks at the ends use up the
    // limit too.
    const limit = e.charsNum || DEFAULT_CHARS_NUM
    if (content.length > limit) throw badRequest(`最多输入${limit}字`)
    const mine = all().find((a) => a.exerciseId === e.id && a.userId === user.id)
    // Only these four fields change, so the id and the likes survive; the new time moves the
    // answer to the top of the list.
    if (mine) Object.assign(mine, { content, exerciseCt: call.now, userName: user.name, photo: user.photo })
    else {
      all().push({
        userExerciseId: state.nextId('userExercise', 72000),
        exerciseId: e.id,
        userId: user.id,
        userName: user.name,
        photo: user.photo,
        content,
        exerciseCt: call.now,
        seededLikes: 0,
        likers: new Set(),
      })
    }
    return ok(null, '提交成功')
  })

  api.get('/user/exercise/list', (call) => {
    const userId = call.user.id
    const e = exerciseOf(call.input.int('exerciseId'))
    const pageSize = call.input.optInt('pageSize', 5, { min: 1, max: 50 })
    const pageNum = call.input.optInt('pageNum', 1, { min: 1 })
    const page = numberedPage(answersOf(e.id), pageNum, pageSize)
    return ok({ ...page, records: page.records.map((a) => view(a, userId)) })
  })

  // Most liked first; equal counts by who answered first.
  api.get('/user/exercise/getRank/:id', (call) => {
    void call.user
    const e = exerciseOf(pathId(call))
    // answersOf has filtered into a new array, so sorting in place leaves the slice alone. The tie
    // rule turns the list order round: of two answers with 5 likes, the earlier comes first.
    const ranked = answersOf(e.id).sort((a, b) => favorNum(b) - favorNum(a) || a.exerciseCt - b.exerciseCt)
    return ok(
      ranked.slice(0, RANK_SIZE).map((a) => ({
        userId: a.userId,
        userExerciseId: a.userExerciseId,
        photo: a.photo,
        userName: a.userName,
        favorNum: favorNum(a),
      })),
    )
  })

  const like = (call: Call, on: boolean) => {
    const userId = call.user.id
    const id = call.input.int('userExerciseId')
    const favorUserId = call.input.int('favorUserId')
    const a = all().find((x) => x.userExerciseId === id)
    if (!a) throw notFound('作业不存在')
    if (a.userId !== favorUserId) throw badRequest('参数错误：favorUserId')
    // Adding twice or deleting a like that is not there changes nothing, so a repeated request
    // answers the same count.
    if (on) a.likers.add(userId)
    else a.likers.delete(userId)
    return ok(favorNum(a), on ? '点赞成功' : '取消成功')
  }
  api.post('/user/exercise/favor', (call) => like(call, true))
  api.post('/user/exercise/unFavor', (call) => like(call, false))
}
