import { textOf } from '../text'
import * as v from 'valibot'
import { isRecord } from './base'
import { exerciseRecord } from './widgets'
import {
  aRecord,
  countField,
  idField,
  optionalId,
  optionalNumber,
  optionalText,
  recordsIn,
  shownText,
  textField,
  trueOnly,
} from './fields'

/** Class tests: the context the pages hand on, a paper and its questions' options. */

/** The context the class-test pages carry: its fields that are texts, numbers or booleans, as texts. */
export const testContext = v.fallback(
  v.pipe(
    aRecord,
    v.transform((x): Record<string, string> =>
      Object.fromEntries(
        Object.entries(x)
          .filter(([, value]) => value !== null && typeof value !== 'object')
          .map(([key, value]) => [key, textOf(value)]),
      ),
    ),
  ),
  () => ({}),
)

/** A question of the paper; `limitTime` is in seconds, `options` the JSON text of its options. */
export const paperQuestion = v.looseObject({
  id: v.fallback(idField, ''),
  titleNum: countField,
  examName: v.fallback(shownText, ''),
  options: v.fallback(v.string(), ''),
  limitTime: countField,
  classroomTestName: optionalText,
})
export type PaperQuestion = v.InferOutput<typeof paperQuestion>

/** A paper: its questions and their number. */
export const testPaper = v.fallback(
  v.pipe(aRecord, v.looseObject({ ctExamsVOList: recordsIn(paperQuestion), total: countField })),
  () => ({ ctExamsVOList: [], total: 0 }),
)

/** One question of a finished test with the right answer and the learner's. */
export const analysisItem = v.looseObject({
  id: optionalId,
  titleNum: countField,
  examName: v.fallback(shownText, ''),
  options: v.fallback(v.string(), ''),
  /** The right answer is the first element. */
  correctAnswerIds: v.fallback(v.array(v.unknown()), () => []),
  /** The learner's answer is the first element; empty when none was given. */
  userAnswerIds: v.fallback(v.array(v.unknown()), () => []),
  /** 1 when the learner's answer was right. */
  useAnswerCorrect: countField,
  analysis: v.fallback(shownText, ''),
})
export type AnalysisItem = v.InferOutput<typeof analysisItem>

/** A test's introduction, as its start page shows it (`limitTime` in minutes); nothing when the answer holds no record. */
export const testIntroduction = v.fallback(
  v.optional(
    v.looseObject({
      classroomTestName: optionalText,
      description: optionalText,
      examTotal: optionalText,
      limitTime: optionalText,
      usedTimes: optionalText,
    }),
  ),
  undefined,
)
export type TestIntroduction = NonNullable<v.InferOutput<typeof testIntroduction>>

/** A test's result (`testTime` in seconds); nothing when the answer holds no record. */
export const testResult = v.fallback(
  v.optional(
    v.looseObject({
      score: optionalText,
      comment: optionalText,
      examTotal: optionalText,
      testTime: optionalText,
      usedTimes: optionalText,
    }),
  ),
  undefined,
)
export type TestResult = NonNullable<v.InferOutput<typeof testResult>>

/** A test's analysis: its questions. */
export const testAnalysis = recordsIn(analysisItem)

/** The options of a question: those with a numeric id, their text as text, correct only when true. */
export const questionOption = v.object({ id: v.number(), content: textField, correct: trueOnly })
export type QuestionOption = v.InferOutput<typeof questionOption>
export const questionOptions = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.filterItems((x) => isRecord(x) && v.is(v.number(), x.id)),
    v.array(questionOption),
  ),
  () => [],
)

/** Whether the user has handed in the assignment: only true is yes. */
export const submitted = trueOnly

/** An answer handed in for an assignment; `isFavor` 1: the signed-in user likes it. */
export const answerEntry = v.looseObject({
  userExerciseId: optionalId,
  userId: optionalId,
  photo: optionalText,
  userName: optionalText,
  content: v.fallback(shownText, ''),
  favorNum: countField,
  isFavor: optionalNumber,
})
export type AnswerEntry = v.InferOutput<typeof answerEntry>

/** A numbered page of answers; an answer that holds no record does not read. */
export const answerPage = v.pipe(
  aRecord,
  v.looseObject({ records: recordsIn(answerEntry), pageNum: countField, totalPage: countField }),
)

/** A place of an assignment's ranking. */
export const rankEntry = v.looseObject({ photo: optionalText, userName: optionalText, favorNum: countField })
export type RankEntry = v.InferOutput<typeof rankEntry>

/** An assignment's ranking; nothing when the answer holds no list. */
export const rankList = v.fallback(
  v.optional(v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(rankEntry))),
  undefined,
)

/** The assignment's answer: nothing when it holds no record. */
export const exerciseAnswer = v.fallback(v.optional(v.pipe(aRecord, exerciseRecord)), undefined)
