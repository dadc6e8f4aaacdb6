import type * as v from 'valibot'
import { block, maybe, onlyText, read, recordList, recordOf, recordsOf, text } from './base'

/** Answers of the search pages (their hits are read as record lists). */

/** The search configuration: the default word, the hot words, the search type when it is a number. */
export const searchConfig = recordOf({
  defaultWord: onlyText,
  hotWords: recordsOf(recordOf({ value: text })),
  type: block((x) => (typeof x === 'number' ? x : undefined)),
})

/** The configuration answer: nothing when it holds no record. */
export const searchConfigAnswer = maybe(searchConfig)

/** A list of hits: its records; absent (undefined or null) when the answer has none. */
const hits = block((x) => (x === undefined || x === null ? undefined : read(recordList, x)))

/**
 * A search's or the recommendations' answer: the course hits (`goods`) and the lesson or note
 * hits (`nodes`) it has; nothing when it holds no record.
 */
export const searchAnswer = maybe(recordOf({ goods: hits, nodes: hits }))
export type SearchAnswer = NonNullable<v.InferOutput<typeof searchAnswer>>
