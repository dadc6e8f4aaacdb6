import type { Outcome } from './http'

/**
 * No envelope came: no answer at all, or an HTTP failure status. The client has said nothing
 * of its own but the network watch; a page that reacts to a refusal differently (the client
 * has shown the service's message) tells the two apart with this.
 */
export const unanswered = (res: Outcome<unknown>): boolean =>
  !res.ok && (res.reason === 'noAnswer' || res.reason === 'status')
