/*
 * Pins down the output of `rpxToCss` for small style sheets, comparing whole strings, so spacing
 * counts as much as the values. The helpers build the expected `calc()` for layout sizes, text
 * sizes and text given in px. One table covers how each declaration picks its unit, the next how a
 * fixed height turns into a least height, and the last test covers repetition over a longer sheet.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

const LAYOUT = (n: string) => `calc(${n} * var(--rpx, 0.52vw))`
/**
 * Text falls back in two steps: without the text variable it follows the frame like layout, and
 * without either variable it uses the plain vw size.
 */
const TEXT = (n: string) => `calc(${n} * var(--kv-text-rpx, var(--rpx, 0.52vw)))`
const TEXT_PX = (n: string) => `calc(${n} * var(--kv-text-px, 1px))`

describe('design units in styles', () => {
  it.each([
    [
      'layout sizes follow the frame only',
      '.a{width:20rpx;margin:-4upx 2px}',
      `.a{width:${LAYOUT('20')};margin:${LAYOUT('-4')} 2px}`,
    ],
    ['a font size follows the text setting', '.a{font-size:28rpx}', `.a{font-size:${TEXT('28')}}`],
    ['so does a font size in px', '.a{font-size: 15px}', `.a{font-size: ${TEXT_PX('15')}}`],
    [
      'and line height and letter spacing',
      '.a{line-height:40rpx;letter-spacing:4rpx}',
      `.a{line-height:${TEXT('40')};letter-spacing:${TEXT('4')}}`,
    ],
    ['the font shorthand', '.a{font:500 15px/20px x}', `.a{font:500 ${TEXT_PX('15')}/${TEXT_PX('20')} x}`],
    [
      'the theme text sizes',
      '.kv-frame{--kv-font-sm: 26rpx; --kv-radius-sm: 12rpx}',
      `.kv-frame{--kv-font-sm: ${TEXT('26')}; --kv-radius-sm: ${LAYOUT('12')}}`,
    ],
    [
      'a selector with a pseudo-class is left alone',
      '.a:hover,.b:focus-visible{height:88rpx}',
      `.a:hover,.b:focus-visible{height:${LAYOUT('88')}}`,
    ],
    ['a unitless line height stays', '.a{line-height:1.4}', '.a{line-height:1.4}'],
    [
      'px in layout stays px',
      '@media (min-width: 560px){.a{border:1px solid}}',
      '@media (min-width: 560px){.a{border:1px solid}}',
    ],
  ])('%s', (_name, css, out) => {
    expect(rpxToCss(css)).toBe(out)
  })

  // The height is rewritten before units are turned: with a font size in the same rule,
  // `height:88rpx` first becomes `max(88rpx, 88trpx)`, then each half gets its own `calc()`.
  it.each([
    [
      'a box that sizes its text grows with it from its design height',
      '.btn{height:88rpx;font-size:30rpx}',
      `.btn{height:auto;min-height:max(${LAYOUT('88')}, ${TEXT('88')});font-size:${TEXT('30')}}`,
    ],
    [
      'a box without text of its own keeps its height',
      '.pic{height:88rpx;width:88rpx}',
      `.pic{height:${LAYOUT('88')};width:${LAYOUT('88')}}`,
    ],
    [
      'a least or greatest height is not a fixed one',
      '.r{max-height:88rpx;line-height:1.4}',
      `.r{max-height:${LAYOUT('88')};line-height:1.4}`,
    ],
    [
      'a box sized for a line of text, in text units',
      '.bar{height:max(96rpx, 96trpx)}',
      `.bar{height:max(${LAYOUT('96')}, ${TEXT('96')})}`,
    ],
    [
      'inside a media query too',
      '@media (x){.c{line-height:40rpx;height:44rpx}}',
      `@media (x){.c{line-height:${TEXT('40')};height:auto;min-height:max(${LAYOUT('44')}, ${TEXT('44')})}}`,
    ],
  ])('%s', (_name, css, out) => {
    expect(rpxToCss(css)).toBe(out)
  })

  it('every declaration of a long sheet is turned, not just the first', () => {
    // Builds `.r0{height:1rpx}` to `.r4{height:5rpx}`. Each turned height holds `var(--rpx` once,
    // so five matches mean no rule was passed over.
    const css = Array.from({ length: 5 }, (_, i) => `.r${i}{height:${i + 1}rpx}`).join('\n')
    expect(rpxToCss(css).match(/var\(--rpx/g)).toHaveLength(5)
  })
})
