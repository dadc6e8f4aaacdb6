import { secondsFormat2 } from '@/core/filters'
import type { LessonRecord } from '@/store/courseList'

/** From this percentage a lesson reads as studied to the end (its title greys only at 100). */
const LEARNT_FROM = 90

/** "未开始", "35%" or "已学完". */
export function studyText(progress: unknown): string {
  const p = Number(progress) || 0
  if (p === 0) return '未开始'
  return p < LEARNT_FROM ? `${p}%` : '已学完'
}

/** The line under an audio or video lesson's title: duration, then how far the user got. */
export function lessonLine(r: LessonRecord): string {
  return `${secondsFormat2(r.duration ?? 0)} | ${studyText(r.progress)}`
}

export const isMedia = (r: LessonRecord) => Number(r.materialType) !== 0

/** "已学习0%" also for a figure that is not a number. */
export const learntText = (progress: unknown) =>
  `已学习${Number.isFinite(Number(progress)) ? Number(progress) || 0 : 0}%`

/** The place in the whole list of each chapter's first record. */
export function chapterStarts(chapters: { articles: unknown[] }[]): number[] {
  let at = 0
  return chapters.map((c) => {
    const start = at
    at += c.articles.length
    return start
  })
}
