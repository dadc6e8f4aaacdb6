/*
 * Pins down how a class-test context is read from JSON text, where unusable input gives an empty
 * context, and which lesson address a context leads back to.
 */
import { describe, expect, it } from 'vitest'
import { lessonReturnUrl, parseTestContext } from './testContext'

describe('test context', () => {
  it.each([
    [
      'a context',
      '{"id":"5","cId":"2","videoEnd":"true","nextId":"6"}',
      { id: '5', cId: '2', videoEnd: 'true', nextId: '6' },
    ],
    ['numbers, kept as text', '{"id":5,"cId":2}', { id: '5', cId: '2' }],
    ['nested values, dropped', '{"id":"5","x":{"y":1},"z":null}', { id: '5' }],
    ['broken JSON', '{"id":', {}],
    ['an array', '["5"]', {}],
    ['JSON null', 'null', {}],
    ['nothing', undefined, {}],
  ])('reads %s', (_, text, want) => {
    // `toEqual` ignores keys whose value is undefined, so a dropped field may be absent or
    // undefined.
    expect(parseTestContext(text)).toEqual(want)
  })

  // Only the exact text "true" picks `nextId`: "TRUE" stays on lesson 5. In the last row an
  // unescaped "&" would split the id into a second parameter.
  it.each([
    [{ id: '5', cId: '2', videoEnd: 'true', nextId: '6' }, '/pages/courseVideo/courseVideo?aid=6&cid=2'],
    [{ id: '5', cId: '2', videoEnd: 'TRUE', nextId: '6' }, '/pages/courseVideo/courseVideo?aid=5&cid=2'],
    [{ id: '5', cId: '2', videoEnd: 'false', nextId: '6' }, '/pages/courseVideo/courseVideo?aid=5&cid=2'],
    [{ id: '5', cId: '2' }, '/pages/courseVideo/courseVideo?aid=5&cid=2'],
    [{ id: '5&x=1', cId: '2' }, '/pages/courseVideo/courseVideo?aid=5%26x%3D1&cid=2'],
  ])('returns from %j to %s', (option, url) => {
    expect(lessonReturnUrl(option)).toBe(url)
  })
})
