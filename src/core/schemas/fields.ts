import * as v from 'valibot'
import { isRecord } from './base'

/**
 * Declarative fields of outside records. Each reads a wrong type as its fallback (a record
 * where a text belongs is no text, so it never reaches the screen as JSON), and a record keeps
 * the fields it has no schema for (`v.looseObject`).
 */

/** A record: an object that is neither null nor a list. */
export const aRecord = v.custom<Record<string, unknown>>(isRecord)

/** The records of a list, each read through `item`; anything in it that is no record is dropped. */
export const recordsIn = <S extends v.GenericSchema<Record<string, unknown>, unknown>>(item: S) =>
  v.fallback(v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(item)), () => [])

/** A number written as a number or as decimal text (the service sends both). */
export const numeric = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.decimal())]),
  v.transform(Number),
  v.finite(),
)

/** Text shown to the user: texts as they are, numbers as their decimal text, anything else none. */
export const shownText = v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite())]), v.transform(String))

/** An id as it came: a number or its text. */
export const idField = v.union([v.string(), v.number()])

export const optionalText = v.fallback(v.optional(shownText), undefined)
export const optionalId = v.fallback(v.optional(idField), undefined)
export const optionalNumber = v.fallback(v.optional(numeric), undefined)
export const optionalFlag = v.fallback(v.optional(v.boolean()), undefined)
/** A count, amount or position: 0 when it is none. */
export const countField = v.fallback(numeric, 0)
/** Any value's truth, false when missing. */
export const truthy = v.fallback(v.pipe(v.unknown(), v.transform(Boolean)), false)

/**
 * A page of a listing: the records of its list that `keep` accepts, each read through `item`
 * (anything in the list that is no record is dropped), and whether more follow. A missing list
 * is an empty page, a missing `more` the last one; other fields stay as they came.
 */
export function listPage<S extends v.GenericSchema<Record<string, unknown>, unknown>>(
  item: S,
  keep: (record: Record<string, unknown>) => boolean = () => true,
) {
  const records = v.pipe(
    v.array(v.unknown()),
    v.filterItems((x): boolean => isRecord(x) && keep(x)),
    v.array(item),
  )
  return v.fallback(v.looseObject({ records: v.fallback(records, () => []), more: truthy }), () => ({
    records: [],
    more: false,
  }))
}
