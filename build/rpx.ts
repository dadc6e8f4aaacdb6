import type { Plugin } from 'vite'

/**
 * Design units: 750rpx is the width of the phone frame. Styles are written in rpx
 * (and the shell's legacy "upx"); this turns them into CSS that scales with the frame
 * through the --rpx custom property set by the host on the frame element.
 */
const UNIT = /(-?\d*\.?\d+)(?:rpx|upx)\b/g

export function rpxToCss(css: string): string {
  return css.replace(UNIT, (_m, n: string) => `calc(${n} * var(--rpx, 0.52vw))`)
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
