import { computed } from 'vue'
import { useJump } from '@/composables/useJump'
import { goodsSection, read, type CourseSection, type GoodsEntry } from '@/core/schemas'

export type { CourseSection, GoodsEntry }

/** The "more" link shows only when the service allows it and the block comes from a classification (origin 2). */
export const hasMoreLink = (section: CourseSection): boolean => section.showSubCatName && section.origin === 2

/** "张老师·资深讲师", without a dangling dot when one half is missing. */
export const teacherLine = (e: { teacherName?: unknown; teacherTitle?: unknown }): string =>
  [e.teacherName, e.teacherTitle].filter((v) => v !== undefined && v !== null && v !== '').join('·')

/** "共12讲"; a record without a count shows "共0讲" rather than "共undefined讲". */
export const lessonCountText = (n: unknown): string => `共${n === undefined || n === null || n === '' ? 0 : n}讲`

/** What a course block of the home layout does with its section: its entries, and where a tap goes. */
export function useCourseBlock(section: () => unknown) {
  const { jumpByPath, jumpToCourseClassfy } = useJump()
  const block = computed(() => read(goodsSection, section()))
  const entries = computed(() => block.value.list)

  function open(item: GoodsEntry) {
    void jumpByPath({ item, type: 3 })
  }
  function openMore() {
    const s = section()
    if (s) void jumpToCourseClassfy(s)
  }

  return { block, entries, open, openMore }
}
