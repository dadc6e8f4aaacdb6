/** A failure as the platform reports it: `{ errMsg }`. */
export type Failure = { errMsg: string; [k: string]: unknown }
export const isFailure = (v: unknown): v is Failure => typeof v === 'object' && v !== null && 'errMsg' in v

/** Platform answers come after the call returns, as from the native side. */
export const later = (fn: () => void) => queueMicrotask(fn)

// Taken before a test fakes the timers, so settling never waits on fake time.
export const nextTurn = globalThis.setImmediate

/**
 * Lets everything already under way settle: the device's later answers, the scripted
 * service's answers and the promise chains after them. Timers do not run.
 */
export const flush = (): Promise<void> => new Promise((resolve) => void nextTurn(resolve))
