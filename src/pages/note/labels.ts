import { sameId } from '@/core/ids'
import type { SelectedLabel } from '@/core/storage'
import type { Label } from '@/core/schemas'

export type { Label }

export type BarLabel = Label & { active: boolean }

/** First in the notes home's bar; selecting it asks for the featured notes. */
export const featuredLabel = (): Label => ({ id: -1, name: '精选' })

/**
 * The bar after a labels answer: the featured label, then the followed ones; the stored
 * label selects its new position when it is still followed, otherwise `index` stays.
 */
export function barAfter(
  followed: Label[],
  stored: SelectedLabel | undefined,
  index: number,
): { bar: BarLabel[]; index: number } {
  const bar: BarLabel[] = [{ ...featuredLabel(), active: false }, ...followed.map((l) => ({ ...l, active: false }))]
  if (stored) {
    const at = bar.findIndex((l, i) => i > 0 && sameId(l.id, stored.id))
    if (at > 0) index = at
  }
  // A kept position beyond the shortened bar falls back to the featured label.
  if (index < 0 || index >= bar.length) index = 0
  bar[index].active = true
  return { bar, index }
}
