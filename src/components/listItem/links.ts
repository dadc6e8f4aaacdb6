import { pageUrl, routes } from '@/core/routes'
import type { NoteRecord } from '@/store/note'

/** A text article (`materialType` 0) opens in reading mode; audio and video do not. */
export const isTextArticle = (materialType: unknown): boolean =>
  materialType !== null && materialType !== undefined && materialType !== '' && Number(materialType) === 0

/** Where a row leads: a note to the article page, a lesson (type ≠ 0) to the lesson page. */
export function rowUrl(item: NoteRecord, type: number | string): string {
  const kind = isTextArticle(item.materialType) ? 'text' : ''
  return Number(type) === 0
    ? pageUrl(routes.article, { id: item.id, type: kind })
    : pageUrl(routes.lesson, { aid: item.id, cid: item.courseId, type: kind })
}

/** The large card of the notes home names the type only for text articles. */
export const cardUrl = (item: NoteRecord): string =>
  pageUrl(routes.article, isTextArticle(item.materialType) ? { id: item.id, type: 'text' } : { id: item.id })
