import type { KeyValueStore } from '../../src/device/Device'

/** Values stored at start, as the client keeps them. */
export type StoredValues = Record<string, unknown> | Map<string, unknown>

export interface FakeStore extends KeyValueStore {
  /** The stored values themselves, as the client handed them over. */
  readonly map: Map<string, unknown>
}

/** What survives the browser store's JSON text: a number stays a number, `undefined` fields go. */
function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value)
  return text === undefined ? '' : (JSON.parse(text) as unknown)
}

export function createStore(initial: StoredValues | undefined): FakeStore {
  const map = new Map<string, unknown>(initial instanceof Map ? initial : Object.entries(initial ?? {}))
  return {
    map,
    get: (key) => (map.has(key) ? jsonCopy(map.get(key)) : ''),
    set: (key, value) => void map.set(key, jsonCopy(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  }
}
