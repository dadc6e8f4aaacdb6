/*
 * Keeps a bounded, in-memory record of device events and tells subscribers about each new one,
 * once it is stored. Readers get copies of the list.
 */
import type { DeviceJournal, JournalEntry } from '../Device'

/** Oldest entries go first once a long session has recorded this many. */
const LIMIT = 1000

export function createJournal(now: () => number = Date.now): DeviceJournal {
  const list: JournalEntry[] = []
  const listeners = new Set<(entry: JournalEntry) => void>()
  return {
    record(kind, detail) {
      const entry: JournalEntry = { kind, detail, at: now() }
      list.push(entry)
      if (list.length > LIMIT) list.splice(0, list.length - LIMIT)
      // Iterates over a copy, so listeners added or removed during the call take effect from the
      // next entry.
      for (const listener of [...listeners]) listener(entry)
    },
    entries(kind) {
      return kind === undefined ? [...list] : list.filter((e) => e.kind === kind)
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
}
