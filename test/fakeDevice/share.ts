/*
 * Stands in for sharing: each request is kept and journalled, then succeeds or throws the failure
 * the test has set.
 */
import type { Device, ShareDevice, ShareRequest } from '../../src/device/Device'
import type { Failure } from './platform'

export interface FakeShare extends ShareDevice {
  readonly shares: ShareRequest[]
  /** Set: shares fail with it. */
  failure: Failure | undefined
}

export function createShare(journal: Device['journal']): FakeShare {
  const share: FakeShare = {
    shares: [],
    failure: undefined,
    async share(req) {
      // Cloned, so later changes to the caller's object cannot alter the record.
      share.shares.push(structuredClone(req))
      journal.record('share', { ...req, ok: !share.failure })
      if (share.failure) throw share.failure
    },
  }
  return share
}
