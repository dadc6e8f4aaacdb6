import type { Plugin } from 'vite'

/**
 * Design units: 750rpx is the width of the phone frame. Styles are written in rpx (and the
 * shell's legacy "upx"); this turns them into CSS that scales with the frame through the --rpx
 * custom property the host sets on the frame element.
 *
 * Text is the exception: sizes of text (font size, line height, letter spacing, and the
 * theme's --kv-font-* sizes) follow the reader's text size setting as well, through
 * --kv-text-rpx and --kv-text-px, so that layout keeps its proportions while text grows.
 * A box that sizes its own text and has a fixed height in design units grows with that text:
 * its height becomes the least height, the larger of the design height and the same number
 * of text units. Outside the frame (no variables) every size falls back to its plain value.
 */
const UNIT = /(-?\d*\.?\d+)(?:rpx|upx)\b/g
const PX = /(-?\d*\.?\d+)px\b/g
const DECLARATION = /([-\w]+)(\s*:\s*)([^;{}]*)/g
const TEXT_PROPERTY = /^(font-size|font|line-height|letter-spacing|--kv-font-[-\w]+)$/i

/**
 * "trpx": a design unit that grows with text as font sizes do, for boxes sized to hold a line of
 * text (`height: max(88rpx, 88trpx)`), and written by `growing` below.
 */
const TEXT_UNIT = /(-?\d*\.?\d+)trpx\b/g
const textUnit = (_m: string, n: string) => `calc(${n} * var(--kv-text-rpx, var(--rpx, 0.52vw)))`

const layout = (value: string) => value.replace(UNIT, (_m, n: string) => `calc(${n} * var(--rpx, 0.52vw))`)
const text = (value: string) =>
  value
    .replace(UNIT, (_m, n: string) => `calc(${n} * var(--kv-text-rpx, var(--rpx, 0.52vw)))`)
    .replace(PX, (_m, n: string) => `calc(${n} * var(--kv-text-px, 1px))`)

const RULE = /([^{}]*\{)([^{}]*)\}/g
const SIZES_TEXT = /(^|[;\s])(font-size|font|line-height)\s*:/i
const FIXED_HEIGHT = /(^|[;\s])height(\s*:\s*)(\d*\.?\d+)(?:rpx|upx)\s*(?=;|$)/

function growing(body: string): string {
  if (!SIZES_TEXT.test(body)) return body
  return body.replace(
    FIXED_HEIGHT,
    (_m, lead: string, colon: string, n: string) =>
      `${lead}height${colon}auto;min-height${colon}max(${n}rpx, ${n}trpx)`,
  )
}

export function rpxToCss(css: string): string {
  return css
    .replace(RULE, (_m, head: string, body: string) => `${head}${growing(body)}}`)
    .replace(
      DECLARATION,
      (_m, prop: string, colon: string, value: string) =>
        prop + colon + (TEXT_PROPERTY.test(prop) ? text(value) : layout(value).replace(TEXT_UNIT, textUnit)),
    )
}

export function rpx(): Plugin {
  return {
    name: 'kelvora-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (/\.(css|scss)$/.test(id) || /\?vue&type=style/.test(id)) {
        return { code: rpxToCss(code), map: null }
      }
      return null
    },
  }
}
