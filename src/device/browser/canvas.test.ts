/*
 * Checks the browser canvas on fake elements: setup wires createCanvas to them, and their 2D
 * context writes method calls and property changes into a log that the assertions read as plain
 * strings. A test registers its canvas by handing the element to createContext, because the fake
 * document finds none by itself. The QR case works on the fake device instead, turning the drawn
 * rectangles back into modules and comparing them with the encoder's own grid for the same text.
 */
import QRCode from 'qrcode'
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '../../../test/fakeDevice'
import { createCanvas, type LoadedImage } from './canvas'
import { createFiles, memoryStore } from './files'
import { createJournal } from './journal'
import { createQr } from './qr'
import { createDeviceState } from './state'
import { createTempFiles } from './tempFiles'

/** A 2D context that writes down what it is told, with the bits of state that matter here. */
function recording2d() {
  // The closures below push into this very array, so a test empties it through its length;
  // assigning a new array to g.log would leave them writing to the old one.
  const log: string[] = []
  const g: Record<string, unknown> = {
    log,
    measureText: (t: string) => ({ width: t.length * 7 }),
  }
  for (const m of [
    'save',
    'restore',
    'setTransform',
    'clearRect',
    'fillRect',
    'strokeRect',
    'fillText',
    'drawImage',
    'beginPath',
    'arc',
    'arcTo',
    'clip',
    'stroke',
    'fill',
    'moveTo',
    'lineTo',
    'closePath',
    'setLineDash',
  ]) {
    // Objects are logged by their id, or as obj without one: the picture slow.png reads
    // drawImage(slow.png,30,50,90,90), while a canvas or a dash array reads obj.
    g[m] = (...args: unknown[]) =>
      log.push(`${m}(${args.map((a) => (typeof a === 'object' ? ((a as { id?: string }).id ?? 'obj') : a)).join(',')})`)
  }
  // Accessors put plain assignments into the log, in order with the method calls. Here save and
  // restore only log; they bring no earlier value back.
  for (const p of ['fillStyle', 'strokeStyle', 'lineWidth', 'font', 'textAlign', 'textBaseline', 'lineDashOffset']) {
    let v: unknown
    Object.defineProperty(g, p, {
      get: () => v,
      set: (x) => {
        v = x
        log.push(`${p}=${x}`)
      },
    })
  }
  return g as unknown as CanvasRenderingContext2D & { log: string[] }
}

function canvasElement(g: CanvasRenderingContext2D, size: { width: number; height: number; cssWidth: number }) {
  return {
    width: size.width,
    height: size.height,
    clientWidth: size.cssWidth,
    isConnected: true,
    getContext: () => g,
    // The blob holds the text png, which the export test reads back to show that this blob reached
    // the temporary files.
    toBlob: (cb: (b: Blob | null) => void) => cb(new Blob(['png'], { type: 'image/png' })),
  } as unknown as HTMLCanvasElement
}

function setup(loadImage: (src: string) => Promise<LoadedImage | null>, exportCanvas?: HTMLCanvasElement) {
  const journal = createJournal()
  const temp = createTempFiles(vi.fn())
  const files = createFiles(temp, memoryStore(), journal)
  const doc = {
    baseURI: 'https://shell.test/',
    // With nothing to search, a canvas is found only if its element was passed to createContext.
    querySelectorAll: () => [],
    createElement: () => exportCanvas,
  } as unknown as Document
  const canvas = createCanvas({ doc, temp, files, journal, state: createDeviceState(''), loadImage })
  return { canvas, files, temp }
}

const picture = (id: string, width = 200, height = 150): LoadedImage => ({
  source: { id } as unknown as CanvasImageSource,
  width,
  height,
})

