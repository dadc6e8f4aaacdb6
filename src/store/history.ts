import { defineStore } from 'pinia'
import { endpoints } from '../core/endpoints'
import type { Outcome } from '../core/http'
import { endsList, type StoreList } from '../core/paging'
import type { HistoryPage, HistoryRecord } from '../core/schemas'

export type { HistoryRecord }

export interface HistoryGroups {
  today: HistoryRecord[]
  week: HistoryRecord[]
  before: HistoryRecord[]
}

export type HistoryGroup = keyof HistoryGroups

/** What the action changes of the page that called it. */
export interface HistoryPageState {
  loading: boolean
}

/** Tab position → history type: 0 notes, 1 course lessons. */
export const historyTypes = [0, 1] as const

/**
 * Which group a study time falls in, on the local calendar of `now`: after today's midnight
 * is today; after the midnight six days before that is "within seven days"; the rest earlier.
 */
export function groupOf(ct: number, now: number): HistoryGroup {
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const today = midnight.getTime()
  // By calendar days, so that a daylight-saving change does not shift the bound by an hour.
  midnight.setDate(midnight.getDate() - 6)
  if (ct > today) return 'today'
  if (ct > midnight.getTime()) return 'week'
  return 'before'
}

const noGroups = (): HistoryGroups => ({ today: [], week: [], before: [] })

export const useHistoryStore = defineStore('history', {
  state: () => ({
    lastCatIndex: 0,
    notes: noGroups(),
    noMore: false,
    noData: false,
  }),
  getters: {
    notesGetter: (s) => s.notes,
    noMoreGetter: (s) => s.noMore,
    noDataGetter: (s) => s.noData,
    lastCatIndexGetter: (s) => s.lastCatIndex,
  },
  actions: {
    changeLastIndexMutation(index: number) {
      this.lastCatIndex = index
    },
    noMoreMutation(flag: boolean) {
      this.noMore = flag
    },
    noDataMutation(flag: boolean) {
      this.noData = flag
    },
    /** Sorts the records into the groups on the clock `now` (the client's clock by default). */
    splitNotes({ data, type, now = Date.now() }: { data: HistoryRecord[]; type: 'refresh' | 'more'; now?: number }) {
      if (type === 'refresh') this.notes = noGroups()
      for (const record of data) this.notes[groupOf(record.ct, now)].push(record)
    },

    /** The record the next page continues from: the oldest of the oldest group. */
    lastRecord(): HistoryRecord | undefined {
      const { today, week, before } = this.notes
      return (before.length ? before : week.length ? week : today).at(-1)
    },

    /**
     * The first page ("refresh") or the next ("more") of the selected tab, stored when
     * `current()` still holds on its arrival. "more" after the last page, or with nothing
     * loaded, sends nothing. `page.loading` shows while a refresh runs.
     */
    async getHistoryListAction(
      { type, page }: { type: 'refresh' | 'more'; page?: HistoryPageState },
      current: () => boolean = () => true,
    ): Promise<Outcome<HistoryPage>> {
      const last = type === 'more' ? this.lastRecord() : undefined
      if (type === 'more' && (this.noMore || !last)) return { ok: true, data: { records: [], more: false } }
      const courses = this.lastCatIndex === 1
      const query: Record<string, unknown> = { type: historyTypes[courses ? 1 : 0] }
      if (last?.id !== undefined) query.prev = last.id
      if (type === 'refresh' && page) page.loading = true
      const res = await this.http.get(endpoints.historyList, query, { tenant: courses ? this.storage.tenantFlag() : 0 })
      if (page) page.loading = false
      if (!res.ok || !current()) return res
      const got = res.data
      if (type === 'more') {
        if (!this.noMore) this.splitNotes({ data: got.records, type: 'more' })
      } else {
        this.noData = got.records.length === 0
        if (got.records.length) this.splitNotes({ data: got.records, type: 'refresh' })
      }
      this.noMore = endsList(got)
      return res
    },

    /** The history of the selected tab as a paged list drives it. */
    historyList(): StoreList<HistoryRecord> {
      return {
        // After an empty refresh the groups stay stored but none is the list's.
        rows: () => (this.noData ? [] : [...this.notes.today, ...this.notes.week, ...this.notes.before]),
        end: () => this.noMore,
        load: ({ more }, current) => this.getHistoryListAction({ type: more ? 'more' : 'refresh' }, current),
        clear: () => {
          this.notes = noGroups()
          this.noMore = false
          this.noData = false
        },
      }
    },
  },
})
