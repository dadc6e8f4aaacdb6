import type { DeviceJournal, NetworkDevice, NetworkType } from '../Device'
import { networkTypes, type DeviceState } from './state'

/**
 * The network type: the panel's choice, or none while the browser itself is offline. The
 * browser's online/offline events and the panel's choice both tell the listeners of a change.
 */
export function createNetwork(state: DeviceState, journal: DeviceJournal, win: Window | undefined) {
  const offline = () => state.network === 'none' || win?.navigator.onLine === false
  const type = (): NetworkType => (offline() ? 'none' : state.network)
  const listeners = new Set<(type: NetworkType) => void>()
  let last = type()
  const changed = () => {
    const now = type()
    if (now === last) return
    last = now
    for (const l of [...listeners]) l(now)
  }
  win?.addEventListener('online', changed)
  win?.addEventListener('offline', changed)

  const device: NetworkDevice = {
    async getNetworkType(): Promise<NetworkType> {
      return type()
    },
    onNetworkStatusChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }

  /** The panel's control: sets the type when given one, and says the type. */
  function control(next?: NetworkType): NetworkType {
    if (next !== undefined) {
      if (!networkTypes.includes(next)) throw new Error(`unknown network type "${next}"`)
      state.network = next
      journal.record('network', { type: next })
      changed()
    }
    return type()
  }

  return { device, offline, control }
}
