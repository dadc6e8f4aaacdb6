import type { Id } from '../../core/ids'

/** A note of the note search or of its recommendations. */
export interface NoteHit {
  id?: Id
  name?: string
  articleCoverImage?: string
  teacherName?: string
  categoryName?: string
  [field: string]: unknown
}
