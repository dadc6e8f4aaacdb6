import type { GoodsEntry, LessonHit } from '@/core/schemas'
import { textOf } from '@/core/text'

export type { LessonHit }

export interface CourseSearchResult {
  goods: GoodsEntry[]
  nodes: LessonHit[]
  recommend: GoodsEntry[]
}

export const TEACHER_PICTURE = '?x-oss-process=image/resize,m_mfit,h_88,w_88'

/** The service's texts carry highlight markup: drawn as sanitised rich text, never as raw HTML. */
export const rich = textOf
