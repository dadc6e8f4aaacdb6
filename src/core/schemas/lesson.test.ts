/*
 * Checks the readers behind lesson playback: the lesson list, content record, resume position,
 * credits, class-test hand-over and play token. A table compares whole results, and a separate
 * test looks at object identity, which the table's equality check cannot show.
 */
import { describe, expect, it } from 'vitest'
import { read, type Schema } from './base'
import { articleCredits, contentAnswer, lessonAnswer, mediaFields, playToken, questionJump } from './lesson'

let deep: unknown = 'x'
for (let i = 0; i < 10_000; i++) deep = { chapters: deep, streamInfos: deep, records: deep, content: deep }
const hostile = { toString: 1, valueOf: 1 }
/**
 * What `mediaFields` gives when nothing is readable: positions and version fall to 0, but
 * `materialType` to NaN, because 0 is itself a valid kind (text).
 */
const noMedia = { streamInfos: [], mediaReadPercent: 0, textReadPercent: 0, materialType: NaN, readVersion: 0 }

/**
 * Lists differ in how they treat a bad entry. `mediaFields` keeps its place, so ['x', { duration:
 * '90' }] reads as durations 0 and 90 and the second stream stays at index 1; `contentAnswer`
 * drops the 'x'. The last token row joins three reads, so one value wrongly read as text would
 * show in the result.
 */
const table: [string, Schema, unknown, unknown][] = [
  ['lesson list: null', lessonAnswer, null, { chapters: [] }],
  ['lesson list: articles a record stay unread', lessonAnswer, { articles: { 0: 1 }, course: 'c' }, { chapters: [] }],
  [
    'lesson list: chapter lessons records only',
    lessonAnswer,
    { chapters: [{ articles: [{ id: 1 }, 2] }] },
    { chapters: [{ title: '', articles: [{ id: 1 }] }] },
  ],
  ['lesson list: huge nesting', lessonAnswer, deep, { ...(deep as object), chapters: [] }],
  ['content: a record for text', contentAnswer, { content: { html: '<p>' }, id: 3 }, { id: 3 }],
  ['content: a list is no record', contentAnswer, [{ id: 3 }], undefined],
  [
    'content: a position as text, a version that is none, a stream that is no record',
    contentAnswer,
    { mediaReadPercent: '12', readVersion: {}, streamInfos: [{ duration: '30' }, 'x'], collect: 1 },
    { mediaReadPercent: 12, streamInfos: [{ duration: '30' }], collect: 1 },
  ],
  [
    'media: streams in their places',
    mediaFields,
    { streamInfos: ['x', { duration: '90' }], mediaReadPercent: hostile },
    { ...noMedia, streamInfos: [{ duration: 0 }, { duration: 90 }] },
  ],
  [
    'media: streams a text, figures not finite',
    mediaFields,
    { streamInfos: 's', textReadPercent: 'Infinity', materialType: '2' },
    { ...noMedia, materialType: 2 },
  ],
  [
    'credits: sharers of any kind',
    articleCredits,
    { sharerName: ['甲', 2, { n: 1 }, hostile], notes: hostile },
    { contentSources: '', sharerName: ['甲', '2', '', ''], notes: '' },
  ],
  [
    'hand-over: texts and hostile values',
    questionJump,
    { hasJump: '1', jumpTime: hostile },
    { hasJump: 1, jumpState: NaN, jumpTime: NaN, goShow: NaN },
  ],
  ['token: a number', playToken, 42, '42'],
  [
    'token: not finite, a boolean, a record',
    playToken,
    [Infinity, true, { t: 'a' }].map((x) => read(playToken, x)).join(''),
    '',
  ],
]

describe('answers about a lesson', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    expect(read(schema, input)).toEqual(expected)
  })
})

it('a content record of huge nesting keeps the fields it does not read as they came', () => {
  const { chapters } = deep as { chapters: unknown }
  // The result can be undefined, since this schema gives nothing for input that is no record; the
  // optional chaining below then makes the expectations fail rather than throw.
  const record = read(contentAnswer, deep)
  // `toBe` compares references, so it proves the unread field was passed on without a copy and
  // does not descend through its levels.
  expect(record?.chapters).toBe(chapters)
  // Both fields hold records here: `content` accepts only a string and falls back to undefined,
  // while `streamInfos` falls back to an empty list.
  expect([record?.content, record?.streamInfos]).toEqual([undefined, []])
})
