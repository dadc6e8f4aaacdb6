const units = ['B', 'KB', 'MB', 'GB', 'TB']

/** A size as the downloads page shows it: "12.4 MB", "1.2 GB", "0 B". */
export function sizeText(bytes: number): string {
  let n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  let unit = 0
  while (n >= 1024 && unit < units.length - 1) {
    n /= 1024
    unit++
  }
  return unit === 0 ? `${Math.round(n)} B` : `${n.toFixed(1)} ${units[unit]}`
}
