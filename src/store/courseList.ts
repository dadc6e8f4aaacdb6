/**
 * The lesson catalog of the open course, shared by the lesson list page, the lesson page and
 * the player controls. One instance for the app: it keeps the last course until the next load.
 *
 * Getters:   lessonInfoGetter, curItemGetter, progressGetter, reverseGetter, courseItemGetter, isOverGetter
 * Mutations: courseItemMutation(course), toggleChapterMutation(index), dataProcess(answerData),
 *            getLastStudyMutation(lessonId), toggleSortMutation(), updateProcess({ id, progress })
 * Actions:   getCourseItemAction({ goodsType, id, callback?, self? }) – course record, then the catalog
 *            getCourseListAction({ goodsType, id, callback?, self? }) – catalog, then the last-studied lesson
 *            getLastStudyAction({ id, callback?, self? })             – last-studied lesson id
 * Each action resolves, once the rest of its chain has ended, to its own outcome or to the failure
 * of the step that failed; `self.loading` is cleared and `callback` called at the end.
 */
import { defineStore } from 'pinia'
import { endpoints } from '../core/endpoints'
import type { Failure, Outcome } from '../core/http'
import { sameId, type Id } from '../core/ids'
import { courseRecordEndpoint, lessonListEndpoint } from '../core/lessonRequests'
import { numberOf } from '../core/text'
import type { CatalogAnswer, CourseRecord, LessonRecord } from '../core/schemas'
import { askSubject, holds, noSubject, type SubjectAsk } from '../core/subject'

export type { CourseRecord, LessonRecord }

export interface Chapter {
  title: string
  articles: LessonRecord[]
  /** Expanded; every load expands all chapters. */
  show: boolean
  [field: string]: unknown
}

/** The catalog as the store holds it. */
export interface LessonCatalog {
  hasChapter: boolean
  /** Only the chapters holding at least one lesson, in service order. */
  chapters: Chapter[]
  /** The lessons of a course without chapters; empty otherwise. */
  articles: LessonRecord[]
  publishedCount: number
  readPermission?: unknown
  /** The course's name. */
  course: string
}

/** The calling page: the chain clears its loading overlay. */
export interface LoadingOwner {
  loading: boolean
}

export interface CourseLoad {
  /** 1 training camp; anything else (or nothing) a course. */
  goodsType?: Id
  id: Id
  callback?: () => void
  self?: LoadingOwner
}

export type LastStudyLoad = Omit<CourseLoad, 'goodsType'>

const percent = (complete: number, lessonCount: unknown): number => {
  // A course announcing no lessons shows 0 % rather than an infinite or undefined figure.
  const p = Math.floor((complete / numberOf(lessonCount)) * 100)
  return Number.isFinite(p) ? p : 0
}
/** Delay before the page measures the current row, so that the new list is drawn. */
const MEASURE_DELAY = 100

/** Every row of the catalog, chapter by chapter or the flat list. */
export const rowsOf = (info: LessonCatalog): LessonRecord[] =>
  info.hasChapter ? info.chapters.flatMap((c) => c.articles) : info.articles

/** Without the course record or the catalog no lesson counts as last studied. */
function loadFailed<T>(
  store: { aid: Id },
  failure: Outcome<T>,
  { callback, self }: Pick<CourseLoad, 'callback' | 'self'>,
): Outcome<T> {
  store.aid = -1
  if (self) self.loading = false
  callback?.()
  return failure
}

const noCourse = (): CourseRecord => ({ imageA: '', lessonCount: 10 })
const noLesson = (): LessonRecord => ({ name: '' })

const emptyCatalog = (): LessonCatalog => ({
  hasChapter: false,
  chapters: [],
  articles: [],
  publishedCount: 0,
  course: '',
})

/** What the store holds of its course; a load of another course starts from these. */
export const emptyCourse = () => ({
  lessonInfo: emptyCatalog(),
  curItem: noLesson(),
  aid: -1 as Id,
  progress: 0,
  reverse: false,
  courseItem: noCourse(),
  isOver: true,
})

