/*
 * Pins the resume rule: a stored position is kept unless it lies in the last 10 s of the first
 * stream, in which case the item starts over.
 */
import { describe, expect, it } from 'vitest'
import { articleResumeAt } from './article'

describe('where an article item resumes', () => {
  const streams = (duration: number | string) => [{ duration, hlsURL: 'a' }]
  // The limit is strict: for 300 s it is 290, so 290 stays and 291 gives 0.
  it.each([
    ['well inside the stream', { mediaReadPercent: 120, streamInfos: streams(300) }, 120],
    ['exactly 10 s before the end', { mediaReadPercent: 290, streamInfos: streams(300) }, 290],
    ['within the last 10 s', { mediaReadPercent: 291, streamInfos: streams(300) }, 0],
    ['with the length as text', { mediaReadPercent: 295, streamInfos: streams('300') }, 0],
    ['a record without streams keeps its value', { mediaReadPercent: 295, streamInfos: [] }, 295],
    ['nothing stored', { streamInfos: streams(300) }, 0],
  ])('%s', (_, record, at) => {
    expect(articleResumeAt(record)).toBe(at)
  })
})
