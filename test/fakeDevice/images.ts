import type { ChooseImageFailure, ImageDevice } from '../../src/device/Device'
import { answerQueue } from './answerQueue'

export interface FakeImages extends ImageDevice {
  /** Answers the open choice, or the next: picture paths, "cancel", or "denied" (no album access). */
  answer(a: string[] | 'cancel' | 'denied'): void
  readonly waiting: number
  readonly calls: { count: number; sourceType: ('album' | 'camera')[] }[]
}

export function createImages(): FakeImages {
  const q = answerQueue<string[] | 'cancel' | 'denied'>()
  const images: FakeImages = {
    calls: [],
    answer: q.answer,
    get waiting() {
      return q.waiting
    },
    async chooseImage(opts) {
      images.calls.push({ count: opts.count, sourceType: [...opts.sourceType] })
      const a = await q.next()
      if (a === 'denied') throw { errMsg: 'chooseImage:fail No Permission', denied: true } satisfies ChooseImageFailure
      if (a === 'cancel') throw { errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure
      return a.slice(0, opts.count)
    },
  }
  return images
}
