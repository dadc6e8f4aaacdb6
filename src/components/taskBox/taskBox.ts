import { exerciseRecord, jsonOf, read, type ExerciseRecord } from '@/core/schemas'

export type { ExerciseRecord }

/** The record of an `item` query (already decoded by the page stack); bad text reads as an empty record. */
export function parseExercise(text: unknown): ExerciseRecord {
  return read(exerciseRecord, jsonOf(text))
}
