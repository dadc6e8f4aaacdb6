import { block, maybe, onlyText, recordOf, recordsOf, text } from './base'

/** Answers of the search pages (their hits are read as record lists). */

/** The search configuration: the default word, the hot words, the search type when it is a number. */
export const searchConfig = recordOf({
  defaultWord: onlyText,
  hotWords: recordsOf(recordOf({ value: text })),
  type: block((x) => (typeof x === 'number' ? x : undefined)),
})

/** The configuration answer: nothing when it holds no record. */
export const searchConfigAnswer = maybe(searchConfig)
