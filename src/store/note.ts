import { defineStore } from 'pinia'
import { api } from '../core/endpoints'
import type { Envelope, Paged } from '../core/http'
import { sameId, type Id } from '../core/ids'
import { read, recordPage } from '../core/schemas'

/** A note (or, in history and collections, a course lesson) as the lists show it. */
export interface NoteRecord {
  id: Id
  name?: string
  articleCoverImage?: string
  /** 0 text article; other values audio or video material. */
  materialType?: number
  teacherName?: string
  categoryName?: string
  courseName?: string
  courseId?: Id
  collect?: boolean
  /** The notes list's paging cursor. */
  publishTime?: number
  [field: string]: unknown
}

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

/** Callers learn only that it did not work: the API client has told the user why. */
const refused = (): Promise<never> => Promise.reject('error')

/** A page of the answer; a missing `records` is an empty page and a missing `more` the last. */
function readPage(data: unknown): Paged<NoteRecord> {
  return read(recordPage, data) as Paged<NoteRecord>
}

export const useNoteStore = defineStore('note', {
  state: () => ({
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the cast gives the state its type: without it pinia infers never[] rows
    note: { records: [], more: true } as Paged<NoteRecord>,
    noData: false,
    noMore: false,
  }),
  getters: {
    noteListGetter: (s) => s.note,
    noDataGetter: (s) => s.noData,
    noMoreGetter: (s) => s.noMore,
  },
  actions: {
    changeNoteListMutation({ data, type }: { data: unknown; type?: ListType }) {
      const page = readPage(data)
      if (type === 'refresh') {
        this.note = page
        this.noData = page.records.length === 0
        this.noMore = !page.more
        return
      }
      if (!this.noMore) this.note.records.push(...page.records)
      this.note.more = page.more
      this.noMore = !page.more
    },

    changeCollectMutation({ id, status }: { id: Id; status: boolean }) {
      const record = this.note.records.find((r) => sameId(r.id, id))
      if (record) record.collect = status
    },

    /** One page of notes of a label (or the featured ones): the answer (code 200) and its page. */
    askNotePage(query: NoteListQuery): Promise<{ answer: Envelope<unknown>; page: Paged<NoteRecord> }> {
      const data: Record<string, unknown> = {}
      for (const [name, value] of Object.entries(query)) if (value !== undefined) data[name] = value
      return this.http
        .get(api.noteList, data)
        .then((res) => (res.code === 200 ? { answer: res, page: readPage(res.data) } : refused()), refused)
    },

    /**
     * One page of notes, not stored: a page that weighs answers against each other (the latest
     * label wins) commits with changeNoteListMutation. Rejects with "error" on another code and
     * when the request fails.
     */
    getNotePage(query: NoteListQuery): Promise<Paged<NoteRecord>> {
      return this.askNotePage(query).then((r) => r.page)
    },

    /**
     * One page of notes, merged into the list; resolves with the answer. Rejects as
     * getNotePage; "more" after the last page sends nothing and resolves with nothing.
     */
    getNoteListAction(query: NoteListQuery): Promise<Envelope<unknown> | undefined> {
      if (query.type === 'more' && this.noMore) return Promise.resolve(undefined)
      return this.askNotePage(query).then(({ answer, page }) => {
        this.changeNoteListMutation({ data: page, type: query.type })
        return answer
      })
    },

    collecAction(query: CollectQuery): Promise<Envelope<unknown>> {
      return this.collectCall(api.collectCreate, { ...query, status: true })
    },

    noCollecAction(query: CollectQuery): Promise<Envelope<unknown>> {
      return this.collectCall(api.collectDelete, { ...query, status: false })
    },

    collectCall(path: string, { id, status, type, course }: CollectQuery): Promise<Envelope<unknown>> {
      const tenant = course && this.storage.isEnterprise() ? 1 : 0
      return this.http.post(path + id, '', tenant).then((res) => {
        if (res.code !== 200) return Promise.reject('error')
        if (type !== 'course') this.changeCollectMutation({ id, status })
        return res
      }, refused)
    },
  },
})
