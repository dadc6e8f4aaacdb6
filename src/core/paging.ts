import type { Outcome } from './http'

/** One page of a list as the service answers it. */
export interface ListPage<R> {
  records: R[]
  more: boolean
}

/** What a list asks for: the first page, or the page after `last` (the `pageNum`-th). */
export interface PageRequest<R> {
  more: boolean
  last: R | undefined
  pageNum: number
}

/**
 * A list a store owns, as the paged-list composable drives it: the store's rows, its one
 * end-of-list flag, and its own action, which asks for a page and stores it only when
 * `current()` still holds on the answer's arrival (a refresh since, or the page gone, drops it).
 */
export interface StoreList<R> {
  rows(): R[]
  end(): boolean
  load(req: PageRequest<R>, current: () => boolean): Promise<Outcome<ListPage<R>>>
  /** Empties the list for a new choice: no rows, no end. */
  clear(): void
}

/** Whether a page ends its list: the service says so, or it brought nothing (an empty page that claims more would have the list ask forever). */
export const endsList = (page: ListPage<unknown>): boolean => !page.more || page.records.length === 0
