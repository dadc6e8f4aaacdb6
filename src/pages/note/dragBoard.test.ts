/*
 * Checks the drag board's arithmetic on plain entries, without a page or touch events. Tests that
 * move entries lay out a fresh six-entry board, since reorder and replace change the entries in
 * place; array positions stay put while SortNumber, x and y move.
 */
import { describe, expect, it } from 'vitest'
import { followIds, hitAt, layout, reorder, replace, slotX, slotY } from './dragBoard'

const W = 375
const board = () =>
  layout([{ id: '0', name: '精选' }, ...[11, 12, 13, 14, 15].map((id) => ({ id, name: `L${id}` }))], W)
const slots = (entries: ReturnType<typeof board>) => entries.map((e) => e.SortNumber)

describe('drag board', () => {
  it('lays out four columns of a 375 px window and rows 48 px apart', () => {
    // Left edge 0.065 * 375 = 24.375, column step 0.228 * 375 = 85.5.
    expect([0, 1, 2, 3].map((s) => slotX(s, W))).toEqual([24.375, 109.875, 195.375, 280.875])
    expect([0, 4, 8].map(slotY)).toEqual([0, 48, 96])
    expect(board()[5]).toMatchObject({ index: 5, SortNumber: 5, x: slotX(1, W), y: 48, animation: true })
  })

  // Expected slots are listed by array position: for 1 onto 3, entry 1 gets slot 3 and entries 2
  // and 3 drop to slots 1 and 2.
  it.each([
    ['slot 1 onto slot 3', 1, 3, [0, 3, 1, 2, 4, 5]],
    ['slot 3 onto slot 1', 3, 1, [0, 2, 3, 1, 4, 5]],
    ['a label onto the featured one', 2, 0, [0, 1, 2, 3, 4, 5]],
    ['the featured label onto another', 0, 2, [0, 1, 2, 3, 4, 5]],
  ])('dragging %s', (_, from, onto, expected) => {
    const entries = board()
    reorder(entries, from, onto)
    expect(slots(entries)).toEqual(expected)
  })

  it('hits an entry within 10 px on both axes, but not one exactly level with the drag point', () => {
    const entries = board()
    const [x, y] = [entries[5].x, entries[5].y]
    expect(hitAt(entries, 1, x + 10, y - 3)).toBe(5)
    expect(hitAt(entries, 1, x + 4, y)).toBe(-1)
    expect(hitAt(entries, 1, x, y + 4)).toBe(-1)
    expect(hitAt(entries, 1, x + 10.5, y + 3)).toBe(-1)
  })

  it('re-places every entry but the dragged one’s x, and saves the ids in slot order without the featured one', () => {
    const entries = board()
    entries[1].x = 200
    entries[1].y = 60
    reorder(entries, 1, 4)
    replace(entries, W, 1)
    expect(entries[1]).toMatchObject({ x: 200, y: 48 })
    expect(entries[2]).toMatchObject({ x: slotX(1, W), y: 0 })
    expect(followIds(entries)).toEqual([12, 13, 14, 11, 15])
    // Entries 2 and 3 now share id 12; the repeat in the later slot is dropped.
    entries[3].id = 12
    expect(followIds(entries)).toEqual([12, 14, 11, 15])
  })
})
