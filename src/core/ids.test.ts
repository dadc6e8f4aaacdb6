/*
 * Checks which pairs of identifiers count as equal across numbers and texts, and that absent
 * values match nothing, not even each other.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from './ids'

describe('sameId', () => {
  // " 5" and "05" both reduce to "5"; NaN has no such form.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [' 5', '05', true],
    [7, 7, true],
    [5, 6, false],
    ['5', '6', false],
    // long ids sent as text must not collide once rounded to a double
    ['9007199254740993', '9007199254740992', false],
    ['9007199254740993', '9007199254740993', true],
    [0, '', false],
    [0, null, false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    [NaN, NaN, false],
    [1, true, false],
  ])('sameId(%j, %j) is %s', (a, b, want) => {
    expect(sameId(a, b)).toBe(want)
  })
})
