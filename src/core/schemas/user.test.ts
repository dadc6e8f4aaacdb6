/*
 * Checks how answers about the user are read when fields are missing, of the wrong kind or
 * impossible to convert. The table sends each input through one schema with `read`; the separate
 * test hands equally broken account lists straight to the helpers of the account page, which must
 * cope without a schema in front of them.
 */
import { describe, expect, it } from 'vitest'
import { read, type Schema } from './base'
import {
  accountEntities,
  accountFields,
  editionCheck,
  latestEdition,
  loginInfo,
  profileFields,
  readCounts,
  signInData,
} from './user'
import { boundAccounts, withEntry, withoutType } from '@/pages/account-set/accounts'

let deep: unknown = 'x'
for (let i = 0; i < 10_000; i++) deep = { user: deep, name: deep, type: deep }
const hostile = { toString: 1, valueOf: 1 }
/**
 * What `profileFields` gives when no field is usable; rows spread it and override what survives.
 * `signature: 7` becomes '7', but `mobile: 138` stays '', because the mobile number must already
 * be a text.
 */
const profile = { name: '', photo: '', signature: '', birthday: '', company: '', profession: '', mobile: '' }

const table: [string, Schema, unknown, unknown][] = [
  [
    'sign-in: hasMobile only when true',
    signInData,
    { hasMobile: 'true', token: 't' },
    { hasMobile: false, token: 't' },
  ],
  ['sign-in: null', signInData, null, { hasMobile: false }],
  [
    'profile: records and hostile values are no text',
    profileFields,
    { name: { first: 'a' }, photo: hostile, signature: 7, mobile: 138 },
    { ...profile, signature: '7' },
  ],
  [
    'profile: huge nesting',
    profileFields,
    deep,
    { ...profile, user: (deep as { user: unknown }).user, type: (deep as { type: unknown }).type },
  ],
  ['account: hostile type', accountFields, { type: hostile, nickName: ['x'] }, { type: NaN, nickName: '' }],
  [
    'accounts: only records, the type a number and the name a text',
    accountEntities,
    [{ type: '1', nickName: { a: 1 }, openId: 'o' }, null, 'x', [2]],
    [{ type: 1, nickName: '', openId: 'o' }],
  ],
  ['accounts: a record', accountEntities, { type: 1 }, []],
  [
    'login info: a user that is a text',
    loginInfo,
    { user: 'me', empEntity: null },
    { empEntity: {}, corporateUniversityEntity: {} },
  ],
  [
    'counts: texts, nothing, hostile',
    readCounts,
    { readTimeCount: '12', readNotesCount: hostile },
    { readTimeCount: 12, readNotesCount: 0 },
  ],
  ['edition check: a clear refusal', editionCheck, { changeable: false }, { changeable: false }],
  ['edition check: a text says nothing', editionCheck, { changeable: 'false' }, {}],
  ['latest edition: a record with its own conversion', latestEdition, { editionNum: hostile }, { editionNum: '' }],
]

describe('answers about the user', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    // NaN equals NaN here, which the row with the hostile account type relies on, and a key
    // holding undefined counts as absent, so a `user` that is a text matches an expected record
    // without `user`.
    expect(read(schema, input)).toEqual(expected)
  })

  it('bound accounts of hostile entries read as unbound, and removing or replacing them does not throw', () => {
    const list = [{ type: hostile }, { type: '2', nickName: hostile }, { type: 1, nickName: 'wx' }]
    // `index` is the entry's position in the full list, unusable entries included: type 1 stands
    // third, so it gets 2. The text '2' still counts as type 2, and its unusable name becomes ''.
    expect(boundAccounts(list as never)).toEqual({
      1: { has: true, nickName: 'wx', index: 2 },
      2: { has: true, nickName: '', index: 1 },
    })
    expect(withoutType(list as never, 1)).toHaveLength(2)
    // The second argument is the account type, not a position: the entry of type 2 sits at index 1
    // and is replaced there.
    expect(withEntry(list as never, 2, { type: 2, nickName: 'a' })[1]).toEqual({ type: 2, nickName: 'a' })
  })
})
