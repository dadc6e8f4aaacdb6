import { textOf } from '../text'
import { block, count, isRecord, maybeRecord, recordList, recordOf, type Schema } from './base'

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

/** A paper: its questions (records) and their number. */
export const testPaper = recordOf({ ctExamsVOList: recordList, total: count })

/** A test's introduction or result: a record, or nothing. */
export const testRecord = maybeRecord

/** A test's analysis: its records. */
export const testAnalysis = recordList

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
