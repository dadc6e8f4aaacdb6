import { canvasDrawingOps, type CanvasContext, type CanvasDevice, type Device } from '../../src/device/Device'
import type { Failure } from './platform'

export interface CanvasCall {
  op: string
  args: unknown[]
}

/** A drawing context that records what the client drew. */
export interface FakeCanvasContext extends CanvasContext {
  readonly canvasId: string
  /** Calls flushed by `draw`, in order; a `draw()` without reserve empties it first. */
  readonly drawn: CanvasCall[]
  /** Calls queued since the last `draw`. */
  readonly queued: CanvasCall[]
  /** Every call ever made, `draw` included. */
  readonly calls: CanvasCall[]
  /** `drawQr` records itself here as one call. */
  recordQr(text: string, opts: unknown): void
}

const ops = canvasDrawingOps

function createContext(canvasId: string, failure: () => Failure | undefined): FakeCanvasContext {
  const drawn: CanvasCall[] = []
  const queued: CanvasCall[] = []
  const calls: CanvasCall[] = []
  let fontSize = 10
  const ctx = {
    canvasId,
    drawn,
    queued,
    calls,
    recordQr(text: string, opts: unknown) {
      const call = { op: 'drawQr', args: [text, opts] }
      calls.push(call)
      queued.push(call)
    },
    // Each character counts as one font size wide: predictable widths for line-break tests.
    measureText: (text: string) => ({ width: [...text].length * fontSize }),
    async draw(reserve?: boolean) {
      calls.push({ op: 'draw', args: reserve === undefined ? [] : [reserve] })
      const failed = failure()
      if (failed) throw failed
      if (!reserve) drawn.length = 0
      drawn.push(...queued.splice(0))
    },
  } as Record<string, unknown>
  for (const op of ops) {
    ctx[op] = (...args: unknown[]) => {
      if (op === 'setFontSize') fontSize = args[0] as number
      const call = { op, args }
      calls.push(call)
      queued.push(call)
    }
  }
  return ctx as unknown as FakeCanvasContext
}

export interface FakeCanvas extends CanvasDevice {
  /** Contexts by canvas id (the newest one for an id). */
  readonly contexts: Map<string, FakeCanvasContext>
  context(canvasId: string): FakeCanvasContext | undefined
  readonly exports: { canvasId: string; opts: unknown; path: string; drawn: CanvasCall[] }[]
  /** Picture sizes by address; "error" makes the picture fail. Unknown addresses are 100 × 100. */
  readonly images: Map<string, { width: number; height: number } | 'error'>
  /** Files saved to the album, in order. */
  readonly album: string[]
  /** Set: the next saves to the album fail with it. */
  albumFailure: Failure | undefined
  /** Set: the next exports fail with it. */
  exportFailure: Failure | undefined
  /** Milliseconds (of test time) a save to the album takes, as on a phone; 0 answers at once. */
  albumDelay: number
  /** Set: draws fail with it, as they do on a canvas that is not (or no longer) on screen. */
  drawFailure: Failure | undefined
}

export function createCanvas(journal: Device['journal']): FakeCanvas {
  const contexts = new Map<string, FakeCanvasContext>()
  let n = 0
  const canvas: FakeCanvas = {
    contexts,
    context: (id) => contexts.get(id),
    exports: [],
    images: new Map(),
    album: [],
    albumFailure: undefined,
    exportFailure: undefined,
    albumDelay: 0,
    drawFailure: undefined,
    createContext(canvasId) {
      const ctx = createContext(canvasId, () => canvas.drawFailure)
      contexts.set(canvasId, ctx)
      return ctx
    },
    async toTempFilePath(canvasId, opts) {
      if (canvas.exportFailure) throw canvas.exportFailure
      const path = `fake://canvas/${canvasId}/${++n}.png`
      canvas.exports.push({ canvasId, opts, path, drawn: [...(contexts.get(canvasId)?.drawn ?? [])] })
      return path
    },
    async getImageInfo(src) {
      const info = canvas.images.get(src) ?? { width: 100, height: 100 }
      if (info === 'error') throw { errMsg: `getImageInfo:fail ${src}` }
      return { ...info, path: src }
    },
    async saveImageToPhotosAlbum(filePath) {
      if (canvas.albumDelay > 0) await new Promise((r) => setTimeout(r, canvas.albumDelay))
      journal.record('album', { filePath, ok: !canvas.albumFailure })
      if (canvas.albumFailure) throw canvas.albumFailure
      canvas.album.push(filePath)
    },
  }
  return canvas
}
