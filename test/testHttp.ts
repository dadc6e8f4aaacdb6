import { createHttp, type HttpDeps } from '../src/core/http'
import { createSession } from '../src/core/session'
import { createStorage } from '../src/core/storage'
import type { FakeDevice } from './fakeDevice'
import { createFakeHost } from './fakeHost'

/** Storage over the fake device's key-value store, with no push alias to drop. */
export const testStorage = (device: FakeDevice) => createStorage(device.storage, { deleteJYJPushAlias: () => {} })

/**
 * The API client over a fake device. What a test does not name is filled in: its own storage,
 * a host on the course home, a fresh session, no service base and a network watch that says nothing.
 */
export function testHttp(device: FakeDevice, parts: Partial<Omit<HttpDeps, 'device'>> = {}) {
  const storage = parts.storage ?? testStorage(device)
  const http = createHttp({
    device,
    host: parts.host ?? createFakeHost(),
    storage,
    session: parts.session ?? createSession({ storage }),
    settings: parts.settings ?? { serviceUrl: '' },
    network: parts.network ?? { getNetSt: async () => {} },
  })
  return { http, storage }
}
