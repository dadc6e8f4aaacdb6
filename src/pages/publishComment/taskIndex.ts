import type { ExerciseRecord } from '@/components/taskBox/taskBox'

/** A record without a limit, or with 0, takes any practical length. */
export const NO_LIMIT = 100000

export function limitOf(record: ExerciseRecord): number {
  const n = Number(record.charsNum)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : NO_LIMIT
}

export const SUBMIT_IDLE = '#AAAAAA'
export const SUBMIT_READY = '#FD6801'
