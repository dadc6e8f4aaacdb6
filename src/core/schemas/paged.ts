import * as v from 'valibot'
import { aRecord, listPage, looseRecord, numberField, recordsIn } from './fields'
import { noteRecord } from './records'
import { isRecord } from './base'

/** A page of records taken as they are. */
export const recordPage = listPage(aRecord)

/** A numbered page: its records, its number and the page count. */
export const numberedPage = looseRecord({ records: recordsIn(aRecord), pageNum: numberField, totalPage: numberField })

/** A collected item: the note or course lesson it holds. */
export const collectedEntry = v.looseObject({ node: noteRecord })
export type CollectedEntry = v.InferOutput<typeof collectedEntry>

/** A page of collected items: entries without a node cannot be drawn. */
export const collectionPage = listPage(collectedEntry, (r) => isRecord(r.node))
