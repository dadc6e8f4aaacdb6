/**
 * Compares two dotted versions part by part as whole numbers, the shorter padded with 0.
 * A part that is not a number counts as equal to its counterpart. Returns -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  const length = Math.max(pa.length, pb.length)
  for (let i = 0; i < length; i++) {
    const x = Number(pa[i] ?? 0)
    const y = Number(pb[i] ?? 0)
    if (pa[i]?.trim() === '' || pb[i]?.trim() === '' || !Number.isFinite(x) || !Number.isFinite(y)) continue
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}
