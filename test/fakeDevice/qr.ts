import type { QrDevice } from '../../src/device/Device'
import type { FakeCanvasContext } from './canvas'

/** Draws a QR code as one recorded call on a context of the fake canvas. */
export function createQr(): QrDevice {
  return {
    async drawQr(ctx, text, opts) {
      const fake = ctx as Partial<FakeCanvasContext>
      if (typeof fake.recordQr !== 'function') throw new Error('fake drawQr needs a context of the fake canvas')
      fake.recordQr(text, opts)
      await ctx.draw(true)
    },
  }
}
