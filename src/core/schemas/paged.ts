import * as v from 'valibot'
import { listPage } from './fields'
import { noteRecord } from './records'
import { anyRecord, block, isRecord, num, read, recordOf, recordsOf, type Schema } from './base'

/**
 * A page of a listing: its records read through `item` (anything in the list that is not a
 * record is dropped, and so is a record `keep` refuses) and whether more follow; a missing
 * `records` is an empty page, a missing `more` the last one. Other fields stay as they came.
 */
export function pageOf<T>(item: Schema<T>, keep: (record: T) => boolean = () => true) {
  return recordOf({ records: block((x) => read(recordsOf(item), x).filter(keep)), more: block(Boolean) })
}

/** A page of records taken as they are. */
export const recordPage = pageOf(anyRecord)

/** A numbered page: its records, its number and the page count. */
export const numberedPage = recordOf({ records: recordsOf(anyRecord), pageNum: num, totalPage: num })

/** A collected item: the note or course lesson it holds. */
export const collectedEntry = v.looseObject({ node: noteRecord })
export type CollectedEntry = v.InferOutput<typeof collectedEntry>

/** A page of collected items: entries without a node cannot be drawn. */
export const collectionPage = listPage(collectedEntry, (r) => isRecord(r.node))
