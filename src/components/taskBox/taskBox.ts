import type { Id } from '../../core/ids'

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record of an `item` query (already decoded by the page stack); bad text reads as an empty record. */
export function parseExercise(text: unknown): ExerciseRecord {
  if (typeof text !== 'string' || !text) return {}
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? (v as ExerciseRecord) : {}
  } catch {
    return {}
  }
}
