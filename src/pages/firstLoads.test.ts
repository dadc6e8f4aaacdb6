/*
 * Checks how pages behave while their first load has failed or is still under way. `open` starts a
 * signed-in client in which the page's load request gets a chosen answer, and the tests then swap
 * or hold that answer to follow a retry or a late record. The table `pages` feeds both the failure
 * cases and the sharing cases.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../test/startClient'
import { reply } from '../../test/scriptedService'
import { keys } from '../core/keys'

/** Pages whose first load may fail: where they open, the request that loads them, and what a good answer shows. */
const pages = [
  {
    page: 'course home',
    url: '/pages/course/index',
    path: '/api/goods/getGoodsHome',
    good: {
      code: 200,
      data: JSON.stringify([
        {
          type: 3,
          direction: 2,
          catName: '职场必修',
          showCatName: true,
          list: [{ id: 1, resourceId: 2, name: '高效沟通' }],
        },
      ]),
    },
    shows: '职场必修',
  },
  {
    page: 'course detail',
    url: '/pages/course/course-detail?id=5',
    path: '/api/course/get/:id',
    good: { code: 200, data: { name: '高效沟通的艺术', lessonCount: 3, content: '<p>课程简介正文</p>' } },
    shows: '课程简介正文',
    shared: '高效沟通的艺术',
  },
  {
    page: 'lesson page',
    url: '/pages/courseVideo/courseVideo?aid=11&cid=3',
    path: '/api/article/get/:id',
    good: {
      code: 200,
      data: { id: 11, name: '第一讲', materialType: 0, content: '<p>课节正文段落</p>', readVersion: 1 },
    },
    shows: '课节正文段落',
    shared: '第一讲',
  },
  {
    page: 'article',
    url: '/pages/article/index?id=6031',
    path: '/api/article/get/:id',
    good: {
      code: 200,
      data: { id: 6031, name: '一篇笔记', materialType: 0, content: '<p>笔记正文段落</p>', readVersion: 1 },
    },
    shows: '笔记正文段落',
    shared: '一篇笔记',
  },
]
/**
 * The two ways a load can fail: the request gets no answer at all, or it is answered with a code
 * other than 200.
 */
const failures = [
  ['no answer', reply.noAnswer()],
  ['a refusal', { code: 500, message: '服务繁忙', data: null }],
] as const
/**
 * Four pages times two failures make eight cases. Each keeps the fields of its page, which the
 * test title and body read by name.
 */
const cases = pages.flatMap((p) => failures.map(([how, answer]) => ({ ...p, how, answer })))

async function open(url: string, path: string, answer: unknown): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 'tok-1', status: true, user: {} }) },
    service: (s) =>
      s.on('GET', '/api/comments/list', { code: 200, data: { records: [], more: false } }).on('GET', path, answer),
  })
  // The other pages are opened on top of the my tab, so a back press has a page to return to.
  if (url !== '/pages/course/index') await c.open('/pages/my/index')
  await c.open(url)
  return c
}

/**
 * The loading view is recognised by its progressbar role, so a page still waiting for its record
 * counts as covered.
 */
const covered = (c: TestClient) => c.pageEl().querySelector('[role="progressbar"]') !== null

describe('a first load that fails', () => {
  it.each(cases)(
    '$page, $how: the failure notice instead of a blank or covered page; its retry loads the page',
    async ({ url, path, answer, good, shows }) => {
      const c = await open(url, path, answer)
      expect(covered(c)).toBe(false)
      expect(c.text()).toContain('加载失败')
      // The number of requests is compared with the one before the tap, so the test does not
      // depend on how many the first load made.
      const before = c.service.requestsTo('GET', path).length

      // The good answer comes in only after the failure is on screen, so the content can only come
      // from the retry.
      c.service.on('GET', path, good)
      await c.tap('点击重试')
      expect(c.service.requestsTo('GET', path).length).toBeGreaterThan(before)
      expect(c.text()).toContain(shows)
      expect(c.text()).not.toContain('点击重试')
      expect(covered(c)).toBe(false)
    },
  )

  // The answers carry an empty message, so the notice is the app's own text for that code. Loading
  // again would not help here, so no retry may be offered.
  it.each([
    ['lesson page', 1404, '/pages/courseVideo/courseVideo?aid=11&cid=3', '很抱歉，此课节暂时无法学习！'],
    ['lesson page', 1403, '/pages/courseVideo/courseVideo?aid=11&cid=3', '暂无学习权限'],
    ['article', 1404, '/pages/article/index?id=6031', '该文章已删除，看看其他文章'],
  ])('%s answered %s keeps its own notice, without a retry', async (_, code, url, text) => {
    const c = await open(url, '/api/article/get/:id', { code, message: '', data: null })
    expect(c.text()).toContain(text)
    expect(c.text()).not.toContain('点击重试')
  })
})

describe('before the record is there', () => {
  // The course home is left out because it has no `shared` title to expect.
  it.each(pages.filter((p) => p.page !== 'course home'))(
    '$page shares nothing; once it is there, the record',
    async ({ url, path, good, shared }) => {
      const c = await open(url, path, good)
      c.service.on('GET', path, good)
      // The page opened anew, its record held on the way.
      await c.backPress()
      // Held before the page opens again, so the first share attempt happens while the record is
      // still missing.
      const held = c.service.hold('GET', path)
      await c.open(url)
      await c.tapBarButton(1)
      await c.tap('微信好友')
      await c.advance(100)
      expect(c.device.share.shares).toEqual([])

      await held.release()
      await c.tapBarButton(1)
      await c.tap('微信好友')
      await c.advance(100)
      // One title in all: the attempt made too early must not be caught up on once the record
      // arrives.
      expect(c.device.share.shares.map((s) => s.title)).toEqual([shared])
    },
  )
})
