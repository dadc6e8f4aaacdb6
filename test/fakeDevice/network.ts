import type { NetworkDevice, NetworkType } from '../../src/device/Device'

export interface FakeNetwork extends NetworkDevice {
  /** The current type; "none" also makes every request fail without an answer. Setting it tells the listeners. */
  type: NetworkType
}

export function createNetwork(initial: NetworkType): FakeNetwork {
  let current = initial
  const listeners = new Set<(type: NetworkType) => void>()
  return {
    get type() {
      return current
    },
    set type(next: NetworkType) {
      const was = current
      current = next
      // Told later, as a platform's event would be.
      if (next !== was) queueMicrotask(() => listeners.forEach((l) => l(next)))
    },
    getNetworkType: async () => current,
    onNetworkStatusChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
