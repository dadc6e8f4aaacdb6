import type { Id } from '../../core/ids'
import { anyRecord, jsonOf, read } from '../../core/schemas'

/** The exercise record, handed whole from page to page (unknown fields travel along). */
export interface ExerciseRecord {
  id?: Id
  title?: string
  /** HTML. */
  description?: string
  /** Longest answer in characters; absent or 0 means no practical limit. */
  charsNum?: number | string
  template?: string
  [field: string]: unknown
}

/** The record of an `item` query (already decoded by the page stack); bad text reads as an empty record. */
export function parseExercise(text: unknown): ExerciseRecord {
  return read(anyRecord, jsonOf(text))
}
