/*
 * Checks that the store root gives its modules the http and storage it was created with, and that
 * the paged actions hand back the page as the service sent it. Each test builds a fresh root on a
 * fake device and makes it the active pinia before using a store.
 */
import { setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createStoreRoot, stores } from './index'
import { createFakeDevice } from '../../test/fakeDevice'
import { testHttp } from '../../test/testHttp'

describe('store root', () => {
  it('registers the six modules by id, each with the client’s http and storage', () => {
    const device = createFakeDevice()
    const { http, storage } = testHttp(device)
    // The stores are called below without a pinia argument, so they resolve to this active one.
    setActivePinia(createStoreRoot({ http, storage }))
    for (const [id, useStore] of Object.entries(stores)) {
      const store = useStore()
      expect(store.$id).toBe(id)
      expect(store.http).toBe(http)
      expect(store.storage).toBe(storage)
    }
    // Array equality also fixes the order of the keys.
    expect(Object.keys(stores)).toEqual(['courseAudio', 'courseList', 'courseHome', 'note', 'history', 'search'])
  })
})

describe('paged actions', () => {
  // The calls are wrapped in functions because this table is built before a test body has set the
  // active pinia.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'courseHome.getCourseAction',
      '/api/user/course/list2',
      () => stores.courseHome().getCourseAction({ type: 'refresh', sort: 1, learnStatus: '' }),
    ],
    [
      'note.getNoteListAction',
      '/api/article/note/listReform',
      () => stores.note().getNoteListAction({ type: 'refresh', selectStat: 1 }),
    ],
    [
      'history.getHistoryListAction',
      '/api/learn/history/list',
      () => stores.history().getHistoryListAction({ type: 'refresh' }),
    ],
  ])('%s resolves to the page it read, extra fields kept', async (_, path, call) => {
    const device = createFakeDevice()
    // total is the extra field: a page rebuilt from records and more alone would fail the
    // comparison.
    const answer = { code: 200, message: 'ok', data: { records: [], more: false, total: 0 } }
    device.service.on('GET', path, answer)
    const { http, storage } = testHttp(device)
    setActivePinia(createStoreRoot({ http, storage }))
    await expect(call()).resolves.toEqual({ ok: true, data: answer.data })
  })
})
