/*
 * Builds addresses with pageUrl and reads them back with the host's own splitUrl and parseQuery,
 * so what is checked is mostly what the opened page receives rather than how the text is encoded.
 * Exact addresses are compared only for field order, absent values and the leading slash.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '../host/page'
import { pageUrl, recordText, routeOf } from './pageUrl'

/** What the page opened with the address receives: the host's own reading of it. */
const received = (url: string) => {
  const { path, query } = splitUrl(url)
  return { path, options: parseQuery(query) }
}

describe('pageUrl', () => {
  it.each([
    ['Chinese text', { keyword: '高效沟通 第一讲' }],
    ['a value holding "&" and "="', { mobile: '138&type=9', data: 'a=b' }],
    ['"#", "?" and "+"', { url: 'https://a.example/x?y=1+2#part' }],
    ['"%" and an already encoded text', { url: 'https://a.example/x?y=%E4%B8%AD', note: '100%' }],
    ['a record as JSON text', { item: recordText({ id: 7, title: '作业 & 练习 #1', nested: { a: '%' } }) }],
    ['an empty value', { id: '', goodsType: '0' }],
  ])('hands over %s unchanged', (_, query) => {
    expect(received(pageUrl('/pages/course/course-detail', query))).toEqual({
      path: '/pages/course/course-detail',
      options: query,
    })
  })

  // undefined and null keep their field with nothing after "=". A record in place of a text reads
  // as nothing too, so { id: 5 } gives "bad=" and its content is lost; recordText is the way to
  // hand a record over.
  it('keeps the order of the fields, writes absent values as empty fields and reads values as text', () => {
    const url = pageUrl('/pages/courseVideo/courseVideo', {
      type: 1,
      aid: 10101,
      cid: undefined,
      videoEnd: true,
      nextId: null,
      bad: { id: 5 },
    })
    expect(url).toBe('/pages/courseVideo/courseVideo?type=1&aid=10101&cid=&videoEnd=true&nextId=&bad=')
  })

  it.each([
    ['a path', '/pages/login/login'],
    ['a route', 'pages/login/login'],
  ])('gives a path for %s, with no "?" when there is no query', (_, route) => {
    expect(pageUrl(route)).toBe('/pages/login/login')
    expect(pageUrl(route, {})).toBe('/pages/login/login')
  })

  it('rebuilds the address of a page from the query it received', () => {
    const opened = pageUrl('/pages/search/course', { keyword: '沟通&表达', from: '50%' })
    const page = received(opened)
    expect(pageUrl(routeOf(page.path), page.options)).toBe(opened)
  })
})
