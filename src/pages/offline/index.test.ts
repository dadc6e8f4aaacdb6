/*
 * Cuts the device's network, sends a request and follows the offline page from opening to leaving.
 * The page opens when a request gets no answer, and `client.state.offline` has to be cleared
 * however it is left, or a later failure could not open it again.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, unread } from '@/core/endpoints'
import { startClient, type TestClient } from '../../../test/startClient'
import { pagesWhere } from '../../../test/pages'

describe('offline page', () => {
  it('takes the place of a page whose request got no answer and brings it back once online', async () => {
    const c = await startClient()
    await c.open('/pages/courseVideo/courseVideo?aid=5&cid=3')
    // Cut only after the course page has opened, so there is a page to come back to.
    c.device.network.type = 'none'
    // Two requests failing at once open one offline page.
    await Promise.all([
      c.client.http.get(endpoint('GET', '/article/get/5', unread)),
      c.client.http.get(endpoint('GET', '/course/lessonInfo/3', unread)),
    ])
    await c.flush()
    expect(c.topPage().route).toBe('pages/offline/index')
    expect(c.routes().filter((r) => r === 'pages/offline/index')).toHaveLength(1)
    expect(c.text()).toContain('请检查网络状态后刷新重试')

    // Still without a network, so the refresh must stay on the offline page.
    await c.tap('点击刷新')
    expect(c.topPage().route).toBe('pages/offline/index')

    c.device.network.type = 'wifi'
    await c.tap('点击刷新')
    // The page comes back with its options as well; without `aid` and `cid` it would not be the
    // same lesson.
    expect(c.topPage()).toMatchObject({ route: 'pages/courseVideo/courseVideo', options: { aid: '5', cid: '3' } })
    expect(c.client.state.offline).toBe(false)
  })

  it.each([
    ['the back key', (c: TestClient) => c.backPress()],
    ['a switch to a tab', (c: TestClient) => c.open('/pages/my/index')],
  ])('left by %s, opens again at the next request without an answer', async (_, leave) => {
    // The other pages are drawn blank: their own requests would open the offline page at once.
    const c = await startClient({ loadPage: pagesWhere((route) => route === 'pages/offline/index') })
    await c.open('/pages/history/index')
    c.device.network.type = 'none'
    // The request is sent by the test itself, since the blank pages send none.
    await c.client.http.get(endpoint('GET', '/user/history/list', unread))
    await c.flush()
    expect(c.topPage().route).toBe('pages/offline/index')
    await leave(c)
    await c.flush()
    expect(c.topPage().route).not.toBe('pages/offline/index')
    expect(c.client.state.offline).toBe(false)
    // The network is still off: this second failure opens the page again only because leaving
    // cleared the flag.
    await c.client.http.get(endpoint('GET', '/user/history/list', unread))
    await c.flush()
    expect(c.topPage().route).toBe('pages/offline/index')
  })

  it('returns to a tab page by switching tabs', async () => {
    const c = await startClient()
    await c.open('/pages/note/index')
    c.device.network.type = 'none'
    await c.client.http.get(endpoint('GET', '/user/note/category/getNoteLabel', unread))
    await c.flush()
    // A tab page lives on below the page that replaced it.
    expect(c.routes()).toEqual(['pages/note/index', 'pages/offline/index'])
    c.device.network.type = 'wifi'
    await c.tap('点击刷新')
    // The tab page was kept, so it must not appear a second time.
    expect(c.routes()).toEqual(['pages/note/index'])
  })
})
