import { defineStore } from 'pinia'
import { endpoints } from '../core/endpoints'
import type { Outcome } from '../core/http'
import { sameId, type Id } from '../core/ids'
import { endsList, type StoreList } from '../core/paging'
import type { NotePage, NoteRecord } from '../core/schemas'

export type { NoteRecord }

export type ListType = 'refresh' | 'more'

export interface NoteListQuery {
  /** Absent on the first request of a page load: its answer is appended. */
  type?: ListType
  /** 1 for the featured label. */
  selectStat?: 1
  categoryId?: Id
  prev?: number
}

export interface CollectQuery {
  id: Id
  status: boolean
  /** "course" (lesson page) leaves the notes list alone; "note" or nothing updates it. */
  type?: string
  /** A course lesson: goes through the tenant branch in the enterprise edition. */
  course?: boolean
}

const emptyPage = (): NotePage => ({ records: [], more: true })

export const useNoteStore = defineStore('note', {
  state: () => ({
    note: emptyPage(),
    noData: false,
    /** The one end-of-list flag of the notes list. */
    noMore: false,
  }),
  getters: {
    noteListGetter: (s) => s.note,
    noDataGetter: (s) => s.noData,
    noMoreGetter: (s) => s.noMore,
  },
  actions: {
    changeNoteListMutation({ data, type }: { data: NotePage; type?: ListType }) {
      if (type === 'refresh') {
        this.note = data
        this.noData = data.records.length === 0
      } else {
        if (!this.noMore) this.note.records.push(...data.records)
        this.note.more = data.more
      }
      this.noMore = endsList(data)
    },

    changeCollectMutation({ id, status }: { id: Id; status: boolean }) {
      const record = this.note.records.find((r) => sameId(r.id, id))
      if (record) record.collect = status
    },

    /**
     * One page of notes of a label (or the featured ones), merged into the list when `current()`
     * still holds on its arrival. "more" after the last page sends nothing.
     */
    async getNoteListAction(query: NoteListQuery, current: () => boolean = () => true): Promise<Outcome<NotePage>> {
      if (query.type === 'more' && this.noMore) return { ok: true, data: { records: [], more: false } }
      const data: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(query)) if (value !== undefined) data[name] = value
      const res = await this.http.get(endpoints.noteList, data)
      if (res.ok && current()) this.changeNoteListMutation({ data: res.data, type: query.type })
      return res
    },

    /** The notes list as a paged list drives it, for the label `query()` names at each ask. */
    noteList(query: () => NoteListQuery): StoreList<NoteRecord> {
      return {
        rows: () => this.note.records,
        end: () => this.noMore,
        load: ({ more, last }, current) =>
          this.getNoteListAction(
            { ...query(), type: more ? 'more' : 'refresh', prev: more ? last?.publishTime : undefined },
            current,
          ),
        clear: () => {
          this.changeNoteListMutation({ data: emptyPage(), type: 'refresh' })
          this.noMore = false
        },
      }
    },

    collecAction(query: CollectQuery): Promise<Outcome<unknown>> {
      return this.collectCall(true, query)
    },

    noCollecAction(query: CollectQuery): Promise<Outcome<unknown>> {
      return this.collectCall(false, query)
    },

    async collectCall(status: boolean, { id, type, course }: CollectQuery): Promise<Outcome<unknown>> {
      const tenant = course && this.storage.isEnterprise() ? 1 : 0
      const res = await this.http.post(status ? endpoints.collectCreate : endpoints.collectDelete, id, {}, { tenant })
      if (res.ok && type !== 'course') this.changeCollectMutation({ id, status })
      return res
    },
  },
})
