/*
 * Registers four GET routes: two search courses or notes for a keyword, and two list fixed
 * recommendations. A search validates its input through `query`, filters the in-memory state with
 * `contains`, cuts the matches to the page size and then puts highlight markup into the text
 * fields. Recommendations reuse the same row builders but leave the text plain. Note rows also
 * read the calling user's collections through the study helpers.
 */
import type { Api, Call, ServiceContext } from '../api.ts'
import { badRequest, ok } from '../envelope.ts'
import { coursePictures, goodsIdOf } from '../data/courses.ts'
import { goodsRecord } from '../views.ts'
import { findArticle, isCollected, labelName, noteNode } from './study.ts'
import type { NoteSeed } from '../data/notes.ts'

export const SEARCH_PAGE_SIZE = 15
export const KEYWORD_MAX_LENGTH = 50

/** Courses and notes offered when a search finds little. */
export const recommendedCourses = [101, 201, 104, 103]
export const recommendedNotes = [6001, 6005, 6028, 6013, 6003, 6009]

/**
 * One pass over the text, so an ampersand produced by a replacement is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The text as markup with every occurrence of the keyword highlighted. The text and the keyword
 * are escaped first: a keyword never injects markup of its own.
 */
export function highlight(text: string, keyword: string): string {
  // Without this exit the loop below would not end: an empty needle matches at `from`, which then
  // never advances.
  if (keyword === '') return escapeHtml(text)
  const hay = text.toLowerCase()
  const needle = keyword.toLowerCase()
  let out = ''
  let from = 0
  // Matching runs on the raw lower-cased text and each slice is escaped afterwards, so the keyword
  // `amp` cannot match inside an `&amp;`. For `React & react` and `react` the matches are at 0 and
  // 8, `from` goes to 5 and then 13, and both slices keep their own case.
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, from)) {
    out +=
      escapeHtml(text.slice(from, at)) +
      `<span style="color:#FD6801">${escapeHtml(text.slice(at, at + needle.length))}</span>`
    from = at + needle.length
  }
  return out + escapeHtml(text.slice(from))
}

const contains = (keyword: string, ...texts: string[]) =>
  texts.some((t) => t.toLowerCase().includes(keyword.toLowerCase()))

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx
  // Search covers the public catalogue only: the client never searches through the tenant branch.
  const publicCourses = () => [...state.courses.values()].filter((c) => c.scope === 'public')

  const query = (call: Call) => {
    // Trimming comes before the empty check, so a keyword of spaces alone is refused as well.
    const keyword = call.input.str('keyword', { allowEmpty: true, max: KEYWORD_MAX_LENGTH }).trim()
    if (keyword === '') throw badRequest('请输入搜索关键词')
    const pageSize = call.input.optInt('pageSize', SEARCH_PAGE_SIZE, { min: 1, max: 50 })
    return { keyword, pageSize }
  }

  // The `!` relies on the note being in `state.notes` and on its id not being a lesson's, since
  // `findArticle` looks among the lessons first.
  const noteRow = (call: Call, n: NoteSeed) =>
    noteNode(state, n, isCollected(ctx, call.user.id, findArticle(state, n.id, false)!, false))

  const plainGoods = (courseId: number, userId: number) =>
    goodsRecord(state, state.courses.get(courseId)!, userId, false)

  api.get('/search/search/1', (call) => {
    const { keyword, pageSize } = query(call)
    const userId = call.user.id
    const courses = publicCourses()
    const goods = courses
      .filter((c) => contains(keyword, c.name, c.shareDescription, c.teacher.name, c.teacher.title))
      .slice(0, pageSize)
      .map((c) => {
        // The record is spread first so that the highlighted fields below replace its plain ones.
        const g = goodsRecord(state, c, userId, false)
        return {
          ...g,
          name: highlight(c.name, keyword),
          shareDescription: highlight(c.shareDescription, keyword),
          teacherName: highlight(c.teacher.name, keyword),
          teacherTitle: highlight(c.teacher.title, keyword),
        }
      })
    // A lesson matches by its own name only; the course name is highlighted but does not select.
    // The page size caps the lessons of all courses together.
    const nodes = courses
      .flatMap((c) =>
        state
          .lessonsOf(c)
          .filter((l) => l.type === 1 && contains(keyword, l.name))
          .map((l) => ({ c, l })),
      )
      .slice(0, pageSize)
      .map(({ c, l }) => ({
        id: l.id,
        courseId: c.id,
        goodsId: goodsIdOf(c.id),
        goodsType: c.goodsType,
        materialType: l.materialType,
        name: highlight(l.name, keyword),
        courseName: highlight(c.name, keyword),
        teacherSquareImage: c.teacher.portrait,
        articleCoverImage: coursePictures(c.id).lessonCover,
      }))
    return ok({ goods, nodes })
  })

  api.get('/search/recommend/1', (call) => ok({ goods: recommendedCourses.map((id) => plainGoods(id, call.user.id)) }))

  api.get('/search/search/2', (call) => {
    const { keyword, pageSize } = query(call)
    // A note found only by its label shows no highlight, because `categoryName` stays plain.
    const nodes = [...state.notes.values()]
      .filter((n) => !n.deleted && contains(keyword, n.name, n.teacherName, labelName(n.labelId)))
      .slice(0, pageSize)
      .map((n) => ({
        ...noteRow(call, n),
        name: highlight(n.name, keyword),
        teacherName: highlight(n.teacherName, keyword),
      }))
    return ok({ nodes })
  })

  api.get('/search/recommend/2', (call) =>
    ok({
      nodes: recommendedNotes.flatMap((id) => {
        // An id with no note is dropped, which shortens the list instead of failing the call.
        const n = state.notes.get(id)
        return n ? [noteRow(call, n)] : []
      }),
    }),
  )
}
