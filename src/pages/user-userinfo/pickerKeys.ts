import { nextTick } from 'vue'

/**
 * The keyboard for the sheet's picker wheels, which answer only fingers and mouse clicks: each
 * column is one tab stop (its chosen row); Up and Down (Home, End) choose in the column, Left
 * and Right go to the next column, Enter takes what is chosen, Space chooses the row with focus.
 * Escape belongs to the sheet, which cancels.
 */
const ITEM = '.van-picker-column__item'
const COLUMN = '.van-picker-column'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

const items = (column: Element) => [...column.querySelectorAll<HTMLElement>(ITEM)]
const chosen = (column: Element) => column.querySelector<HTMLElement>(`.${SELECTED}`) ?? items(column)[0]

/** Each column a list box named for what it holds, with one tab stop: its chosen row. */
export function markColumns(body: HTMLElement, names: readonly string[]): void {
  body.querySelectorAll<HTMLElement>(COLUMN).forEach((column, i) => {
    const list = column.querySelector('ul')
    list?.setAttribute('role', 'listbox')
    if (names[i]) list?.setAttribute('aria-label', names[i])
    const stop = chosen(column)
    for (const item of items(column)) {
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains(SELECTED)))
      item.tabIndex = item === stop && !item.classList.contains(DISABLED) ? 0 : -1
    }
  })
}

function step(list: HTMLElement[], from: number, by: number): number {
  for (let i = from + by; i >= 0 && i < list.length; i += by) if (!list[i].classList.contains(DISABLED)) return i
  return from
}

export function pickerKeydown(e: KeyboardEvent, body: HTMLElement, confirm: () => void): void {
  const item = (e.target as HTMLElement).closest<HTMLElement>(ITEM)
  const column = item?.closest(COLUMN)
  if (!item || !column) return
  const list = items(column)
  const at = list.indexOf(item)
  const columns = [...body.querySelectorAll(COLUMN)]
  const c = columns.indexOf(column)
  const choose = (to: number) => {
    list[to]?.click()
    // The column may draw other rows for the new choice (fewer days in February).
    void nextTick(() => {
      const again = columns.length === body.querySelectorAll(COLUMN).length ? body.querySelectorAll(COLUMN)[c] : null
      const row = again ? items(again)[Math.min(to, items(again).length - 1)] : undefined
      row?.focus({ preventScroll: true })
    })
  }
  const moves: Record<string, () => void> = {
    ArrowDown: () => choose(step(list, at, 1)),
    ArrowUp: () => choose(step(list, at, -1)),
    Home: () => choose(step(list, -1, 1)),
    End: () => choose(step(list, list.length, -1)),
    ArrowRight: () => columns[c + 1] && chosen(columns[c + 1])?.focus({ preventScroll: true }),
    ArrowLeft: () => columns[c - 1] && chosen(columns[c - 1])?.focus({ preventScroll: true }),
    ' ': () => choose(at),
    Enter: () => {
      if (!item.classList.contains(SELECTED)) item.click()
      void nextTick(confirm)
    },
  }
  const move = moves[e.key]
  if (!move) return
  e.preventDefault()
  move()
}
