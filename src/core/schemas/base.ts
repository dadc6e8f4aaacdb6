import * as v from 'valibot'
import { numberOf, textOf } from '../text'

/**
 * The building blocks every reader of outside data is made of: stored values, service answers,
 * payloads of pushes and links. Each block reads any value at all — a wrong type, null, a
 * record where a text belongs, a value whose own conversion throws — as its fallback, so a
 * schema built from them never fails and never throws into a page.
 */

export type Schema<T = unknown> = v.GenericSchema<unknown, T>

/** A record: an object that is neither null nor a list. */
export const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x)

/** Reads `input` through a schema built from these blocks (they never fail). */
export const read = <T>(schema: Schema<T>, input: unknown): T => v.parse(schema, input)

/**
 * A block from a conversion that takes any value and cannot fail. Inside a valibot object a
 * missing field reads as the conversion of undefined.
 */
export function block<T>(to: (x: unknown) => T): Schema<T> {
  const convert = v.pipe(v.unknown(), v.transform(to))
  return (to(undefined) === undefined ? v.optional(convert) : v.fallback(convert, () => to(undefined))) as Schema<T>
}

/** Text as `textOf` reads it: anything else is the empty text. */
export const text: Schema<string> = block(textOf)

/** Texts only: anything else is the empty text. */
export const onlyText: Schema<string> = block((x) => (typeof x === 'string' ? x : ''))

/** A number as `numberOf` reads it: a record or a list is NaN. */
export const num: Schema<number> = block(numberOf)

/** A count, amount or position: a finite number as `numberOf` reads it, 0 when it is none. */
export const count: Schema<number> = block((x) => {
  const n = numberOf(x)
  return Number.isFinite(n) ? n : 0
})

/** A finite number written as a number or a numeric text; anything else is undefined. */
export function finiteOf(x: unknown): number | undefined {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** A record as it is; anything else is the empty record. */
export const anyRecord: Schema<Record<string, unknown>> = block((x) => (isRecord(x) ? x : {}))

/** A record as it is; anything else is undefined. */
export const maybeRecord: Schema<Record<string, unknown> | undefined> = block((x) => (isRecord(x) ? x : undefined))

/**
 * A record with the given fields read through their own blocks and every other field kept as
 * it is, in its place; anything but a record reads as the empty record, its fields as their
 * fallbacks.
 */
export function recordOf<E extends Record<string, Schema>>(
  entries: E,
): Schema<v.InferOutput<v.LooseObjectSchema<E, undefined>>> {
  const names = Object.keys(entries)
  return block((x) => {
    const out: Record<string, unknown> = isRecord(x) ? { ...x } : {}
    for (const name of names) {
      const value = read(entries[name], out[name])
      if (value === undefined) delete out[name]
      else out[name] = value
    }
    return out as v.InferOutput<v.LooseObjectSchema<E, undefined>>
  })
}

/** A record read through `schema`; anything but a record is undefined (no answer to act on). */
export const maybe = <T>(schema: Schema<T>): Schema<T | undefined> =>
  block((x) => (isRecord(x) ? read(schema, x) : undefined))

/** A list as it is; anything else is undefined. */
export const maybeList: Schema<unknown[] | undefined> = block((x) => (Array.isArray(x) ? x : undefined))

/** A list of items read through `item`; anything but a list is the empty list. */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return block((x) => (Array.isArray(x) ? x.map((each) => read(item, each)) : []))
}

/** The records of a list, each read through `item`; other items are dropped. */
export function recordsOf<T>(item: Schema<T>): Schema<T[]> {
  return block((x) => (Array.isArray(x) ? x.filter(isRecord).map((each) => read(item, each)) : []))
}

/** The value of a JSON text; anything that is no text or no JSON is undefined. */
export function jsonOf(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** JSON text, or a value some older writer stored natively; anything unreadable is undefined. */
export const parseStored = (raw: unknown): unknown => (typeof raw === 'string' ? jsonOf(raw) : (raw ?? undefined))

/** Any value as it came: the answers a page reads field by field itself. */
export const anyValue: Schema<unknown> = v.unknown()
