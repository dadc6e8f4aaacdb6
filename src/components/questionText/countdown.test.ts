import { describe, expect, it } from 'vitest'
import { tick } from './countdown'

/** Ticks until the question times out; the seconds counted and the last value shown. */
function runOut(limitTime: number) {
  const clock = { limitTime, timeNum: 1 }
  let ticks = 1
  while (!tick(clock)) ticks++
  return { ticks, useTime: clock.timeNum, shown: clock.limitTime }
}

describe('question clock', () => {
  it.each([
    [30, { ticks: 29, useTime: 30, shown: 1 }],
    [2, { ticks: 1, useTime: 2, shown: 1 }],
    // Limits that never meet 1 exactly still run out instead of counting below zero.
    [1, { ticks: 1, useTime: 2, shown: 0 }],
    [0, { ticks: 1, useTime: 2, shown: -1 }],
    [2.5, { ticks: 2, useTime: 3, shown: 0.5 }],
    [Number.NaN, { ticks: 1, useTime: 2, shown: Number.NaN }],
  ])('a limit of %d runs out as %j', (limit, want) => {
    expect(runOut(limit)).toEqual(want)
  })
})
