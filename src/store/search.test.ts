/*
 * Drives the search store of a started client against scripted service answers, and checks what
 * each answer leaves in the course and note records. Every test gets its own client through setup,
 * scripts the config address, runs the load action and then reads the store's state directly.
 */
import { describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { reply } from '../../test/scriptedService'
import { useSearchStore } from './search'

const config = (type: number, defaultWord: string) => ({
  code: 200,
  data: { defaultWord, hotWords: [{ value: 'Excel', show: true }], type },
})

async function setup() {
  const c = await startClient()
  return { c, store: useSearchStore(c.client.pinia) }
}

describe('search store', () => {
  it('starts with empty configurations of both types', async () => {
    const { store } = await setup()
    expect(store.courseConfigData).toEqual({ defaultWord: '', hotWords: [], type: 1 })
    expect(store.noteConfigData).toEqual({ defaultWord: '', hotWords: [], type: 2 })
  })

  it('keeps each type in its own record', async () => {
    const { c, store } = await setup()
    c.service
      .on('GET', '/api/search/config/1', config(1, '时间管理'))
      .on('GET', '/api/search/config/2', config(2, '读书笔记'))
    await store.getConfigDataAction(1)
    expect(store.courseConfigData).toMatchObject({
      defaultWord: '时间管理',
      hotWords: [{ value: 'Excel', show: true }],
    })
    // Checked between the two loads: a first answer that also landed in the note record would be
    // overwritten by the second load and go unseen.
    expect(store.noteConfigData.defaultWord).toBe('')
    await store.getConfigDataAction(2)
    expect([store.courseConfigData.defaultWord, store.noteConfigData.defaultWord]).toEqual(['时间管理', '读书笔记'])
  })

  it('empties the record on a 200 without data, keeps it on another code and on a failed request', async () => {
    const { c, store } = await setup()
    c.service.once('GET', '/api/search/config/1', config(1, '时间管理'))
    await store.getConfigDataAction(1)

    // The refused answer carries data on purpose: its "x" must not reach the store. The word
    // loaded first is compared only after both failures, so it has to outlast the two of them.
    c.service.once('GET', '/api/search/config/1', { code: 500, message: '忙', data: { defaultWord: 'x' } })
    await expect(store.getConfigDataAction(1)).resolves.toMatchObject({ reason: 'refused', code: 500 })
    c.service.once('GET', '/api/search/config/1', reply.noAnswer())
    await expect(store.getConfigDataAction(1)).resolves.toEqual({ ok: false, reason: 'noAnswer' })
    expect(store.courseConfigData.defaultWord).toBe('时间管理')

    // A success without a record is no failure: the store swaps in the empty configuration, which
    // clears the word kept until now.
    c.service.once('GET', '/api/search/config/1', { code: 200, data: null })
    await store.getConfigDataAction(1)
    expect(store.courseConfigData).toEqual({ defaultWord: '', hotWords: [], type: 1 })
  })

  it('reads odd configurations field by field: hot words as text, no record as nothing, a type that is no number as the asked one', async () => {
    const { c, store } = await setup()
    // Traced through: the object as default word becomes the empty text, the value whose toString
    // cannot be called becomes an empty hot word, 7 becomes "7", and the entries "x" and null are
    // dropped. The text "2" is no number, so the type falls back to the 1 that was asked for.
    c.service.once('GET', '/api/search/config/1', {
      code: 200,
      data: { defaultWord: { w: 1 }, hotWords: [{ value: { toString: 1 } }, 'x', { value: 7 }, null], type: '2' },
    })
    await store.getConfigDataAction(1)
    expect(store.courseConfigData).toEqual({ defaultWord: '', hotWords: [{ value: '' }, { value: '7' }], type: 1 })
  })
})
