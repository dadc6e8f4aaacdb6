import { defineStore } from 'pinia'
import { endpoints } from '../core/endpoints'
import type { Outcome } from '../core/http'
import { sameId, type Id } from '../core/ids'
import { endsList, type StoreList } from '../core/paging'
import type { MyCoursePage, MyCourseRecord } from '../core/schemas'

export type { MyCourseRecord }

/** 1 recent study, 2 latest purchase. */
export type CourseSort = 1 | 2
/** '' all, 1 unfinished, 2 finished. */
export type LearnStatus = '' | 1 | 2

export interface CourseFilter {
  sort: CourseSort
  learnStatus: LearnStatus
}

export interface CourseQuery extends CourseFilter {
  type: 'refresh' | 'more'
}

const emptyPage = (): MyCoursePage => ({ records: [], more: true })

export const useCourseHomeStore = defineStore('courseHome', {
  state: () => ({
    courses: emptyPage(),
    noData: false,
    /** The one end-of-list flag of the user's courses. */
    noMore: false,
  }),
  getters: {
    coursesGetter: (s) => s.courses,
    noDataGetter: (s) => s.noData,
    noMoreGetter: (s) => s.noMore,
  },
  actions: {
    /** Merges one answer page: a refresh replaces the list, "more" appends to it. */
    courseChange({ data, type }: { data: MyCoursePage; type: CourseQuery['type'] }) {
      if (type === 'refresh') {
        this.courses = data
        this.noData = data.records.length === 0
      } else {
        if (!this.noMore) this.courses.records.push(...data.records)
        this.courses.more = data.more
      }
      this.noMore = endsList(data)
    },

    /** The lesson list page reports a course's new percentage; its id may come as text. */
    updateProcess({ id, progress }: { id: Id; progress: number }) {
      for (const record of this.courses.records) {
        if (sameId(record.id, id)) record.readProgress = progress
      }
    },

    /**
     * Loads the first page ("refresh") or the next one ("more") and stores it when `current()`
     * still holds on its arrival. "more" after the last page sends nothing.
     */
    async getCourseAction(
      { type, sort, learnStatus }: CourseQuery,
      current: () => boolean = () => true,
    ): Promise<Outcome<MyCoursePage>> {
      if (type === 'more' && this.noMore) return { ok: true, data: { records: [], more: false } }
      const last = type === 'more' ? this.courses.records.at(-1) : undefined
      const prev = last ? (sort === 1 ? last.readTime : last.ct) : ''
      const query: Record<string, unknown> = {}
      for (const [name, value] of Object.entries({ sort, learnStatus, prev })) {
        if (value !== '' && value !== 0 && value !== undefined && value !== null) query[name] = value
      }
      const res = await this.http.get(endpoints.userCourseList, query)
      if (res.ok && current()) this.courseChange({ data: res.data, type })
      return res
    },

    /** The user's courses as a paged list drives them, for the filter `filter()` names at each ask. */
    courseList(filter: () => CourseFilter): StoreList<MyCourseRecord> {
      return {
        rows: () => this.courses.records,
        end: () => this.noMore,
        load: ({ more }, current) => this.getCourseAction({ ...filter(), type: more ? 'more' : 'refresh' }, current),
        clear: () => {
          this.courseChange({ data: emptyPage(), type: 'refresh' })
          this.noMore = false
        },
      }
    },
  },
})
