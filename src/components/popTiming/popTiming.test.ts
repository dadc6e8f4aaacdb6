/*
 * Checks the sleep-timer sheet: which entries it offers for the lesson being played, which one is
 * marked, and the events its taps emit. `openSheet` plays the parent's part with reactive state,
 * so an emitted timer id flows back in as a prop and moves the mark. `rows` reads the entries as
 * text with a leading * on the marked one.
 */
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import PopTiming from './popTiming.vue'
import { openWidgetPage } from '../../../test/widgetPage'
import type { Id } from '@/core/ids'

/**
 * Ids start at 21, so 21 is the first lesson and 24 the fourth.
 */
const list = (durations: number[]) => ({
  articles: durations.map((duration, i) => ({ id: 21 + i, name: `第${i + 1}讲`, type: 1, duration })),
})

async function openSheet(id: number, durations: number[], timingId: Id = -1) {
  const log: unknown[][] = []
  const state = reactive({ id, timingId, showTiming: true, lessonInfo: list(durations) })
  const c = await openWidgetPage(
    () => () =>
      h(PopTiming, {
        ...state,
        cId: 5,
        onPausePlay: (t: Id, z: number) => {
          // A -1 is logged but not stored, so the mark stays where it was; other ids, -2 included,
          // become the new `timingId`.
          if (t !== -1) state.timingId = t
          log.push(['pausePlay', t, z])
        },
        onTimingNum: (k: number) => log.push(['timingNum', k]),
        onHideTiming: () => log.push(['hideTiming']),
      }),
  )
  const rows = () =>
    [...c.pageEl().querySelectorAll<HTMLElement>('.pt-row')].map(
      (r) => (r.classList.contains('on') ? '*' : '') + r.querySelector('span')!.textContent.trim(),
    )
  return { c, log, state, rows }
}

describe('timer sheet', () => {
  // Minutes are the summed durations rounded to the nearest: from lesson 21, 20 + 20 = 40 s reads
  // as 1 and 50 s also as 1, while from lesson 23, 10 + 10 = 20 s reads as 0. Entries reaching
  // past the end of the list are dropped.
  it.each([
    [
      'the first of four',
      21,
      [20, 20, 10, 600],
      ['*不开启', '播完当前讲', '播完两讲（约1分钟后）', '播完三讲（约1分钟后）'],
    ],
    ['the one before the last', 23, [600, 600, 10, 10], ['*不开启', '播完当前讲', '播完两讲（约0分钟后）']],
    ['the last', 24, [600, 600, 10, 10], ['*不开启', '播完当前讲']],
  ])('offers the entries that fit after %s lesson', async (_name, id, durations, rows) => {
    const s = await openSheet(id, durations)
    expect(s.rows()).toEqual(rows)
  })

  it('sets the timer to the chosen entry, switches it off with 不开启 and closes only on 关闭', async () => {
    const s = await openSheet(21, [60, 60, 60])
    await s.c.tap('播完两讲（约2分钟后）')
    expect(s.log).toEqual([
      ['timingNum', 1],
      ['pausePlay', 22, 0],
    ])
    expect(s.rows()).toEqual(['不开启', '播完当前讲', '*播完两讲（约2分钟后）', '播完三讲（约3分钟后）'])
    await s.c.tap('不开启')
    // Switching off emits -2, which marks 不开启 just as the initial -1 does.
    expect(s.log.at(-1)).toEqual(['pausePlay', -2, 0])
    expect(s.rows()[0]).toBe('*不开启')
    expect(s.rows().filter((r) => r.startsWith('*'))).toHaveLength(1)
    expect(s.log.some((l) => l[0] === 'hideTiming')).toBe(false)
    await s.c.tap('关闭')
    await s.c.tapSelector('.pt-mask')
    // The handler only logs and `showTiming` stays true, so the sheet is still there for the tap
    // on the mask; button and mask count one each.
    expect(s.log.filter((l) => l[0] === 'hideTiming')).toHaveLength(2)
  })

  it('keeps its entries while the current lesson is not in the list', async () => {
    const s = await openSheet(21, [60, 60, 60])
    // No lesson has id 99, so there is nothing to count from and the entries for lesson 21 remain.
    s.state.id = 99
    await s.c.flush()
    expect(s.rows()).toEqual(['*不开启', '播完当前讲', '播完两讲（约2分钟后）', '播完三讲（约3分钟后）'])
  })
})
