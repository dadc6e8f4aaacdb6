import type { Api, Call, ServiceContext } from '../api.ts'
import { pathId } from '../api.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { commentSeeds } from '../data/comments.ts'
import { cursorPage } from '../paging.ts'
import type { State } from '../state.ts'
import { optId } from './fields.ts'
import { collectionPage, findArticle, setCollected, type Article } from './study.ts'

export const COMMENTS_PAGE_SIZE = 10
export const COLLECTIONS_PAGE_SIZE = 10
export const COMMENT_MAX_LENGTH = 1000
/** Comments written here that are kept, in all; past it the oldest written goes (seeded ones stay). */
export const MAX_WRITTEN_COMMENTS = 10_000

const HOUR = 3600_000
const DAY = 24 * HOUR

interface Comment {
  articleId: number
  userId: number
  userName: string
  userHead: string
  content: string
  score: number
  ct: number
}

function seedComments(state: State): Map<number, Comment[]> {
  const ids = [
    ...[...state.lessons.values()].filter((r) => r.lesson.type === 1).map((r) => r.lesson.id),
    ...[...state.notes.values()].filter((n) => !n.deleted).map((n) => n.id),
  ]
  const byArticle = new Map<number, Comment[]>()
  for (const c of state.seeds.comments ?? commentSeeds(ids)) {
    const list = byArticle.get(c.articleId) ?? []
    list.push({
      articleId: c.articleId,
      userId: 0,
      userName: c.name,
      userHead: c.head,
      content: c.content,
      score: c.score,
      ct: state.startedAt - c.hoursAgo * HOUR,
    })
    byArticle.set(c.articleId, list)
  }
  return byArticle
}

/** The ready-made time text of a comment row. */
export function timeFormat(ct: number, now: number): string {
  // A time later than "now" counts as age 0 and reads "刚刚" rather than giving a negative number.
  const ago = Math.max(0, now - ct)
  if (ago < 60_000) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / 60_000)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)}天前`
  // China time, as the service's other dates.
  const d = new Date(ct + 8 * HOUR)
  const pad = (n: number) => String(n).padStart(2, '0')
  // The eight hours are already added, so the UTC getters must read the date; local ones would
  // shift it again. 20:00 UTC on 2 January becomes 2024-01-03.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx
  const comments = () => state.slice('comments', () => seedComments(state))
  /** The comments written here, oldest first. */
  const written = () => state.slice('comments.written', () => [] as Comment[])

  // Comments belong to the item whatever the branch: the publish page always posts through "/api".
  const commentable = (id: number): Article => {
    const a = findArticle(state, id, true)
    if (!a || (a.kind === 'note' && a.note.deleted)) throw notFound()
    return a
  }

  // The pages ask for the comments alongside the record: an item that is gone (the page shows
  // its notice) lists none rather than raising a second message.
  api.get('/comments/list', (call) => {
    void call.user
    const articleId = call.input.int('articleId')
    const prev = optId(call.input)
    const a = findArticle(state, articleId, true)
    const listed = a && !(a.kind === 'note' && a.note.deleted) ? (comments().get(a.id) ?? []) : []
    const page = cursorPage(listed, { key: (c) => c.score, prev, size: COMMENTS_PAGE_SIZE, order: 'desc' })
    return ok({
      records: page.records.map((c) => ({
        articleId: c.articleId,
        userName: c.userName,
        userHead: c.userHead,
        timeFormat: timeFormat(c.ct, call.now),
        content: c.content,
        score: c.score,
      })),
      more: page.more,
    })
  })

  // Accepted for display at once, at the top of the list, so the writer sees it on the next load.
  api.post('/comments/create', (call) => {
    const user = call.user
    const a = commentable(call.input.int('articleId'))
    const content = call.input.str('content', { allowEmpty: true })
    if (content.trim() === '') throw badRequest('留言内容不能为空')
    if (content.length > COMMENT_MAX_LENGTH) throw badRequest(`留言最多${COMMENT_MAX_LENGTH}字`)
    const map = comments()
    const list = map.get(a.id) ?? []
    const top = list.reduce((m, c) => Math.max(m, c.score), 0)
    const comment: Comment = {
      articleId: a.id,
      userId: user.id,
      userName: user.name,
      userHead: user.photo,
      content,
      score: top + 10,
      ct: call.now,
    }
    list.push(comment)
    map.set(a.id, list)
    const mine = written()
    mine.push(comment)
    if (mine.length > MAX_WRITTEN_COMMENTS) {
      const oldest = mine.shift()!
      const of = map.get(oldest.articleId)!
      of.splice(of.indexOf(oldest), 1)
    }
    return ok(null, '发布成功')
  })

  const toggle = (call: Call, on: boolean) => {
    const a = findArticle(state, pathId(call), call.tenant)
    if (!a || (a.kind === 'note' && a.note.deleted)) throw notFound()
    setCollected(ctx, call.user.id, a, call.tenant, on, call.now)
    return ok(on, on ? '收藏成功' : '取消成功')
  }
  api.post('/collect/create/:id', (call) => toggle(call, true))
  api.post('/collect/delete/:id', (call) => toggle(call, false))

  api.get('/collect/list', (call) => {
    const type = call.input.int('type', { min: 0, max: 1 }) as 0 | 1
    const prev = optId(call.input)
    return ok(collectionPage(ctx, call, type, prev, COLLECTIONS_PAGE_SIZE))
  })
}
