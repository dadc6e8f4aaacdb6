// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { searchConfigs } from '../data/app-config.ts'
import { testService } from '../testing.ts'
import { highlight } from './search.ts'

/**
 * Holds the running test's service. Tests that need a token get it through `signedIn`; the one for
 * missing tokens assigns it directly.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

async function signedIn() {
  s = await testService()
  return s.signIn()
}

/**
 * Just the opening tag: each expected text adds the closing one itself. The colour is part of the
 * comparison, so changing it in `highlight` breaks these tests.
 */
const MARK = '<span style="color:#FD6801">'
/**
 * Removes tags but leaves escaped characters as they are, so a name equals its plain form exactly
 * when it contains no tag.
 */
const plain = (html: string) => html.replace(/<[^>]+>/g, '')

describe('highlighting', () => {
  // The rows pin four rules: case is ignored but the text keeps its own, each occurrence is
  // marked, special characters are escaped inside and outside the mark, and the keyword is matched
  // against the raw text. The last row shows the latter, as its keyword begins with an angle
  // bracket that is escaped in the result.
  it.each([
    ['高效沟通的12堂课', '沟通', `高效${MARK}沟通</span>的12堂课`],
    ['Excel数据分析', 'excel', `${MARK}Excel</span>数据分析`],
    ['沟通与沟通', '沟通', `${MARK}沟通</span>与${MARK}沟通</span>`],
    ['a<b>&"c', 'b', `a&lt;${MARK}b</span>&gt;&amp;&quot;c`],
    ['<img onerror=x>', '<img', `${MARK}&lt;img</span> onerror=x&gt;`],
  ])('%s with %s', (text, keyword, html) => {
    expect(highlight(text, keyword)).toBe(html)
  })
})

