import { defineStore } from 'pinia'
import { api } from '../core/endpoints'
import type { Envelope } from '../core/http'
import type { Id } from '../core/ids'
import type { NoteRecord } from './note'
import { historyPage, read } from '../core/schemas'

/** One entry of "/learn/history/list". */
export interface HistoryRecord {
  /** The paging cursor. */
  id: Id
  /** Time of study, ms since the epoch. */
  ct: number
  node: NoteRecord
  [field: string]: unknown
}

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

export const useHistoryStore = defineStore('history', {
  state: () => ({
    lastCatIndex: 0,
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the cast gives the state its type: without it pinia infers never[] rows
    notes: { today: [], week: [], before: [] } as HistoryGroups,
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
      if (type === 'refresh') this.notes = { today: [], week: [], before: [] }
      for (const record of data) this.notes[groupOf(record.ct, now)].push(record)
    },

    /** The record the next page continues from: the oldest of the oldest group. */
    lastRecord(): HistoryRecord | undefined {
      const { today, week, before } = this.notes
      return (before.length ? before : week.length ? week : today).at(-1)
    },

    /** One page of the selected tab, the first or the one after `last`: the answer (code 200) and its records. */
    askHistoryPage({ last }: { last?: HistoryRecord } = {}): Promise<{
      answer: Envelope<unknown>
      page: { records: HistoryRecord[]; more: boolean }
    }> {
      const courses = this.lastCatIndex === 1
      const query: Record<string, unknown> = { type: historyTypes[courses ? 1 : 0] }
      if (last) query.prev = last.id
      return this.http
        .get(api.historyList, query, courses ? this.storage.tenantFlag() : 0)
        .then((res) =>
          res.code === 200
            ? { answer: res, page: read(historyPage, res.data) as { records: HistoryRecord[]; more: boolean } }
            : Promise.reject(res),
        )
    },

    /**
     * One page, not stored: a page that weighs answers against each other (the latest tab
     * wins) commits with splitNotes. Rejects on another code and when the request fails.
     */
    getHistoryPage(query: { last?: HistoryRecord } = {}): Promise<{ records: HistoryRecord[]; more: boolean }> {
      return this.askHistoryPage(query).then((r) => r.page)
    },

    /**
     * The first page ("refresh") or the next ("more") of the selected tab, stored; resolves with
     * the answer. Rejects as getHistoryPage; "more" after the last page, or with nothing loaded,
     * sends nothing and resolves with nothing.
     */
    getHistoryListAction({
      type,
      page,
    }: {
      type: 'refresh' | 'more'
      page?: HistoryPageState
    }): Promise<Envelope<unknown> | undefined> {
      const last = type === 'more' ? this.lastRecord() : undefined
      if (type === 'more' && (this.noMore || !last)) return Promise.resolve(undefined)
      if (type === 'refresh' && page) page.loading = true
      const done = () => {
        if (page) page.loading = false
      }
      return this.askHistoryPage({ last }).then(
        ({ answer, page: got }) => {
          done()
          if (type === 'more') {
            if (!this.noMore) this.splitNotes({ data: got.records, type: 'more' })
          } else {
            this.noData = got.records.length === 0
            if (got.records.length) this.splitNotes({ data: got.records, type: 'refresh' })
          }
          this.noMore = !got.more
          return answer
        },
        (e: unknown) => {
          done()
          return Promise.reject(e)
        },
      )
    },
  },
})
