import { defineStore } from 'pinia'
import { api } from '../core/endpoints'
import type { Envelope, Paged } from '../core/http'
import { sameId, type Id } from '../core/ids'
import { read, recordPage } from '../core/schemas'

/** One of the user's courses, as "/user/course/list2" lists it. */
export interface MyCourseRecord {
  id: Id
  /** Goods type: 1 training camp, otherwise course. */
  type?: Id
  name?: string
  imageV?: string
  shareDescription?: string
  teacherName?: string
  teacherTitle?: string
  lessonCount?: number
  /** Percentage 0–100 of the course studied. */
  readProgress?: number
  /** Last study; the cursor when sorting by recent study. */
  readTime?: number
  /** Purchase; the cursor when sorting by latest purchase. */
  ct?: number
  [field: string]: unknown
}

/** 1 recent study, 2 latest purchase. */
export type CourseSort = 1 | 2
/** '' all, 1 unfinished, 2 finished. */
export type LearnStatus = '' | 1 | 2

export interface CourseQuery {
  type: 'refresh' | 'more'
  sort: CourseSort
  learnStatus: LearnStatus
}

/** A page of the answer, read so that a missing `records` is an empty page and a missing `more` the last. */
function readPage(data: unknown): Paged<MyCourseRecord> {
  return read(recordPage, data) as Paged<MyCourseRecord>
}

export const useCourseHomeStore = defineStore('courseHome', {
  state: () => ({
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the cast gives the state its type: without it pinia infers never[] rows
    courses: { records: [], more: true } as Paged<MyCourseRecord>,
    noData: false,
    noMore: false,
  }),
  getters: {
    coursesGetter: (s) => s.courses,
    noDataGetter: (s) => s.noData,
    noMoreGetter: (s) => s.noMore,
  },
  actions: {
    /** Merges one answer page: a refresh replaces the list, "more" appends to it. */
    courseChange({ data, type }: { data: unknown; type: CourseQuery['type'] }) {
      const page = readPage(data)
      if (type === 'refresh') {
        this.courses = page
        this.noData = page.records.length === 0
      } else {
        if (!this.noMore) this.courses.records.push(...page.records)
        this.courses.more = page.more
      }
      this.noMore = !page.more
    },

    /** The lesson list page reports a course's new percentage; its id may come as text. */
    updateProcess({ id, progress }: { id: Id; progress: number }) {
      for (const record of this.courses.records) {
        if (sameId(record.id, id)) record.readProgress = progress
      }
    },

    /** Asks for the first page, or the page after `last`: the answer (code 200) and its page. */
    askCoursePage({ sort, learnStatus, last }: Omit<CourseQuery, 'type'> & { last?: MyCourseRecord }): Promise<{
      answer: Envelope<unknown>
      page: Paged<MyCourseRecord>
    }> {
      const prev = last ? (sort === 1 ? last.readTime : last.ct) : ''
      const query: Record<string, unknown> = {}
      for (const [name, value] of Object.entries({ sort, learnStatus, prev })) {
        if (value !== '' && value !== 0 && value !== undefined && value !== null) query[name] = value
      }
      return this.http
        .get(api.userCourseList, query, this.storage.tenantFlag())
        .then((res) => (res.code === 200 ? { answer: res, page: readPage(res.data) } : Promise.reject(res)))
    },

    /**
     * A page, not stored: a page that weighs answers against each other (the latest filter
     * wins) commits with `courseChange`. Rejects with the answer on another code and with the
     * failure when the request fails.
     */
    getCoursePage(query: Omit<CourseQuery, 'type'> & { last?: MyCourseRecord }): Promise<Paged<MyCourseRecord>> {
      return this.askCoursePage(query).then((r) => r.page)
    },

    /**
     * Loads the first page ("refresh") or the next one ("more"), stores it and resolves with the
     * answer. Rejects as `getCoursePage`; "more" after the last page sends nothing and resolves
     * with nothing.
     */
    getCourseAction({ type, sort, learnStatus }: CourseQuery): Promise<Envelope<unknown> | undefined> {
      if (type === 'more' && this.noMore) return Promise.resolve(undefined)
      const last = type === 'more' ? this.courses.records.at(-1) : undefined
      return this.askCoursePage({ sort, learnStatus, last }).then(({ answer, page }) => {
        this.courseChange({ data: page, type })
        return answer
      })
    },
  },
})
