/**
 * The shapes that keep the stand-in's memory bounded whatever callers send: a table with a cap
 * per owner and one in all, and counts per key in a time window, each holding a fixed number of
 * entries at most.
 */

/**
 * Entries that belong to an owner (a user). Past the owner's cap the owner's oldest entry goes,
 * past the total cap the oldest of all: one owner can fill only their own share.
 */
export class OwnedTable<V> {
  private readonly entries = new Map<string, { owner: number; value: V }>()
  private readonly byOwner = new Map<number, string[]>()

  constructor(
    readonly perOwner: number,
    readonly total: number,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get(key: string): { owner: number; value: V } | undefined {
    return this.entries.get(key)
  }

  /** Adds or replaces the entry, which becomes the newest. */
  set(key: string, owner: number, value: V): void {
    this.delete(key)
    this.entries.set(key, { owner, value })
    const keys = this.byOwner.get(owner) ?? []
    keys.push(key)
    this.byOwner.set(owner, keys)
    while (keys.length > this.perOwner) this.delete(keys[0])
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.total) break
      this.delete(oldest)
    }
  }

  delete(key: string): boolean {
    const entry = this.entries.get(key)
    if (!entry) return false
    this.entries.delete(key)
    const keys = this.byOwner.get(entry.owner)!
    keys.splice(keys.indexOf(key), 1)
    if (keys.length === 0) this.byOwner.delete(entry.owner)
    return true
  }

  /** The owner's keys, oldest first. */
  keysOf(owner: number): readonly string[] {
    return this.byOwner.get(owner) ?? []
  }

  /** Deletes every entry for which `drop` holds. */
  sweep(drop: (value: V) => boolean): void {
    for (const [key, { value }] of this.entries) if (drop(value)) this.delete(key)
  }
}

/**
 * How often something happened per key (a mobile number, a caller) in a fixed window that starts
 * with its first time. At most `maxKeys` keys are held; past that the oldest window goes first.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    readonly windowMs: number,
    readonly maxKeys = 100_000,
  ) {}

  /** How often `key` happened in its current window. */
  count(key: string, now: number): number {
    const w = this.windows.get(key)
    return w && now - w.start < this.windowMs ? w.count : 0
  }

  /** Counts one more time of `key` and returns the count now. */
  add(key: string, now: number): number {
    const w = this.windows.get(key)
    if (w && now - w.start < this.windowMs) return ++w.count
    this.windows.delete(key)
    this.windows.set(key, { start: now, count: 1 })
    for (const oldest of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break
      this.windows.delete(oldest)
    }
    return 1
  }

  /** Forgets the counts of `key`. */
  delete(key: string): void {
    this.windows.delete(key)
  }

  get size(): number {
    return this.windows.size
  }
}
