/**
 * What the content, comments, notes and search families share: the index of content items
 * (course lessons and note articles), the rows ("nodes") the lists show for them, and the
 * user's collections and learning history, which change as the user studies.
 *
 * Lessons are kept per branch (the enterprise branch has its own collections and history of
 * lessons); note articles are the same for both branches.
 */

import type { Call, ServiceContext } from '../api.ts'
import { badRequest } from '../envelope.ts'
import { courses, coursePictures, type CourseSeed } from '../data/courses.ts'
import { labels, noteCover, type NoteSeed } from '../data/notes.ts'
import { collectedAtStart, historyAtStart, historyTime } from '../data/study.ts'
import type { LessonRef, State } from '../state.ts'

const HOUR = 3600_000

export type Article = { kind: 'lesson'; id: number; ref: LessonRef } | { kind: 'note'; id: number; note: NoteSeed }

const labelNames = new Map(labels.map((l) => [l.id, l.name]))
const portraits = new Map(courses.map((c) => [c.teacher.name, c.teacher.portrait]))

export function labelName(id: number): string {
  return labelNames.get(id) ?? ''
}

export function portraitOf(teacherName: string): string {
  return portraits.get(teacherName) ?? ''
}

/**
 * A content item by id as a branch sees it: lessons of courses the branch shows (assignment
 * entries are not content), and note articles, deleted ones included (callers decide).
 */
export function findArticle(state: State, id: number, tenant: boolean): Article | undefined {
  const ref = state.lessons.get(id)
  if (ref)
    return ref.lesson.type === 1 && state.visibleCourse(ref.course.id, tenant) ? { kind: 'lesson', id, ref } : undefined
  const note = state.notes.get(id)
  return note ? { kind: 'note', id, note } : undefined
}

/** Collections and history kind of an item: 0 note article, 1 course lesson. */
export const kindOf = (a: Article): 0 | 1 => (a.kind === 'note' ? 0 : 1)

export function notePublishTime(state: State, note: NoteSeed): number {
  // Distinct per note: the notes list pages by publish time.
  return state.startedAt - note.hoursAgo * HOUR - note.id
}

/** The row of a note as the notes list, search, history and collections show it. */
export function noteNode(state: State, note: NoteSeed, collect: boolean) {
  return {
    id: note.id,
    name: note.name,
    articleCoverImage: noteCover(note.id),
    materialType: note.materialType,
    teacherName: note.teacherName,
    categoryId: note.labelId,
    categoryName: labelName(note.labelId),
    collect,
    publishTime: notePublishTime(state, note),
  }
}

/** The row of a course lesson in history and collections. */
export function lessonNode(ref: LessonRef, collect: boolean) {
  const course: CourseSeed = ref.course
  return {
    id: ref.lesson.id,
    name: ref.lesson.name,
    articleCoverImage: coursePictures(course.id).lessonCover,
    materialType: ref.lesson.materialType,
    teacherName: course.teacher.name,
    courseId: course.id,
    courseName: course.name,
    goodsType: course.goodsType,
    collect,
  }
}

export function nodeOf(state: State, a: Article, collect: boolean) {
  return a.kind === 'note' ? noteNode(state, a.note, collect) : lessonNode(a.ref, collect)
}

// ------------------------------------------------------------------ ordering and cursors

interface Timed {
  ct: number
  seq: number
}

/** Newest first; `seq` breaks ties so the order (and every cursor) is exact. */
const newestFirst = (a: Timed, b: Timed) => b.ct - a.ct || b.seq - a.seq

/**
 * One page of `live` entries after the entry `cursor` (which may no longer be live: an entry
 * removed after it was shown still marks its place).
 */
function pageAfter<T extends Timed>(live: T[], cursor: T | undefined, size: number) {
  const sorted = [...live].sort(newestFirst)
  const rest = cursor ? sorted.filter((e) => newestFirst(cursor, e) < 0) : sorted
  return { page: rest.slice(0, size), more: rest.length > size }
}

// ------------------------------------------------------------------ collections

interface CollectEntry extends Timed {
  userId: number
  articleId: number
  kind: 0 | 1
  tenant: boolean
  live: boolean
}

interface Study {
  collections: CollectEntry[]
  history: HistoryEntry[]
  remainIds: Map<string, number>
}

interface HistoryEntry extends Timed {
  id: number
  userId: number
  articleId: number
  type: 0 | 1
  tenant: boolean
  live: boolean
}

function study(ctx: ServiceContext): Study {
  return ctx.state.slice('study', () => seed(ctx.state))
}

