import * as v from 'valibot'
import type { Id } from '../ids'
import {
  anyRecord,
  block,
  count,
  idValue,
  jsonOf,
  maybe,
  num,
  onlyText,
  plainText,
  read,
  recordOf,
  recordsOf,
  text,
} from './base'
import { pageOf, recordPage } from './paged'

/** Answers about courses: the course home's layout, course records, catalogs, course choice. */

/**
 * A section of the course home's layout: its kind (1 banner carousel, 2 navigation grid, 3
 * course block) and, for course blocks, their direction (1 strip, 2 column).
 */
export const homeSection = recordOf({ type: num, direction: num })
export type HomeSection = v.InferOutput<typeof homeSection>

/**
 * The course home's layout, sent as JSON text (or as the list itself): its sections, records
 * only; nothing when it is no list, so that the home keeps the layout it has.
 */
export const homeLayout = block((x): HomeSection[] | undefined => {
  const value = typeof x === 'string' ? jsonOf(x) : x
  return Array.isArray(value) ? read(recordsOf(homeSection), value) : undefined
})

/** A course block of the home: its entries (records only) and whether its "more" link may show. */
export const goodsSection = recordOf({ list: recordsOf(anyRecord), showSubCatName: block(Boolean), origin: num })

/** The fields of a course record that pages act on. */
export const courseFields = recordOf({ name: onlyText, isFinish: num })

/** A course or training-camp record as its detail page shows and shares it. */
export const courseRecord = recordOf({
  name: text,
  lessonCount: text,
  /** 0 while lessons are still being published. */
  hasFinished: num,
  teacherBigImage: onlyText,
  teacherSquareImage: onlyText,
  teacherName: text,
  teacherDescription: text,
  /** HTML. */
  content: onlyText,
  shareLink: plainText,
  shareDescription: plainText,
  shareImage: plainText,
})
export type CourseRecord = v.InferOutput<typeof courseRecord>

/** A catalogue entry of a course list: what its row shows, and where the list goes on from it. */
export const goodsEntry = recordOf({
  id: idValue,
  name: text,
  imageA: onlyText,
  imageV: onlyText,
  shareDescription: text,
  teacherName: text,
  teacherTitle: text,
  lessonCount: text,
  /** 1: the user may study it. */
  hasReadPermission: num,
  publishTime: idValue,
  sort: idValue,
})
export type GoodsListEntry = v.InferOutput<typeof goodsEntry>

/** A page of the catalogue. */
export const goodsPage = pageOf(goodsEntry)

/** A classification of the catalogue. */
export const classification = recordOf({ id: idValue, name: text, goodsQuantity: count })
export type Classification = v.InferOutput<typeof classification> & { id: Id }

/** The classifications of the catalogue; one without an id cannot be chosen and drops out. */
export const classificationList = block((x) =>
  read(recordsOf(classification), x).filter((c): c is Classification => c.id !== undefined),
)

/** A chapter of a catalog, with its lessons. */
export const catalogChapter = recordOf({ title: text, articles: recordsOf(anyRecord) })

/** A course's lesson catalog: chapters of lessons, or the lessons themselves. */
export const lessonCatalog = recordOf({
  hasChapter: block(Boolean),
  publishedCount: count,
  chapters: recordsOf(catalogChapter),
  articles: recordsOf(anyRecord),
  course: recordOf({ name: onlyText }),
})

/** The course-choice quota of an enterprise user. */
export const choiceQuota = recordOf({ totalQuantity: count, optionalQuantity: count, remainOptionalQuantity: count })

/** The quota answer: nothing when it holds no record. */
export const choiceAnswer = maybe(choiceQuota)

/** A course of the optional pool; `selected`: the user holds it. */
export const optionalCourse = recordOf({
  id: idValue,
  name: text,
  imageV: onlyText,
  shareDescription: text,
  teacherName: text,
  teacherTitle: text,
  lessonCount: text,
  selected: block((x) => x === true),
})
export type OptionalCourseRecord = v.InferOutput<typeof optionalCourse>

/** A page of the optional pool. */
export const optionalCoursePage = pageOf(optionalCourse)

/** What a share poster shows of a course or lesson record, each field as text. */
export const posterFields = recordOf({
  name: text,
  imageA: text,
  image: text,
  shareDescription: text,
  teacherName: text,
  shareLink: text,
})

/** Whether the user may study the goods: any true-ish answer. */
export const goodsAuth = v.pipe(v.unknown(), v.transform(Boolean))

/** A course or training-camp record, or nothing when the answer holds none. */
export const courseAnswer = maybe(courseRecord)

/** A page of the user's courses. */
export const myCoursePage = recordPage
