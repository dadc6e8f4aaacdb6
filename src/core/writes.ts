import type { Session } from './session'

/**
 * Saves that replace a whole value on the service (the followed labels, the profile). Sent side
 * by side, a slow older one could land after a newer one and the service would keep what the
 * user had undone; so each waits for the answer of the one before it, whichever page sent it.
 */
export interface OrderedWrites {
  /**
   * Runs `send` once every earlier write of `value` has its answer (or failed), and follows it.
   * A write still waiting when the sign-in session changes is never sent and never settles.
   */
  inOrder<T>(value: WrittenValue, send: () => Promise<T>): Promise<T>
}

/** The values written whole. */
export type WrittenValue = 'followedLabels' | 'profile'

const never = <T>(): Promise<T> => new Promise<T>(() => {})

export function createOrderedWrites(session: Pick<Session, 'number'>): OrderedWrites {
  // By value and session: a write of a new sign-in does not wait on one whose answer the old
  // sign-in's end has dropped.
  const last = new Map<string, Promise<void>>()
  return {
    inOrder<T>(value: WrittenValue, send: () => Promise<T>): Promise<T> {
      const since = session.number
      const key = `${value}:${since}`
      const turn = (last.get(key) ?? Promise.resolve()).then(() => session.number === since)
      const mine = turn.then((current) => (current ? send() : never<T>()))
      const done = turn.then((current) =>
        current
          ? mine.then(
              () => {},
              () => {},
            )
          : undefined,
      )
      last.set(key, done)
      void done.then(() => {
        if (last.get(key) === done) last.delete(key)
      })
      return mine
    },
  }
}
