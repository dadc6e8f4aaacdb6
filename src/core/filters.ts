/**
 * House formats for dates, durations and study time, applied by name in page templates.
 */

const weekdays: Record<string, readonly string[]> = {
  zh: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
}

/** The last two characters of "00" followed by the value: 5 → "05", 12 → "12". */
export const padLeftZero = (v: string | number): string => `00${v}`.slice(-2)

/**
 * Replaces the first run of each pattern letter: "y" by the year's last N digits, then
 * "M" "d" "h" (0–23) "m" "s" "w" (weekday name). A one-letter run gets the bare value,
 * a longer run `padLeftZero` of it. Unknown languages use the Chinese weekday names.
 */
export function formatDate(date: Date, pattern = 'yyyy-MM-dd hh:mm', language = 'zh'): string {
  let out = pattern
  const year = /(y+)/.exec(out)
  if (year) out = out.replace(year[1], String(date.getFullYear()).slice(-year[1].length))
  const names = weekdays[language] ?? weekdays.zh
  const parts: [string, string | number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['w', names[date.getDay()]],
  ]
  for (const [letter, value] of parts) {
    const run = new RegExp(`(${letter}+)`).exec(out)
    if (run) out = out.replace(run[1], run[1].length === 1 ? String(value) : padLeftZero(value))
  }
  return out
}

/** A time as milliseconds or a date text; undefined when empty, zero or not a date. */
function toDate(v: unknown): Date | undefined {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return undefined
  let d: Date
  if (typeof v === 'number') d = new Date(v)
  else if (typeof v === 'string') d = /^\d+$/.test(v.trim()) ? new Date(Number(v)) : new Date(v)
  else if (v instanceof Date) d = v
  else return undefined
  return Number.isNaN(d.getTime()) ? undefined : d
}

const noDate = '- -'

export function dateFormat(v: unknown): string {
  const d = toDate(v)
  return d ? formatDate(d, 'yyyy-MM-dd hh:mm') : noDate
}

export function dateFormat2(v: unknown): string {
  const d = toDate(v)
  return d ? formatDate(d, 'yyyy-MM-dd') : noDate
}

interface Clock {
  h: number
  m: number
  s: number
}

/** Splits seconds into hours, minutes and seconds; anything that is not a count reads as 0. */
function split(seconds: unknown): Clock {
  const total = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(total) || total < 0) return { h: 0, m: 0, s: 0 }
  if (total < 60) return { h: 0, m: 0, s: Math.trunc(total) }
  let m = Math.floor(total / 60)
  const s = Math.floor(total - m * 60)
  let h = 0
  if (m >= 60) {
    h = Math.floor(m / 60)
    m -= h * 60
  }
  return { h, m, s }
}

const two = (n: number): string => (n <= 9 ? `0${n}` : String(n))

/** HH:MM:SS */
export function secondsFormat(seconds: unknown): string {
  const { h, m, s } = split(seconds)
  return `${two(h)}:${two(m)}:${two(s)}`
}

/** HH小时MM分SS秒, MM分SS秒 or SS秒 */
export function secondsFormat2(seconds: unknown): string {
  const { h, m, s } = split(seconds)
  if (h) return `${two(h)}小时${two(m)}分${two(s)}秒`
  if (m) return `${two(m)}分${two(s)}秒`
  return `${two(s)}秒`
}

/** HH:MM:SS with hours, else MM:SS */
export function secondsFormat3(seconds: unknown): string {
  const { h, m, s } = split(seconds)
  return h ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

/** H小时M分S秒, M分S秒 or S秒, without leading zeros */
export function secondsFormat4(seconds: unknown): string {
  const { h, m, s } = split(seconds)
  if (h) return `${h}小时${m}分${s}秒`
  if (m) return `${m}分${s}秒`
  return `${s}秒`
}

/** Study time in hours, rounded up: to tenths below 100 hours, to whole hours from there. */
export function readTimeLong(ms: unknown): number {
  const v = typeof ms === 'number' ? ms : Number(ms)
  if (!Number.isFinite(v) || v <= 0) return 0
  const hours = v / 3600000
  return hours < 100 ? Math.ceil(hours * 10) / 10 : Math.ceil(hours)
}

/** The filters under the names templates use. */
export const filters = {
  dateFormat,
  dateFormat2,
  secondsFormat,
  secondsFormat2,
  secondsFormat3,
  secondsFormat4,
  readTimeLong,
} as const

export type Filters = typeof filters
