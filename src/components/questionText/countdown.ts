/** The clock of one question: seconds left of its limit and seconds used so far. */
export interface QuestionClock {
  /** Seconds left as shown; starts at the question's limit. */
  limitTime: number
  /** Sent as `useTime`; starts at 1, so an answer in the first second counts one second. */
  timeNum: number
}

/**
 * One second passes. True when the question has run out of time: when the count has come
 * down to 1 (the learner thus has the limit less one second, and a timed-out question has
 * used its full limit). A limit that is not a whole number above 1 never meets that point
 * exactly, so anything at or below 1, or unreadable, times out as well instead of counting on
 * below zero.
 */
export function tick(clock: QuestionClock): boolean {
  clock.limitTime -= 1
  clock.timeNum += 1
  return !(clock.limitTime > 1)
}

/**
 * A one-second repeating timer that its owner starts, restarts and stops. `every` schedules it
 * (a page's `every`, so the timer ends with the card that shows it).
 */
export function createTicker(onTick: () => void, every: (fn: () => void, ms: number) => () => void, periodMs = 1000) {
  let cancel: (() => void) | undefined
  const stop = () => {
    cancel?.()
    cancel = undefined
  }
  return {
    start() {
      stop()
      cancel = every(onTick, periodMs)
    },
    stop,
    get running() {
      return cancel !== undefined
    },
  }
}
