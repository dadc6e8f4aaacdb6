import * as v from 'valibot'
import { isRecord } from './base'
import { aRecord, recordsIn, shownText } from './fields'
import { goodsEntry, lessonHit, noteHit } from './widgets'

/** Answers of the search pages (their hits are read as record lists). */

/** A hot word: its text; `show` puts the orange "hot" glyph before it. */
export const hotWord = v.looseObject({
  value: v.fallback(shownText, ''),
  show: v.fallback(v.optional(v.pipe(v.unknown(), v.transform(Boolean))), undefined),
})
export type HotWord = v.InferOutput<typeof hotWord>

/** The search configuration: the default word, the hot words, the search type when it is a number. */
export const searchConfig = v.looseObject({
  defaultWord: v.fallback(v.string(), ''),
  hotWords: v.fallback(v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(hotWord)), () => []),
  type: v.fallback(v.optional(v.number()), undefined),
})
export type SearchConfig = v.InferOutput<typeof searchConfig>

/** The configuration answer: nothing when it holds no record. */
export const searchConfigAnswer = v.fallback(v.optional(searchConfig), undefined)

/** A lesson hit (course search) or a note hit (note search). */
const searchHit = v.looseObject({ ...lessonHit.entries, ...noteHit.entries })

/**
 * A search's or the recommendations' answer: the course hits (`goods`) and the lesson or note
 * hits (`nodes`), each absent (null or undefined) when the answer has none; nothing when it
 * holds no record.
 */
export const searchAnswer = v.fallback(
  v.optional(
    v.pipe(aRecord, v.looseObject({ goods: v.nullish(recordsIn(goodsEntry)), nodes: v.nullish(recordsIn(searchHit)) })),
  ),
  undefined,
)
export type SearchAnswer = NonNullable<v.InferOutput<typeof searchAnswer>>
