/** A prompt the test answers: before it opens (queued) or while it waits. */
export function answerQueue<A>() {
  const queued: A[] = []
  const waiting: ((a: A) => void)[] = []
  return {
    next: (): Promise<A> => (queued.length > 0 ? Promise.resolve(queued.shift()!) : new Promise<A>((r) => waiting.push(r))),
    answer(a: A) {
      const w = waiting.shift()
      if (w) w(a)
      else queued.push(a)
    },
    get waiting() {
      return waiting.length
    },
  }
}
