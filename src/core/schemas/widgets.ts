import * as v from 'valibot'
import { isRecord } from './base'
import { aRecord, optionalId, optionalText, recordsIn, truthy } from './fields'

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

/** A catalogue entry of a course block (and of the classification and search lists). */
export const goodsEntry = v.looseObject({
  /** Goods id. */
  id: optionalId,
  /** Course id. */
  resourceId: optionalId,
  /** Goods type: 1 training camp, otherwise course. */
  type: optionalId,
  name: optionalText,
  /** Landscape cover (course strip). */
  imageA: optionalText,
  /** Portrait cover (course column). */
  imageV: optionalText,
  shareDescription: optionalText,
  teacherName: optionalText,
  teacherTitle: optionalText,
  lessonCount: optionalId,
})
export type GoodsEntry = v.InferOutput<typeof goodsEntry>

/** A lesson hit of the course search. */
export const lessonHit = v.looseObject({
  id: optionalId,
  courseId: optionalId,
  name: optionalText,
  courseName: optionalText,
  teacherSquareImage: optionalText,
})
export type LessonHit = v.InferOutput<typeof lessonHit>

/** A note of the note search or of its recommendations. */
export const noteHit = v.looseObject({
  id: optionalId,
  name: optionalText,
  articleCoverImage: optionalText,
  teacherName: optionalText,
  categoryName: optionalText,
})
export type NoteHit = v.InferOutput<typeof noteHit>

/** The exercise record, handed whole from page to page (unknown fields travel along). */
export const exerciseRecord = v.fallback(
  v.pipe(
    aRecord,
    v.looseObject({
      id: optionalId,
      title: optionalText,
      /** HTML. */
      description: optionalText,
      /** Longest answer in characters; absent or 0 means no practical limit. */
      charsNum: optionalId,
      template: optionalText,
    }),
  ),
  () => ({}),
)
export type ExerciseRecord = v.InferOutput<typeof exerciseRecord>
