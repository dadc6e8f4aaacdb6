import { setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createHttp } from '../core/http'
import { createStorage } from '../core/storage'
import { createStoreRoot, stores } from './index'
import { createFakeDevice } from '../../test/fakeDevice'
import { createFakeHost } from '../../test/fakeHost'

describe('store root', () => {
  it('registers the six modules by id, each with the client’s http and storage', () => {
    const device = createFakeDevice()
    const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
    const http = createHttp({ device, host: createFakeHost(), storage, settings: { serviceUrl: '' }, network: { getNetSt: async () => {} } })
    setActivePinia(createStoreRoot({ http, storage }))
    for (const [id, useStore] of Object.entries(stores)) {
      const store = useStore()
      expect(store.$id).toBe(id)
      expect(store.http).toBe(http)
      expect(store.storage).toBe(storage)
    }
    expect(Object.keys(stores)).toEqual(['courseAudio', 'courseList', 'courseHome', 'note', 'history', 'search'])
  })
})
