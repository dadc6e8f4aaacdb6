/**
 * Sizes of text: the design unit of the frame times the phone's text size setting, written in
 * rem so that the browser's own default font size (a reader's setting too) multiplies in as
 * well. A frame narrower than a 375-point phone (a zoomed-in browser window) keeps the text of
 * that phone instead of shrinking it with the layout.
 */
const ROOT_PX = 16
const NARROWEST_UNIT = 375 / 750

export function textUnits(rpx: number, fontScale: number): Record<'--kv-text-rpx' | '--kv-text-px', string> {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1
  return {
    '--kv-text-rpx': `${((Math.max(rpx, NARROWEST_UNIT) * scale) / ROOT_PX).toFixed(5)}rem`,
    '--kv-text-px': `${(scale / ROOT_PX).toFixed(5)}rem`,
  }
}
