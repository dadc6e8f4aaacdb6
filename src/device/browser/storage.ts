import type { KeyValueStore } from '../Device'

/** The app's keys live under this prefix, apart from the device layer's own entries. */
export const APP_PREFIX = 'kelvora:'

/**
 * The synchronous key-value store on Web Storage. Every value is kept as its JSON text, so a
 * number reads back as a number and a record as a record; a missing key reads as the empty text.
 */
export function createKeyValueStore(storage: Storage, prefix = APP_PREFIX): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as unknown
      } catch {
        // Written by hand in the browser's tools: the text as it stands.
        return raw
      }
    },
    set(key, value) {
      storage.setItem(prefix + key, value === undefined ? '""' : JSON.stringify(value))
    },
    remove(key) {
      storage.removeItem(prefix + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  }
}
