import type * as v from 'valibot'
import { anyRecord, block, count, maybe, maybeRecord, num, read, recordOf, recordsOf, type Schema } from './base'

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

/** A page of study history: entries without a node cannot be drawn; the study time is a number. */
export const historyPage = pageOf(recordOf({ node: maybeRecord, ct: count }), (r) => r.node !== undefined)

/** A collected item's record: its id as it came, empty when it has none. */
const collectedNode = recordOf({ id: block((x) => (typeof x === 'string' || typeof x === 'number' ? x : '')) })
const collected = recordOf({ node: maybe(collectedNode) })
export type CollectedEntry = v.InferOutput<typeof collected> & { node: v.InferOutput<typeof collectedNode> }

/** A page of collected items: entries without a node cannot be drawn. */
export const collectionPage = recordOf({
  records: block((x) => read(recordsOf(collected), x).filter((r): r is CollectedEntry => r.node !== undefined)),
  more: block(Boolean),
})

/** A page of notes. */
export const notePage = recordPage
