/*
 * Checks how a context behaves before, during and after the arrival of its painter. The painter is
 * a promise the test settles itself, so calls can be made while it is pending, and the log shows
 * what reached the real context and in which order.
 */
import { describe, expect, it } from 'vitest'
import type { CanvasContext, CanvasDevice } from '../Device'
import { deferredCanvas } from './deferredCanvas'

/** A painter whose contexts log every call; `arrive` hands it over, as a fetched chunk would. */
function heldPainter() {
  const log: string[] = []
  const painter = {
    createContext: (id: string) =>
      new Proxy({} as CanvasContext, {
        get:
          (_, name: string) =>
          (...args: unknown[]) => {
            log.push(`${id}.${name}(${args.join(',')})`)
            // Differs from the estimate of 60 below, so the result tells which side answered.
            if (name === 'measureText') return { width: 99 }
            if (name === 'draw') return Promise.resolve()
          },
      }),
  } as unknown as CanvasDevice
  // The executor sets this at once, but the painter is handed over only when the test calls it.
  let arrive!: () => void
  const loaded = new Promise<CanvasDevice>((resolve) => (arrive = () => resolve(painter)))
  return { log, painter: () => loaded, arrive }
}

describe('the canvas fetched on first use', () => {
  it('replays what was drawn before it arrived, each flush with its own calls, then passes calls straight on', async () => {
    const { log, painter, arrive } = heldPainter()
    const ctx = deferredCanvas(painter).createContext('ring')
    ctx.setFontSize(20)
    // Three characters at the size of 20 just set, although that call is still waiting.
    expect(ctx.measureText('abc')).toEqual({ width: 60 })
    ctx.fillRect(0, 0, 1, 1)
    const first = ctx.draw()
    ctx.arc(1, 2, 3, 0, 1)
    const second = ctx.draw(true)
    expect(log).toEqual([])
    arrive()
    await Promise.all([first, second])
    expect(log).toEqual([
      'ring.setFontSize(20)',
      'ring.fillRect(0,0,1,1)',
      'ring.draw()',
      'ring.arc(1,2,3,0,1)',
      'ring.draw(true)',
    ])
    expect(ctx.measureText('abc')).toEqual({ width: 99 })
    ctx.stroke()
    expect(log.at(-1)).toBe('ring.stroke()')
  })

  it('fails the waiting flushes when the painter cannot be fetched', async () => {
    const ctx = deferredCanvas(() => Promise.reject(new Error('offline'))).createContext('c')
    ctx.fillRect(0, 0, 1, 1)
    await expect(ctx.draw()).rejects.toThrow('offline')
    // The first flush was waiting when the fetch failed; this one comes later and is rejected from
    // the remembered error.
    await expect(ctx.draw()).rejects.toThrow('offline')
  })
})
