import { badRequest } from './envelope.ts'

/**
 * Typed reads of request fields (query for GET, JSON body for POST/DELETE, path params).
 * Ids and numbers may arrive as numbers or decimal text; anything else is a 400 with the
 * field's name, so a handler never sees a wrong type.
 */
export class Fields {
  constructor(private readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  value(name: string): unknown {
    return this.raw[name]
  }

  int(name: string, opts: { min?: number; max?: number } = {}): number {
    const n = toInt(this.raw[name])
    if (n === undefined) throw badRequest(`参数错误：${name}`)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw badRequest(`参数错误：${name}`)
    }
    return n
  }

  /** An integer, or `fallback` when the field is absent or empty; a present non-integer is still a 400. */
  optInt<F extends number | undefined>(
    name: string,
    fallback: F,
    opts: { min?: number; max?: number } = {},
  ): number | F {
    return this.has(name) ? this.int(name, opts) : fallback
  }

  /** A text field; numbers are refused like any other non-text (use `int` for ids). */
  str(name: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
    const s = this.raw[name]
    if (typeof s !== 'string') throw badRequest(`参数错误：${name}`)
    if (!opts.allowEmpty && s === '') throw badRequest(`参数错误：${name}`)
    if (opts.max !== undefined && s.length > opts.max) throw badRequest(`参数错误：${name}`)
    return s
  }

  optStr(name: string, fallback = '', opts: { max?: number } = {}): string {
    const v = this.raw[name]
    if (v === undefined || v === null) return fallback
    return this.str(name, { ...opts, allowEmpty: true })
  }

  bool(name: string, fallback = false): boolean {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return fallback
    if (v === true || v === 'true' || v === 1 || v === '1') return true
    if (v === false || v === 'false' || v === 0 || v === '0') return false
    throw badRequest(`参数错误：${name}`)
  }
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/** Mainland mobile numbers as the client checks them. */
export const MOBILE_PATTERN = /^1[3456789]\d{9}$/

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && MOBILE_PATTERN.test(v)
}
