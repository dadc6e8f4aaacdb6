import type { Storage } from './storage'

/**
 * What happened to the sign-in. `user` is the signed-in user's identity (their id, or their
 * number when the record carries no id); the empty text when the record names nobody.
 */
export type SessionChange =
  /** A sign-in: `sameUser` when the data on the device was left by this user. */
  | { kind: 'signedIn'; user: string; sameUser: boolean }
  /** The service ended the sign-in (1405, 401, a push): the user's data stays, for them alone. */
  | { kind: 'ended'; user: string }
  /** The user signed out: their data is gone. */
  | { kind: 'signedOut'; user: string }

/**
 * The sign-in session: the one place that knows which sign-in an answer belongs to and whose
 * data the device holds.
 *
 * The session number changes at every sign-in, sign-out and ended sign-in. Work started in an
 * earlier session — an answer, an upload — is followed through `follow`, which drops it: it
 * writes nothing and ends nothing of a later sign-in.
 *
 * Data kept per user (stored keys, loaded stores, cached pictures, downloads, queued reports)
 * registers a cleanup with `keepPerUser`. It runs at sign-out and when someone other than the
 * user who left the data signs in; after an ended sign-in the data waits for its user.
 */
export interface Session {
  /** The session now. */
  readonly number: number
  /** The identity of the user whose data the device holds ('' when none). */
  owner(): string
  /** `work`, while the session it was started in (now, or `since`) is still the current one; otherwise never settles. */
  follow<T>(work: Promise<T>, opts?: { since?: number; onDropped?: () => void }): Promise<T>
  /** A sign-in the service accepted: stores the sign-in record, whose user now owns the device's data. */
  signIn(record: Record<string, unknown>): void
  /** The service ended the sign-in: the token goes, the user's data stays for them. */
  end(): void
  /** Sign-out: the sign-in record and every piece of the user's data go. */
  signOut(): void
  /** Told of every change, after the cleanups of another user's data have run. */
  subscribe(listener: (change: SessionChange) => void): () => void
  /**
   * `forget` removes the data of the user who owned it (`user`, their identity; '' when the
   * record named nobody): at sign-out, and at a sign-in by another user (before the new sign-in
   * record is stored). It may finish later (a cache, a database); a store that the next user
   * writes to meanwhile keeps its entries by `owner()` and removes only `user`'s.
   * Returns the unregistration.
   */
  keepPerUser(forget: (user: string) => void | Promise<void>): () => void
}

export interface SessionDeps {
  storage: Pick<Storage, 'getUserInfo' | 'setUserInfo' | 'updateAuth' | 'clearUserInfo' | 'clearUserData'>
  /** A cleanup that failed (a cache that would not open): reported, never in the user's way. */
  onError?: (e: unknown) => void
}

/** Who a sign-in record belongs to: the user's id, else their number. */
export function identityOf(record: { user?: unknown }): string {
  const user = record.user
  if (!user || typeof user !== 'object') return ''
  const { id, mobile } = user as { id?: unknown; mobile?: unknown }
  const ok = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
  if (ok(id)) return `id:${String(id)}`
  if (ok(mobile)) return `mobile:${String(mobile)}`
  return ''
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

export function createSession({ storage, onError = (e) => console.error(e) }: SessionDeps): Session {
  let number = 0
  const listeners = new Set<(change: SessionChange) => void>()
  const cleanups = new Set<(user: string) => void | Promise<void>>()

  const owner = () => identityOf(storage.getUserInfo())

  function forgetUser(user: string) {
    storage.clearUserData()
    for (const forget of cleanups) {
      try {
        Promise.resolve(forget(user)).catch(onError)
      } catch (e) {
        onError(e)
      }
    }
  }

  function tell(change: SessionChange) {
    number++
    for (const listener of listeners) listener(change)
  }

  function follow<T>(work: Promise<T>, opts: { since?: number; onDropped?: () => void } = {}): Promise<T> {
    const since = opts.since ?? number
    const drop = () => {
      opts.onDropped?.()
      return never<T>()
    }
    return work.then(
      (value) => (since === number ? value : drop()),
      (e: unknown) => (since === number ? Promise.reject(e) : drop()),
    )
  }

  function signIn(record: Record<string, unknown>) {
    const user = identityOf(record)
    const before = owner()
    const sameUser = user !== '' && user === before
    if (!sameUser) forgetUser(before)
    storage.setUserInfo(record)
    tell({ kind: 'signedIn', user, sameUser })
  }

  function end() {
    const user = owner()
    storage.updateAuth('')
    tell({ kind: 'ended', user })
  }

  function signOut() {
    const user = owner()
    storage.clearUserInfo()
    forgetUser(user)
    tell({ kind: 'signedOut', user })
  }

  return {
    get number() {
      return number
    },
    owner,
    follow,
    signIn,
    end,
    signOut,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    keepPerUser(forget) {
      cleanups.add(forget)
      return () => cleanups.delete(forget)
    },
  }
}
