import * as v from 'valibot'
import {
  anyRecord,
  block,
  count,
  isRecord,
  jsonOf,
  maybe,
  num,
  onlyText,
  read,
  recordOf,
  recordsOf,
  text,
} from './base'
import {
  aRecord,
  countField,
  idField,
  listPage,
  optionalId,
  optionalNumber,
  optionalText,
  recordsIn,
  truthy,
} from './fields'
import { goodsEntry } from './widgets'

/** Answers about courses: the course home's layout, course records, catalogs, course choice. */

/** A section of the course home's layout: its kind and, for course blocks, their direction. */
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

/** The quota answer: nothing when it holds no record. */
export const choiceAnswer = maybe(choiceQuota)

/** A course of the optional pool; `selected`: the user holds it. */
export const optionalCourse = v.looseObject({
  ...goodsEntry.entries,
  selected: v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((x) => x === true),
    ),
    false,
  ),
})
export type OptionalCourseRecord = v.InferOutput<typeof optionalCourse>
export const optionalCoursePage = listPage(optionalCourse)

/** A catalogue entry of the classification list, with the fields the list pages on. */
export const classifiedGoods = v.looseObject({
  ...goodsEntry.entries,
  /** 1: the user may study it. */
  hasReadPermission: optionalNumber,
  publishTime: optionalId,
  sort: optionalId,
})
export type ClassifiedGoods = v.InferOutput<typeof classifiedGoods>
export const goodsPage = listPage(classifiedGoods)

/** A classification of the catalogue. */
export const classification = v.looseObject({ id: idField, name: optionalText, goodsQuantity: countField })
export type Classification = v.InferOutput<typeof classification>

/** The classifications of the catalogue; one without an id cannot be chosen and drops out. */
export const classificationList = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.filterItems((x) => isRecord(x) && v.is(idField, x.id)),
    v.array(classification),
  ),
  () => [],
)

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
