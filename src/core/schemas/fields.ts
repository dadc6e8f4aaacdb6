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
  return v.fallback(v.pipe(aRecord, v.looseObject({ records: v.fallback(records, () => []), more: truthy })), () => ({
    records: [],
    more: false,
  }))
}

/** Text shown to the user, the empty text when it is none. */
export const textField = v.fallback(shownText, '')
/** Texts only: anything else is the empty text. */
export const plainTextField = v.fallback(v.string(), '')
/** True only when it is true. */
export const trueOnly = v.fallback(v.boolean(), false)
/** A number as `Number` reads a number, text, boolean or null; anything else (a record, none) is NaN. */
export const numberField = v.fallback(
  v.pipe(v.union([v.number(), v.string(), v.boolean(), v.null()]), v.transform(Number)),
  NaN,
)
/** A record as it came; anything else is the empty record. */
export const anyRecordField = v.fallback(aRecord, () => ({}))
/** A record as it came; anything else is none. */
export const optionalRecord = v.fallback(v.optional(aRecord), undefined)
/** A list as it came; anything else is none. */
export const optionalList = v.fallback(v.optional(v.array(v.unknown())), undefined)

/**
 * A record with the given fields read through their schemas and every other field kept; anything
 * but a record reads as the empty record, its fields at their fallbacks (fresh for each read).
 */
export function looseRecord<E extends v.ObjectEntries>(entries: E) {
  const record = v.looseObject(entries)
  return v.fallback(v.pipe(aRecord, record), () => v.parse(record, {}))
}

/** A record read through `schema`; anything but a record is none (no answer to act on). */
export const recordOrNone = <S extends v.GenericSchema<Record<string, unknown>, unknown>>(schema: S) =>
  v.fallback(v.optional(v.pipe(aRecord, schema)), undefined)
