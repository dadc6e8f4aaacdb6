/** Turns a size of the shell's window options ("36upx", "16px", "40rpx") into CSS. */
export function cssSize(v: string | undefined): string | undefined {
  if (!v) return undefined
  const m = /^(-?\d*\.?\d+)(upx|rpx)$/.exec(v.trim())
  return m ? `calc(${m[1]} * var(--rpx, 0.52vw))` : v
}
