/*
 * Pins how service envelopes, links, push events, registration results, unread counts and poster
 * fields read when parts are missing or of the wrong kind. One table drives all cases through
 * `read`, and its shared fixtures serve several schemas at once.
 */
import { describe, expect, it } from 'vitest'
import { read, type Schema } from './base'
import { envelopeFields } from './envelope'
import { jsonRecord, linkItem, pushPayload, registrationResult, unreadCount } from './link'
import { posterFields } from './course'

let deep: unknown = 'x'
// The keys overlap the schemas on purpose of the rows: `code` is read by the envelope and `path`
// by the link, so each row overrides its own field and keeps the others from the spread.
for (let i = 0; i < 10_000; i++) deep = { path: deep, code: deep, type: deep }
const hostile = { toString: 1, valueOf: 1 }
/**
 * All six poster fields at their fallback; the poster row then expects only `image` to differ, as
 * 3 becomes '3' while the record and the list give no text.
 */
const poster = { name: '', imageA: '', image: '', shareDescription: '', teacherName: '', shareLink: '' }

/**
 * Numeric texts are not treated alike: the envelope drops the code '200' because it accepts
 * numbers only, whereas a push type '2' becomes 2. An unread count of '0' stays 0, distinct from
 * NaN for no count.
 */
const table: [string, Schema, unknown, unknown][] = [
  ['envelope: code a text', envelopeFields, { code: '200', message: 'ok' }, { message: 'ok' }],
  ['envelope: message a record', envelopeFields, { code: 500, message: { zh: '忙' } }, { code: 500, message: '' }],
  ['envelope: huge nesting', envelopeFields, deep, { ...(deep as object), code: undefined, message: '' }],
  ['link: no path', linkItem, { goodsType: 1 }, { goodsType: 1, path: { query: {} } }],
  ['link: query a list', linkItem, { path: { type: 5, query: [1] } }, { path: { type: 5, query: {} } }],
  [
    'link: huge nesting, a kind that is a record as none',
    linkItem,
    deep,
    { ...(deep as object), path: { ...(deep as { path: object }).path, type: undefined, query: {} } },
  ],
  ['push: type as text', pushPayload, { type: '2' }, { type: 2 }],
  ['push: type a record', pushPayload, { type: hostile }, { type: NaN }],
  ['push extras: JSON of a record', jsonRecord, '{"type":1}', { type: 1 }],
  ['push extras: JSON of a list', jsonRecord, '[1]', undefined],
  ['push extras: not JSON', jsonRecord, '{', undefined],
  ['push extras: no text', jsonRecord, { type: 1 }, undefined],
  ['registration: id a number', registrationResult, { registrationID: 5 }, { registrationID: '' }],
  ['unread: a text', unreadCount, '3', 3],
  ['unread: a record is no count', unreadCount, hostile, NaN],
  ['unread: none is no count', unreadCount, undefined, NaN],
  ['unread: zero as text', unreadCount, '0', 0],
  [
    'poster: fields of any kind as text',
    posterFields,
    { name: hostile, image: 3, shareLink: ['a'] },
    { ...poster, image: '3' },
  ],
]

describe('envelopes, links, push events and posters', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    // NaN equals NaN under `toEqual`, which the unread and push rows rely on; with `===` they
    // could not pass.
    expect(read(schema, input)).toEqual(expected)
  })
})
