import * as fakeIndexedDb from 'fake-indexeddb'
import type { DatabaseDevice } from '../../src/device/Device'
import { windowLocks } from '../../src/device/browser/database'

// The DOM of the tests has no IndexedDB; `idb` tells its objects by these classes, as a browser's.
for (const [name, value] of Object.entries(fakeIndexedDb)) {
  if (/^IDB/.test(name) && !(name in globalThis))
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true })
}

/**
 * IndexedDB in memory (the real engine's behaviour, from `fake-indexeddb`) and a lock. A fresh
 * one per device; pass the same one to a second device to restart the app on what the first
 * kept, or to run two windows of it side by side.
 */
export function createDatabase(): DatabaseDevice {
  return { indexedDB: new fakeIndexedDb.IDBFactory(), ...windowLocks() }
}
