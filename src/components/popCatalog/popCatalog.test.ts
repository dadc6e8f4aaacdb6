/*
 * Opens the catalog sheet over a four-lesson course and checks which lessons it lists, how it
 * marks them and what it emits on taps. The handlers push each event into one log, so a single
 * comparison at the end covers both what was emitted and what was not.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import PopCatalog from './popCatalog.vue'
import { openWidgetPage } from '../../../test/widgetPage'

/**
 * Lesson 32 has type 0 and is left out of the rows; 31 counts as done at progress 100, while 33 at
 * 40 does not.
 */
const lessonInfo = {
  course: { name: '声音的秘密' },
  articles: [
    { id: 31, name: '开篇', type: 1, progress: 100, content: '为什么要学发声' },
    { id: 32, name: '作业', type: 0 },
    { id: 33, name: '第二讲', type: 1, progress: 40 },
    { id: 34, name: '第三讲', type: 1, lock: true, tips: '完成上一讲后解锁' },
  ],
}

describe('catalog sheet', () => {
  it('lists the lessons with material, marks the current and finished ones, and jumps by index into the whole list', async () => {
    const log: unknown[][] = []
    const c = await openWidgetPage(
      () => () =>
        h(PopCatalog, {
          showCatalog: true,
          lessonInfo,
          id: '33',
          onSwitchVideo: (i: number) => log.push(['switchVideo', i]),
          onHideCatalog: () => log.push(['hideCatalog']),
        }),
    )
    const rows = [...c.pageEl().querySelectorAll('.pc-row')]
    expect(c.pageEl().querySelector('.pc-title')!.textContent).toBe('声音的秘密')
    expect(rows.map((r) => r.querySelector('.pc-name')!.textContent)).toEqual(['开篇', '第二讲', '第三讲'])
    // The id is passed as the text '33' and still marks the lesson whose id is the number 33.
    expect(
      rows.map((r) => [r.classList.contains('done'), r.classList.contains('now'), r.getAttribute('aria-current')]),
    ).toEqual([
      [true, false, null],
      [false, true, 'true'],
      [false, false, null],
    ])
    expect(c.text()).toContain('为什么要学发声')
    await c.tap('第三讲')
    expect(c.toasts()).toEqual(['完成上一讲后解锁'])
    await c.tap('开篇')
    await c.tap('关闭')
    // The tap on the locked 第三讲 left no entry here: it showed its tips as a toast and switched
    // nothing.
    expect(log).toEqual([['switchVideo', 0], ['hideCatalog']])
  })
})