describe('course search', () => {
  it('finds courses and lessons, marked up, with the fields the result rows draw', async () => {
    const token = await signedIn()
    const res = await s.get('/search/search/1', { token, query: { keyword: '沟通', pageSize: 15 } })
    expect(res.body.code).toBe(200)
    const { goods, nodes } = res.body.data
    // A goods record has its own id, 1101, apart from the `resourceId` 101 of what it offers.
    // Using index 0 also pins this course as the first hit.
    expect(goods[0]).toMatchObject({ id: 1101, resourceId: 101, type: 0, lessonCount: 12 })
    expect(goods[0].name).toContain(`${MARK}沟通</span>`)
    // Checks presence only; what the fields contain is left to the other expectations.
    for (const k of ['name', 'shareDescription', 'teacherName', 'teacherTitle', 'imageV'])
      expect(goods[0]).toHaveProperty(k)
    expect(goods[0].imageV).toMatch(/^http:\/\/localhost:80\//)
    expect(nodes.map((n: { id: number }) => n.id)).toContain(10403)
    // Found by id because the rank among the lessons is not fixed. The lesson's name is marked,
    // while its course name lacks the keyword and stays plain.
    const lesson = nodes.find((n: { id: number }) => n.id === 10403)
    expect(lesson).toMatchObject({ courseId: 104, name: `一对一${MARK}沟通</span>`, courseName: '新任管理者的第一课' })
    expect(lesson.teacherSquareImage).toMatch(/^http:\/\/localhost:80\/content\//)
  })

  it('every hot word of both configurations finds something', async () => {
    const token = await signedIn()
    for (const type of [1, 2] as const) {
      for (const { value } of searchConfigs[type].hotWords) {
        const d = (await s.get(`/search/search/${type}`, { token, query: { keyword: value, pageSize: 15 } })).body.data
        // Type 1 has to find courses and type 2 notes, which come back in different lists. The
        // second argument names the type and word in a failure, since one test runs through them
        // all.
        expect((type === 1 ? d.goods : d.nodes).length, `${type} ${value}`).toBeGreaterThan(0)
      }
    }
  })

  it('searches the public catalogue only and keeps to the page size', async () => {
    const token = await signedIn()
    // A keyword with at least two hits is needed here: with fewer, the length of 2 could not be
    // reached.
    const d = (await s.get('/search/search/1', { token, query: { keyword: '课', pageSize: 2 } })).body.data
    expect(d.goods).toHaveLength(2)
    // Sent without `pageSize`, which is optional. The keyword must find neither a course nor a
    // lesson, so both lists are checked.
    const all = (await s.get('/search/search/1', { token, query: { keyword: '合规' } })).body.data
    expect(all).toEqual({ goods: [], nodes: [] })
  })

  it('recommendations are goods records without markup', async () => {
    const token = await signedIn()
    const { goods } = (await s.get('/search/recommend/1', { token })).body.data
    expect(goods.length).toBeGreaterThan(0)
    // Stripping tags must leave the name unchanged, which proves that nothing was marked up.
    expect(goods.every((g: { name: string; resourceId: number }) => plain(g.name) === g.name && g.resourceId > 0)).toBe(
      true,
    )
  })
})

describe('note search', () => {
  it('finds notes by title, author and label, marked up', async () => {
    const token = await signedIn()
    const { nodes } = (await s.get('/search/search/2', { token, query: { keyword: '复盘', pageSize: 15 } })).body.data
    // Both notes must be among the hits, in any order and with others allowed, so new notes with
    // this word do not break the test.
    expect(nodes.map((n: { id: number }) => n.id)).toEqual(expect.arrayContaining([6001, 6012]))
    // Author and label are searched too, but the first hit here must have the word in its title.
    expect(nodes[0].name).toContain(`${MARK}复盘</span>`)
    expect(nodes[0]).toMatchObject({
      articleCoverImage: expect.stringMatching(/^http:/),
      categoryName: expect.any(String),
    })
    const byAuthor = (await s.get('/search/search/2', { token, query: { keyword: '陈一鸣' } })).body.data.nodes
    // The keyword is the author's whole name, so the mark encloses the entire field.
    expect(byAuthor[0].teacherName).toBe(`${MARK}陈一鸣</span>`)
  })

  it('no hit answers an empty list; deleted notes are never found', async () => {
    const token = await signedIn()
    // A note search answers `nodes` alone, whereas a course search without hits has an empty
    // `goods` list as well.
    expect((await s.get('/search/search/2', { token, query: { keyword: 'zzz' } })).body.data).toEqual({ nodes: [] })
    expect((await s.get('/search/search/2', { token, query: { keyword: '旧版课程公告' } })).body.data).toEqual({
      nodes: [],
    })
  })

  it('recommendations are note records', async () => {
    const token = await signedIn()
    // Recommendations take no keyword, so none is sent.
    const { nodes } = (await s.get('/search/recommend/2', { token })).body.data
    expect(nodes.length).toBeGreaterThan(0)
    expect(nodes[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      teacherName: expect.any(String),
      categoryName: expect.any(String),
    })
  })
})

describe('search input and sign-in', () => {
  // The rows cover a missing keyword, one of spaces only, one of 51 characters, a page size that
  // is no number and a page size of 0. The rows about page size use a valid keyword, so only the
  // size can be the cause.
  it.each([
    ['/search/search/1', {}],
    ['/search/search/1', { keyword: '   ' }],
    ['/search/search/2', { keyword: '字'.repeat(51) }],
    ['/search/search/2', { keyword: '复盘', pageSize: 'many' }],
    ['/search/search/1', { keyword: '沟通', pageSize: 0 }],
  ])('%s %j answers 400', async (path, query) => {
    // Signing in first matters: without a token the answer would be 1405 and the input checks
    // would go untested.
    const token = await signedIn()
    const res = await s.get(path, { token, query })
    expect(res.body.code).toBe(400)
    expect(res.body.message).not.toBe('')
  })

  it.each(['/search/search/1', '/search/search/2', '/search/recommend/1', '/search/recommend/2'])(
    '%s without a token answers 1405 under both prefixes',
    async (path) => {
      s = await testService()
      for (const tenant of [false, true]) {
        // The query is valid, so the missing token is the sole reason for a refusal. The whole
        // body is compared, which also shows that no data comes with it.
        const res = await s.get(path, { tenant, query: { keyword: '沟通' } })
        expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
      }
    },
  )

  it('the tenant prefix answers the same search', async () => {
    const token = await signedIn()
    const a = (await s.get('/search/search/1', { token, query: { keyword: '沟通' } })).body.data
    const b = (await s.get('/search/search/1', { token, tenant: true, query: { keyword: '沟通' } })).body.data
    // Compares the ids in order, so both prefixes must agree on the hits and on their ranking.
    expect(b.goods.map((g: { id: number }) => g.id)).toEqual(a.goods.map((g: { id: number }) => g.id))
  })
})
