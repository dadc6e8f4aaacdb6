import { sameId, type Id } from '../../core/ids'
import type { SelectedLabel } from '../../core/storage'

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The labels of a list in the answer; null when the list is absent or null, entries without an id dropped. */
export function readLabels(v: unknown): Label[] | null {
  if (!Array.isArray(v)) return null
  return v
    .filter((l): l is Record<string, unknown> => isRecord(l) && (typeof l.id === 'number' || typeof l.id === 'string'))
    .map((l) => ({ ...l, id: l.id as Id, name: typeof l.name === 'string' ? l.name : String(l.name ?? '') }))
}

/**
 * The bar after a labels answer: the featured label, then the followed ones; the stored
 * label selects its new position when it is still followed, otherwise `index` stays.
 */
export function barAfter(followed: Label[], stored: SelectedLabel | undefined, index: number): { bar: BarLabel[]; index: number } {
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
