import type { NetworkDevice, NetworkType } from '../../src/device/Device'

export interface FakeNetwork extends NetworkDevice {
  /** The current type; "none" also makes every request fail without an answer. */
  type: NetworkType
}

export function createNetwork(type: NetworkType): FakeNetwork {
  const network: FakeNetwork = {
    type,
    getNetworkType: async () => network.type,
  }
  return network
}
