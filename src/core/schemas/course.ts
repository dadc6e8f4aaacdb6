import * as v from 'valibot'
import { anyRecord, count, num, onlyText, recordOf, recordsOf, text } from './base'
import { aRecord, optionalNumber, recordsIn, truthy } from './fields'
import { goodsEntry } from './widgets'

/** Answers about courses: the course home's layout, course records, catalogs, course choice. */

/** A section of the course home's layout: its kind and, for course blocks, their direction. */
export const homeSection = recordOf({ type: num, direction: num })

/** A course block of the home: its entries (records only) and whether its "more" link may show. */
export const goodsSection = v.fallback(
  v.pipe(aRecord, v.looseObject({ list: recordsIn(goodsEntry), showSubCatName: truthy, origin: optionalNumber })),
  () => ({ list: [], showSubCatName: false }),
)

/** The fields of a course record that pages act on. */
export const courseFields = recordOf({ name: onlyText, isFinish: num })

/** A chapter of a catalog, with its lessons. */
export const catalogChapter = recordOf({ title: text, articles: recordsOf(anyRecord) })

/** The course-choice quota of an enterprise user. */
export const choiceQuota = recordOf({ totalQuantity: count, optionalQuantity: count, remainOptionalQuantity: count })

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
