/*
 * Calls the lesson page's list and percentage functions directly on hand-made answers, so no page,
 * store or service takes part. The records come from `row`, where type 1 is a lesson the chapter
 * filter keeps and type 0 one it drops. The percentage cases vary the scroll offset or the stored
 * record.
 */
import { describe, expect, it } from 'vitest'
import { lessonListOf, nextIdOf, readingPercent, startingProgress } from './lesson'

const row = (id: number, type = 1, over: Record<string, unknown> = {}) => ({ id, type, name: `r${id}`, ...over })

describe('lesson list of the lesson page', () => {
  it('keeps only the lessons with material of every chapter, or the flat list as it stands', () => {
    const chaptered = {
      readPermission: true,
      course: { name: '课' },
      chapters: [{ articles: [row(1), row(90, 0)] }, { articles: [] }, { articles: [row(2)] }],
    }
    expect(lessonListOf(chaptered)).toEqual({
      articles: [row(1), row(2)],
      readPermission: true,
      course: { name: '课' },
    })
    const flat = { readPermission: false, articles: [row(1), row(90, 0), row(2)], chapters: [] }
    expect(lessonListOf(flat).articles.map((r) => r.id)).toEqual([1, 90, 2])
    expect(lessonListOf(null)).toEqual({ articles: [], readPermission: undefined, course: undefined })
  })

  it.each([
    ['the record after it in articles, whatever its type', { articles: [row(1), row(90, 0), row(2)] }, 1, 90],
    [
      'the next lesson of the chapters without an articles list',
      { chapters: [{ articles: [row(1), row(90, 0)] }, { articles: [row(2)] }] },
      1,
      2,
    ],
    ['nothing new for the last lesson', { articles: [row(1), row(2)] }, 2, 7],
    ['nothing new for a locked lesson', { articles: [row(1, 1, { lock: true }), row(2)] }, 1, 7],
    ['nothing new for a lesson not in the list', { articles: [] }, 1, 7],
  ])('next lesson: %s', (_, data, id, next) => {
    // 7 is the `previous` id passed in, so getting 7 back means there was no lesson to move on to.
    expect(nextIdOf(data, id, 7)).toBe(next)
  })
})

describe('reading percentage', () => {
  // At offset 0 the window's bottom lies at 0 - 400 + 800 = 400 of 2000, so 20%. Offset 1400 gives
  // 1800, which is 90% and already counts as 100.
  const base = { mediaWrapHeight: 400, screenHeight: 800, articleHeight: 2000, commentsOnScreen: false }
  it.each([
    [0, 20],
    [1000, 70],
    [1400, 100],
    [900, 65],
  ])('at offset %i is %i', (y, p) => {
    expect(readingPercent({ ...base, y })).toBe(p)
  })
  it('is 100 once the comment list shows', () => {
    expect(readingPercent({ ...base, y: 0, commentsOnScreen: true })).toBe(100)
  })
})

describe('starting progress', () => {
  it.each([
    [{ mediaReadPercent: 20, textReadPercent: 10, streamInfos: [{ duration: '40' }] }, 50],
    [{ mediaReadPercent: 20, textReadPercent: 80, streamInfos: [{ duration: 40 }] }, 80],
    [{ mediaReadPercent: 20, textReadPercent: 0 }, 0],
  ])('of %j is %i', (record, p) => {
    // Position 20 in a 40 s stream is 50%, more than the 10 read; the duration may come as text.
    expect(startingProgress(record)).toBe(p)
  })
})
