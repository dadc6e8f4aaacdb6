/*
 * Serves the course shop: home layout, access check, paged goods lists and the count per
 * classification. Course seeds come from the shared state, narrowed by catalogue where a list or
 * count depends on the branch of the call, and goodsRecord turns them into goods for the user.
 * Clients address a course by its goods id, so such ids go through courseOfGoods before use.
 */
import type { Api, ServiceContext } from '../api.ts'
import { absolutize, pathId } from '../api.ts'
import { notFound, ok } from '../envelope.ts'
import { cursorPage } from '../paging.ts'
import { goodsRecord } from '../views.ts'
import { homeLayout } from '../data/home.ts'
import type { CourseSeed } from '../data/courses.ts'
import type { State } from '../state.ts'

export const GOODS_PAGE_SIZE = 5

/** Courses listed through a branch: the public catalogue, or the enterprise's own under the tenant prefix. */
export function catalogue(state: State, tenant: boolean): CourseSeed[] {
  return [...state.courses.values()].filter((c) => (tenant ? c.scope !== 'public' : c.scope === 'public'))
}

export function courseOfGoods(state: State, goodsId: number): CourseSeed | undefined {
  // A goods id is the course id plus 1000: goods 1101 is looked up as course 101. An id without a
  // course gives undefined, which the route turns into a 404.
  const c = state.courses.get(goodsId - 1000)
  return c && goodsId === 1000 + c.id ? c : undefined
}

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx

  // The home layout travels as JSON text inside `data`.
  api.get('/goods/getGoodsHome', (call) => {
    const userId = call.user.id
    const sections = homeLayout.map((s) => {
      // Only sections of type 3 hold course ids. They are swapped for full records here, and ids
      // without a visible course drop out, so a list may be shorter than its layout.
      if (s.type !== 3) return s
      const { courseIds, ...rest } = s
      const list = courseIds
        .map((id) => state.visibleCourse(id, false))
        .filter((c): c is CourseSeed => !!c)
        .map((c) => goodsRecord(state, c, userId, false))
      return { ...rest, list }
    })
    return ok(JSON.stringify(absolutize(sections, call.origin)))
  })

  api.get('/goods/getGoodsAuth/:id', (call) => {
    const course = courseOfGoods(state, pathId(call))
    if (!course) throw notFound()
    // Enterprise courses are judged by membership, whichever prefix asks.
    return ok(state.hasAccess(call.user.id, course, course.scope !== 'public'))
  })

  api.get('/goods/list', (call) => {
    const classifyId = call.input.int('classifyId')
    // The id -1 stands for all courses, but it passes this check too, so it must stay in
    // state.classifications.
    if (!state.classifications.some((c) => c.id === classifyId)) throw notFound('分类不存在')
    const prev = call.input.optInt('prev', undefined)
    const all = classifyId === -1
    const userId = call.user.id
    const records = catalogue(state, call.tenant)
      .filter((c) => all || c.classifyIds.includes(classifyId))
      .map((c) => goodsRecord(state, c, userId, call.tenant))
    // The cursor changes meaning with the list: prev is a publishTime when all courses are listed,
    // and a sort value inside one classification.
    const page = all
      ? cursorPage(records, { key: (r) => r.publishTime, prev, size: GOODS_PAGE_SIZE, order: 'desc' })
      : cursorPage(records, { key: (r) => r.sort, prev, size: GOODS_PAGE_SIZE, order: 'asc' })
    return ok(page)
  })

  api.post('/course/classify/list2', (call) => {
    // Reading the user is what makes the call need a sign-in; the value itself is not used.
    void call.user
    const list = catalogue(state, call.tenant)
    return ok(
      state.classifications.map((c) => ({
        id: c.id,
        name: c.name,
        goodsQuantity: c.id === -1 ? list.length : list.filter((x) => x.classifyIds.includes(c.id)).length,
      })),
    )
  })
}
