import { sameId, type Id } from '../../core/ids'
import type { SelectedLabel } from '../../core/storage'
import { noteLabels, read } from '../../core/schemas'

export interface Label {
  id: Id
  name: string
  [field: string]: unknown
}

export interface BarLabel extends Label {
  active: boolean
}

/** The answer of "/user/note/category/getNoteLabel"; `defaultFollow` may be null. */
export interface LabelAnswer {
  defaultFollow?: Label[] | null
  otherCategory?: Label[] | null
}

/** First in the notes home's bar; selecting it asks for the featured notes. */
export const featuredLabel = (): Label => ({ id: -1, name: '精选' })

/** The labels of a list in the answer; null when the list is absent or null, entries without an id dropped. */
export const readLabels = (v: unknown): Label[] | null => read(noteLabels, v) as Label[] | null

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
