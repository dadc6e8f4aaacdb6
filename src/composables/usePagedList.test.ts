/*
 * Drives a paged list on an opened page of the test client against a scripted service. The helper
 * `listPage` builds a page whose setup creates the list, either with its own rows or over a small
 * reactive store. A test then scripts or holds answers, calls the list, and compares its rows and
 * flags with the queries that were sent. The last group draws a real page of rows instead and
 * counts how often each row is drawn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { startClient } from '../../test/startClient'
import { reply, type Answer } from '../../test/scriptedService'
import EmptyPage from '../host/EmptyPage.vue'
import PagedRowsPage from '../../test/pagedRowsPage.vue'
import { useHttp } from '../composables'
import * as v from 'valibot'
import { endpoint } from '../core/endpoints'
import { endsList } from '../core/paging'
import { usePagedList, type PagedList } from './usePagedList'

interface Row {
  id: number
}
/**
 * Builds the whole answer envelope, not only its data. `more` defaults to true, so a list ends
 * only where a test passes false or sends no rows.
 */
const page = (ids: number[], more = true) => ({ code: 200, data: { records: ids.map((id) => ({ id })), more } })

/**
 * A history page whose list asks "/api/list" for the filter `filter` and continues after the
 * last row's id; the test drives the list and reads its rows.
 */
async function listPage(opts: { store?: boolean } = {}) {
  // Assigned in the page's setup, which runs when the host opens the page, so it must not be read
  // before `open` has resolved.
  let list!: PagedList<Row>
  // A plain object, not a ref: changing it asks for nothing by itself. `ask` reads it when a
  // request is made, so a test sets it before calling `refresh`.
  const filter = { value: 'a' }
  const committed: string[] = []
  /** How many times an answer was read through its schema. */
  let parses = 0
  const rowsEndpoint = endpoint(
    'GET',
    '/list',
    v.pipe(
      v.object({ records: v.array(v.object({ id: v.number() })), more: v.boolean() }),
      v.transform((p) => (parses++, p)),
    ),
  )
  // Reactive because the list reads `rows` and `end` through computed getters; with a plain object
  // those would keep their first values after a load replaced the array.
  const store = reactive({ rows: [] as Row[], end: false })
  const Page = defineComponent({
    setup() {
      const http = useHttp()
      const ask = (last: Row | undefined) => http.get(rowsEndpoint, { filter: filter.value, prev: last?.id })
      list = usePagedList<Row>(
        opts.store
          ? {
              store: {
                rows: () => store.rows,
                end: () => store.end,
                load: async ({ more, last }, current) => {
                  const res = await ask(last)
                  // `current()` is asked after the wait and before any write. An overtaken answer
                  // is still returned, but leaves both `committed` and the store untouched.
                  if (!res.ok || !current()) return res
                  const kind = more ? 'more' : 'refresh'
                  committed.push(`${kind} ${res.data.records.map((r) => r.id).join(',')}`)
                  store.rows = more ? [...store.rows, ...res.data.records] : res.data.records
                  store.end = endsList(res.data)
                  return res
                },
                clear: () => Object.assign(store, { rows: [], end: false }),
              },
            }
          : { fetch: ({ last }) => ask(last) },
      )
      return () =>
        h(
          'div',
          list.rows.value.map((r) => h('p', { class: 'row' }, String(r.id))),
        )
    },
  })
  const c = await startClient({ loadPage: async (route) => (route === 'pages/history/index' ? Page : EmptyPage) })
  await c.client.host.open('/pages/history/index')
  const ids = () => list.rows.value.map((r) => r.id)
  // Each request as filter and cursor: a first page has no `prev` and reads "a", while a more
  // after rows 1 and 2 reads "a>2".
  const sent = () =>
    c.service.requestsTo('GET', '/api/list').map((r) => `${r.query.filter}${r.query.prev ? '>' + r.query.prev : ''}`)
  return { c, list: () => list, filter, ids, sent, committed, parses: () => parses }
}

