/*
 * Answers a request for pictures without a real album or camera. An answer comes from the panel,
 * either queued beforehand or given to an open prompt, and is turned into a list of paths; files
 * and the demo picture go through the temporary files. The outcome is journaled before a denial or
 * a cancel is thrown, so failures are recorded too.
 */
import type { ChooseImageFailure, DeviceJournal, ImageDevice } from '../Device'
import type { ImageAnswer, Prompts } from './prompts'
import type { TempFiles } from './tempFiles'

/** A picture to pick without a file at hand: drawn on a canvas, or an SVG where there is none. */
export async function demoPicture(doc: Document): Promise<Blob> {
  const canvas = doc.createElement('canvas')
  canvas.width = canvas.height = 400
  const g = canvas.getContext('2d')
  if (g) {
    const hue = Math.floor(Math.random() * 360)
    const grad = g.createLinearGradient(0, 0, 400, 400)
    grad.addColorStop(0, `hsl(${hue} 70% 60%)`)
    // The second hue lies 60 degrees on and wraps around: 330 becomes 30.
    grad.addColorStop(1, `hsl(${(hue + 60) % 360} 70% 40%)`)
    g.fillStyle = grad
    g.fillRect(0, 0, 400, 400)
    g.fillStyle = 'rgba(255,255,255,.85)'
    g.beginPath()
    g.arc(200, 160, 70, 0, Math.PI * 2)
    g.fill()
    g.fillRect(90, 250, 220, 120)
    // toBlob may give null; the SVG below then serves here as well.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (blob) return blob
  }
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="#5b8def"/><circle cx="200" cy="160" r="70" fill="#fff"/><rect x="90" y="250" width="220" height="120" fill="#fff"/></svg>'
  return new Blob([svg], { type: 'image/svg+xml' })
}

/** The album and camera, answered from the panel (a demo picture, real files, a cancel, a denial). */
export function createImages(prompts: Prompts, journal: DeviceJournal, temp: TempFiles, doc: Document) {
  const queued: ImageAnswer[] = []

  async function paths(answer: ImageAnswer, count: number): Promise<string[]> {
    if (answer === 'demo') return [temp.add(await demoPicture(doc))]
    if (answer === 'cancel' || answer === 'denied') return []
    if ('url' in answer) return [answer.url]
    // At least one file is let through even for a count of 0; with a count of 1, two files give
    // only the first.
    return answer.files.slice(0, Math.max(1, count)).map((f) => temp.add(f))
  }

  const device: ImageDevice = {
    async chooseImage({ count, sourceType }) {
      const answer = queued.length > 0 ? queued.shift()! : await prompts.ask<'image'>({ kind: 'image', count })
      const chosen = await paths(answer, count)
      journal.record('image', {
        sourceType,
        answer: typeof answer === 'string' ? answer : 'url' in answer ? 'url' : 'files',
        paths: chosen,
      })
      if (answer === 'denied')
        throw { errMsg: 'chooseImage:fail No Permission', denied: true } satisfies ChooseImageFailure
      // An empty file list ends here too and counts as a cancel.
      if (chosen.length === 0) throw { errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure
      return chosen
    },
  }
  return {
    device,
    answer(a: ImageAnswer): void {
      // An open prompt takes the answer first; with none open it waits for the next chooseImage,
      // in the order given.
      if (!prompts.answerFirst('image', a)) queued.push(a)
    },
  }
}
