import { describe, expect, it } from 'vitest'
import { createOrderedWrites } from './writes'

/** Sends whose answers the test gives later, by name. */
function deferred() {
  const sent: string[] = []
  const pending = new Map<string, { answer: (v: string) => void; fail: (e: unknown) => void }>()
  // Building a send records nothing; only running the inner function adds the name and its pending
  // entry. Answering a name that has not been sent therefore throws.
  const send = (name: string) => () => {
    sent.push(name)
    return new Promise<string>((answer, fail) => void pending.set(name, { answer, fail }))
  }
  return {
    send,
    sent,
    answer: (name: string, v = 'ok') => pending.get(name)!.answer(v),
    fail: (name: string) => pending.get(name)!.fail(new Error('no answer')),
  }
}
/**
 * A timer fires only after the queued promise callbacks have run, so the whole `then` chain in
 * `inOrder` has settled by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0))

describe('writes of a whole value go one at a time', () => {
  it.each(['answered', 'failed'])('the next is sent once the one before has %s', async (how) => {
    const session = { number: 1 }
    const writes = createOrderedWrites(session)
    const d = deferred()
    const first = writes.inOrder('followedLabels', d.send('first'))
    const second = writes.inOrder('followedLabels', d.send('second'))
    first.catch(() => {})
    await turn()
    expect(d.sent).toEqual(['first'])
    if (how === 'answered') d.answer('first')
    else d.fail('first')
    await turn()
    expect(d.sent).toEqual(['first', 'second'])
    d.answer('second', 'ok2')
    await expect(second).resolves.toBe('ok2')
  })

  it('different values do not wait for each other', async () => {
    const writes = createOrderedWrites({ number: 1 })
    const d = deferred()
    void writes.inOrder('followedLabels', d.send('labels'))
    void writes.inOrder('profile', d.send('profile'))
    await turn()
    expect(d.sent).toEqual(['labels', 'profile'])
  })

  it('a write waiting when the session changes is never sent; the next session does not wait on the old', async () => {
    const session = { number: 1 }
    const writes = createOrderedWrites(session)
    const d = deferred()
    void writes.inOrder('profile', d.send('old'))
    void writes.inOrder('profile', d.send('old, waiting'))
    await turn()
    session.number = 2
    // Its key is `profile:2`, which has no entry, so it goes out although `profile:1` is still
    // unanswered.
    void writes.inOrder('profile', d.send('new'))
    await turn()
    expect(d.sent).toEqual(['old', 'new'])
    // This gives the waiting write its turn, where it finds session 2 instead of its own 1 and is
    // dropped.
    d.answer('old')
    await turn()
    expect(d.sent).toEqual(['old', 'new'])
  })
})
