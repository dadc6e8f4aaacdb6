/*
 * Drives the store of the user's courses through a client started on a scripted service, then
 * checks both the requests sent and the state left behind. Scripted answers are queued before the
 * action that consumes them, so each test reads as answer, action, assertion. Paging state carries
 * over between actions: the last row held gives the next cursor, and the end flag decides whether
 * "more" sends a request.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { reply } from '../../test/scriptedService'
import { keys } from '../core/keys'
import { useCourseHomeStore } from './courseHome'

/**
 * readTime and ct are set separately so that the two sort orders yield different cursors from the
 * same row.
 */
const row = (id: number, readTime: number, ct: number) => ({
  id,
  type: 0,
  name: `课程${id}`,
  readProgress: 10,
  readTime,
  ct,
})
const page = (records: unknown[], more: boolean) => ({ code: 200, data: { records, more } })

async function setup(storage: Record<string, unknown> = {}) {
  // The list helper filters the request log anew on each call, so it also sees requests made after
  // setup, under either path prefix.
  const c = await startClient({ storage })
  const list = () => c.service.requests.filter((r) => r.path.endsWith('/user/course/list2'))
  return { c, store: useCourseHomeStore(c.client.pinia), list }
}

describe('courseHome store', () => {
  it.each([
    ['sort 1 pages by the last readTime', 1, '', { sort: '1', prev: '500' }],
    ['sort 2 pages by the last ct, status 2 is sent', 2, 2, { sort: '2', learnStatus: '2', prev: '20' }],
  ] as const)('%s', async (_, sort, learnStatus, moreQuery) => {
    const { c, store, list } = await setup()
    // The last row carries readTime 500 and ct 20: sort 1 must send prev 500 next, sort 2 must
    // send prev 20. The first row's 900 or 10 would show a cursor taken from the wrong end.
    c.service.once('GET', '/api/user/course/list2', page([row(1, 900, 10), row(2, 500, 20)], true))
    await store.getCourseAction({ type: 'refresh', sort, learnStatus })
    // A refresh sends no cursor, and an empty status is left out.
    expect(list()[0].query).toEqual(
      learnStatus === '' ? { sort: String(sort) } : { sort: String(sort), learnStatus: '2' },
    )
    c.service.once('GET', '/api/user/course/list2', page([row(3, 100, 30)], false))
    await store.getCourseAction({ type: 'more', sort, learnStatus })
    expect(list()[1].query).toEqual(moreQuery)
    // Ids 1 and 2 from the refresh stay in front of 3, so "more" appended and did not replace.
    expect(store.coursesGetter.records.map((r) => r.id)).toEqual([1, 2, 3])
    expect(store.noMoreGetter).toBe(true)

    // After the last page "more" sends nothing.
    await expect(store.getCourseAction({ type: 'more', sort, learnStatus })).resolves.toMatchObject({
      data: { records: [] },
    })
    expect(list()).toHaveLength(2)
  })

  it('goes through the tenant prefix in the enterprise edition', async () => {
    const { c, store } = await setup({ [keys.versionName]: 2 })
    c.service.on('GET', '/api-tenant/user/course/list2', page([], false))
    await store.getCourseAction({ type: 'refresh', sort: 1, learnStatus: 1 })
    expect(c.service.requests.at(-1)?.path).toBe('/api-tenant/user/course/list2')
  })

  it('sets noData on an empty refresh and clears it with the next one that has records', async () => {
    const { c, store } = await setup()
    c.service.once('GET', '/api/user/course/list2', page([], false))
    await store.getCourseAction({ type: 'refresh', sort: 1, learnStatus: '' })
    expect([store.noDataGetter, store.noMoreGetter]).toEqual([true, true])
    c.service.once('GET', '/api/user/course/list2', page([row(1, 1, 1)], true))
    await store.getCourseAction({ type: 'refresh', sort: 1, learnStatus: '' })
    expect([store.noDataGetter, store.noMoreGetter]).toEqual([false, false])
  })

  it('resolves to the failure on another code and without an answer, leaving the list', async () => {
    const { c, store } = await setup()
    c.service.once('GET', '/api/user/course/list2', page([row(1, 1, 1)], true))
    await store.getCourseAction({ type: 'refresh', sort: 1, learnStatus: '' })
    // A refused refresh must not reach courseChange, which would replace the list.
    c.service.once('GET', '/api/user/course/list2', { code: 500, message: '服务繁忙', data: null })
    await expect(store.getCourseAction({ type: 'refresh', sort: 1, learnStatus: '' })).resolves.toMatchObject({
      reason: 'refused',
      code: 500,
    })
    // The first page said more is true and the refusal left that flag alone, so this "more" really
    // goes out. With the end flag set it would resolve to an empty success without asking.
    c.service.once('GET', '/api/user/course/list2', reply.noAnswer())
    await expect(store.getCourseAction({ type: 'more', sort: 1, learnStatus: '' })).resolves.toEqual({
      ok: false,
      reason: 'noAnswer',
    })
    expect(store.courses.records.map((r) => r.id)).toEqual([1])
  })

  it('reads a page without records as empty and one without more as the last', async () => {
    const { c, store } = await setup()
    c.service.once('GET', '/api/user/course/list2', { code: 200, data: { records: null } })
    await store.getCourseAction({ type: 'refresh', sort: 1, learnStatus: '' })
    expect(store.courses).toMatchObject({ records: [], more: false })
    expect([store.noData, store.noMore]).toEqual([true, true])
  })

  it('updateProcess matches ids by value', async () => {
    const { store } = await setup()
    // The list is filled directly, without a request; the text id '57' must then match the numeric
    // 57 and leave 58 at 10.
    store.courseChange({ data: { records: [row(57, 1, 1), row(58, 1, 1)], more: false }, type: 'refresh' })
    store.updateProcess({ id: '57', progress: 64 })
    expect(store.courses.records.map((r) => r.readProgress)).toEqual([64, 10])
  })
})
