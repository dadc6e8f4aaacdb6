/*
 * Feeds malformed and mixed-kind input to the readers of class tests and assignments and pins the
 * value that comes back in place of an error. JSON texts go straight to three parse functions,
 * while values already parsed go through `read` with their schema.
 */
import { describe, expect, it } from 'vitest'
import { read, type Schema } from './base'
import { testPaper } from './classTest'
import { numberedPage } from './paged'
import { parseOptions } from '@/components/questionText/options'
import { parseTestContext } from '../testContext'
import { parseExercise } from '@/components/taskBox/taskBox'

let deep: unknown = 'x'
// Both keys hold the same child, so 10,000 objects give 10,000 levels, and code that walked both
// branches would double its work at each level.
for (let i = 0; i < 10_000; i++) deep = { id: 1, content: deep, records: deep }
/**
 * Serialising `deep` would print its shared child twice per level, so this text nests along one
 * branch only, 2,000 records deep.
 */
const deepText = '[' + '{"id":1,"content":'.repeat(2000) + '0' + '}'.repeat(2000) + ']'

// Texts of JSON that pages carry in their queries or that the service writes into a field.
describe('JSON texts of class tests and assignments', () => {
  // In the mixed row '2' is no numeric id, and null and `[3]` are no records, so ids 1, 4 and 5
  // remain; content 6 becomes '6', and the text 'true' does not count as true.
  it.each([
    ['options: no text', parseOptions, { id: 1 }, []],
    ['options: not JSON', parseOptions, '[{', []],
    ['options: a record', parseOptions, '{"id":1}', []],
    [
      'options: only numeric ids; contents of any kind as text',
      parseOptions,
      JSON.stringify([
        { id: 1, content: 'A', correct: true },
        { id: '2' },
        null,
        [3],
        { id: 4, content: { toString: 1 }, correct: 'true' },
        { id: 5, content: 6 },
      ]),
      [
        { id: 1, content: 'A', correct: true },
        { id: 4, content: '', correct: false },
        { id: 5, content: '6', correct: false },
      ],
    ],
    ['options: huge nesting', parseOptions, deepText, [{ id: 1, content: '', correct: false }]],
    [
      'context: texts, numbers and booleans as texts, the rest dropped',
      parseTestContext,
      JSON.stringify({ id: 7, cId: 'c', videoEnd: true, nextId: null, x: { y: 1 }, z: [1] }),
      { id: '7', cId: 'c', videoEnd: 'true' },
    ],
    ['context: a list', parseTestContext, '[1]', {}],
    ['context: empty', parseTestContext, undefined, {}],
    ['exercise: a list', parseExercise, '[{"id":1}]', {}],
    ['exercise: a record', parseExercise, '{"id":1}', { id: 1 }],
  ] as [string, (x: never) => unknown, unknown, unknown][])('%s', (_, parse, input, expected) => {
    // The table types its parsers as taking `never` so that different parameter types fit one
    // array, hence the cast here.
    expect(parse(input as never)).toEqual(expected)
  })
})

/**
 * `Number({ toString: 1 })` throws, so a reader must check the kind before converting; that
 * `totalPage` reads as NaN while the text '2' becomes 2.
 */
const table: [string, Schema, unknown, unknown][] = [
  [
    'paper: questions records only, their missing fields at their defaults, total a text',
    testPaper,
    { ctExamsVOList: [{ id: 1, limitTime: '30', examName: { zh: '题' } }, 'q', [2]], total: '3' },
    { ctExamsVOList: [{ id: 1, titleNum: 0, examName: '', options: '', limitTime: 30 }], total: 3 },
  ],
  ['paper: null', testPaper, null, { ctExamsVOList: [], total: 0 }],
  [
    'numbered page: figures as numbers, hostile as none',
    numberedPage,
    { records: [{ id: 1 }, null], pageNum: '2', totalPage: { toString: 1 } },
    { records: [{ id: 1 }], pageNum: 2, totalPage: NaN },
  ],
  [
    'numbered page: huge nesting',
    numberedPage,
    deep,
    { ...(deep as object), records: [], pageNum: NaN, totalPage: NaN },
  ],
]

describe('answers of class tests, assignments and messages', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    expect(read(schema, input)).toEqual(expected)
  })
})
