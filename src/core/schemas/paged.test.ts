/*
 * Reads malformed listing answers through the page schemas and compares the complete page, so a
 * broken list must still give `records` and a boolean `more`. Rows cover the bare page, a page
 * with its own item schema, and the two pages that drop entries whose `node` is not a record.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { read, type Schema } from './base'
import { listPage, textField } from './fields'
import { collectionPage, recordPage } from './paged'
import { historyPage } from './records'

let deep: unknown = 'x'
// Each turn puts the same previous value under four keys, so 10,000 objects give 10,000 levels,
// while a walk along every path would never finish.
for (let i = 0; i < 10_000; i++) deep = { records: deep, chapters: deep, list: deep, title: deep }

const table: [string, Schema, unknown, unknown][] = [
  ['page: missing', recordPage, undefined, { records: [], more: false }],
  [
    'page: records a record, more a text',
    recordPage,
    { records: { id: 1 }, more: 'yes', total: 3 },
    { records: [], more: true, total: 3 },
  ],
  [
    'page: only the records of its list',
    recordPage,
    { records: [{ id: 1 }, null, 2, [3], { id: 4 }] },
    { records: [{ id: 1 }, { id: 4 }], more: false },
  ],
  [
    'page: items through their own schema',
    listPage(v.looseObject({ a: textField })),
    { records: [{ a: { b: 1 } }] },
    { records: [{ a: '' }], more: false },
  ],
  [
    'page: huge nesting',
    recordPage,
    deep,
    {
      records: [],
      more: false,
      chapters: (deep as { chapters: unknown }).chapters,
      list: (deep as { list: unknown }).list,
      title: (deep as { title: unknown }).title,
    },
  ],
  [
    'history: entries without a node dropped, study time a number',
    historyPage,
    {
      records: [
        { node: { id: 1 }, ct: '9' },
        { node: 'n', ct: 1 },
        { ct: 2 },
        { node: { id: 2 }, ct: { toString: 1 } },
      ],
      more: 1,
    },
    {
      records: [
        { node: { id: 1 }, ct: 9 },
        { node: { id: 2 }, ct: 0 },
      ],
      more: true,
    },
  ],
  [
    'collection: entries without a node dropped',
    collectionPage,
    { records: [{ node: null }, { node: { id: 3 }, ct: '5' }, { node: { id: { a: 1 }, name: 'n' } }] },
    { records: [{ node: { id: 3 }, ct: '5' }, { node: { name: 'n' } }], more: false },
  ],
]

describe('pages of a listing', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    // `toEqual` treats a key holding undefined like an absent one. The collected node whose id is
    // a record therefore matches `{ name: 'n' }`, with its unusable id read as none.
    expect(read(schema, input)).toEqual(expected)
  })
})
