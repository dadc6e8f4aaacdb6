/*
 * Tests the mini player bar in its course and article variants: texts, progress ring, expanding,
 * pausing and closing. `openBar` mounts it with a `playAll` flag that its own event writes back,
 * then fills the audio store with a record. Tests move the playback position through the store and
 * read the result from the DOM or from the operations recorded on the fake canvas.
 */
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import SmallAudio from './smallAudio.vue'
import { audioStore, openWidgetPage, playRecord } from '../../../test/widgetPage'

async function openBar(variant?: 'course' | 'article', playAll = true) {
  const log: unknown[][] = []
  const state = reactive({ playAll })
  const c = await openWidgetPage(
    () => () =>
      h(SmallAudio, {
        playAll: state.playAll,
        variant,
        onSmallButton: (v: boolean) => {
          // Written back as a parent would do, so a tap on pause really puts the bar into its
          // paused state.
          state.playAll = v
          log.push(['smallButton', v])
        },
        onExpand: () => log.push(['expand']),
      }),
  )
  const store = audioStore(c)
  store.setData(playRecord({ name: '第三讲 呼吸' }))
  // With a total of 100 s a step equals its percentage, so step 20 must draw an arc of 0.2 turns.
  store.setPlay({ totalDuration: 100 })
  await c.flush()
  const moveTo = async (step: number) => {
    // The flush lets the bar react to the new step before the caller reads text or canvas.
    store.setStep({ step })
    await c.flush()
  }
  /** End angles of the arcs in the last flush of the ring canvas, in turns. */
  const arcs = (id: string) =>
    c.device.canvas
      .context(id)!
      .drawn.filter((x) => x.op === 'arc')
      .map((x) => Math.round(((x.args[4] as number) / (2 * Math.PI)) * 100) / 100)
  /** End angles of the arcs on screen now: those drawn since the canvas was last cleared whole. */
  const shown = (id: string) => {
    // In a recorded `arc`, `args[4]` is the end angle in radians; dividing by 2π and rounding to
    // hundredths gives turns.
    const drawn = c.device.canvas.context(id)!.drawn
    // Without a `clearRect` this is -1, and the slice from 0 then keeps every operation.
    const cleared = drawn.map((x) => x.op).lastIndexOf('clearRect')
    return drawn
      .slice(cleared + 1)
      .filter((x) => x.op === 'arc')
      .map((x) => Math.round(((x.args[4] as number) / (2 * Math.PI)) * 100) / 100)
  }
  return { c, log, state, store, moveTo, arcs, shown }
}

describe('mini player', () => {
  it('shows the record, the time and a ring that is full from 99 % on', async () => {
    const b = await openBar()
    await b.moveTo(65)
    expect(b.c.text()).toContain('第三讲 呼吸')
    expect(b.c.text()).toContain('01:05/01:40')
    expect(b.c.pageEl().querySelector<HTMLImageElement>('.sa-cover img')!.src).toBe(
      'https://cdn.test/cover.png?x-oss-process=image/resize,m_mfit,h_160,w_240',
    )
    await b.moveTo(99)
    // The first arc is the full background circle, the second the progress: 99 of 100 s is already
    // drawn as a whole turn.
    expect(b.shown('smallAudioRing')).toEqual([1, 1])
    const circle = b.c.device.canvas.context('smallAudioRing')!.drawn.find((x) => x.op === 'arc')!
    expect(circle.args.slice(0, 3)).toEqual([20, 20, 19]) // 40, 40 and 38 design units at 375 px
  })

  it.each([
    ['course', 'smallAudioRing', [1, 0.2]],
    ['article', 'smallAudioArc', [0.2]],
  ] as const)(
    '%s variant: after a seek backwards the ring shows the current position only',
    async (variant, canvas, shown) => {
      const b = await openBar(variant)
      await b.moveTo(60)
      await b.moveTo(20)
      // Had the ring not been cleared between the moves, the 0.6 from step 60 would show up beside
      // the 0.2.
      expect(b.shown(canvas)).toEqual(shown)
      // The article variant keeps its background circle on a canvas of its own, which is why its
      // progress canvas holds one arc and the course canvas two.
      if (variant === 'article') expect(b.arcs('smallAudioCircle')).toEqual([1])
    },
  )

  it.each([
    ['course', true, true],
    ['course', false, false],
    ['article', false, true],
  ] as const)('%s variant, playing %s: a tap on the bar expands: %s', async (variant, playing, expands) => {
    const b = await openBar(variant, playing)
    await b.c.tapSelector('.sa-open')
    // A paused course bar ignores the tap, while the article bar expands even when paused.
    expect(b.log.some((l) => l[0] === 'expand')).toBe(expands)
  })

  it.each(['course', 'article'] as const)(
    'a ring drawn on a canvas that is gone (a lesson left mid-draw) is no fault: the %s bar draws on',
    async (variant) => {
      const bar = await openBar(variant)
      // Set after the bar is up, so it hits the redraw caused by the next move and not the first
      // drawing.
      bar.c.device.canvas.drawFailure = { errMsg: 'drawCanvas:fail no canvas "smallAudioRing"' }
      await bar.moveTo(50)
      await bar.c.flush()
      // Drawing works again from here; the time text then shows that the bar still follows the
      // store after the failure.
      bar.c.device.canvas.drawFailure = undefined
      await bar.moveTo(60)
      expect(bar.c.text()).toContain('01:00/01:40')
    },
  )

  it('toggles the play flag and, paused, can be closed for good', async () => {
    const b = await openBar()
    // While playing, the close button is in the DOM but hidden, so its style is checked and not
    // its absence.
    expect(b.c.pageEl().querySelector<HTMLElement>('.sa-close')!.style.display).toBe('none')
    await b.c.tapSelector('[aria-label="暂停"]')
    expect(b.log).toEqual([['smallButton', false]])
    await b.c.tapSelector('[aria-label="关闭"]')
    // Closing emits nothing; the bar removes itself.
    expect(b.log).toEqual([['smallButton', false]])
    expect(b.c.pageEl().querySelector('.sa')).toBeNull()
    // Playing again must not bring a closed bar back.
    b.state.playAll = true
    await b.c.flush()
    expect(b.c.pageEl().querySelector('.sa')).toBeNull()
  })
})
