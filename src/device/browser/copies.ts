import { openDB, type IDBPDatabase } from 'idb'
import type { CopiesDevice, CopyFailure, StorageEstimate } from '../Device'

/** The Cache Storage cache the app's worker answers downloaded lessons from. */
export const COPIES_CACHE = 'kelvora-downloads'
const DB = 'kelvora-downloads'
const RECORDS = 'lessons'

export interface CopiesOptions {
  caches: CacheStorage
  indexedDB: IDBFactory
  fetch: typeof fetch
  storageManager?: StorageManager
  /** The device panel's simulated quota: no more room than this for the copies (bytes), or none. */
  simulatedRoom: () => number | null
}

const fail = (f: CopyFailure) => f
const isQuota = (e: unknown) =>
  e instanceof DOMException ? e.name === 'QuotaExceededError' || e.code === 22 : /quota/i.test(String(e))

/** Downloaded lessons' files in Cache Storage (where the worker reads them) and their records in IndexedDB. */
export function createCopies(o: CopiesOptions): CopiesDevice & { keptBytes(): Promise<number> } {
  let db: Promise<IDBPDatabase> | undefined
  const records = () =>
    (db ??= openDB(DB, 1, {
      upgrade(d) {
        d.createObjectStore(RECORDS)
      },
    }))
  const cache = () => o.caches.open(COPIES_CACHE)

  async function keptBytes(): Promise<number> {
    const c = await cache()
    let n = 0
    for (const req of await c.keys()) {
      const res = await c.match(req)
      // A blob of a cached answer is backed by the disk: its size is read without its bytes.
      if (res) n += (await res.blob()).size
    }
    return n
  }

  async function size(key: string): Promise<number | undefined> {
    const res = await (await cache()).match(key)
    return res ? (await res.blob()).size : undefined
  }

  async function estimate(): Promise<StorageEstimate> {
    const e = (await o.storageManager?.estimate?.().catch(() => undefined)) ?? {}
    const usage = e.usage ?? 0
    const quota = e.quota ?? 0
    const room = o.simulatedRoom()
    return room === null ? { usage, quota } : { usage, quota: Math.min(quota || Infinity, usage + room) }
  }

  /** Whether `extra` bytes more pass the device panel's simulated quota. */
  async function overSimulated(extra: number): Promise<boolean> {
    const room = o.simulatedRoom()
    return room !== null && extra >= room
  }

  async function put(key: string, res: Response): Promise<void> {
    const c = await cache()
    try {
      await c.put(key, res)
    } catch (e) {
      await c.delete(key).catch(() => false)
      if (isQuota(e)) throw fail({ reason: 'quota' })
      throw fail({ reason: 'network' })
    }
  }

  return {
    estimate,
    persist: async () => (await o.storageManager?.persist?.().catch(() => false)) ?? false,
    async keep(url, key) {
      let res: Response
      try {
        res = await o.fetch(url, { credentials: 'omit' })
      } catch {
        throw fail({ reason: 'network' })
      }
      if (res.status !== 200 || !res.body) {
        await res.body?.cancel().catch(() => {})
        throw fail({ reason: 'status', status: res.status })
      }
      const announced = Number(res.headers.get('content-length')) || 0
      if (await overSimulated(announced)) {
        await res.body.cancel().catch(() => {})
        throw fail({ reason: 'quota' })
      }
      // The answer goes to the cache as it streams in; a cut network breaks the stream, and
      // `put` then keeps nothing of it.
      await put(key, res)
      if (announced) return announced
      return (await size(key)) ?? 0
    },
    async keepText(key, text, contentType) {
      const size = new Blob([text]).size
      if (await overSimulated(size)) throw fail({ reason: 'quota' })
      await put(key, new Response(text, { headers: { 'content-type': contentType, 'content-length': String(size) } }))
      return size
    },
    async probe(url) {
      try {
        const res = await o.fetch(url, { method: 'HEAD', credentials: 'omit' })
        const n = Number(res.headers.get('content-length'))
        return res.ok && n > 0 ? n : undefined
      } catch {
        return undefined
      }
    },
    size,
    async readText(key) {
      const res = await (await cache()).match(key)
      return res ? res.text() : undefined
    },
    async remove(keys) {
      const c = await cache()
      await Promise.all(keys.map((k) => c.delete(k)))
    },
    records: {
      all: async () => (await records()).getAll(RECORDS),
      put: async (id, value) => void (await (await records()).put(RECORDS, value, id)),
      delete: async (id) => (await records()).delete(RECORDS, id),
    },
    async clear() {
      await o.caches.delete(COPIES_CACHE)
      await (await records()).clear(RECORDS)
    },
    keptBytes,
  }
}
