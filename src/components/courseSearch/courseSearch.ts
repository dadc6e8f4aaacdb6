import type { GoodsEntry } from '../list/goods'
import type { Id } from '../../core/ids'
import { textOf } from '../../core/text'

/** A lesson hit of the course search. */
export interface LessonHit {
  id?: Id
  courseId?: Id
  name?: string
  courseName?: string
  teacherSquareImage?: string
  [field: string]: unknown
}

export interface CourseSearchResult {
  goods: GoodsEntry[]
  nodes: LessonHit[]
  recommend: GoodsEntry[]
}

export const TEACHER_PICTURE = '?x-oss-process=image/resize,m_mfit,h_88,w_88'

/** The service's texts carry highlight markup: drawn as sanitised rich text, never as raw HTML. */
export const rich = textOf
