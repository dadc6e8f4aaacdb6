/*
 * Holds each picture choice open until the test answers its prompt, then turns the answer into
 * picture paths or a thrown failure.
 */
import type { ChooseImageFailure, ImageDevice } from '../../src/device/Device'
import { createPrompt, type Prompt } from './prompt'

type ImageAnswer = string[] | 'cancel' | 'denied'

/** The image chooser: each choice waits for the test's answer, picture paths, "cancel", or "denied" (no album access). */
export interface FakeImages
  extends ImageDevice, Prompt<ImageAnswer, { count: number; sourceType: ('album' | 'camera')[] }> {}

export function createImages(): FakeImages {
  const prompt = createPrompt<ImageAnswer, { count: number; sourceType: ('album' | 'camera')[] }>()
  const chooseImage: ImageDevice['chooseImage'] = async (opts) => {
    // The array is copied so that later changes by the caller don't alter what the prompt was
    // given.
    const a = await prompt.ask({ count: opts.count, sourceType: [...opts.sourceType] })
    if (a === 'denied') throw { errMsg: 'chooseImage:fail No Permission', denied: true } satisfies ChooseImageFailure
    if (a === 'cancel') throw { errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure
    // Extra paths are dropped: three answered with a `count` of 2 give the first two.
    return a.slice(0, opts.count)
  }
  // Extends the prompt object itself; spreading it would freeze a getter at its current value.
  return Object.assign(prompt, { chooseImage })
}
