import { badRequest } from '../envelope.ts'
import { toInt, type Fields } from '../input.ts'

/** A finite number (fractions allowed), as a number or decimal text; `fallback` when absent. */
export function optNumber(
  input: Fields,
  name: string,
  fallback: number,
  opts: { min?: number; max?: number } = {},
): number {
  if (!input.has(name)) return fallback
  const v = input.value(name)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw badRequest(`参数错误：${name}`)
  }
  return n
}

/** A list of ids (numbers or decimal text); 400 naming the field for anything else. */
export function idList(input: Fields, name: string, opts: { max?: number } = {}): number[] {
  const v = input.value(name)
  if (!Array.isArray(v) || (opts.max !== undefined && v.length > opts.max)) throw badRequest(`参数错误：${name}`)
  return v.map((x) => {
    const id = toInt(x)
    if (id === undefined) throw badRequest(`参数错误：${name}`)
    return id
  })
}

/**
 * An optional id or paging cursor. Clients write a missing value as no field, an empty value or
 * the word "null" (or "undefined"); all of them mean "none" (for a cursor: from the start).
 */
export function optId(input: Fields, name = 'prev'): number | undefined {
  const v = input.value(name)
  if (v === 'null' || v === 'undefined') return undefined
  return input.optInt(name, undefined)
}