describe('paged list', () => {
  it.each([
    ['the older answer comes last', [0, 1]],
    ['the older answer comes first', [1, 0]],
  ])('shows the latest refresh when %s', async (_, order) => {
    const { c, list, filter, ids } = await listPage()
    // Held requests stay open until released, and `at(i)` counts them in the order they were
    // asked, so the answers can arrive in either order.
    const hold = c.service.hold('GET', '/api/list')
    void list().refresh()
    filter.value = 'b'
    void list().refresh({ clear: true })
    await c.flush()
    const answers = [page([1, 2]), page([7, 8], false)]
    // With order [1, 0], filter b's answer lands first and filter a's second. The late one belongs
    // to generation 1 while the list is at 2, so rows 1 and 2 are dropped.
    for (const i of order) await hold.at(i).release(answers[i])
    await c.flush()
    expect(ids()).toEqual([7, 8])
    expect(list().end.value).toBe(true)
    expect(list().loading.value).toBe(false)
  })

  it('asks for one more page at a time, none during a refresh, none after the end, and drops a more overtaken by a refresh', async () => {
    const { c, list, filter, ids, sent } = await listPage()
    c.service.on('GET', '/api/list', page([1, 2]))
    await list().refresh()
    const hold = c.service.hold('GET', '/api/list')
    void list().more()
    // `loadingMore` is set before the first call waits, so this second call returns without a
    // request.
    void list().more()
    await c.flush()
    expect(sent()).toEqual(['a', 'a>2'])
    // a new filter while the more is out: its rows must not join the new list
    filter.value = 'b'
    void list().refresh({ clear: true })
    void list().more()
    await c.flush()
    expect(sent()).toEqual(['a', 'a>2', 'b'])
    // The first held request is the more for filter a. The refresh has since raised the
    // generation, so rows 3 and 4 are not appended.
    await hold.at(0).release(page([3, 4]))
    await hold.at(1).release(page([5], false))
    await c.flush()
    expect(ids()).toEqual([5])
    await list().more()
    expect(sent()).toEqual(['a', 'a>2', 'b'])
  })

  it.each<[string, Answer]>([
    ['is refused', { code: 500, message: '忙', data: null }],
    ['gets no answer', reply.noAnswer()],
  ])('offers a retry when the first page %s, and when a more does', async (_, failure) => {
    const { c, list, ids } = await listPage()
    c.service.once('GET', '/api/list', failure)
    await list().refresh()
    expect([list().failed.value, list().loaded.value, ids()]).toEqual([true, false, []])
    await list().more() // nothing to continue from
    c.service.on('GET', '/api/list', page([1, 2]))
    // `retry` picks by flag: `failed` is set here, so it refreshes; further down `moreFailed` is
    // set, so it asks for the next page and the rows already there stay.
    await list().retry()
    expect([list().failed.value, ids()]).toEqual([false, [1, 2]])

    c.service.once('GET', '/api/list', failure)
    await list().more()
    expect([list().moreFailed.value, list().loadingMore.value, ids()]).toEqual([true, false, [1, 2]])
    c.service.on('GET', '/api/list', page([3], false))
    await list().retry()
    expect([list().moreFailed.value, ids(), list().end.value]).toEqual([false, [1, 2, 3], true])
  })

  it.each([
    ['a pull-down refresh keeps the rows', false, [1, 2], false],
    ['a refresh for a new choice shows the notice', true, [], true],
  ])('when it fails, %s', async (_, clear, rows, failed) => {
    const { c, list, ids } = await listPage()
    c.service.on('GET', '/api/list', page([1, 2]))
    await list().refresh()
    c.service.on('GET', '/api/list', reply.noAnswer())
    // `failed` becomes the opposite of `loaded`. Clearing resets `loaded` before the request, so
    // the failure shows the notice; without it `loaded` stays true and the rows remain.
    await list().refresh({ clear })
    expect(ids()).toEqual(rows)
    expect(list().failed.value).toBe(failed)
  })

  it('commits only current answers to a shared store, and none after the page is gone', async () => {
    const { c, list, filter, committed } = await listPage({ store: true })
    const hold = c.service.hold('GET', '/api/list')
    void list().refresh()
    filter.value = 'b'
    void list().refresh({ clear: true })
    await c.flush()
    await hold.at(0).release(page([1]))
    await c.flush()
    expect(committed).toEqual([])
    // Leaving the page tests the other half of `current()`: the second request is still the newest
    // generation, but its page is no longer alive.
    await c.client.host.back()
    await hold.at(1).release(page([2]))
    await c.flush()
    expect(committed).toEqual([])
  })

  it('a store-owned list reads each answer once and ends where the store says', async () => {
    const { c, list, ids, parses, sent } = await listPage({ store: true })
    c.service.once('GET', '/api/list', page([1, 2]))
    await list().refresh()
    c.service.once('GET', '/api/list', page([3], false))
    await list().more()
    // Two answers give two parses: the list takes the outcome the store returns and does not read
    // it through the schema again.
    expect([ids(), parses(), list().end.value, list().endShown.value]).toEqual([[1, 2, 3], 2, true, true])
    await list().more()
    expect(sent()).toEqual(['a', 'a>2'])
  })

  it('treats an empty page that claims more as the end', async () => {
    const { c, list, sent } = await listPage()
    c.service.on('GET', '/api/list', page([], true))
    await list().refresh()
    expect([list().empty.value, list().end.value]).toEqual([true, true])
    await list().more()
    expect(sent()).toEqual(['a'])
  })

  describe('drawn page by page', () => {
    async function drawnList() {
      const c = await startClient({
        loadPage: async (route) => (route === 'pages/history/index' ? PagedRowsPage : EmptyPage),
      })
      c.service.once('GET', '/api/list', page([1, 2, 3]))
      await c.client.host.open('/pages/history/index')
      await c.flush()
      // Each row as index:id×draws and its text, so "0:1×2 1" is the row at index 0 with id 1,
      // drawn twice, showing 1.
      const rows = () =>
        [...c.pageEl().querySelectorAll<HTMLElement>('.row')].map(
          (r) => `${r.dataset.index}:${r.dataset.id}×${r.dataset.draws} ${r.textContent}`,
        )
      return { c, rows }
    }

    it('draws an appended page and leaves the earlier ones alone', async () => {
      const { c, rows } = await drawnList()
      expect(rows()).toEqual(['0:1×1 0', '1:2×1 0', '2:3×1 0'])
      c.service.once('GET', '/api/list', page([4, 5]))
      await c.tap('更多')
      c.service.once('GET', '/api/list', page([6], false))
      await c.tap('更多')
      expect(rows()).toEqual(['0:1×1 0', '1:2×1 0', '2:3×1 0', '3:4×1 0', '4:5×1 0', '5:6×1 0'])
      // A row changed in place draws its own page again, no other.
      await c.tap('赞')
      // Rows 1, 2 and 3 came in one answer and are drawn together, so changing row 1 raises the
      // draw count of all three. Rows 4 to 6 belong to later pages and stay at one.
      expect(rows()).toEqual(['0:1×2 1', '1:2×2 0', '2:3×2 0', '3:4×1 0', '4:5×1 0', '5:6×1 0'])
    })

    it('starts from one page again on a refresh, and draws every row of it', async () => {
      const { c, rows } = await drawnList()
      c.service.once('GET', '/api/list', page([4]))
      await c.tap('更多')
      // The refresh brings four rows where the first page had three. The recorded page sizes
      // restart at [4], so the next page begins at index 4, with row 11; leftover sizes [3, 1]
      // would cut the rows in the wrong places.
      c.service.once('GET', '/api/list', page([7, 8, 9, 10]))
      await c.tap('刷新')
      c.service.once('GET', '/api/list', page([11]))
      await c.tap('更多')
      expect(rows()).toEqual(['0:7×1 0', '1:8×1 0', '2:9×1 0', '3:10×1 0', '4:11×1 0'])
    })
  })
})
