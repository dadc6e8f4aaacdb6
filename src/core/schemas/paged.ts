import { anyRecord, block, recordOf, recordsOf, type Schema } from './base'

/**
 * A page of a listing: its records read through `item` (anything in the list that is not a
 * record is dropped) and whether more follow; a missing `records` is an empty page, a missing
 * `more` the last one. Other fields stay as they came.
 */
export const pageOf = <T>(item: Schema<T>) => recordOf({ records: recordsOf(item), more: block(Boolean) })

/** A page of records taken as they are. */
export const recordPage = pageOf(anyRecord)
