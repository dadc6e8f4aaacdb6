/*
 * Turns recorded drawing calls into painting on a page's canvas. A context only collects
 * operations; its draw takes the batch, waits for its turn on that canvas id, finds the element,
 * loads the pictures and then runs the batch through apply without a pause. Exports wait in the
 * same line, so they show the draws asked for before them. Contexts, exports and picture queries
 * share the element map and the picture cache of one createCanvas call, and failures reach the
 * caller as objects with an errMsg.
 */
import type { CanvasContext, CanvasDevice, DeviceJournal, FilesDevice } from '../Device'
import { isSavedPath } from './savedPath'
import type { DeviceState } from './state'
import type { TempFiles } from './tempFiles'

export interface LoadedImage {
  source: CanvasImageSource
  width: number
  height: number
}

export interface CanvasOptions {
  doc: Document
  temp: TempFiles
  files: Pick<FilesDevice, 'resolveFile'>
  state: DeviceState
  journal: DeviceJournal
  /** Loads a picture for drawing; null when it cannot be loaded. */
  loadImage?: (src: string) => Promise<LoadedImage | null>
}

/**
 * Painting and measuring use the same family list, so that a measured width fits the text painted
 * later.
 */
const FONT = "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

type Op = { name: string; args: unknown[] }

export function loadImageElement(doc: Document, src: string): Promise<LoadedImage | null> {
  return new Promise((resolve) => {
    const img = doc.createElement('img')
    // Pictures from another host must come with CORS, or the canvas could not be exported.
    if (/^https?:/i.test(src) && new URL(src, doc.baseURI).origin !== new URL(doc.baseURI).origin)
      img.crossOrigin = 'anonymous'
    // The natural size is the picture's own, whatever layout or attributes say.
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => resolve(null)
    // Setting src starts the load, so the handlers and the CORS mode must be in place before it.
    img.src = src
  })
}

/** Drawing units are layout px; a canvas whose backing store is larger (HiDPI) is scaled. */
function scaleOf(el: HTMLCanvasElement): number {
  // An element without layout, such as a detached one, has clientWidth 0 and is drawn unscaled.
  // Otherwise 160 px over 80 layout px gives 2, which serves for both axes.
  const css = el.clientWidth
  return css > 0 && el.width > 0 ? el.width / css : 1
}

function toBlob(canvas: HTMLCanvasElement, type = 'image/png'): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // The browser passes null when it cannot encode the picture. If toBlob throws at once, as it
    // does for a canvas holding cross-origin pixels without CORS, the promise rejects as well.
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the canvas could not be exported'))), type)
  })
}

/**
 * Runs one queued operation on the real context. A name without a case is skipped silently, so a
 * new drawing call needs a case here as well as an entry in createContext.
 */
function apply(
  g: CanvasRenderingContext2D,
  op: Op,
  images: Map<string, LoadedImage | null>,
  font: { size: number },
): void {
  const a = op.args as number[]
  switch (op.name) {
    case 'setFillStyle':
      g.fillStyle = op.args[0] as string
      break
    case 'setStrokeStyle':
      g.strokeStyle = op.args[0] as string
      break
    case 'setLineWidth':
      g.lineWidth = a[0]
      break
    case 'setLineDash':
      g.setLineDash(op.args[0] as number[])
      g.lineDashOffset = a[1]
      break
    case 'setFontSize':
      font.size = a[0]
      g.font = `${a[0]}px ${FONT}`
      break
    case 'setTextAlign':
      g.textAlign = op.args[0] as CanvasTextAlign
      break
    case 'setTextBaseline':
      // A 2D context has no baseline called normal and would ignore it, leaving the previous one
      // in force.
      g.textBaseline = (op.args[0] === 'normal' ? 'alphabetic' : op.args[0]) as CanvasTextBaseline
      break
    case 'fillText':
      g.fillText(op.args[0] as string, a[1], a[2])
      break
    case 'fillRect':
      g.fillRect(a[0], a[1], a[2], a[3])
      break
    case 'strokeRect':
      g.strokeRect(a[0], a[1], a[2], a[3])
      break
    case 'clearRect':
      g.clearRect(a[0], a[1], a[2], a[3])
      break
    case 'save':
      g.save()
      break
    case 'restore':
      g.restore()
      break
    case 'beginPath':
      g.beginPath()
      break
    case 'closePath':
      g.closePath()
      break
    case 'moveTo':
      g.moveTo(a[0], a[1])
      break
    case 'lineTo':
      g.lineTo(a[0], a[1])
      break
    case 'arc':
      g.arc(a[0], a[1], a[2], a[3], a[4])
      break
    case 'arcTo':
      g.arcTo(a[0], a[1], a[2], a[3], a[4])
      break
    case 'stroke':
      g.stroke()
      break
    case 'fill':
      g.fill()
      break
    case 'clip':
      g.clip()
      break
    case 'drawImage': {
      const img = images.get(op.args[0] as string)
      if (!img) break // a picture that did not load is left out
      // Without the source name, four numbers are the target rectangle; eight are a rectangle
      // within the picture, in its own pixels, followed by the target in drawing units.
      const n = a.slice(1)
      if (n.length >= 8) g.drawImage(img.source, n[0], n[1], n[2], n[3], n[4], n[5], n[6], n[7])
      else g.drawImage(img.source, n[0], n[1], n[2], n[3])
      break
    }
  }
}

