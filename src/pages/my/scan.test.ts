/*
 * Checks the mapping from scanned text to page address, including the texts that open nothing.
 */
import { describe, expect, it } from 'vitest'
import { scanTarget } from './scan'

describe('scanned codes', () => {
  it.each([
    ['https://k.test/open?page=course_article&id=11&cid=7', '/pages/courseVideo/courseVideo?aid=11&cid=7'],
    ['page=course_article&id=11&cid=', '/pages/course/course-detail?id=11'],
    ['page=course_article&id=11&cid=0', '/pages/course/course-detail?id=11'],
    ['x?page=note_aritcle&id=5&cid=', '/pages/article/index?id=5'],
    ['page=goods&id=42&cid=3', '/pages/course/course-detail?id=42'],
    ['page=goods&id=a%26b=1&cid=3', '/pages/course/course-detail?id=a%2526b%3D1'],
    ['page=note_aritcle&id=&cid=', undefined],
    ['page=course_article&id=11', undefined],
    ['https://k.test/course/11', undefined],
    ['', undefined],
  ])('%s opens %s', (text, url) => {
    // "page=course_article&id=11" has two fields, one too few. An id of "a%26b=1" is encoded as it
    // stands, so its percent sign becomes %25.
    expect(scanTarget(text)).toBe(url)
  })
})
