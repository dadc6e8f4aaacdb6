/*
 * Runs `preview` over texts on both sides of its two limits, six lines and `PREVIEW_CHARS`
 * characters, comparing the shown text together with the `clamped` flag.
 */
import { describe, expect, it } from 'vitest'
import { PREVIEW_CHARS, preview } from './clamp'

describe('comment preview', () => {
  // 140 emoji are 280 UTF-16 units, yet they count as 140 characters and stay whole.
  it.each([
    ['a short text', '好课', '好课', false],
    ['six lines', 'a\nb\nc\nd\ne\nf', 'a\nb\nc\nd\ne\nf', false],
    ['seven short lines', 'a\nb\nc\nd\ne\nf\ng', 'a\nb\nc\nd\ne\nf…', true],
    ['exactly the limit', '字'.repeat(PREVIEW_CHARS), '字'.repeat(PREVIEW_CHARS), false],
    ['one more', '字'.repeat(PREVIEW_CHARS + 1), '字'.repeat(PREVIEW_CHARS) + '…', true],
    // Characters outside the BMP are not cut in half.
    ['emoji', '😀'.repeat(PREVIEW_CHARS + 5), '😀'.repeat(PREVIEW_CHARS) + '…', true],
    ['emoji within the limit', '😀'.repeat(PREVIEW_CHARS), '😀'.repeat(PREVIEW_CHARS), false],
  ])('%s', (_, text, shown, clamped) => {
    expect(preview(text)).toEqual({ text: shown, clamped })
  })
})
