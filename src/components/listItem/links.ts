import { routes } from '../../core/routes'
import type { NoteRecord } from '../../store/note'

/** A text article (`materialType` 0) opens in reading mode; audio and video do not. */
export const isTextArticle = (materialType: unknown): boolean =>
  materialType !== null && materialType !== undefined && materialType !== '' && Number(materialType) === 0

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/** Where a row leads: a note to the article page, a lesson (type ≠ 0) to the lesson page. */
export function rowUrl(item: NoteRecord, type: number | string): string {
  const kind = isTextArticle(item.materialType) ? 'text' : ''
  return Number(type) === 0
    ? `${routes.article}?id=${q(item.id)}&type=${kind}`
    : `${routes.lesson}?aid=${q(item.id)}&cid=${q(item.courseId)}&type=${kind}`
}

/** The large card of the notes home names the type only for text articles. */
export const cardUrl = (item: NoteRecord): string =>
  `${routes.article}?id=${q(item.id)}${isTextArticle(item.materialType) ? '&type=text' : ''}`
