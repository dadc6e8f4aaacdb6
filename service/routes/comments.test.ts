// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'
import { COLLECTIONS_PAGE_SIZE, COMMENTS_PAGE_SIZE, timeFormat } from './comments.ts'
import type { CommentSeed } from '../data/comments.ts'

let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * Starts the service into the shared `s` and returns a token. Tests that need their own seeds call
 * `testService` themselves instead.
 */
async function signedIn() {
  s = await testService()
  return s.signIn()
}

/**
 * `score` is the sort key as well as the cursor: the last one shown is sent back as `prev`.
 */
type Comment = { userName: string; userHead: string; timeFormat: string; content: string; score: number }
/**
 * Each entry wraps its item in `node`, and that node's id serves as the paging cursor. `courseId`
 * is optional because the type covers notes as well as lessons.
 */
type Entry = { node: { id: number; collect: boolean; courseId?: number } }

describe('comments', () => {
  // `n` comments on lesson 10101, their scores distinct and out of order.
  const comments = (n: number): CommentSeed[] =>
    Array.from({ length: n }, (_, i) => ({
      articleId: 10101,
      name: `学员${i}`,
      head: '',
      content: `留言${i}`,
      score: (i % 2 ? i : n + i) * 3 + 1,
      hoursAgo: i,
    }))

  // Loads page after page until `more` is false. The limit of 10 pages ends the loop if the
  // service keeps announcing another one.
  async function walk(n: number) {
    s = await testService({ seeds: { comments: comments(n) } })
    const token = await s.signIn()
    const pages: { records: Comment[]; more: boolean }[] = []
    let prev: number | undefined
    do {
      const res = await s.get('/comments/list', { token, query: { articleId: 10101, prev } })
      expect(res.body.code).toBe(200)
      pages.push(res.body.data)
      // With 11 comments the first page ends at score 10 and the second holds only the comment
      // with score 4. An empty page leaves `prev` undefined, which is harmless as long as `more`
      // is false.
      prev = pages.at(-1)!.records.at(-1)?.score
    } while (pages.at(-1)!.more && pages.length < 10)
    return pages
  }

  // The sizes sit on either side of a page boundary. Exactly 10 comments must give one page with
  // `more` false, not a promise of an empty second page; 11 give pages of 10 and 1, and 23 give
  // 10, 10 and 3.
  it.each([
    [0, [0], [false]],
    [COMMENTS_PAGE_SIZE - 1, [COMMENTS_PAGE_SIZE - 1], [false]],
    [COMMENTS_PAGE_SIZE, [COMMENTS_PAGE_SIZE], [false]],
    [COMMENTS_PAGE_SIZE + 1, [COMMENTS_PAGE_SIZE, 1], [true, false]],
    [2 * COMMENTS_PAGE_SIZE + 3, [COMMENTS_PAGE_SIZE, COMMENTS_PAGE_SIZE, 3], [true, true, false]],
  ])('%i comments page by score, each page below the last score shown', async (n, sizes, mores) => {
    const pages = await walk(n)
    expect(pages.map((p) => p.records.length)).toEqual(sizes)
    expect(pages.map((p) => p.more)).toEqual(mores)
    const scores = pages.flatMap((p) => p.records.map((c) => c.score))
    // Comparing the joined pages with the sorted seeds catches a comment that is repeated or
    // skipped between pages as well as a wrong order.
    expect(scores).toEqual(
      comments(n)
        .map((c) => c.score)
        .sort((a, b) => b - a),
    )
  })

  it('a comment row carries who wrote it, when and what', async () => {
    const [page] = await walk(3)
    // Found by its text because it is not first: the three scores are 10, 4 and 16. Comment 0 gets
    // (3 + 0) * 3 + 1 = 10, and its age of 0 hours reads as just now.
    expect(page.records.find((c) => c.content === '留言0')).toMatchObject({
      userName: '学员0',
      userHead: '',
      timeFormat: '刚刚',
      score: 10,
    })
  })

  // The same missing items are refused with 404 when a comment is published to them, so the two
  // routes must keep treating them differently.
  it.each([
    ['an item without comments', 10103],
    // The article and lesson pages ask alongside the record, whose 1404 notice is all they show.
    ['a deleted note', 6099],
    ['an unknown item', 99999],
  ])('%s answers an empty last page', async (_what, articleId) => {
    const token = await signedIn()
    expect((await s.get('/comments/list', { token, query: { articleId } })).body).toMatchObject({
      code: 200,
      data: { records: [], more: false },
    })
  })

  it('a list asked for without a numeric articleId answers 400', async () => {
    const token = await signedIn()
    expect((await s.get('/comments/list', { token, query: { articleId: 'x' } })).body.code).toBe(400)
  })

  // 15101 is an enterprise lesson that cannot be opened under "/api", yet the post goes there. It
  // works because the route looks the item up as a tenant would, whatever the prefix.
  it('a published comment heads the list on the next load, under either prefix', async () => {
    const token = await signedIn()
    const res = await s.post('/comments/create', { articleId: 15101, content: '  合规从我做起，收获很大  ' }, { token })
    expect(res.body.code).toBe(200)
    const first = (await s.get('/comments/list', { token, tenant: true, query: { articleId: 15101 } })).body.data
      .records[0]
    // The surrounding spaces must survive: trimming is used only to detect a blank text, and the
    // text is stored as sent.
    expect(first).toMatchObject({ userName: '林小满', timeFormat: '刚刚', content: '  合规从我做起，收获很大  ' })
    expect(first.userHead).toMatch(/^http:\/\/localhost:80\/content\//)
  })

  it.each([
    ['a blank text', { articleId: 10101, content: '   ' }, 400],
    ['no text', { articleId: 10101 }, 400],
    ['a text over 1000 characters', { articleId: 10101, content: '字'.repeat(1001) }, 400],
    ['an unknown item', { articleId: 99999, content: '好' }, 404],
    ['a deleted note', { articleId: 6099, content: '好' }, 404],
    ['a text id', { articleId: 'x', content: '好' }, 400],
  ])('publishing %s answers %i and lists nothing new', async (_what, body, code) => {
    const token = await signedIn()
    const res = await s.post('/comments/create', body, { token })
    expect(res.body.code).toBe(code)
    expect(res.body.message).not.toBe('')
    // The highest seeded score on this item is 1000. A stored comment would get 1000 + 10 and take
    // first place, so still seeing 1000 proves nothing was added.
    expect((await s.get('/comments/list', { token, query: { articleId: 10101 } })).body.data.records[0].score).toBe(
      1000,
    )
  })

  // The accepted side of the limit that 1001 characters break. The route compares
  // `content.length`, which counts UTF-16 units; this character counts as one.
  it('1000 characters are accepted', async () => {
    const token = await signedIn()
    expect(
      (await s.post('/comments/create', { articleId: 10101, content: '字'.repeat(1000) }, { token })).body.code,
    ).toBe(200)
  })

  // One age for each relative unit, rounded down: 300,000 ms divided by 60,000 reads as 5 minutes.
  it.each([
    [0, '刚刚'],
    [5 * 60_000, '5分钟前'],
    [3 * 3600_000, '3小时前'],
    [2 * 86400_000, '2天前'],
  ])('a comment %i ms old reads %s', (age, text) => {
    // A fixed `now` keeps the result independent of the clock. Months count from 0, so this is 1
    // June.
    const now = Date.UTC(2024, 5, 1, 12)
    expect(timeFormat(now - age, now)).toBe(text)
  })

  it('older comments show their date', () => {
    // Past seven days the date is given in China time: 04:00 UTC plus 8 hours is still 2 January.
    // From 16:00 UTC on it would be the 3rd.
    expect(timeFormat(Date.UTC(2024, 0, 2, 4), Date.UTC(2024, 5, 1))).toBe('2024-01-02')
  })
})

describe('collections', () => {
  // Type 0 lists notes and type 1 lessons. `prev` is the node id of the last entry already shown.
  const list = async (token: string, type: number, tenant = false, prev?: number) => {
    const res = await s.get('/collect/list', { token, tenant, query: { type, prev } })
    expect(res.body.code).toBe(200)
    return res.body.data as { records: Entry[]; more: boolean }
  }

  it('collecting and uncollecting a note changes the notes list, the content record and the collections', async () => {
    const token = await signedIn()
    // Gives undefined when the note is not on the page, so the checks for false also prove that it
    // is listed.
    const inNotes = async () => {
      const page = (await s.get('/article/note/listReform', { token, query: { selectStat: 1 } })).body.data
        .records as Entry['node'][]
      return page.find((n) => n.id === 6004)?.collect
    }
    expect(await inNotes()).toBe(false)
    expect((await s.post('/collect/create/6004', {}, { token })).body).toMatchObject({ code: 200, data: true })
    expect(await inNotes()).toBe(true)
    expect((await s.get('/article/get/6004', { token })).body.data.collect).toBe(true)
    // First place matters here: the entry collected last heads the list.
    expect((await list(token, 0)).records[0].node).toMatchObject({ id: 6004, collect: true })

    expect((await s.post('/collect/delete/6004', {}, { token })).body.code).toBe(200)
    expect(await inNotes()).toBe(false)
    expect((await list(token, 0)).records.some((e) => e.node.id === 6004)).toBe(false)
  })

  it('lessons are collected per branch; notes are the same under both', async () => {
    const token = await signedIn()
    // Lesson 10105 can be opened under both prefixes, so the differing answers below come from the
    // branch it was collected in, not from access to it.
    await s.post('/collect/create/10105', {}, { token, tenant: true })
    expect((await list(token, 1, true)).records[0].node).toMatchObject({ id: 10105, courseId: 101 })
    expect((await list(token, 1)).records.some((e) => e.node.id === 10105)).toBe(false)
    expect((await s.get('/article/get/10105', { token, tenant: true })).body.data.collect).toBe(true)
    expect((await s.get('/article/get/10105', { token })).body.data.collect).toBe(false)
    expect((await list(token, 0, true)).records.map((e) => e.node.id)).toEqual(
      (await list(token, 0)).records.map((e) => e.node.id),
    )
  })

  it('pages continue after the node id of the last entry, even when it was uncollected meanwhile', async () => {
    // Two notes more than a page, newest collected first.
    const notes = Array.from({ length: COLLECTIONS_PAGE_SIZE + 2 }, (_, i) => 6001 + i)
    // With a page size of 10 this seeds notes 6001 to 6012, collected 1 to 12 hours ago, so
    // ascending ids are also newest first. `userId` 1 must be the account that `signIn()` uses.
    s = await testService({
      seeds: { collected: notes.map((articleId, i) => ({ userId: 1, articleId, hoursAgo: i + 1 })) },
    })
    const token = await s.signIn()
    const first = await list(token, 0)
    expect(first.records.map((e) => e.node.id)).toEqual(notes.slice(0, COLLECTIONS_PAGE_SIZE))
    expect(first.more).toBe(true)
    const last = first.records.at(-1)!.node.id
    await s.post(`/collect/delete/${last}`, {}, { token })
    // Note 6010 ended the first page and is no longer collected, yet the list must go on with 6011
    // and 6012. The service therefore cannot find its place by searching only the current entries.
    const second = await list(token, 0, false, last)
    expect(second.records.map((e) => e.node.id)).toEqual(notes.slice(COLLECTIONS_PAGE_SIZE))
    expect(second.more).toBe(false)
  })

  it('collecting twice keeps one entry', async () => {
    const token = await signedIn()
    await s.post('/collect/create/6005', {}, { token })
    await s.post('/collect/create/6005', {}, { token })
    expect((await list(token, 0)).records.filter((e) => e.node.id === 6005)).toHaveLength(1)
  })

  // Lesson 15101 is refused here because collecting looks the item up in the branch of the call,
  // unlike publishing a comment. A `prev` that was never an entry answers 400, while one that was
  // uncollected still works.
  it.each([
    ['POST', '/collect/create/99999', {}, 404],
    ['POST', '/collect/delete/6099', {}, 404],
    ['POST', '/collect/create/abc', {}, 400],
    ['POST', '/collect/create/15101', {}, 404],
    ['GET', '/collect/list', { type: 5 }, 400],
    ['GET', '/collect/list', {}, 400],
    ['GET', '/collect/list', { type: 0, prev: 123456 }, 400],
  ] as const)('%s %s %j answers %i', async (method, path, query, code) => {
    const token = await signedIn()
    const res = await s.call(method, path, { token, query })
    expect(res.body.code).toBe(code)
    expect(res.body.message).not.toBe('')
  })

  it.each([
    ['GET', '/comments/list'],
    ['POST', '/comments/create'],
    ['POST', '/collect/create/6001'],
    ['POST', '/collect/delete/6001'],
    ['GET', '/collect/list'],
  ] as const)('%s %s without a token answers 1405 under both prefixes', async (method, path) => {
    s = await testService()
    for (const tenant of [false, true]) {
      // The inputs are valid for every route in the table, so the refusal can only come from the
      // missing token. That matters for "/collect/list", which reads `type` before it turns to the
      // user.
      const res = await s.call(method, path, {
        tenant,
        query: { articleId: 10101, type: 0 },
        body: { articleId: 10101, content: '好' },
      })
      expect(res.body).toEqual({ code: 1405, message: '登录已过期，请重新登录', data: null })
    }
  })
})
