import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { envelopeOutcome } from './envelope'

const photo = v.pipe(v.string(), v.minLength(1))

describe('an answer read past the client', () => {
  it.each([
    ['code 200: the data', '{"code":200,"data":"p.png"}', { ok: true, data: 'p.png' }],
    [
      'another code: refused with its message',
      '{"code":1009,"message":"too big","data":"x"}',
      { ok: false, reason: 'refused', code: 1009, message: 'too big' },
    ],
    [
      'a code written as text is no 200',
      '{"code":"200","data":"p.png"}',
      { ok: false, reason: 'refused', message: '' },
    ],
    ['no envelope: an HTML error page', '<html>502</html>', { ok: false, reason: 'unreadable' }],
    ['no envelope: a list', '[200]', { ok: false, reason: 'unreadable' }],
    ['code 200 whose data does not fit', '{"code":200,"data":""}', { ok: false, reason: 'unreadable' }],
  ])('%s', (_, text, expected) => {
    expect(envelopeOutcome(text, photo)).toMatchObject(expected)
  })
})
