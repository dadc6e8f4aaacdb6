import { canvasDrawingOps, type CanvasContext, type CanvasDevice } from '../Device'

/**
 * The canvas, fetched on first use: a context handed out before the painter has arrived records
 * its calls and replays them, in order, on the painter's own context once it is there. Only
 * `measureText` needs an answer at once; until then it estimates as the painter does without a
 * canvas (one font size per character).
 */
export function deferredCanvas(painter: () => Promise<CanvasDevice>): CanvasDevice {
  function createContext(canvasId: string, element?: HTMLCanvasElement): CanvasContext {
    let real: CanvasContext | undefined
    /** Calls made before the painter arrived; a `draw` among them settles its own promise. */
    const early: { name: keyof CanvasContext; args: unknown[]; drawn?: (p: Promise<void>) => void }[] = []
    let fontSize = 10
    const replay = (device: CanvasDevice) => {
      const ctx = (real = device.createContext(canvasId, element))
      for (const { name, args, drawn } of early.splice(0)) {
        const result = (ctx[name] as (...a: unknown[]) => unknown)(...args)
        drawn?.(result as Promise<void>)
      }
    }
    let broken: { error: unknown } | undefined
    const failed = (error: unknown) => {
      broken = { error }
      for (const { drawn } of early.splice(0)) drawn?.(Promise.reject(error))
    }
    painter().then(replay, failed)
    const call =
      (name: keyof CanvasContext) =>
      (...args: unknown[]) => {
        if (name === 'setFontSize') fontSize = args[0] as number
        if (real) return (real[name] as (...a: unknown[]) => unknown)(...args)
        if (broken) return name === 'draw' ? Promise.reject(broken.error) : undefined
        if (name !== 'draw') return void early.push({ name, args })
        return new Promise<void>((resolve) => early.push({ name, args, drawn: resolve }))
      }
    const ctx = {} as Record<keyof CanvasContext, unknown>
    const names: (keyof CanvasContext)[] = ['draw', ...canvasDrawingOps]
    for (const name of names) ctx[name] = call(name)
    ctx.measureText = (text: string) => (real ? real.measureText(text) : { width: text.length * fontSize })
    return ctx as unknown as CanvasContext
  }
  return {
    createContext,
    toTempFilePath: async (canvasId, opts) => (await painter()).toTempFilePath(canvasId, opts),
    getImageInfo: async (src) => (await painter()).getImageInfo(src),
    saveImageToPhotosAlbum: async (path) => (await painter()).saveImageToPhotosAlbum(path),
  }
}
