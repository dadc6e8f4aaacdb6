/*
 * Runs launch link texts through parseLaunchLink and the result through launchTarget, then
 * compares the address of the page to open; the target's route is not compared here. One further
 * case reads the parsed record itself, and the last group feeds in texts and other values that
 * hold no link.
 */
import { describe, expect, it } from 'vitest'
import { launchTarget, parseLaunchLink } from './launchLink'

describe('launch links', () => {
  // Fields are read by position after the first "page=": the second part gives the id, the third
  // the cid. So "scan:page=whatever&id=5" falls through to the course detail with id 5, and an
  // empty or absent cid becomes 0.
  it.each([
    [
      'kelvora://open?page=course_article&id=636&cid=30',
      '/pages/courseVideo/courseVideo?aid=636&cid=30&type=1&goodsType=0',
    ],
    ['page=course_article&id=636&cid=', '/pages/courseVideo/courseVideo?aid=636&cid=0&type=1&goodsType=0'],
    ['page=course_article&id=636', '/pages/courseVideo/courseVideo?aid=636&cid=0&type=1&goodsType=0'],
    ['page=note_aritcle&id=12&cid=99', '/pages/article/index?id=12'],
    ['page=note_aritcle&id=12&cid=&x=1', '/pages/article/index?id=12'],
    ['page=course&id=5&cid=1&extra=9', '/pages/course/course-detail?id=5&goodsType=0'],
    ['scan:page=whatever&id=5', '/pages/course/course-detail?id=5&goodsType=0'],
    // only the first "page=" counts
    ['a=1&page=note_aritcle&id=3&cid=4&page=course_article', '/pages/article/index?id=3'],
    ['page=', '/pages/course/course-detail?id=&goodsType=0'],
    // link values stay values: they cannot add query fields to the page opened
    ['page=note_aritcle&id=12?fromPage=startup#x', '/pages/article/index?id=12%3FfromPage%3Dstartup%23x'],
  ])('%s opens %s', (text, url) => {
    const link = parseLaunchLink(text)
    expect(link).toBeDefined()
    expect(launchTarget(link!).url).toBe(url)
  })

  it('reads KIND, ID and CID', () => {
    expect(parseLaunchLink('x://y?page=course_article&id=636&cid=30&t=1')).toEqual({
      kind: 'course_article',
      id: '636',
      cid: '30',
    })
  })

  it.each([[''], ['no link here'], [undefined], [null], [42], [{ page: 'x' }]])('%j holds no launch link', (text) => {
    expect(parseLaunchLink(text)).toBeUndefined()
  })
})
