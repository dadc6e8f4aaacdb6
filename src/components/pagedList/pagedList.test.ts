/*
 * Drives a paged list through its loading, failed, empty and finished states and compares the
 * drawn row ids and the footer text at each point. `listOn` queues the first answer, opens the
 * page and returns readers that query the DOM anew on each call. A test then queues or holds the
 * next answer before tapping the button that requests it.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../../test/startClient'
import EmptyPage from '@/host/EmptyPage.vue'
import PagedRowsPage from '../../../test/pagedRowsPage.vue'

const refused = { code: 500, message: '出错了', data: null }
const page = (ids: number[], more = true) => ({ code: 200, data: { records: ids.map((id) => ({ id })), more } })

/** The test list page opened on `first`, the answer to its first request. */
async function listOn(first: unknown) {
  const c = await startClient({
    loadPage: async (route) => (route === 'pages/history/index' ? PagedRowsPage : EmptyPage),
  })
  // Queued before the page opens, because opening it sends the first request.
  c.service.once('GET', '/api/list', first)
  await c.client.host.open('/pages/history/index')
  await c.flush()
  const ids = () => [...c.pageEl().querySelectorAll<HTMLElement>('.row')].map((r) => Number(r.dataset.id))
  // The footer as the user reads it: what is drawn besides the rows and the test's buttons.
  const footer = () =>
    (c.pageEl().querySelector('.list-page')?.textContent ?? '').replace(/更多|赞|刷新|重载|\d|\s/g, '')
  return { c, ids, footer }
}

describe('paged list footer', () => {
  it('shows 加载中 while a further page loads, a retry when it failed, and END after the last', async () => {
    const { c, ids, footer } = await listOn(page([1, 2]))
    expect([ids(), footer()]).toEqual([[1, 2], ''])
    // With `times: 1` the hold takes one request, which leaves the retry further down to the
    // answer queued with `once`.
    const held = c.service.hold('GET', '/api/list', { times: 1 })
    await c.tap('更多')
    expect(footer()).toBe('加载中')
    // The held request fails only after 加载中 has been seen; the two rows already loaded must
    // survive the failure.
    await held.at(0).release(refused)
    await c.flush()
    expect([ids(), footer()]).toEqual([[1, 2], '加载失败，点击重试'])
    c.service.once('GET', '/api/list', page([3], false))
    await c.tap('加载失败，点击重试')
    expect([ids(), footer()]).toEqual([[1, 2, 3], 'END'])
  })

  it('puts the failure notice in place of the list when the first page failed; its retry loads it', async () => {
    const { c, ids, footer } = await listOn(refused)
    // This text has no comma, unlike the footer's 加载失败，点击重试, so the comparison tells the two
    // failure displays apart.
    expect([ids(), footer()]).toEqual([[], '加载失败点击重试'])
    c.service.once('GET', '/api/list', page([1], false))
    await c.tap('点击重试')
    expect([ids(), footer()]).toEqual([[1], 'END'])
  })

  it('shows the empty notice, and no END, for a list without rows', async () => {
    const { ids, footer } = await listOn(page([], false))
    expect([ids(), footer()]).toEqual([[], '还没有'])
  })

  it.each([
    ['刷新', '加载中'],
    ['重载', ''],
  ])('keeps the rows during %s and shows %j meanwhile', async (button, shown) => {
    const { c, ids, footer } = await listOn(page([1, 2], false))
    const held = c.service.hold('GET', '/api/list')
    await c.tap(button)
    // Read while the answer is still held: the rows stay, and END is gone although the first page
    // said there was no more.
    expect([ids(), footer()]).toEqual([[1, 2], shown])
    await held.release()
  })
})
