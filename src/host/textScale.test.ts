import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startClient } from '../../test/startClient'
import { textUnits } from './textScale'

const rem = (v: string) => Number(v.replace(/rem$/, ''))

describe('text sizes follow the reader', () => {
  it.each([
    ['a 390 frame at the standard size', 390 / 750, 1, 390 / 750 / 16, 1 / 16],
    ['twice the text on the same frame', 390 / 750, 2, (2 * 390) / 750 / 16, 2 / 16],
    ['the smallest setting', 390 / 750, 0.85, (0.85 * 390) / 750 / 16, 0.85 / 16],
    // A window zoomed to 200 % is a frame of half the CSS pixels: text keeps its size in CSS
    // pixels (so it is drawn twice as large) instead of shrinking with the layout.
    ['a frame zoomed to half its width', 195 / 750, 1, 375 / 750 / 16, 1 / 16],
    ['an unreadable setting is the standard size', 390 / 750, Number.NaN, 390 / 750 / 16, 1 / 16],
  ])('%s', (_name, rpx, scale, textRpx, textPx) => {
    const units = textUnits(rpx, scale)
    expect(rem(units['--kv-text-rpx'])).toBeCloseTo(textRpx, 4)
    expect(rem(units['--kv-text-px'])).toBeCloseTo(textPx, 4)
  })

  it('the frame takes the phone setting at start and when the reader changes it', async () => {
    const page = defineComponent({ setup: () => () => h('p', 'text') })
    const c = await startClient({ loadPage: async () => page })
    await c.client.host.open('/pages/history/index')
    await c.flush()
    const frame = () => document.querySelector<HTMLElement>('.kv-frame')!
    const layout = frame().style.getPropertyValue('--rpx')
    const before = rem(frame().style.getPropertyValue('--kv-text-rpx'))
    c.device.system.setFontScale(2)
    await c.flush()
    expect(rem(frame().style.getPropertyValue('--kv-text-rpx'))).toBeCloseTo(before * 2, 4)
    expect(rem(frame().style.getPropertyValue('--kv-text-px'))).toBeCloseTo(2 / 16, 4)
    // Layout keeps its design units.
    expect(frame().style.getPropertyValue('--rpx')).toBe(layout)
  })
})
