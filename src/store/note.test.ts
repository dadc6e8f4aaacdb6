/*
 * Checks the note list's paging rules and how collecting or uncollecting an item changes its row.
 * The first test drives the mutation directly; the others run actions against a scripted service
 * and compare the requests sent with the rows left in the store. Each test starts its own client,
 * so neither rows nor recorded requests carry over.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { reply } from '../../test/scriptedService'
import { keys } from '../core/keys'
import { useNoteStore } from './note'

/**
 * publishTime falls as the id rises, so ascending ids read newest first; rec(1) gets 99, the value
 * passed as prev further down.
 */
const rec = (id: number, collect = false) => ({ id, name: `笔记${id}`, collect, publishTime: 100 - id })
const page = (records: unknown[], more: boolean) => ({ code: 200, data: { records, more } })

async function setup(edition?: number) {
  // Without an edition nothing is put in storage, so the client runs with its default one.
  const c = await startClient({ storage: edition ? { [keys.versionName]: edition } : {} })
  return { c, store: useNoteStore(c.client.pinia) }
}

describe('note store', () => {
  it('replaces on refresh, appends otherwise, and stops appending after the last page', () => {
    return setup().then(({ store }) => {
      // No type is given here: anything but a refresh appends, and on an empty list that leaves
      // just this record.
      store.changeNoteListMutation({ data: { records: [rec(1)], more: true } })
      expect(store.noteListGetter.records.map((r) => r.id)).toEqual([1])
      store.changeNoteListMutation({ data: { records: [rec(2), rec(3)], more: true }, type: 'refresh' })
      store.changeNoteListMutation({ data: { records: [rec(4)], more: false }, type: 'more' })
      expect(store.note.records.map((r) => r.id)).toEqual([2, 3, 4])
      expect([store.noMoreGetter, store.noDataGetter]).toEqual([true, false])
      // The page before said more: false, so this late one is dropped and row 5 must not appear.
      store.changeNoteListMutation({ data: { records: [rec(5)], more: false }, type: 'more' })
      expect(store.note.records.map((r) => r.id)).toEqual([2, 3, 4])
      // A refresh is taken even after the list has ended, and here it empties the rows.
      store.changeNoteListMutation({ data: { records: [], more: true }, type: 'refresh' })
      // An empty page that claims more ends the list all the same.
      expect([store.note.records, store.noData, store.noMore]).toEqual([[], true, true])
    })
  })

  it('asks for a page, leaves the list on another code, and sends nothing for "more" after the last page', async () => {
    const { c, store } = await setup()
    c.service.once('GET', '/api/article/note/listReform', page([rec(1)], false))
    await store.getNoteListAction({ type: 'refresh', categoryId: 12 })
    expect(c.service.requests.at(-1)?.query).toEqual({ type: 'refresh', categoryId: '12' })
    // The refresh ended the list, so this answer is made without a request; the count of two at
    // the end covers only the two refreshes.
    await expect(store.getNoteListAction({ type: 'more', categoryId: 12, prev: 99 })).resolves.toEqual({
      ok: true,
      data: { records: [], more: false },
    })
    // A refresh is still sent after the last page. Its refusal must leave row 1 in place.
    c.service.once('GET', '/api/article/note/listReform', { code: 500, message: '忙', data: null })
    await expect(store.getNoteListAction({ type: 'refresh', selectStat: 1 })).resolves.toMatchObject({
      ok: false,
      reason: 'refused',
      code: 500,
    })
    expect(store.note.records.map((r) => r.id)).toEqual([1])
    expect(c.service.requests.filter((r) => r.path.endsWith('listReform'))).toHaveLength(2)
  })

  // The last column says whether row 2 of the note list becomes collected. All cases post to the
  // same path, but a lesson that shares the id 2 with a note must not mark that note, while the
  // text '2' must match the numeric id.
  it.each([
    ['a note from the article page', { type: 'note' }, '/api/collect/create/2', true],
    ['a lesson from the lesson page', { type: 'course', course: true }, '/api/collect/create/2', false],
    ['an id given as text', { id: '2' }, '/api/collect/create/2', true],
  ])('collecting %s', async (_, extra, path, changed) => {
    const { c, store } = await setup()
    store.changeNoteListMutation({ data: { records: [rec(1), rec(2)], more: false }, type: 'refresh' })
    c.service.on('POST', '*', { code: 200, data: true })
    await store.collecAction({ id: 2, status: true, ...extra })
    expect(c.service.requests.at(-1)?.path).toBe(path)
    // Row 1 stays false in every case, which shows that only the matching id is touched.
    expect(store.note.records.map((r) => r.collect)).toEqual([false, changed])
  })

  // Both calls run in the same edition, so the differing prefixes come from the course flag alone:
  // lesson 7 goes to the tenant path, note 8 to the plain one.
  it('uses the tenant branch for lessons only, in the enterprise edition', async () => {
    const { c, store } = await setup(2)
    c.service.on('POST', '*', { code: 200, data: false })
    await store.noCollecAction({ id: 7, status: false, type: 'course', course: true })
    await store.noCollecAction({ id: 8, status: false, type: 'note' })
    expect(c.service.requests.map((r) => r.path)).toEqual(['/api-tenant/collect/delete/7', '/api/collect/delete/8'])
  })

  it('leaves the record on a refused or failed collect', async () => {
    const { c, store } = await setup()
    // The row starts out collected, so a change made before the answer and not undone would show
    // as false at the end.
    store.changeNoteListMutation({ data: { records: [rec(1, true)], more: false }, type: 'refresh' })
    c.service.once('POST', '/api/collect/delete/1', { code: 500, message: '忙', data: null })
    await expect(store.noCollecAction({ id: 1, status: false })).resolves.toMatchObject({ reason: 'refused' })
    c.service.once('POST', '/api/collect/delete/1', reply.noAnswer())
    await expect(store.noCollecAction({ id: 1, status: false })).resolves.toMatchObject({ reason: 'noAnswer' })
    expect(store.note.records[0].collect).toBe(true)
  })
})
