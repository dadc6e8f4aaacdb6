import type { CopyFile, LessonRef } from './lessonCopy'

/**
 * Where a download stands. `queued`: waits for its turn; `offline`: for a network; `wifi`: for
 * Wi-Fi; `invalid`: the service no longer lets the user study the lesson.
 */
export type DownloadState = 'queued' | 'offline' | 'wifi' | 'running' | 'done' | 'failed' | 'invalid'

export interface LessonDownload extends LessonRef {
  state: DownloadState
  files: CopyFile[]
  /** Estimated size in bytes (exact once done). */
  total: number
  /** When it was asked for: the queue's order. */
  at: number
  /** Failures before its files were known (records or token not answered). */
  tries?: number
}

/** Lessons downloaded side by side. */
export const PARALLEL = 2
/** Files of one download kept at once. */
export const FILES_AT_ONCE = 3
/** Failures of one file that make the download fail. */
export const MAX_FAILURES = 3

/** Bytes kept so far. */
export const keptBytes = (d: LessonDownload): number => d.files.reduce((n, f) => n + (f.done ? (f.bytes ?? 0) : 0), 0)

/** Progress in whole percent: below 100 until every file is kept. */
export function percentOf(d: LessonDownload): number {
  if (d.state === 'done') return 100
  const files = d.files.length
  if (!files) return 0
  const byBytes = d.total > 0 ? keptBytes(d) / d.total : d.files.filter((f) => f.done).length / files
  return Math.min(99, Math.floor(byBytes * 100))
}
