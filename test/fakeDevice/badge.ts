/*
 * Keeps the last badge number set in `value`, null until the first call, and journals each set.
 */
import type { BadgeDevice, Device } from '../../src/device/Device'

export interface FakeBadge extends BadgeDevice {
  value: number | null
}

export function createBadge(journal: Device['journal']): FakeBadge {
  const badge: FakeBadge = {
    value: null,
    setBadgeNumber(n) {
      badge.value = n
      journal.record('badge', { n })
    },
  }
  return badge
}
