/*
 * Pins what the course schemas make of layouts, course blocks, catalogs and quotas whose fields
 * have the wrong kind. Each row of one table goes through `read` with its schema, and the result
 * must equal the row's last element. The fixtures above the table are shared between rows, so
 * changing one shifts several cases.
 */
import { describe, expect, it } from 'vitest'
import { read, type Schema } from './base'
import { choiceQuota, goodsSection, homeLayout, homeSection } from './course'
import { catalogAnswer } from './catalog'

let deep: unknown = 'x'
// `chapters` is a schema field of the catalog and, being a record here, reads as an empty list;
// `records`, `list` and `title` are not, so the expected value takes them over from this object
// unchanged.
for (let i = 0; i < 10_000; i++) deep = { records: deep, chapters: deep, list: deep, title: deep }
/**
 * Neither property is callable, so `Number` or `String` on this object throws a TypeError; a field
 * passes only if its schema rejects the kind before converting.
 */
const hostile = { toString: 1, valueOf: 1 }
/**
 * The catalog as it reads from null. Other rows spread it and override only the fields their input
 * sets.
 */
const emptyCatalog = { hasChapter: false, publishedCount: 0, chapters: [], articles: [], course: { name: '' } }

/**
 * The fallback depends on the field: an unreadable `direction` is NaN, but an unreadable
 * `optionalQuantity` is 0. A layout that is no list gives undefined, not an empty list, so a
 * caller can tell the two apart.
 */
const table: [string, Schema, unknown, unknown][] = [
  [
    'section: kind as text, direction hostile',
    homeSection,
    { type: '3', direction: hostile },
    { type: 3, direction: NaN },
  ],
  [
    'layout: JSON text, sections records only',
    homeLayout,
    JSON.stringify([{ type: '1', catName: 'c' }, 2, null]),
    [{ type: 1, direction: NaN, catName: 'c' }],
  ],
  ['layout: the list itself', homeLayout, [{ type: 2, direction: 3 }], [{ type: 2, direction: 3 }]],
  ['layout: JSON of a record is none', homeLayout, '{"type":1}', undefined],
  ['layout: no JSON is none', homeLayout, '[{', undefined],
  ['layout: a record is none', homeLayout, { type: 1 }, undefined],
  [
    'goods block: list a text',
    goodsSection,
    { list: 'x', origin: '2', showSubCatName: 1 },
    { list: [], origin: 2, showCatName: false, showSubCatName: true },
  ],
  [
    'goods block: titles that are records are none',
    goodsSection,
    { catName: { zh: '课' }, subCatName: 3, showCatName: 'yes' },
    { list: [], catName: undefined, subCatName: '3', showCatName: true, showSubCatName: false },
  ],
  ['catalog: null', catalogAnswer, null, emptyCatalog],
  [
    'catalog: chapter titles of any kind, lessons records only',
    catalogAnswer,
    { hasChapter: 1, chapters: [{ title: hostile, articles: [{ id: 1 }, 'x'] }, { title: 2 }, 'c'] },
    {
      ...emptyCatalog,
      hasChapter: true,
      chapters: [
        { title: '', articles: [{ id: 1 }] },
        { title: '2', articles: [] },
      ],
    },
  ],
  [
    'catalog: course name a record',
    catalogAnswer,
    { course: { name: { zh: '课' } }, publishedCount: '4' },
    { ...emptyCatalog, publishedCount: 4, course: { name: '' } },
  ],
  [
    'catalog: huge nesting',
    catalogAnswer,
    deep,
    {
      ...emptyCatalog,
      records: (deep as { records: unknown }).records,
      list: (deep as { list: unknown }).list,
      title: (deep as { title: unknown }).title,
    },
  ],
  [
    'quota: texts, hostile',
    choiceQuota,
    { totalQuantity: '3', optionalQuantity: hostile, remainOptionalQuantity: '1' },
    { totalQuantity: 3, optionalQuantity: 0, remainOptionalQuantity: 1 },
  ],
]

describe('answers about courses', () => {
  it.each(table)('%s', (_, schema, input, expected) => {
    // `toEqual` treats a key holding undefined as missing, so a lesson can be expected as just `{
    // id: 1 }` although its schema has many optional fields.
    expect(read(schema, input)).toEqual(expected)
  })
})