describe('browser canvas', () => {
  it('paints queued calls in order once their pictures loaded, leaving out one that failed', async () => {
    const g = recording2d()
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const { canvas } = setup(async (src) => {
      if (src === 'slow.png') await slow
      return src === 'broken.png' ? null : picture(src)
    })
    const ctx = canvas.createContext('temp1', canvasElement(g, { width: 630, height: 870, cssWidth: 630 }))
    ctx.setFillStyle('#ffffff')
    ctx.fillRect(0, 0, 630, 870)
    ctx.drawImage('slow.png', 30, 50, 90, 90)
    ctx.drawImage('broken.png', 0, 0, 10, 10)
    // Nine arguments choose the form that cuts a 200 by 117 area out of the picture; the
    // five-argument calls above give only the target.
    ctx.drawImage('card.png', 0, 0, 200, 117, 30, 279, 208, 117)
    ctx.setFontSize(30)
    ctx.setTextBaseline('top')
    ctx.fillText('邀您一起学习', 140, 105)
    const drawing = ctx.draw()
    // A timer runs after the pending promise steps, so by now the other two pictures have settled
    // and only slow.png holds the flush back.
    await new Promise((r) => setTimeout(r, 0))
    expect(g.log).toEqual([]) // nothing painted while a picture is still loading
    release()
    await drawing
    // Style and state calls are left out of the comparison. The failed picture must leave no
    // entry, yet the calls queued after it must still appear.
    expect(g.log.filter((l) => /^(fillRect|drawImage|fillText|clearRect)/.test(l))).toEqual([
      'clearRect(0,0,630,870)',
      'fillRect(0,0,630,870)',
      'drawImage(slow.png,30,50,90,90)',
      'drawImage(card.png,0,0,200,117,30,279,208,117)',
      'fillText(邀您一起学习,140,105)',
    ])
    expect(g.log).toContain('textBaseline=top')
  })

  it('clears before a plain draw, keeps what is there with reserve, and starts each flush from the defaults', async () => {
    const g = recording2d()
    const { canvas } = setup(async () => null)
    const ctx = canvas.createContext('ring', canvasElement(g, { width: 160, height: 160, cssWidth: 80 }))
    ctx.setStrokeStyle('#FB5C25')
    ctx.arc(40, 40, 38, 0, Math.PI)
    ctx.stroke()
    await ctx.draw()
    const first = [...g.log]
    g.log.length = 0
    ctx.arc(40, 40, 38, 0, Math.PI / 2)
    ctx.stroke()
    await ctx.draw(true)
    // The clearing is in backing store pixels, 160 by 160, not in the 80 layout px that the
    // drawing uses.
    expect(first).toContain('clearRect(0,0,160,160)')
    expect(g.log.some((l) => l.startsWith('clearRect'))).toBe(false)
    // A HiDPI backing store (160 px for 80 layout px) is drawn at scale 2.
    expect(g.log).toContain('setTransform(2,0,0,2,0,0)')
    // The second flush set no colour: it strokes in the default, not in the first one's.
    expect(g.log.filter((l) => l.startsWith('strokeStyle='))).toEqual(['strokeStyle=#000000'])
  })

  it('exports the asked area at the asked size to a temporary file', async () => {
    const g = recording2d()
    const out = recording2d()
    // It starts at 0 by 0, so the width of 120 checked below can only come from the export.
    const exportCanvas = canvasElement(out, { width: 0, height: 0, cssWidth: 0 })
    const { canvas, temp } = setup(async () => null, exportCanvas)
    canvas.createContext('qrcode', canvasElement(g, { width: 240, height: 240, cssWidth: 120 }))
    const path = await canvas.toTempFilePath('qrcode', { width: 120, height: 120, destWidth: 120, destHeight: 120 })
    expect(path).toMatch(/^blob:/)
    expect(await (await temp.read(path)).text()).toBe('png')
    expect(exportCanvas.width).toBe(120)
    // 240 px for 120 layout px is scale 2, so the asked 120 by 120 area is read as 240 by 240 and
    // shrunk to 120 by 120.
    expect(out.log).toEqual(['drawImage(obj,0,0,240,240,0,0,120,120)'])
  })

  it('tells the size of a picture and fails for one that does not load', async () => {
    const { canvas } = setup(async (src) => (src === 'a.png' ? picture('a', 750, 422) : null))
    expect(await canvas.getImageInfo('a.png')).toEqual({ width: 750, height: 422, path: 'a.png' })
    await expect(canvas.getImageInfo('gone.png')).rejects.toHaveProperty('errMsg')
  })
})

describe('QR drawing', () => {
  it('draws exactly the encoder’s dark modules inside the margin, over the background', async () => {
    const fake = createFakeDevice()
    const ctx = fake.canvas.createContext('qrcode')
    const text = 'https://kelvora.test/site/course/101'
    await createQr().drawQr(ctx, text, {
      x: 10,
      y: 20,
      size: 120,
      margin: 10,
      level: 'H',
      background: '#ffffff',
      foreground: '#000000',
    })
    // Text and level must equal those given to drawQr, or the two grids could not be compared.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
    // Size 120 less a margin of 10 on both sides leaves 100 for the modules, which start at x 20
    // and y 30, the offsets taken off below.
    const cell = 100 / modules.size
    const calls = fake.canvas.context('qrcode')!.drawn
    expect(calls.slice(0, 3)).toEqual([
      { op: 'setFillStyle', args: ['#ffffff'] },
      { op: 'fillRect', args: [10, 20, 120, 120] },
      { op: 'setFillStyle', args: ['#000000'] },
    ])
    // Rebuild the module grid from the rectangles and compare with the encoder's.
    const grid = new Set<string>()
    for (const { args } of calls.slice(3)) {
      const [x, y, w, h] = args as number[]
      expect(h).toBeCloseTo(cell)
      const row = Math.round((y - 30) / cell)
      const col = Math.round((x - 20) / cell)
      // One rectangle may cover a run of modules in its row: a width of three cells adds three
      // columns. Rounding absorbs the fractions left by dividing 100 by the grid size.
      for (let c = col; c < col + Math.round(w / cell); c++) grid.add(`${row},${c}`)
    }
    const expected = new Set<string>()
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) expected.add(`${r},${c}`)
    expect(grid).toEqual(expected)
    // The code is flushed with reserve, so the rest of the canvas keeps what it showed.
    expect(fake.canvas.context('qrcode')!.calls.at(-1)).toEqual({ op: 'draw', args: [true] })
  })
})
