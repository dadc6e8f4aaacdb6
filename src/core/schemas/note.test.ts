/*
 * Feeds `noteLabels` answers of many shapes through `read` and compares the whole result: null
 * where no list came, otherwise the entries with a usable id, their names turned into text.
 */
import { describe, expect, it } from 'vitest'
import { read } from './base'
import { noteLabels } from './note'

let deep: unknown = 'x'
for (let i = 0; i < 10_000; i++) deep = [{ id: 1, name: deep }]
/**
 * Neither property can be called, so `String` or `Number` applied to this value throws a
 * TypeError.
 */
const hostile = { toString: 1, valueOf: 1 }

describe('note labels of an answer', () => {
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['a record', { id: 1 }, null],
    [
      'entries without a usable id dropped',
      [{ id: 1, name: '职场' }, { name: 'x' }, { id: hostile }, { id: null }, 'y'],
      [{ id: 1, name: '职场' }],
    ],
    [
      'names of any kind as text',
      [
        { id: '2', name: 5 },
        { id: 3, name: hostile },
        { id: 4, name: ['a'] },
      ],
      [
        { id: '2', name: '5' },
        { id: 3, name: '' },
        { id: 4, name: '' },
      ],
    ],
    ['huge nesting', deep, [{ id: 1, name: '' }]],
  ])('%s', (_, input, expected) => {
    expect(read(noteLabels, input)).toEqual(expected)
  })
})
