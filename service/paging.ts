/** The two paging styles of the API: cursor pages `{records, more}` and numbered pages. */

export interface CursorPage<T> {
  records: T[]
  more: boolean
}

/**
 * Cursor page: `items` are sorted by `key` in `order`; a page continues strictly after
 * `prev` (below it for 'desc', above it for 'asc'). Keys must be unique for paging to be exact.
 */
export function cursorPage<T>(
  items: readonly T[],
  opts: { key: (item: T) => number; prev?: number; size: number; order: 'asc' | 'desc' },
): CursorPage<T> {
  const sorted = [...items].sort((a, b) =>
    opts.order === 'desc' ? opts.key(b) - opts.key(a) : opts.key(a) - opts.key(b),
  )
  const prev = opts.prev
  const rest =
    prev === undefined
      ? sorted
      : sorted.filter((x) => (opts.order === 'desc' ? opts.key(x) < prev : opts.key(x) > prev))
  return { records: rest.slice(0, opts.size), more: rest.length > opts.size }
}

export interface NumberedPage<T> {
  records: T[]
  pageNum: number
  pageSize: number
  total: number
  totalPage: number
  more: boolean
}

export function numberedPage<T>(items: readonly T[], pageNum: number, pageSize: number): NumberedPage<T> {
  const totalPage = Math.max(1, Math.ceil(items.length / pageSize))
  const start = (pageNum - 1) * pageSize
  return {
    records: items.slice(start, start + pageSize),
    pageNum,
    pageSize,
    total: items.length,
    totalPage,
    more: pageNum < totalPage,
  }
}
