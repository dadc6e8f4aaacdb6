/*
 * Registers the routes for a user's followed note labels, the paged note list and the learning
 * history. A saved follow list lives in a state slice keyed by user id, and a user without one is
 * served the shared starting list. The note list is filtered first and paged second, and the
 * collected mark is worked out just for the records on the page.
 */
import type { Api, ServiceContext } from '../api.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { followedAtStart, labels } from '../data/notes.ts'
import { cursorPage } from '../paging.ts'
import { idList, optId } from './fields.ts'
import { findArticle, historyPage, isCollected, noteNode, notePublishTime } from './study.ts'

export const NOTES_PAGE_SIZE = 10
export const HISTORY_PAGE_SIZE = 10

const labelIds = new Set(labels.map((l) => l.id))
/**
 * The `!` relies on the id being in `labels`. The edit route checks ids before storing them; an
 * unknown one in the starting list would come out of the spread as an empty object, not as an
 * error.
 */
const label = (id: number) => labels.find((l) => l.id === id)!

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx
  /** user id → followed label ids, in the user's order. */
  const follows = () => state.slice('notes.follows', () => new Map<number, number[]>())
  const followedBy = (userId: number) => follows().get(userId) ?? followedAtStart

  api.get('/user/note/category/getNoteLabel', (call) => {
    const mine = followedBy(call.user.id)
    return ok({
      defaultFollow: mine.map((id) => ({ ...label(id) })),
      otherCategory: labels.filter((l) => !mine.includes(l.id)).map((l) => ({ ...l })),
    })
  })

  api.post('/user/note/category/editNoteLabel', (call) => {
    const ids = idList(call.input, 'myFollow', { max: labels.length * 4 })
    if (ids.some((id) => !labelIds.has(id))) throw notFound('笔记分类不存在')
    // Replaces the whole list. The Set drops repeats but keeps first positions, so [3, 1, 3] is
    // stored as [3, 1].
    follows().set(call.user.id, [...new Set(ids)])
    return ok(null, '保存成功')
  })

  api.get('/article/note/listReform', (call) => {
    const userId = call.user.id
    const featured = call.input.optInt('selectStat', 0, { min: 0, max: 1 }) === 1
    let list = [...state.notes.values()].filter((n) => !n.deleted)
    // The featured list spans all labels: a `categoryId` sent along is neither read nor checked.
    if (featured) list = list.filter((n) => n.featured)
    else {
      if (!call.input.has('categoryId')) throw badRequest('参数错误：categoryId')
      const categoryId = call.input.int('categoryId')
      if (!labelIds.has(categoryId)) throw notFound('笔记分类不存在')
      list = list.filter((n) => n.labelId === categoryId)
    }
    const page = cursorPage(list, {
      key: (n) => notePublishTime(state, n),
      prev: optId(call.input),
      size: NOTES_PAGE_SIZE,
      order: 'desc',
    })
    return ok({
      records: page.records.map((n) =>
        noteNode(state, n, isCollected(ctx, userId, findArticle(state, n.id, false)!, false)),
      ),
      more: page.more,
    })
  })

  api.get('/learn/history/list', (call) => {
    const type = call.input.int('type', { min: 0, max: 1 }) as 0 | 1
    return ok(historyPage(ctx, call, type, optId(call.input), HISTORY_PAGE_SIZE))
  })
}