export const useCourseListStore = defineStore('courseList', {
  state: () => ({
    ...emptyCourse(),
    /** The course the store holds and the one asked for last. */
    subject: noSubject(),
  }),
  getters: {
    /** Whether what the store holds is course `id`'s: a page shows it only for its own course. */
    holdsCourse: (s) => (id: Id) => holds(s.subject, id),
    lessonInfoGetter: (s) => s.lessonInfo,
    curItemGetter: (s) => s.curItem,
    progressGetter: (s) => s.progress,
    reverseGetter: (s) => s.reverse,
    courseItemGetter: (s) => s.courseItem,
    isOverGetter: (s) => s.isOver,
  },
  actions: {
    courseItemMutation(course: CourseRecord) {
      this.courseItem = course
    },

    toggleChapterMutation(index: number) {
      const chapter = this.lessonInfo.chapters[index]
      if (chapter) chapter.show = !chapter.show
    },

    /** Builds the catalog from the service's answer and finds the last-studied lesson in it. */
    dataProcess(answer: CatalogAnswer) {
      const info: LessonCatalog = {
        ...emptyCatalog(),
        hasChapter: answer.hasChapter,
        publishedCount: answer.publishedCount,
        readPermission: answer.readPermission,
      }
      let complete = 0
      let current: LessonRecord | undefined
      this.isOver = true
      const visit = (lesson: LessonRecord) => {
        if (numberOf(lesson.progress) >= 100) complete++
        else this.isOver = false
        if (sameId(lesson.id, this.aid)) current = lesson
      }
      if (info.hasChapter) {
        for (const chapter of answer.chapters) {
          const articles = chapter.articles
          if (articles.length === 0) continue
          info.chapters.push({ ...chapter, articles, show: true })
          articles.forEach(visit)
        }
      } else {
        info.articles = answer.articles
        info.articles.forEach(visit)
      }
      info.course = answer.course.name
      this.lessonInfo = info
      this.curItem = current ?? {}
      this.progress = percent(complete, this.courseItem.lessonCount)
    },

    /** Marks the last-studied lesson; an id outside the catalog keeps the marked row. */
    getLastStudyMutation(id: Id) {
      this.aid = id
      const found = rowsOf(this.lessonInfo).find((r) => sameId(r.id, id))
      if (found) this.curItem = found
    },

    toggleSortMutation() {
      this.reverse = !this.reverse
      const info = this.lessonInfo
      if (info.hasChapter) {
        if (!Array.isArray(info.chapters)) return
        info.chapters.reverse()
        for (const chapter of info.chapters)
          if (Array.isArray(chapter.articles) && chapter.articles.length) chapter.articles.reverse()
      } else if (Array.isArray(info.articles)) {
        info.articles.reverse()
      }
    },

    /** A lesson's new progress; the course figure then counts only lessons at exactly 100. */
    updateProcess({ id, progress }: { id: Id; progress: number }) {
      const all = rowsOf(this.lessonInfo)
      for (const r of all) if (sameId(r.id, id)) r.progress = progress
      const complete = all.filter((r) => numberOf(r.progress) === 100).length
      this.progress = percent(complete, this.courseItem.lessonCount)
    },

    /**
     * The ask of course `id` that a load follows: the caller's, or a new one. Answers of an
     * earlier ask — of a course left, or of a load a refresh replaced — are dropped.
     */
    askCourse(id: Id, given?: SubjectAsk): SubjectAsk {
      if (given) return given
      const ask = askSubject(this.subject, id)
      if (ask.changed) Object.assign(this, emptyCourse())
      return ask
    },

    /** The course record, then the catalog and the last-studied lesson: the first failure, or the record. */
    async getCourseItemAction(
      { goodsType, id, callback, self }: CourseLoad,
      given?: SubjectAsk,
    ): Promise<Outcome<CourseRecord | undefined> | Failure> {
      const ask = this.askCourse(id, given)
      const res = await ask.follow(this.http.get(courseRecordEndpoint(goodsType), id, { id }))
      if (!res.ok) return loadFailed(this, res, { callback, self })
      ask.hold()
      this.courseItemMutation(res.data ?? noCourse())
      const rest = await this.getCourseListAction({ goodsType, id, callback, self }, ask)
      return rest.ok ? res : rest
    },

    /** The catalog, then the last-studied lesson: the first failure, or the catalog. */
    async getCourseListAction(
      { goodsType, id, callback, self }: CourseLoad,
      given?: SubjectAsk,
    ): Promise<Outcome<CatalogAnswer> | Failure> {
      const ask = this.askCourse(id, given)
      const res = await ask.follow(this.http.get(lessonListEndpoint(goodsType), id))
      if (!res.ok) return loadFailed(this, res, { callback, self })
      ask.hold()
      this.reverse = false
      this.dataProcess(res.data)
      const rest = await this.getLastStudyAction({ id, callback, self }, ask)
      return rest.ok ? res : rest
    },

    async getLastStudyAction(
      { id, callback, self }: LastStudyLoad,
      given?: SubjectAsk,
    ): Promise<Outcome<Id | undefined>> {
      const ask = this.askCourse(id, given)
      const res = await ask.follow(this.http.get(endpoints.preArticleId, id))
      if (res.ok && res.data !== undefined) this.getLastStudyMutation(res.data)
      if (callback) {
        if (res.ok) setTimeout(callback, MEASURE_DELAY)
        else callback()
      }
      if (self) self.loading = false
      return res
    },
  },
})
