import { computed, nextTick, ref, type ComputedRef, type Ref } from 'vue'
import { usePage } from '../host/usePage'
import type { Outcome } from '../core/http'
import { endsList, type ListPage, type PageRequest, type StoreList } from '../core/paging'
import { endInView } from './endInView'

export type { ListPage, PageRequest, StoreList }

export type PagedListOptions<R> = (
  | {
      /**
       * Asks the service for a page: the call's outcome. Going: a page itself, rejecting when
       * the answer was refused or never came.
       */
      fetch(req: PageRequest<R>): Promise<Outcome<ListPage<R>> | ListPage<R>>
      store?: undefined
    }
  | {
      /** A list a store owns (its rows, end flag and action); the list keeps no rows of its own. */
      store: StoreList<R>
      fetch?: undefined
    }
) & {
  /** A page that ends above the screen's bottom can never be scrolled to its end: ask for the next one. */
  fill?: { el(): HTMLElement | null | undefined; distance: number }
}

/** The rows one answer brought, from row `start` of the list. */
export interface RowsPage<R> {
  start: number
  rows: R[]
}

export interface PagedList<R> {
  rows: ComputedRef<R[]>
  /**
   * The rows as the pages that brought them. A page whose rows are unchanged keeps its object,
   * so a list drawn page by page (`pagedRows`) leaves earlier pages alone when one is added.
   */
  pages: ComputedRef<RowsPage<R>[]>
  /** A refresh is under way. */
  loading: Readonly<Ref<boolean>>
  /** A "more" is under way (the footer's 加载中). */
  loadingMore: Readonly<Ref<boolean>>
  /** A first page of the current list has arrived. */
  loaded: Readonly<Ref<boolean>>
  /** The service said there is nothing after the last row. */
  end: Readonly<Ref<boolean>>
  /**
   * The list's end divider shows: the end of rows that are there, with nothing loading. A list
   * being loaded for a new choice, or one without rows, has no end to show.
   */
  endShown: ComputedRef<boolean>
  /** Loaded, and no rows. */
  empty: ComputedRef<boolean>
  /** The current list's first page failed: the page shows the failure notice. */
  failed: Readonly<Ref<boolean>>
  /** The last "more" failed: the footer offers a retry. */
  moreFailed: Readonly<Ref<boolean>>
  /**
   * Loads the first page. `clear` (a new filter, label or tab) drops the rows at once, so no
   * row of the old list is shown under the new choice; otherwise (pull-down) they stay until
   * the answer, and stay when it fails. Resolves when this refresh is answered or replaced.
   */
  refresh(opts?: { clear?: boolean }): Promise<void>
  /** Loads the next page: one at a time, never during a refresh or after the end. */
  more(): Promise<void>
  /** Runs again what failed: the first page or the last "more". */
  retry(): Promise<void>
  /**
   * A refresh behind the page's full loading view (the first load, a pull-down): `reloading`
   * while it runs; the pull-down indicator stops when it is done.
   */
  reload(): Promise<void>
  reloading: Readonly<Ref<boolean>>
}

/**
 * A paged list where the latest answer wins. Every refresh starts a new generation; an answer
 * of an older generation (a refresh, filter, label or tab the user has since replaced) is
 * dropped, and answers that arrive after the page unloaded change nothing.
 *
 *   const list = usePagedList({ fetch: ({ last }) => loadPage(filter.value, last?.readTime) })
 *   onLoad(() => list.refresh()); onReachBottom(list.more)
 *   <row v-for="r in list.rows.value" /> <loadMore :loading="list.loadingMore.value" :failed="list.moreFailed.value" @retry="list.more" />
 */
