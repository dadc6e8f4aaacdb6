import * as v from 'valibot'
import { isRecord } from './base'
import { optionalId, optionalText, recordsIn, truthy } from './fields'

/** What the common widgets draw: the course home's banners and tiles, the comments of a lesson. */

/** A banner slide or a navigation tile: its picture and name; the rest is its link. */
export const linkEntry = v.looseObject({ url: optionalText, name: optionalText })
export type LinkEntry = v.InferOutput<typeof linkEntry>
export const linkEntries = recordsIn(linkEntry)

/** One comment as "/comments/list" lists it. */
export const commentRecord = v.looseObject({
  userHead: optionalText,
  userName: optionalText,
  /** Ready-made time text, shown as it stands. */
  timeFormat: optionalText,
  content: optionalText,
  /** Paging key: the next page is asked for with `prev` = the last one's score. */
  score: optionalId,
})
export type CommentRecord = v.InferOutput<typeof commentRecord>

/** A page of comments; an answer without a list of them is no page. */
export const commentsPage = v.looseObject({
  records: v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(commentRecord)),
  more: truthy,
})
export type CommentPage = v.InferOutput<typeof commentsPage>
