import { textOf } from '../text'
import * as v from 'valibot'
import {
  block,
  count,
  idValue,
  isRecord,
  maybe,
  maybeList,
  num,
  onlyText,
  read,
  recordOf,
  recordsOf,
  text,
  type Schema,
} from './base'

/** Class tests: the context the pages hand on, a paper and its questions' options. */

/** The context the class-test pages carry: its fields that are texts, numbers or booleans, as texts. */
export const testContext: Schema<Record<string, string>> = block((x) =>
  isRecord(x)
    ? Object.fromEntries(
        Object.entries(x)
          .filter(([, v]) => v !== null && typeof v !== 'object')
          .map(([k, v]) => [k, textOf(v)]),
      )
    : {},
)

/** A question of a paper; `limitTime` is in seconds. */
export const paperQuestion = recordOf({
  id: num,
  titleNum: text,
  examName: text,
  options: onlyText,
  limitTime: num,
  classroomTestName: onlyText,
})
export type PaperQuestion = v.InferOutput<typeof paperQuestion>

/** A paper: its questions (records) and their number. */
export const testPaper = recordOf({ ctExamsVOList: recordsOf(paperQuestion), total: count })

/** A test's introduction, as its start page shows it (`limitTime` in minutes), or nothing. */
export const testIntroduction = maybe(
  recordOf({ classroomTestName: text, description: text, examTotal: text, limitTime: text, usedTimes: text }),
)
export type TestIntroduction = NonNullable<v.InferOutput<typeof testIntroduction>>

/** A test's result (`testTime` in seconds), or nothing. */
export const testResult = maybe(
  recordOf({ score: text, comment: text, examTotal: text, testTime: text, usedTimes: text }),
)
export type TestResult = NonNullable<v.InferOutput<typeof testResult>>

/**
 * A question of a finished test: the right answer and the learner's are the first elements of
 * their lists (the learner's list is empty when none was given); `useAnswerCorrect` 1 is right.
 */
export const analysisItem = recordOf({
  titleNum: text,
  examName: text,
  options: onlyText,
  correctAnswerIds: maybeList,
  userAnswerIds: maybeList,
  useAnswerCorrect: num,
  analysis: text,
})
export type AnalysisItem = v.InferOutput<typeof analysisItem>

/** A test's analysis: its questions. */
export const testAnalysis = recordsOf(analysisItem)

/** The options of a question: those with a numeric id, their text as text, correct only when true. */
export const questionOptions = block((x) =>
  Array.isArray(x)
    ? x
        .filter((o): o is Record<string, unknown> => isRecord(o) && typeof o.id === 'number')
        .map((o) => ({ id: o.id as number, content: textOf(o.content), correct: o.correct === true }))
    : [],
)

/** Whether the user has handed in the assignment: only true is yes. */
export const submitted = block((x) => x === true)

/** An assignment, handed whole from page to page (unknown fields travel along), or nothing. */
export const exerciseRecord = maybe(recordOf({ id: idValue, title: text, description: onlyText }))

/** An answer handed in for an assignment; `isFavor` 1: the signed-in user likes it. */
export const answerEntry = recordOf({
  userExerciseId: idValue,
  userId: idValue,
  photo: onlyText,
  userName: text,
  content: text,
  favorNum: count,
  isFavor: num,
})
export type AnswerEntry = v.InferOutput<typeof answerEntry>

/** A numbered page of answers, or nothing when the answer holds no record. */
export const answerPage = maybe(recordOf({ records: recordsOf(answerEntry), pageNum: num, totalPage: num }))

/** A place of an assignment's ranking. */
export const rankEntry = recordOf({ photo: onlyText, userName: text, favorNum: count })
export type RankEntry = v.InferOutput<typeof rankEntry>

/** An assignment's ranking; nothing when the answer holds no list. */
export const rankList = block((x) => (Array.isArray(x) ? read(recordsOf(rankEntry), x) : undefined))
