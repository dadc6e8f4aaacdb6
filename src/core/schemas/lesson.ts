import * as v from 'valibot'
import { aRecord, optionalId, optionalNumber, optionalText, recordsIn } from './fields'
import { block, count, listOf, maybeList, maybeRecord, num, recordOf, recordsOf, text } from './base'
import { catalogChapter } from './course'

/** Answers about a lesson: the list the players walk, its content record, its play token. */

/** The lesson list of a course as the players read it. */
export const lessonAnswer = recordOf({ chapters: recordsOf(catalogChapter), articles: maybeList, course: maybeRecord })

/** The fields of a lesson row the players act on. */
export const lessonRow = recordOf({ type: num })

/** The fields of a content record that decide where its media resumes. */
export const mediaFields = recordOf({
  streamInfos: listOf(recordOf({ duration: count })),
  mediaReadPercent: count,
  textReadPercent: count,
  materialType: num,
  readVersion: count,
})

/** The credits of an article, each as text. */
export const articleCredits = recordOf({ contentSources: text, sharerName: listOf(text), notes: text })

/** The class-test hand-over of a lesson. */
export const questionJump = recordOf({ hasJump: num, jumpState: num, jumpTime: num, goShow: num })

/** A play token: a text, or a finite number written as one; anything else is none. */
export const playToken = block((x) =>
  typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '',
)

/** One rendition of a lesson's or an article's stream; entry 0 is "LD", entry 1 "SD". */
export const streamEntry = v.looseObject({
  /** Seconds; the service may send it as text. */
  duration: optionalId,
  hlsURL: optionalText,
  definition: optionalText,
  name: optionalText,
})
export type StreamEntry = v.InferOutput<typeof streamEntry>

/** The content record of the item being played, as far as the players read it. */
export const playRecord = v.looseObject({
  id: optionalId,
  name: optionalText,
  materialType: optionalNumber,
  streamInfos: v.fallback(v.optional(recordsIn(streamEntry)), undefined),
  teacherName: optionalText,
  teacherTitle: optionalText,
  teacherHeaderImage: optionalText,
  materialCoverImage: optionalText,
  shareImage: optionalText,
})
export type PlayRecord = v.InferOutput<typeof playRecord>

/**
 * An item's content record ("/article/get/" or "/article/getItem"), the fields the study pages
 * read; `collect` and `articleRemainId` stay as they came (the service sends either kind).
 */
export const contentRecord = v.looseObject({
  id: optionalId,
  name: optionalText,
  /** The text as HTML. */
  content: v.fallback(v.optional(v.string()), undefined),
  image: optionalText,
  /** 0 text, 1 audio, 2 video. */
  materialType: optionalNumber,
  streamInfos: v.fallback(v.optional(recordsIn(streamEntry)), undefined),
  /** Stored media position, seconds. */
  mediaReadPercent: optionalNumber,
  /** Stored reading percentage. */
  textReadPercent: optionalNumber,
  readVersion: optionalNumber,
})
export type ContentRecord = v.InferOutput<typeof contentRecord>

/** The answer of a lesson's content record: nothing when it holds no record (a list is none either). */
export const contentAnswer = v.fallback(v.optional(v.pipe(aRecord, contentRecord)), undefined)
