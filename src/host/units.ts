/** Turns a size of the shell's window options ("36upx", "16px", "40rpx") into CSS. */
export function cssSize(v: string | undefined): string | undefined {
  if (!v) return undefined
  const m = /^(-?\d*\.?\d+)(upx|rpx)$/.exec(v.trim())
  return m ? `calc(${m[1]} * var(--rpx, 0.52vw))` : v
}

/** The same for a size of text, which also follows the reader's text size setting. */
export function textSize(v: string | undefined): string | undefined {
  if (!v) return undefined
  const m = /^(-?\d*\.?\d+)(upx|rpx|px)$/.exec(v.trim())
  if (!m) return v
  return m[2] === 'px'
    ? `calc(${m[1]} * var(--kv-text-px, 1px))`
    : `calc(${m[1]} * var(--kv-text-rpx, var(--rpx, 0.52vw)))`
}
