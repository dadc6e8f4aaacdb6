/** An identifier as the service, a link or a query hands it over: a number or its decimal text. */
export type Id = number | string

const integerText = /^-?\d+$/

/** Integers in canonical decimal text, so that long ids beyond 2^53 sent as text stay exact. */
function canonical(v: unknown): string | undefined {
  if (typeof v === 'number')
    return Number.isInteger(v) ? BigInt(v).toString() : Number.isFinite(v) ? String(v) : undefined
  if (typeof v === 'string') {
    const t = v.trim()
    return integerText.test(t) ? BigInt(t).toString() : undefined
  }
  return undefined
}

/**
 * Whether two identifiers name the same thing: 5, "5" and "05" do; absent values never
 * match anything. Texts that are not decimal numbers match only the same text.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const ca = canonical(a)
  const cb = canonical(b)
  if (ca !== undefined && cb !== undefined) return ca === cb
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a === b
}

/**
 * The key of a record in a drawn list: its identifier, so that a row keeps its element when rows
 * are added or reordered; its place only for a record that has none.
 */
export function recordKey(record: { id?: unknown } | null | undefined, index: number): string {
  const id = record?.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
    ? `id:${String(id)}`
    : `at:${index}`
}
