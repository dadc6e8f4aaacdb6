/*
 * Reads stored values of wrong or outdated shape through the schemas of the key-value store and
 * checks what a reader gets instead. Each row names a schema, the raw value and the expected
 * result, which is either the usable part or that key's empty value. The comparison covers key
 * names as well as values.
 */
import { describe, expect, it } from 'vitest'
import { read, type Schema } from './base'
import {
  storedDrafts,
  storedHistory,
  storedLabel,
  storedNumber,
  storedPositions,
  storedSplash,
  storedUserInfo,
} from './stored'

let deep: unknown = 'x'
// Ten thousand levels, with a record under `user`, `index` and `id` alike: the sign-in record
// keeps them, while the label is refused because its id and index are records.
for (let i = 0; i < 10_000; i++) deep = { user: deep, index: deep, id: deep }
/**
 * Converting this to text or number throws, since neither method can be called; the schemas have
 * to settle on a result without letting that error out.
 */
const hostile = { toString: 1, valueOf: 1 }

// Each schema against the shapes an old writer, a broken write or a hostile value leaves behind.
const table: [string, Schema, unknown, unknown][] = [
  ['sign-in record: missing', storedUserInfo, undefined, { user: {} }],
  ['sign-in record: a list', storedUserInfo, [1, 2], { user: {} }],
  ['sign-in record: null', storedUserInfo, null, { user: {} }],
  ['sign-in record: user a text, other fields kept', storedUserInfo, { token: 7, user: 'x' }, { token: 7, user: {} }],
  [
    'sign-in record: huge nesting',
    storedUserInfo,
    deep,
    {
      user: (deep as { user: unknown }).user,
      index: (deep as { index: unknown }).index,
      id: (deep as { id: unknown }).id,
    },
  ],
  ['positions: a list', storedPositions, ['1'], {}],
  ['splash: a text', storedSplash, 'advert', undefined],
  ['splash: a field of the wrong type as none', storedSplash, { id: 3, ut: 'x' }, { id: 3, ut: undefined }],
  ['history: only its texts', storedHistory, ['a', 1, null, { w: 'b' }, 'c'], ['a', 'c']],
  ['history: a record', storedHistory, { 0: 'a' }, []],
  ['number: its text', storedNumber, ' 2 ', 2],
  ['number: a record with its own conversion', storedNumber, hostile, undefined],
  ['number: blank text', storedNumber, '  ', undefined],
  ['number: not finite', storedNumber, 'Infinity', undefined],
  ['label: both fields', storedLabel, { id: 'a', index: '1' }, { id: 'a', index: 1 }],
  ['label: id a record', storedLabel, { id: hostile, index: 1 }, undefined],
  ['label: index missing', storedLabel, { id: 4 }, undefined],
  ['label: huge nesting', storedLabel, deep, undefined],
  [
    'drafts: only text entries, in their order',
    storedDrafts,
    { 'b:1': 'x', 'a:2': 5, 'c:3': 'y', 'd:4': hostile },
    { 'b:1': 'x', 'c:3': 'y' },
  ],
  ['drafts: a list', storedDrafts, ['x'], {}],
]

describe('stored values', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    const value = read(schema, input)
    expect(value).toEqual(expected)
    // `toEqual` overlooks keys that hold undefined, so the names are compared too: the splash row
    // must have `ut` present as undefined, and no fields the input lacked. Rows expecting
    // undefined skip this, as `Object.keys` would throw on it.
    if (expected && typeof expected === 'object')
      expect(Object.keys(value as object).sort()).toEqual(Object.keys(expected).sort())
  })
})
