/** A prompt the test answers (scan, picture choice): before it opens (queued) or while it waits. */
export interface Prompt<A, C> {
  /** Answers the open prompt, or the next one. */
  answer(a: A): void
  /** Prompts waiting for an answer. */
  readonly waiting: number
  /** What each prompt was opened with. */
  readonly calls: C[]
}

export function createPrompt<A, C>() {
  const queued: A[] = []
  const waiting: ((a: A) => void)[] = []
  return {
    calls: [] as C[],
    answer(a: A) {
      const w = waiting.shift()
      if (w) w(a)
      else queued.push(a)
    },
    get waiting() {
      return waiting.length
    },
    /** Opens a prompt with `call` and waits for its answer. */
    ask(call: C): Promise<A> {
      this.calls.push(call)
      return queued.length > 0 ? Promise.resolve(queued.shift()!) : new Promise<A>((r) => waiting.push(r))
    },
  }
}
