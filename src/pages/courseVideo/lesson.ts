import { sameId, type Id } from '@/core/ids'
import { anyRecord, lessonAnswer, lessonRow, mediaFields, read, recordsOf } from '@/core/schemas'
import type { LessonRecord } from '@/store/courseList'
import type { PlayerLesson } from '@/components/audioPlayback/playerTypes'
import { firstStreamDuration, type ContentRecord } from '../study/studyRecord'

/** The page's own copy of the lesson list, as the players and popups read it. */
export interface LessonList {
  articles: PlayerLesson[]
  readPermission?: unknown
  course?: { name?: string; unlockWay?: number; [field: string]: unknown }
  [field: string]: unknown
}

/** Class-test settings ("/user/classtest/record/ctJump/"). */
export interface QuestionInfo {
  /** 1: the lesson hands over to its test. */
  hasJump: number
  /** 1 as soon as playback moves, 2 in the last 5 s, 3 at second `jumpTime`. */
  jumpState: number
  jumpTime: number
  /** 1 links to the test, 2 to its analysis. */
  goShow: number
  [field: string]: unknown
}

/** Until the service answers there is no hand-over. */
export const initialQuestionInfo = (): QuestionInfo => ({ hasJump: 1, jumpState: 0, jumpTime: 12, goShow: 0 })

const rows = (v: unknown): LessonRecord[] => read(recordsOf(anyRecord), v)
/** The players address lessons by id; a record without one cannot be played. */
const playable = (list: LessonRecord[]): PlayerLesson[] =>
  list.filter((r): r is PlayerLesson => typeof r.id === 'number' || typeof r.id === 'string')

/** Type-1 records of every chapter, in chapter order. */
const chapterLessons = (chapters: { articles: unknown[] }[]): LessonRecord[] =>
  chapters.flatMap((c) => c.articles as LessonRecord[]).filter((r) => read(lessonRow, r).type === 1)

/**
 * The list the players walk through: with chapters only the lessons with material (assignments
 * and headings dropped); without, the answer's list as it stands.
 */
export function lessonListOf(data: unknown): LessonList {
  const answer = read(lessonAnswer, data)
  const course = answer.course
  if (answer.chapters.length > 0) {
    return { articles: playable(chapterLessons(answer.chapters)), readPermission: answer.readPermission, course }
  }
  return {
    ...read(anyRecord, data),
    articles: playable(rows(answer.articles)),
    readPermission: answer.readPermission,
    course,
  }
}

/**
 * The lesson after `id`: the record that follows its type-1 record in the answer's `articles`
 * (whatever that one's type), or in the chapters' lessons when the answer has no such list.
 * A locked, last or absent current lesson keeps `previous`.
 */
export function nextIdOf(data: unknown, id: Id, previous: Id): Id {
  const answer = read(lessonAnswer, data)
  const list = answer.articles ? rows(answer.articles) : chapterLessons(answer.chapters)
  const at = list.findIndex((r) => read(lessonRow, r).type === 1 && sameId(r.id, id))
  if (at < 0 || list[at].lock || at + 1 >= list.length) return previous
  const next = list[at + 1].id
  return next === undefined ? previous : next
}

const hasStreams = (record: ContentRecord) => read(mediaFields, record).streamInfos.length > 0

/** Where the first lesson of a visit resumes: the stored position unless it lies in the last second. */
export function resumeAt(record: ContentRecord): number {
  const stored = read(mediaFields, record).mediaReadPercent
  return hasStreams(record) && stored < firstStreamDuration(record) - 1 ? stored : 0
}

/**
 * The lesson's progress when it was opened, as a percentage: the stored media position over the
 * first stream's length, or the stored reading percentage, whichever is larger.
 */
export function startingProgress(record: ContentRecord): number {
  const length = firstStreamDuration(record)
  const { mediaReadPercent, textReadPercent } = read(mediaFields, record)
  const media = length > 0 ? (mediaReadPercent / length) * 100 : 0
  return Math.max(media, textReadPercent)
}

/** What a report raises the lesson to: the larger of reading and media percentage, whole. */
export function reportedProgress(articlePercent: number, step: number, length: number): number {
  const media = length > 0 ? (step / length) * 100 : 0
  return Math.floor(Math.max(articlePercent, media))
}

/**
 * The reading percentage at scroll offset `y`: 100 once the comment list shows on screen;
 * otherwise the part of the text above the window's bottom, and 100 from 90 on.
 */
export function readingPercent(o: {
  y: number
  mediaWrapHeight: number
  screenHeight: number
  articleHeight: number
  commentsOnScreen: boolean
}): number {
  if (o.commentsOnScreen) return 100
  const p = Math.floor(((o.y - o.mediaWrapHeight + o.screenHeight) / o.articleHeight) * 100)
  return p >= 90 ? 100 : p
}

export interface AbnormalNotice {
  code: { num: number; img: string; title: string }
  text: string
}

/** The notice that replaces the page when the lesson is gone (1404) or closed to the user (1403). */
export function abnormalNotice(code: number, enterprise: boolean): AbnormalNotice | undefined {
  const num = enterprise ? 1 : 0
  if (code === 1404) {
    return {
      code: { num, img: '/static/image/abnormal-picture/course-del.png', title: '' },
      text: enterprise ? '很抱歉，此课节暂时无法学习！ 请联系企业管理员反馈问题。' : '很抱歉，此课节暂时无法学习！',
    }
  }
  if (code === 1403) {
    return {
      code: { num, img: '/static/image/abnormal-picture/no-permission.png', title: '暂无学习权限' },
      text: enterprise
        ? '请联系企业管理员开通课程'
        : '如有疑问，请关注“Kelvora”公众号- 我的-联系客服，第一时间帮您解决问题！',
    }
  }
  return undefined
}

/**
 * The furthest point reached in the lesson on screen. A stop, a reload or a stream's own reset
 * reads 0 a moment later; the service is never told less than the learner reached.
 */
export function reachedPosition() {
  let at = 0
  return {
    /** A new lesson: nothing reached yet. */
    reset: () => void (at = 0),
    see: (step: number) => void (step > at && (at = step)),
    /** What a report carries for the position `step`. */
    forReport: (step: number) => Math.max(step, at),
  }
}
