/*
 * Checks `compareVersions` for numeric order (10 above 9), padding (1.2 equals 1.2.0) and skipped
 * parts: 1.x.3 beats 1.0.2 by its last part.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from './version'

describe('compareVersions', () => {
  it.each([
    ['1.1.6', '1.1.6', 0],
    ['1.1.10', '1.1.9', 1],
    ['1.1.9', '1.1.10', -1],
    ['1.2', '1.2.0', 0],
    ['2.0', '1.9.9', 1],
    ['1.x.3', '1.0.2', 1],
    ['1.x.1', '1.0.2', -1],
  ] as const)('%s against %s is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })
})