/**
 * The shell's canvas on real <canvas> elements: drawing calls queue up and `draw` paints
 * them in order once their pictures have loaded; exports are Blob URLs.
 */
export function createCanvas(opts: CanvasOptions): CanvasDevice {
  const { doc, temp, files, state, journal } = opts
  const load = opts.loadImage ?? ((src: string) => loadImageElement(doc, src))
  /**
   * The element of each canvas id, held weakly: held strongly, the canvas of a page that has
   * closed kept its detached elements, and through their listeners its components, alive until
   * another canvas took the id.
   */
  const elements = new Map<string, WeakRef<HTMLCanvasElement>>()
  /** Per canvas: the last draw or export, so that they happen in the order asked. */
  const busy = new Map<string, Promise<unknown>>()
  // Holds promises rather than pictures, so that drawings asking for the same source at once share
  // one load. The key is the source as given, before a saved path is resolved.
  const images = new Map<string, Promise<LoadedImage | null>>()

  // Prefers the known element while it is in the document, then the first canvas in document order
  // with a matching canvas-id or id. This lets a page that was rebuilt take over its id. With no
  // match, a detached element that still exists is used.
  function find(canvasId: string): HTMLCanvasElement | undefined {
    const kept = elements.get(canvasId)?.deref()
    if (kept?.isConnected) return kept
    for (const el of Array.from(doc.querySelectorAll('canvas'))) {
      if (el.getAttribute('canvas-id') === canvasId || el.id === canvasId) {
        elements.set(canvasId, new WeakRef(el))
        return el
      }
    }
    return kept
  }

  async function resolve(src: string): Promise<string> {
    return isSavedPath(src) ? files.resolveFile(src) : src
  }

  function image(src: string): Promise<LoadedImage | null> {
    let p = images.get(src)
    if (!p) {
      // A saved path that cannot be resolved counts as a picture that did not load, and load is
      // not called for it.
      p = resolve(src).then(load, () => null)
      images.set(src, p)
      // A failure may be passing (network); the next drawing tries again.
      void p.then((img) => {
        if (!img) images.delete(src)
      })
    }
    return p
  }

  // Chains the job behind the last one of the same canvas; other canvases do not wait. The caller
  // gets the job's own failure, while the copy kept in busy swallows it, so one failed draw does
  // not stop the next.
  function serial<T>(canvasId: string, job: () => Promise<T>): Promise<T> {
    const run = (busy.get(canvasId) ?? Promise.resolve()).then(job, job)
    busy.set(
      canvasId,
      run.catch(() => undefined),
    )
    return run
  }

  function createContext(canvasId: string, element?: HTMLCanvasElement): CanvasContext {
    if (element) elements.set(canvasId, new WeakRef(element))
    // The queue belongs to this context: two contexts of one id paint on the same element but
    // flush separately.
    let queue: Op[] = []
    let fontSize = 10
    const q =
      (name: string) =>
      (...args: unknown[]) => {
        queue.push({ name, args })
      }

    return {
      setFillStyle: q('setFillStyle'),
      setStrokeStyle: q('setStrokeStyle'),
      setLineWidth: q('setLineWidth'),
      setLineDash: q('setLineDash'),
      // The size is noted at once for measureText, which cannot wait for the queued call to be
      // painted.
      setFontSize(size) {
        fontSize = size
        queue.push({ name: 'setFontSize', args: [size] })
      },
      setTextAlign: q('setTextAlign'),
      setTextBaseline: q('setTextBaseline'),
      fillText: q('fillText'),
      measureText(text) {
        const g = find(canvasId)?.getContext('2d')
        // Without a canvas each character counts as one font size: three characters at 20 give 60.
        if (!g) return { width: text.length * fontSize }
        // Measuring may happen between flushes, so the font is put back afterwards.
        g.save()
        g.font = `${fontSize}px ${FONT}`
        const width = g.measureText(text).width
        g.restore()
        return { width }
      },
      fillRect: q('fillRect'),
      strokeRect: q('strokeRect'),
      clearRect: q('clearRect'),
      drawImage: q('drawImage'),
      save: q('save'),
      restore: q('restore'),
      beginPath: q('beginPath'),
      closePath: q('closePath'),
      moveTo: q('moveTo'),
      lineTo: q('lineTo'),
      arc: q('arc'),
      arcTo: q('arcTo'),
      stroke: q('stroke'),
      fill: q('fill'),
      clip: q('clip'),
      draw(reserve) {
        // The batch is taken before anything is awaited; calls made while its pictures load belong
        // to the next draw.
        const batch = queue
        queue = []
        return serial(canvasId, async () => {
          // Looked up when the job's turn comes, so an element added to the page after draw was
          // called can still be found.
          const el = find(canvasId)
          const g = el?.getContext('2d')
          if (!el || !g) throw { errMsg: `drawCanvas:fail no canvas "${canvasId}"` }
          const loaded = new Map<string, LoadedImage | null>()
          await Promise.all(
            batch
              .filter((op) => op.name === 'drawImage')
              .map(async (op) => {
                const src = op.args[0] as string
                loaded.set(src, await image(src))
              }),
          )
          g.save()
          // The clearing counts in backing store pixels and needs the identity transform; the
          // layout scale is set only after it.
          g.setTransform(1, 0, 0, 1, 0, 0)
          if (!reserve) g.clearRect(0, 0, el.width, el.height)
          const s = scaleOf(el)
          g.setTransform(s, 0, 0, s, 0, 0)
          // Each flush starts from the shell's defaults, whatever the last one left set.
          g.fillStyle = '#000000'
          g.strokeStyle = '#000000'
          g.lineWidth = 1
          g.setLineDash([])
          g.textAlign = 'left'
          g.textBaseline = 'alphabetic'
          g.font = `10px ${FONT}`
          const font = { size: 10 }
          try {
            for (const op of batch) apply(g, op, loaded, font)
          } finally {
            // Pairs with the save before the loop even when an operation throws, so that the
            // transform and styles do not leak into the next flush.
            g.restore()
          }
        })
      },
    }
  }

  return {
    createContext,

    // The area starts at the top left corner, in drawing units. At scale 2 a width of 120 reads
    // 240 px; without destWidth the export is 240 px wide too, with a destWidth of 120 it is
    // scaled down.
    toTempFilePath(canvasId, { width, height, destWidth, destHeight }) {
      return serial(canvasId, async () => {
        const el = find(canvasId)
        if (!el) throw { errMsg: `canvasToTempFilePath:fail no canvas "${canvasId}"` }
        const s = scaleOf(el)
        const out = doc.createElement('canvas')
        out.width = Math.round(destWidth ?? width * s)
        out.height = Math.round(destHeight ?? height * s)
        const g = out.getContext('2d')
        if (!g) throw { errMsg: 'canvasToTempFilePath:fail no 2d context' }
        try {
          g.drawImage(el, 0, 0, width * s, height * s, 0, 0, out.width, out.height)
          // Awaited inside the try, so that a failed encoding also reaches the caller as an
          // errMsg.
          return temp.add(await toBlob(out))
        } catch (e) {
          throw { errMsg: `canvasToTempFilePath:fail ${e instanceof Error ? e.message : String(e)}` }
        }
      })
    },

    // Goes through the same cache as drawing, so a picture measured first is not loaded again when
    // drawn. The path returned is the source as given, not the resolved one.
    async getImageInfo(src) {
      const img = await image(src)
      if (!img) throw { errMsg: `getImageInfo:fail cannot load ${src}` }
      return { width: img.width, height: img.height, path: src }
    },

    // Writes a journal entry instead of touching an album, and the state's albumMode decides the
    // outcome. A refused save is recorded too, without a URL, before the error is thrown.
    async saveImageToPhotosAlbum(filePath) {
      const ok = state.albumMode === 'success'
      journal.record('album', { filePath, url: ok ? await resolve(filePath) : undefined, ok })
      if (!ok) throw { errMsg: 'saveImageToPhotosAlbum:fail' }
    },
  }
}
