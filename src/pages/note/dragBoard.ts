import { sameId, type Id } from '@/core/ids'
import type { Label } from './labels'

/** The featured label on the board: always first, never moved or removed. */
export const FEATURED_ID = '0'
export const COLUMNS = 4
export const ROW_PX = 48

export interface BoardEntry extends Label {
  /** Position in the list the board was laid out from. */
  index: number
  /** The slot the entry occupies now. */
  SortNumber: number
  x: number
  y: number
  animation: boolean
}

export const isFeatured = (e: { id: Id }) => String(e.id) === FEATURED_ID

/** Slot s lies in row floor(s / 4) and column s mod 4, in px of a window `width` px wide. */
export const slotX = (slot: number, width: number) => (slot % COLUMNS) * 0.228 * width + 0.065 * width
export const slotY = (slot: number) => Math.floor(slot / COLUMNS) * ROW_PX

export function layout(list: Label[], width: number): BoardEntry[] {
  return list.map((l, p) => ({ ...l, index: p, SortNumber: p, x: slotX(p, width), y: slotY(p), animation: true }))
}

/** Every entry to the place of its slot; the dragged one keeps the x under the finger. */
export function replace(entries: BoardEntry[], width: number, dragged = -1): void {
  entries.forEach((e, i) => {
    e.y = slotY(e.SortNumber)
    if (i !== dragged) e.x = slotX(e.SortNumber, width)
  })
}

/** The first other entry within 10 px on both axes; a distance of exactly 0 on either axis is no hit. */
export function hitAt(entries: BoardEntry[], dragged: number, x: number, y: number): number {
  const near = (d: number) => d > 0 && d <= 10
  return entries.findIndex((e, i) => i !== dragged && near(Math.abs(x - e.x)) && near(Math.abs(y - e.y)))
}

/** The dragged entry takes the hit entry's slot; the slots in between shift by one. The featured entry stays. */
export function reorder(entries: BoardEntry[], dragged: number, hit: number): boolean {
  const d = entries[dragged]
  const h = entries[hit]
  if (!d || !h || isFeatured(d) || isFeatured(h)) return false
  const a = d.SortNumber
  const b = h.SortNumber
  for (const e of entries) {
    if (a < b && e.SortNumber > a && e.SortNumber <= b) e.SortNumber -= 1
    else if (a > b && e.SortNumber >= b && e.SortNumber < a) e.SortNumber += 1
  }
  d.SortNumber = b
  return true
}

const bySlot = (entries: BoardEntry[]) => [...entries].sort((p, q) => p.SortNumber - q.SortNumber)

/** The labels as the board shows them, in slot order, without the board's own fields. */
export function inSlotOrder(entries: BoardEntry[]): Label[] {
  return bySlot(entries).map(({ index: _i, SortNumber: _s, x: _x, y: _y, animation: _a, ...label }) => label)
}

/** The followed ids to save: in slot order, the featured label left out, repeats dropped. */
export function followIds(entries: Pick<BoardEntry, 'id' | 'SortNumber'>[]): Id[] {
  const ids: Id[] = []
  for (const e of bySlot(entries as BoardEntry[]).filter((e) => !isFeatured(e))) {
    if (!ids.some((id) => sameId(id, e.id))) ids.push(e.id)
  }
  return ids
}
