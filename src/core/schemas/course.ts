import * as v from 'valibot'
import { isRecord } from './base'
import {
  aRecord,
  countField,
  idField,
  listPage,
  looseRecord,
  numberField,
  optionalId,
  optionalNumber,
  optionalText,
  recordOrNone,
  recordsIn,
  textField,
  truthy,
} from './fields'
import { goodsEntry } from './widgets'

/** Answers about courses: the course home's layout, course records, catalogs, course choice. */

/** A section of the course home's layout: its kind and, for course blocks, their direction. */
export const homeSection = looseRecord({ type: numberField, direction: numberField })
export type HomeSection = v.InferOutput<typeof homeSection>

/**
 * The course home's layout, sent as JSON text (or as the list itself): its sections, records
 * only; nothing when it is no list, so that the home keeps the layout it has.
 */
export const homeLayout = v.fallback(
  v.optional(
    v.pipe(
      v.union([v.pipe(v.string(), v.parseJson()), v.array(v.unknown())]),
      v.array(v.unknown()),
      v.filterItems(isRecord),
      v.array(homeSection),
    ),
  ),
  undefined,
)

/**
 * A course block of the home: its entries (records only), its title row (`catName`, shown when
 * `showCatName`) and whether its "more" link (`subCatName`) may show.
 */
export const goodsSection = v.fallback(
  v.pipe(
    aRecord,
    v.looseObject({
      list: recordsIn(goodsEntry),
      catName: optionalText,
      showCatName: truthy,
      subCatName: optionalText,
      showSubCatName: truthy,
      origin: optionalNumber,
    }),
  ),
  () => ({ list: [], showCatName: false, showSubCatName: false }),
)
export type CourseSection = v.InferOutput<typeof goodsSection>

/** A chapter of a catalog, with its lessons. */
export const catalogChapter = looseRecord({ title: textField, articles: recordsIn(aRecord) })

/** The course-choice quota of an enterprise user. */
export const choiceQuota = looseRecord({
  totalQuantity: countField,
  optionalQuantity: countField,
  remainOptionalQuantity: countField,
})

/** The quota answer: nothing when it holds no record. */
export const choiceAnswer = recordOrNone(choiceQuota)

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
export const posterFields = looseRecord({
  name: textField,
  imageA: textField,
  image: textField,
  shareDescription: textField,
  teacherName: textField,
  shareLink: textField,
})

/** Whether the user may study the goods: any true-ish answer. */
export const goodsAuth = v.pipe(v.unknown(), v.transform(Boolean))