function seed(state: State): Study {
  const now = state.startedAt
  const s: Study = { collections: [], history: [], remainIds: new Map() }
  const collected = state.seeds.collected ?? collectedAtStart
  const history = state.seeds.history ?? historyAtStart
  collected.forEach((c, i) => {
    const a = findArticle(state, c.articleId, !!c.tenant)
    if (!a) return
    s.collections.push({
      userId: c.userId,
      articleId: c.articleId,
      kind: kindOf(a),
      tenant: a.kind === 'lesson' && !!c.tenant,
      ct: now - c.hoursAgo * HOUR,
      seq: i,
      live: true,
    })
  })
  history.forEach((h, i) => {
    s.history.push({
      id: 40001 + i,
      userId: h.userId,
      articleId: h.articleId,
      type: h.type,
      tenant: h.type === 1 && !!h.tenant,
      ct: historyTime(h, now),
      seq: i,
      live: true,
    })
  })
  return s
}

/** Lessons are kept per branch, notes once for both. */
const scopeTenant = (kind: 0 | 1, tenant: boolean) => kind === 1 && tenant

export function isCollected(ctx: ServiceContext, userId: number, a: Article, tenant: boolean): boolean {
  const t = scopeTenant(kindOf(a), tenant)
  return study(ctx).collections.some((e) => e.live && e.userId === userId && e.articleId === a.id && e.tenant === t)
}

export function setCollected(
  ctx: ServiceContext,
  userId: number,
  a: Article,
  tenant: boolean,
  on: boolean,
  now: number,
): void {
  const s = study(ctx)
  const kind = kindOf(a)
  const t = scopeTenant(kind, tenant)
  const i = s.collections.findIndex((e) => e.userId === userId && e.articleId === a.id && e.tenant === t)
  const old = i >= 0 ? s.collections[i] : undefined
  if (on) {
    if (old?.live) return
    if (old) s.collections.splice(i, 1)
    s.collections.push({
      userId,
      articleId: a.id,
      kind,
      tenant: t,
      ct: now,
      seq: ctx.state.nextId('collect'),
      live: true,
    })
  } else if (old) {
    old.live = false
  }
}

/** A page of the user's collections of one kind; `prev` is the id of the last item shown. */
export function collectionPage(ctx: ServiceContext, call: Call, kind: 0 | 1, prev: number | undefined, size: number) {
  const userId = call.user.id
  const t = scopeTenant(kind, call.tenant)
  const mine = study(ctx).collections.filter((e) => e.userId === userId && e.kind === kind && e.tenant === t)
  const cursor = prev === undefined ? undefined : mine.find((e) => e.articleId === prev)
  if (prev !== undefined && !cursor) throw badRequest('参数错误：prev')
  const { page, more } = pageAfter(
    mine.filter((e) => e.live),
    cursor,
    size,
  )
  const records = page.flatMap((e) => {
    const a = findArticle(ctx.state, e.articleId, call.tenant)
    return a ? [{ id: e.seq, ct: e.ct, node: nodeOf(ctx.state, a, true) }] : []
  })
  return { records, more }
}

// ------------------------------------------------------------------ learning history

/**
 * The item moves to the top of the user's history (one entry per item). Its last place stays as a
 * cursor for pages already shown; older places go, so that opening an item again adds nothing.
 */
export function recordStudy(ctx: ServiceContext, userId: number, a: Article, tenant: boolean, now: number): void {
  const s = study(ctx)
  const type = kindOf(a)
  const t = scopeTenant(type, tenant)
  s.history = s.history.filter((e) => e.live || e.userId !== userId || e.articleId !== a.id || e.tenant !== t)
  for (const e of s.history) if (e.live && e.userId === userId && e.articleId === a.id && e.tenant === t) e.live = false
  const id = ctx.state.nextId('history', 50000)
  s.history.push({ id, userId, articleId: a.id, type, tenant: t, ct: now, seq: id, live: true })
}

/** A page of the user's history of one type; `prev` is the id of the last record shown. */
export function historyPage(ctx: ServiceContext, call: Call, type: 0 | 1, prev: number | undefined, size: number) {
  const userId = call.user.id
  const t = scopeTenant(type, call.tenant)
  const mine = study(ctx).history.filter((e) => e.userId === userId && e.type === type && e.tenant === t)
  const cursor = prev === undefined ? undefined : mine.find((e) => e.id === prev)
  if (prev !== undefined && !cursor) throw badRequest('参数错误：prev')
  const { page, more } = pageAfter(
    mine.filter((e) => e.live),
    cursor,
    size,
  )
  const records = page.flatMap((e) => {
    const a = findArticle(ctx.state, e.articleId, call.tenant)
    return a ? [{ id: e.id, ct: e.ct, node: nodeOf(ctx.state, a, isCollected(ctx, userId, a, call.tenant)) }] : []
  })
  return { records, more }
}

/** Stable per user and item: the client sends it back unchanged with its reports. */
export function remainId(ctx: ServiceContext, userId: number, articleId: number): number {
  const s = study(ctx)
  const key = `${userId}:${articleId}`
  let id = s.remainIds.get(key)
  if (id === undefined) s.remainIds.set(key, (id = ctx.state.nextId('remain', 80000)))
  return id
}
