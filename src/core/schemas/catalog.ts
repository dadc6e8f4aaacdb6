import * as v from 'valibot'
import {
  countField,
  idField,
  optionalFlag,
  optionalId,
  optionalNumber,
  optionalText,
  recordsIn,
  shownText,
  truthy,
} from './fields'

/** A course's own record and its lesson catalog, as the lesson list and the players read them. */

/** One catalog row: a lesson (`type` 1) or an assignment (`type` 0). */
export const lessonRecord = v.looseObject({
  id: optionalId,
  name: optionalText,
  /** 1 lesson with material, 0 assignment. */
  type: optionalNumber,
  /** 0 text only, 1 audio, 2 video. */
  materialType: optionalNumber,
  /** Percent 0–100. */
  progress: optionalNumber,
  /** Media length in seconds. */
  duration: optionalNumber,
  lock: optionalFlag,
  /** Shown when a locked lesson is tapped (training camps). */
  tips: optionalText,
  /** Milliseconds since the epoch from which a time-released lesson opens. */
  taskStart: optionalNumber,
  materialCoverImage: optionalText,
  /** Short line under the title in the catalog popup. */
  content: optionalText,
})
export type LessonRecord = v.InferOutput<typeof lessonRecord>

/** A chapter of a catalog, with its lessons. */
export const chapterRecord = v.looseObject({
  title: v.fallback(shownText, ''),
  articles: recordsIn(lessonRecord),
})

/** A course's lesson catalog: chapters of lessons, or the lessons themselves. */
export const catalogAnswer = v.fallback(
  v.looseObject({
    hasChapter: truthy,
    publishedCount: countField,
    chapters: recordsIn(chapterRecord),
    articles: recordsIn(lessonRecord),
    course: v.fallback(v.looseObject({ name: v.fallback(v.string(), '') }), () => ({ name: '' })),
  }),
  () => ({ hasChapter: false, publishedCount: 0, chapters: [], articles: [], course: { name: '' } }),
)
export type CatalogAnswer = v.InferOutput<typeof catalogAnswer>

/** The course record ("/course/get/" or "/trainCamp/get/"). */
export const courseRecord = v.looseObject({
  imageA: optionalText,
  /** Lessons the course announces; the completion percentage divides by it. */
  lessonCount: optionalNumber,
  name: optionalText,
  shareLink: optionalText,
  shareDescription: optionalText,
  shareImage: optionalText,
  teacherName: optionalText,
  /** 0 while lessons are still being published. */
  hasFinished: optionalNumber,
  teacherBigImage: optionalText,
  teacherSquareImage: optionalText,
  teacherDescription: optionalText,
  /** The description as HTML. */
  content: optionalText,
})
export type CourseRecord = v.InferOutput<typeof courseRecord>

/** A course-record answer: nothing when it holds no record. */
export const courseRecordAnswer = v.fallback(v.optional(courseRecord), undefined)

/** The lesson studied last: its id, or nothing. */
export const lastStudied = v.fallback(v.optional(idField), undefined)
