import * as v from 'valibot'
import { isRecord } from './base'
import { countField, listPage, optionalFlag, optionalId, optionalNumber, optionalText } from './fields'

/** Rows of the lists the stores own: notes, the user's courses, the study history. */

/** A note (or, in history and collections, a course lesson) as the lists show it. */
export const noteRecord = v.looseObject({
  id: optionalId,
  name: optionalText,
  articleCoverImage: optionalText,
  /** 0 text article; other values audio or video material. */
  materialType: optionalNumber,
  teacherName: optionalText,
  categoryName: optionalText,
  courseName: optionalText,
  courseId: optionalId,
  collect: optionalFlag,
  /** The notes list's paging cursor. */
  publishTime: optionalNumber,
})
export type NoteRecord = v.InferOutput<typeof noteRecord>

export const notePage = listPage(noteRecord)
export type NotePage = v.InferOutput<typeof notePage>

/** One of the user's courses, as "/user/course/list2" lists it. */
export const myCourseRecord = v.looseObject({
  id: optionalId,
  /** Goods type: 1 training camp, otherwise course. */
  type: optionalId,
  name: optionalText,
  imageV: optionalText,
  shareDescription: optionalText,
  teacherName: optionalText,
  teacherTitle: optionalText,
  lessonCount: optionalNumber,
  /** Percentage 0–100 of the course studied. */
  readProgress: optionalNumber,
  /** Last study; the cursor when sorting by recent study. */
  readTime: optionalNumber,
  /** Purchase; the cursor when sorting by latest purchase. */
  ct: optionalNumber,
})
export type MyCourseRecord = v.InferOutput<typeof myCourseRecord>

export const myCoursePage = listPage(myCourseRecord)
export type MyCoursePage = v.InferOutput<typeof myCoursePage>

/** One entry of the study history: what was studied and when (ms since the epoch). */
export const historyRecord = v.looseObject({
  /** The paging cursor. */
  id: optionalId,
  ct: countField,
  node: noteRecord,
})
export type HistoryRecord = v.InferOutput<typeof historyRecord>

/** A page of study history: entries without a node cannot be drawn. */
export const historyPage = listPage(historyRecord, (r) => isRecord(r.node))
export type HistoryPage = v.InferOutput<typeof historyPage>