export function usePagedList<R>(opts: PagedListOptions<R>): PagedList<R> {
  const page = usePage()
  // Deep: pages change their rows in place (a like count, a collect mark).
  const own = ref([]) as Ref<R[]>
  const rows = computed(() => (opts.store ? opts.store.rows() : own.value))
  const loading = ref(false)
  const loadingMore = ref(false)
  const loaded = ref(false)
  const ownEnd = ref(false)
  const end = computed(() => (opts.store ? opts.store.end() : ownEnd.value))
  const failed = ref(false)
  const moreFailed = ref(false)
  let generation = 0
  let pages = 0
  /** How many rows each answer taken as current brought, in order. */
  const sizes = ref<number[]>([])

  /** Takes a current answer: a store has stored it already, the list's own rows take it now. */
  const commit = (kind: 'refresh' | 'more', answer: ListPage<R>) => {
    if (!opts.store) {
      own.value = kind === 'refresh' ? answer.records : [...own.value, ...answer.records]
      ownEnd.value = endsList(answer)
    }
    sizes.value = kind === 'refresh' ? [answer.records.length] : [...sizes.value, answer.records.length]
  }

  /** The page asked for, or undefined when the call failed (the client has said why). */
  async function ask(req: PageRequest<R>, gen: number): Promise<ListPage<R> | undefined> {
    if (opts.store) {
      const res = await opts.store.load(req, () => gen === generation && page.alive)
      return res.ok ? res.data : undefined
    }
    try {
      const res = await opts.fetch(req)
      return 'ok' in res ? (res.ok ? res.data : undefined) : res
    } catch {
      return undefined
    }
  }

  /** How tall the list was when it last asked by itself: rows that draw no taller end the asking. */
  let filledHeight = -1
  async function fill() {
    if (!opts.fill || end.value) return
    await nextTick()
    const el = opts.fill.el()
    if (!page.alive || !endInView(el, opts.fill.distance)) return
    // Rows that add no height (an answer of empty or broken records) would have it ask forever;
    // the user's own scroll still asks.
    const height = el?.scrollHeight ?? 0
    if (height <= filledHeight) return
    filledHeight = height
    void more()
  }

  async function refresh({ clear = false } = {}) {
    const gen = ++generation
    filledHeight = -1
    loading.value = true
    loadingMore.value = false
    moreFailed.value = false
    failed.value = false
    if (clear && loaded.value) {
      loaded.value = false
      // No answer yet: the new list has no rows and no end.
      if (opts.store) opts.store.clear()
      else [own.value, ownEnd.value] = [[], false]
      sizes.value = []
    }
    const answer = await page.settle(ask({ more: false, last: undefined, pageNum: 1 }, gen))
    if (gen !== generation) return
    if (!answer) {
      loading.value = false
      failed.value = !loaded.value
      return
    }
    pages = 1
    commit('refresh', answer)
    loading.value = false
    loaded.value = true
    void fill()
  }

  async function more() {
    if (loading.value || loadingMore.value || end.value || !loaded.value) return
    const gen = generation
    const shown = rows.value.length
    loadingMore.value = true
    moreFailed.value = false
    const answer = await page.settle(ask({ more: true, last: rows.value.at(-1), pageNum: pages + 1 }, gen))
    if (gen !== generation) return
    if (!answer) {
      loadingMore.value = false
      moreFailed.value = true
      return
    }
    pages++
    commit('more', answer)
    loadingMore.value = false
    // Only after a page that added rows: a failing or empty one waits for the user to scroll.
    if (rows.value.length > shown) void fill()
  }

  let drawn: RowsPage<R>[] = []
  const byPage = computed(() => {
    const all = rows.value
    const next: RowsPage<R>[] = []
    let start = 0
    for (const [i, size] of sizes.value.entries()) {
      if (start >= all.length) break
      // Rows the list did not bring itself (a store changed by another page) join the last page.
      const end = i === sizes.value.length - 1 ? all.length : Math.min(start + size, all.length)
      const slice = all.slice(start, end)
      const before = drawn[i]
      const same =
        before?.start === start && before.rows.length === slice.length && before.rows.every((r, j) => r === slice[j])
      next.push(same ? before : { start, rows: slice })
      start = end
    }
    if (start < all.length) next.push({ start, rows: all.slice(start) })
    drawn = next
    return next
  })

  const retry = () => (failed.value ? refresh() : moreFailed.value ? more() : Promise.resolve())

  const reloading = ref(false)
  function reload() {
    reloading.value = true
    return refresh().then(() => {
      reloading.value = false
      page.stopPullDownRefresh()
    })
  }

  return {
    rows,
    pages: byPage,
    loading,
    loadingMore,
    loaded,
    end,
    endShown: computed(() => end.value && loaded.value && !loading.value && rows.value.length > 0),
    empty: computed(() => loaded.value && rows.value.length === 0),
    failed,
    moreFailed,
    refresh,
    more,
    retry,
    reload,
    reloading,
  }
}
