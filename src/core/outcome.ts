import type { Outcome } from './http'

/**
 * No envelope came: no answer at all, or an HTTP failure status. The client has said nothing
 * of its own but the network watch; a page that reacts to a refusal differently (the client
 * has shown the service's message) tells the two apart with this.
 */
export const unanswered = (res: Outcome<unknown>): boolean =>
  !res.ok && (res.reason === 'noAnswer' || res.reason === 'status')

/** The outcome with its data turned by `f`; a refusal's own data (of the answer's type) is left behind. */
export function mapOutcome<T, U>(res: Outcome<T>, f: (data: T) => U): Outcome<U> {
  if (res.ok) return { ok: true, data: f(res.data) }
  if (res.reason === 'refused') return { ok: false, reason: 'refused', code: res.code, message: res.message }
  return res
}
