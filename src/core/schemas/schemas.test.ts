import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as schemas from './index'
import * as v from 'valibot'
import type { Schema } from './base'

// Every schema of the module, whatever comes in: values whose own conversions throw, records
// where texts belong, lists, nesting. None may throw.
const all = (Object.entries(schemas) as [string, unknown][]).filter(
  (e): e is [string, Schema] => typeof e[1] === 'object' && e[1] !== null && 'kind' in e[1] && e[1].kind === 'schema',
)
const hostile = fc.dictionary(
  fc.constantFrom('toString', 'valueOf', 'records', 'user', 'type', 'name', 'id', 'path', 'content'),
  fc.oneof(fc.constant(1), fc.constant(null), fc.constant({ toString: 1 }), fc.string()),
)
const anyInput = fc.oneof(
  fc.anything(),
  fc.jsonValue(),
  hostile,
  fc.array(hostile),
  fc.constant({ toString: 1, valueOf: 1 }),
)

describe('schemas', () => {
  it('cover the module', () => {
    expect(all.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'storedUserInfo',
        'loginInfo',
        'recordPage',
        'catalogAnswer',
        'searchConfig',
        'envelopeFields',
        'linkItem',
        'testPaper',
      ]),
    )
  })

  it.each(all)('%s reads any value without throwing', (_, schema) => {
    fc.assert(
      // Blocks may refuse a value (the record around them falls back); none may throw.
      fc.property(anyInput, (input) => void v.safeParse(schema, input)),
      { numRuns: 60 },
    )
  })
})

describe('fallbacks', () => {
  /** Changes every list and record one level down, as a store changes what it holds. */
  const changeParts = (x: unknown) => {
    for (const part of [x, ...Object.values(x as object)])
      if (Array.isArray(part)) part.push('changed')
      else if (part && typeof part === 'object') Object.assign(part, { changed: true })
  }
  // A fallback shared between reads would carry one list's rows into the next (a word saved in
  // one search history showing in the other).
  it.each<[string, Schema]>([
    ['a page', schemas.notePage],
    ['a catalog', schemas.catalogAnswer],
    ['a search history', schemas.storedHistory],
    ['a sign-in record', schemas.storedUserInfo],
    ['the login information', schemas.loginInfo],
  ])('are fresh for each read of %s', (_, schema) => {
    for (const input of [null, {}]) {
      const first = v.parse(schema, input)
      const fresh = structuredClone(first)
      changeParts(first)
      expect(v.parse(schema, input)).toEqual(fresh)
    }
  })
})
