/*
 * Keeps downloaded files and texts in one map, which the size, read and remove methods also work
 * on. Usage is summed from that map at each call, so a test may change `files`, `quota` or
 * `otherUsage` at any time and the next save or `estimate` follows. The network type is also read
 * per call, and failures are thrown as plain reason objects.
 */
import type { CopiesDevice, CopyFailure } from '../../src/device/Device'
import type { ScriptedService } from '../scriptedService'
import type { FakeNetwork } from './network'

export interface FakeCopies extends CopiesDevice {
  /** Kept files by key. */
  readonly files: Map<string, { body: string; type: string }>
  readonly records: CopiesDevice['records'] & { map: Map<string, unknown> }
  /** Addresses fetched by `keep`, in order, answered or not. */
  readonly fetched: string[]
  /** Bytes the app may keep; `usage` counts what is kept plus `otherUsage`. */
  quota: number
  /** Bytes the rest of the app keeps (the precache …). */
  otherUsage: number
  persisted: boolean
}

/**
 * Returns its argument unchanged; it has the compiler check each thrown literal, as `throw`
 * accepts any type.
 */
const failure = (f: CopyFailure) => f

/** Kept files in memory, fetched from the scripted service through the fake network. */
export function createCopies(service: ScriptedService, network: FakeNetwork): FakeCopies {
  const files = new Map<string, { body: string; type: string }>()
  const map = new Map<string, unknown>()
  const fetched: string[] = []
  // Sizes are string lengths: bodies of 3 and 4 characters with `otherUsage` 10 give a usage of
  // 17.
  const used = () => [...files.values()].reduce((n, f) => n + f.body.length, 0)
  const copies: FakeCopies = {
    files,
    fetched,
    quota: 1e9,
    otherUsage: 0,
    persisted: false,
    estimate: async () => ({ usage: used() + copies.otherUsage, quota: copies.quota }),
    async persist() {
      copies.persisted = true
      return true
    },
    async keep(url, key) {
      fetched.push(url)
      if (network.type === 'none') throw failure({ reason: 'network' })
      let res
      try {
        res = await service.handle({ kind: 'download', method: 'GET', url, headers: {} })
      } catch {
        throw failure({ reason: 'network' })
      }
      if (res.status !== 200 && res.status !== 206) throw failure({ reason: 'status', status: res.status })
      // Reaching the quota exactly is allowed: with 60 used of 100, a body of 40 is kept and one
      // of 41 fails. Checking before `set` leaves an earlier copy under the key intact on failure.
      if (used() + copies.otherUsage + res.body.length > copies.quota) throw failure({ reason: 'quota' })
      files.set(key, { body: res.body, type: res.headers?.['content-type'] ?? '' })
      return res.body.length
    },
    async keepText(key, text, type) {
      if (used() + copies.otherUsage + text.length > copies.quota) throw failure({ reason: 'quota' })
      files.set(key, { body: text, type })
      return text.length
    },
    async probe(url) {
      if (network.type === 'none') return undefined
      // A rejected request counts as an unknown size, so the caller gets undefined instead of an
      // exception.
      const res = await service.handle({ kind: 'download', method: 'GET', url, headers: {} }).catch(() => undefined)
      return res && res.status === 200 ? res.body.length : undefined
    },
    size: async (key) => files.get(key)?.body.length,
    readText: async (key) => files.get(key)?.body,
    async remove(keys) {
      for (const k of keys) files.delete(k)
    },
    records: {
      map,
      // Cloned here and in `put`, so changing a record outside cannot alter the stored one.
      all: async () => [...map.values()].map((v) => structuredClone(v)),
      async put(id, value) {
        map.set(id, structuredClone(value))
      },
      async delete(id) {
        map.delete(id)
      },
    },
    async clear() {
      files.clear()
      map.clear()
    },
  }
  return copies
}
