import { onScopeDispose, watch } from 'vue'
import { useProgress } from '../composables'
import { numberOf } from '../core/text'
import type { useCourseHomeStore } from '../store/courseHome'
import { rowsOf, type useCourseListStore } from '../store/courseList'

/**
 * What the service answered, raised to what the phone reached while its reports still wait:
 * a list never shows less than the user studied here. Applied when a list arrives (before it is
 * drawn) and again whenever the waiting reports change.
 */
/** A shown percentage as a number; missing or unreadable is 0. */
const figure = (v: unknown) => {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : 0
}

function raiseWhile(source: () => unknown, raise: () => void) {
  const progress = useProgress()
  watch(source, raise, { immediate: true })
  onScopeDispose(progress.onChange(raise))
}

/** The lesson list: each lesson's percentage, and with them the course's. */
export function useCatalogProgress(courseList: ReturnType<typeof useCourseListStore>) {
  const progress = useProgress()
  raiseWhile(
    () => courseList.lessonInfo,
    () => {
      for (const row of rowsOf(courseList.lessonInfo)) {
        if (row.id === undefined) continue
        const reached = progress.latest(row.id)?.progress
        if (reached !== undefined && reached > figure(row.progress)) {
          courseList.updateProcess({ id: row.id, progress: Math.min(100, reached) })
        }
      }
    },
  )
}

/** The user's courses: each course's percentage. */
export function useCoursesProgress(courseHome: ReturnType<typeof useCourseHomeStore>) {
  const progress = useProgress()
  raiseWhile(
    () => [courseHome.courses.records, courseHome.courses.records.length],
    () => {
      for (const course of courseHome.courses.records) {
        if (course.id === undefined) continue
        const reached = progress.latestCourse(course.id)
        if (reached !== undefined && reached > figure(course.readProgress)) {
          courseHome.updateProcess({ id: course.id, progress: reached })
        }
      }
    },
  )
}
