import { sameId, type Id } from './ids'

/**
 * What a store loads for one subject at a time (the catalog of course N, the results of a word):
 * the subject asked for last and the subject whose answer the store holds. Plain data, so that it
 * lives in a store's state and goes with its reset.
 */
export interface Subject {
  /** The subject asked for last. */
  wanted: string
  /** One more for every ask: an answer carries the number of its ask. */
  asks: number
  /** The subject whose answer the store holds ('' before the first). */
  held: string
}

export const noSubject = (): Subject => ({ wanted: '', asks: 0, held: '' })

const keyOf = (subject: Id | undefined | null): string =>
  subject === undefined || subject === null ? '' : String(subject)

/** One ask of a subject: the answers it follows and, on their arrival, the subject they are for. */
export interface SubjectAsk {
  /**
   * The store held another subject: it holds none now, and the store clears what it held for it
   * (a page of the new subject must not show the old one's cover while its own answer is coming).
   */
  readonly changed: boolean
  /** `work` while this is still the last ask; otherwise it never settles. */
  follow<T>(work: Promise<T>): Promise<T>
  /** The answer is kept: the store now holds this subject. Call it where the answer is written. */
  hold(): void
}

/**
 * Asks for `subject`: from now on answers of earlier asks, whatever their subject, are dropped.
 * An answer that comes for another subject than the one a page shows would show that subject
 * there (another course's cover, its lessons, its last lesson).
 *
 *   const ask = askSubject(this.subject, id)
 *   const res = await ask.follow(this.http.get(endpoints.x, id)); if (res.ok) { ask.hold(); this.lessonInfo = … }
 */
export function askSubject(state: Subject, subject: Id | undefined | null): SubjectAsk {
  const key = keyOf(subject)
  const mine = ++state.asks
  state.wanted = key
  const changed = !sameId(state.held, key)
  if (changed) state.held = ''
  return {
    changed,
    follow: <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (v) => mine === state.asks && resolve(v),
          (e: unknown) => mine === state.asks && reject(e),
        )
      }),
    hold() {
      if (mine === state.asks) state.held = key
    },
  }
}

/** Whether the store holds the answer for `subject`: pages read what the store holds only for their own subject. */
export const holds = (state: Subject, subject: Id | undefined | null): boolean =>
  state.held !== '' && sameId(state.held, keyOf(subject))
