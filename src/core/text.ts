/** Titles taken from records are cut to their first 15 characters followed by "...". */
export const TITLE_MAX = 15

export function cutTitle(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  const chars = [...text]
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') + '...' : text
}

/**
 * A value of a service answer, link or payload read as text: texts as they are, numbers,
 * big integers and booleans in their usual form, anything else (records, lists, absent
 * values) as the empty text. Never runs a value's own conversion, so it cannot throw.
 */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'bigint' || typeof v === 'boolean') return String(v)
  return ''
}

/**
 * A value read as a number as `Number` reads it, except that a record, a list or any other
 * object is no number (NaN): its own conversion is never run, so it cannot throw.
 */
export function numberOf(v: unknown): number {
  if (typeof v === 'object' && v !== null) return NaN
  if (typeof v === 'function' || typeof v === 'symbol') return NaN
  return Number(v)
}
