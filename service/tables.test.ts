// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OwnedTable, WindowCounter } from './tables.ts'

describe('owned table', () => {
  it('drops the oldest of an owner past their cap, and the oldest of all past the total', () => {
    const t = new OwnedTable<string>(2, 3)
    t.set('a1', 1, 'x')
    t.set('b1', 2, 'x')
    t.set('a2', 1, 'x')
    // Setting a key again makes it the newest.
    t.set('a1', 1, 'y')
    // Owner 1 now holds a2, a1, a3 against a cap of 2. The second `set` of a1 put it behind a2, so
    // a2 goes.
    t.set('a3', 1, 'x')
    expect([t.keysOf(1), t.keysOf(2)]).toEqual([['a1', 'a3'], ['b1']])
    // A fourth entry exceeds the total of 3, and b1 is now the oldest of all.
    t.set('c1', 3, 'x')
    expect([t.size, t.get('b1'), t.keysOf(2)]).toEqual([3, undefined, []])
    expect(t.get('a1')).toEqual({ owner: 1, value: 'y' })
  })
})

describe('window counter', () => {
  it('counts per key within the window and holds at most its number of keys', () => {
    const c = new WindowCounter(1000, 2)
    // The window is half-open: 999 - 0 still counts, 1000 - 0 does not.
    expect([c.add('a', 0), c.add('a', 999), c.count('a', 999), c.count('a', 1000), c.add('a', 1000)]).toEqual([
      1, 2, 2, 0, 1,
    ])
    c.add('b', 1000)
    // The window of a restarted at 1000 before b was added, so a goes first.
    c.add('c', 1000)
    expect([c.size, c.count('a', 1000), c.count('c', 1000)]).toEqual([2, 0, 1])
  })
})
