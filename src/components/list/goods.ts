import { computed } from 'vue'
import { useJump } from '../../composables/useJump'
import type { PathObject } from '../../core/navigation'
import { goodsSection, read, type GoodsEntry } from '../../core/schemas'

export type { GoodsEntry }

/** A course block of the home layout: the whole section is the widget's input. */
export interface CourseSection {
  type?: number
  direction?: number
  list?: unknown[]
  catName?: string
  showCatName?: boolean
  showSubCatName?: boolean
  subCatName?: string
  origin?: number | string
  path?: PathObject
  [field: string]: unknown
}

/** The block's entries that are records at all; anything else in the list is skipped. */
export const entriesOf = (section: { list?: unknown } | null | undefined): GoodsEntry[] =>
  read(goodsSection, section).list

/** The "more" link shows only when the service allows it and the block comes from a classification (origin 2). */
export const hasMoreLink = (section: CourseSection | null | undefined): boolean =>
  read(goodsSection, section).showSubCatName && read(goodsSection, section).origin === 2

/** "张老师·资深讲师", without a dangling dot when one half is missing. */
export const teacherLine = (e: { teacherName?: unknown; teacherTitle?: unknown }): string =>
  [e.teacherName, e.teacherTitle].filter((v) => v !== undefined && v !== null && v !== '').join('·')

/** "共12讲"; a record without a count shows "共0讲" rather than "共undefined讲". */
export const lessonCountText = (n: unknown): string => `共${n === undefined || n === null || n === '' ? 0 : n}讲`

/** What a course block of the home layout does with its section: its entries, and where a tap goes. */
export function useCourseBlock(section: () => CourseSection | null | undefined) {
  const { jumpByPath, jumpToCourseClassfy } = useJump()
  const entries = computed(() => entriesOf(section()))

  function open(item: GoodsEntry) {
    void jumpByPath({ item, type: 3 })
  }
  function openMore() {
    const s = section()
    if (s) void jumpToCourseClassfy(s)
  }

  return { entries, open, openMore }
}
