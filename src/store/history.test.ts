/*
 * Checks how study records fall into the today, week and before groups, and how the history list
 * loads page by page. Each store test starts its own client on a scripted service with the clock
 * at NOW, queues an answer, runs the action, then compares the store's groups and flags with the
 * request that went out. Fixture times and clock both use local time, so the expected groups do
 * not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { reply } from '../../test/scriptedService'
import { keys } from '../core/keys'
import { groupOf, useHistoryStore } from './history'

// Wednesday 2026-12-23, 15:00 local time.
const NOW = new Date(2026, 11, 23, 15, 0, 0, 0).getTime()
/**
 * Date counts months from zero, so 11 is December. The optional milliseconds place a record just
 * past midnight, which the strict comparisons in groupOf depend on.
 */
const at = (day: number, ms = 0) => new Date(2026, 11, day, 0, 0, 0, ms).getTime()
/**
 * The node id is 1000 above the record id, so a cursor taken from the node instead of the record
 * would show in the query checks.
 */
const rec = (id: number, ct: number) => ({ id, ct, node: { id: id + 1000, name: `n${id}` } })
const page = (records: unknown[], more: boolean) => ({ code: 200, data: { records, more } })
const LIST = '/learn/history/list'

async function setup(edition?: number) {
  const c = await startClient({ storage: edition ? { [keys.versionName]: edition } : {}, startTime: NOW })
  return { c, store: useHistoryStore(c.client.pinia) }
}

describe('history grouping', () => {
  // Both bounds are exclusive. With the clock on the 23rd they are midnight of the 23rd and, six
  // days earlier, of the 17th; a record exactly on a bound drops to the older group, one
  // millisecond later it does not.
  it.each([
    ['Wednesday 00:00:00.001', at(23, 1), 'today'],
    ['Wednesday 00:00:00.000', at(23), 'week'],
    ['the Thursday before, 00:00:00.001', at(17, 1), 'week'],
    ['the Thursday before, 00:00:00.000', at(17), 'before'],
  ])('with the clock at Wednesday 15:00, %s is %s', (_, ct, group) => {
    expect(groupOf(ct, NOW)).toBe(group)
  })
})

describe('history store', () => {
  it('refreshes into groups, appends "more" pages and takes the cursor from the oldest group', async () => {
    const { c, store } = await setup()
    c.service.once('GET', '/api' + LIST, page([rec(1, at(23, 5)), rec(2, at(20))], true))
    const view = { loading: false }
    await store.getHistoryListAction({ type: 'refresh', page: view })
    expect(c.service.requests.at(-1)?.query).toEqual({ type: '0' })
    expect(store.notesGetter.today.map((r) => r.id)).toEqual([1])

    c.service.once('GET', '/api' + LIST, page([rec(3, at(1)), rec(4, at(2))], true))
    await store.getHistoryListAction({ type: 'more' })
    // Nothing is in before yet, so the cursor is the last row of week, id 2. Query values arrive
    // as text.
    expect(c.service.requests.at(-1)?.query).toEqual({ type: '0', prev: '2' })
    expect([store.notes.today, store.notes.week, store.notes.before].map((g) => g.map((r) => r.id))).toEqual([
      [1],
      [2],
      [3, 4],
    ])

    c.service.once('GET', '/api' + LIST, page([], false))
    await store.getHistoryListAction({ type: 'more' })
    // The cursor goes by position, not by study time: before holds 3 then 4, so 4 is sent.
    expect(c.service.requests.at(-1)?.query).toEqual({ type: '0', prev: '4' })
    expect(store.noMoreGetter).toBe(true)
    // noMore is now set, so the action answers with an empty page itself and the count stays at
    // three requests.
    await expect(store.getHistoryListAction({ type: 'more' })).resolves.toMatchObject({ data: { records: [] } })
    expect(c.service.requests).toHaveLength(3)
  })

  it('an empty refresh sets noData and keeps the groups; a record-less answer counts as empty', async () => {
    const { c, store } = await setup()
    // Seeds today directly, without a request, so that the empty refresh below has a group to
    // leave untouched.
    store.splitNotes({ data: [rec(1, at(23, 5))], type: 'refresh', now: NOW })
    c.service.once('GET', '/api' + LIST, { code: 200, data: { more: false } })
    await store.getHistoryListAction({ type: 'refresh' })
    expect([store.noDataGetter, store.noMore, store.notes.today.length]).toEqual([true, true, 1])
  })

  it('resolves to the failure of another code and of a failed request, clearing the page’s loading either way', async () => {
    const { c, store } = await setup()
    const view = { loading: false }
    c.service.once('GET', '/api' + LIST, { code: 500, message: '忙', data: null })
    await expect(store.getHistoryListAction({ type: 'refresh', page: view })).resolves.toMatchObject({ code: 500 })
    expect(view.loading).toBe(false)
    c.service.once('GET', '/api' + LIST, reply.noAnswer())
    // Not awaited yet: the action sets loading before its first await, so the flag can be seen
    // raised while the request is pending.
    const pending = store.getHistoryListAction({ type: 'refresh', page: view })
    expect(view.loading).toBe(true)
    await expect(pending).resolves.toEqual({ ok: false, reason: 'noAnswer' })
    expect(view.loading).toBe(false)
  })

  // Only tab 1 passes on the stored tenant flag; tab 0 always sends 0 and so keeps the plain
  // prefix even in this edition.
  it.each([
    [0, '/api'],
    [1, '/api-tenant'],
  ])('in the enterprise edition tab %i goes through %s', async (tab, prefix) => {
    const { c, store } = await setup(2)
    c.service.on('GET', '*', page([], false))
    store.changeLastIndexMutation(tab)
    await store.getHistoryListAction({ type: 'refresh' })
    expect(c.service.requests.at(-1)).toMatchObject({ path: prefix + LIST, query: { type: String(tab) } })
  })
})
