import type { OptionalCourseRecord } from '@/core/schemas'

/** A course of the optional pool as the list holds it. */
export type OptionalCourse = OptionalCourseRecord & {
  /** Held before this visit: cannot be changed here. */
  lock: boolean
}

/**
 * A tap on an unlocked course: it flips while the user would hold at most `quota` courses in
 * all (held ones count); at the limit a tap can only untick.
 */
export function tick(records: OptionalCourse[], course: OptionalCourse, quota: number): void {
  if (course.lock) return
  const count = 1 + records.filter((r) => r.selected).length
  course.selected = count <= quota ? !course.selected : false
}

/** The new picks in list order, each followed by "," ("12,57,"); the empty text when none. */
export function courseIdsOf(records: OptionalCourse[]): string {
  return records
    .filter((r) => r.selected && !r.lock)
    .map((r) => `${r.id},`)
    .join('')
}
