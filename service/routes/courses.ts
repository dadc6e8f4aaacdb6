/*
 * Serves course and training-camp details, lesson catalogues, the list of courses a user holds,
 * and the choice of optional courses within a quota. Handlers find a course through one lookup
 * that respects branch and goods type, then build their answer from the shared state at the time
 * of the call. Held courses come from ownership on the personal branch, but from the course scope
 * and the membership's chosen map on the tenant branch. The pick route writes to that same map, so
 * the next request for the list, the quota or the selected flags already reflects it.
 */
import type { Api, Call, ServiceContext } from '../api.ts'
import { pathId } from '../api.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { cursorPage, numberedPage } from '../paging.ts'
import { courseRecord, lessonRecord } from '../views.ts'
import { coursePictures, goodsIdOf, optionalQuota, type CourseSeed, type GoodsType } from '../data/courses.ts'
import type { State } from '../state.ts'

export const MY_COURSES_PAGE_SIZE = 4
/** My courses counts a course as finished from this percentage on, as the list labels it. */
export const FINISHED_FROM = 90

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx

  // A course that is unknown, hidden from the branch or of the wrong goods type gives the same
  // not-found answer. Passing 'any' skips only the goods type check.
  const courseOf = (call: Call, goodsType: GoodsType | 'any'): CourseSeed => {
    const course = state.visibleCourse(pathId(call), call.tenant)
    if (!course || (goodsType !== 'any' && course.goodsType !== goodsType)) throw notFound()
    return course
  }

  // Goods type 0 is a course and 1 a camp; the const assertion keeps these as literals so they fit
  // GoodsType.
  for (const [prefix, goodsType] of [
    ['/course', 0],
    ['/trainCamp', 1],
  ] as const) {
    api.get(`${prefix}/get/:id`, (call) =>
      ok(courseRecord(state, courseOf(call, goodsType), call.user.id, call.tenant)),
    )
    // Rows of history, collections and search open the lesson page without a goods type, so it
    // asks "/course/" for training-camp lessons too; "/trainCamp/" still serves camps only.
    api.get(`${prefix}/lessonInfo/:id`, (call) =>
      ok(catalog(state, courseOf(call, goodsType === 0 ? 'any' : goodsType), call)),
    )
  }

  // Shared by courses and training camps.
  api.get('/course/getPreArticleId/:id', (call) => ok(state.lastStudied(call.user.id, courseOf(call, 'any'))))

  api.get('/user/course/list2', (call) => {
    const sort = call.input.optInt('sort', 1, { min: 1, max: 2 })
    const learnStatus = call.input.optInt('learnStatus', 0, { min: 0, max: 2 })
    const prev = call.input.optInt('prev', undefined)
    let rows = myCourses(state, call.user.id, call.tenant)
    // 89 still counts as in progress and 90 as finished; status 0 passes both filters by.
    // Filtering comes before paging, so a page is not thinned out afterwards.
    if (learnStatus === 1) rows = rows.filter((r) => r.readProgress < FINISHED_FROM)
    if (learnStatus === 2) rows = rows.filter((r) => r.readProgress >= FINISHED_FROM)
    // The client sends this same field of its last row back as prev, so changing a key here breaks
    // paging for callers that use the old one.
    const key = sort === 1 ? (r: MyCourse) => r.readTime : (r: MyCourse) => r.ct
    return ok(cursorPage(rows, { key, prev, size: MY_COURSES_PAGE_SIZE, order: 'desc' }))
  })

  api.get(
    '/user/course/optional/get',
    (call) => {
      const pageSize = call.input.optInt('pageSize', 10, { min: 1, max: 100 })
      const pageNum = call.input.optInt('pageNum', 1, { min: 1 })
      // Filtering the pool keeps its order rather than the order of picking, and a user without
      // membership gets an empty list.
      const chosen = optionalPool(state).filter((c) => state.membership(call.user.id)?.chosen.has(c.id))
      const held = chosen.length
      return ok({
        totalQuantity: optionalPool(state).length,
        optionalQuantity: optionalQuota,
        remainOptionalQuantity: Math.max(0, optionalQuota - held),
        ...numberedPage(
          chosen.map((c) => optionalRecord(state, c, call.user.id)),
          pageNum,
          pageSize,
        ),
      })
    },
    { branch: 'tenant' },
  )

  api.get(
    '/user/course/optional/listAll',
    (call) => {
      const pageSize = call.input.optInt('pageSize', 20, { min: 1, max: 100 })
      const pageNum = call.input.optInt('pageNum', 1, { min: 1 })
      return ok(
        numberedPage(
          optionalPool(state).map((c) => optionalRecord(state, c, call.user.id)),
          pageNum,
          pageSize,
        ),
      )
    },
    { branch: 'tenant' },
  )

  // Picks are "12,57," (trailing comma, possibly empty); held courses stay held.
  api.get(
    '/user/course/optional/opt',
    (call) => {
      const text = call.input.optStr('courseIds', '', { max: 1000 })
      const ids = text
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
      // Runs after blanks are dropped, so "161,abc," fails on abc while the trailing comma does no
      // harm. Signs and decimals are refused too.
      if (ids.some((s) => !/^\d+$/.test(s))) throw badRequest('参数错误：courseIds')
      const pool = new Set(optionalPool(state).map((c) => c.id))
      // Duplicates are removed after conversion, so "161,0161" is one pick.
      const picks = [...new Set(ids.map(Number))]
      if (picks.some((id) => !pool.has(id))) throw notFound('课程不存在')
      // The assertion needs an existing membership; the tenant branch turns non-members away
      // before a handler runs.
      const chosen = state.membership(call.user.id)!.chosen
      const fresh = picks.filter((id) => !chosen.has(id))
      // Only courses not yet held use up quota: with a quota of 2, one held plus one new passes,
      // two held plus one new is refused. All checks come before the first write, so a refused
      // request changes nothing.
      if (chosen.size + fresh.length > optionalQuota) throw badRequest(`最多可选择${optionalQuota}门课程`)
      // Adding the index gives picks of one request different times, which matters because they
      // later serve as the paging cursor.
      fresh.forEach((id, i) => chosen.set(id, call.now + i))
      return ok([...chosen.keys()], '选课成功')
    },
    { branch: 'tenant' },
  )
}

/** The lesson catalogue answer: chapters (chaptered course) or articles (flat course). */
export function catalog(state: State, course: CourseSeed, call: Call) {
  const userId = call.user.id
  const access = state.hasAccess(userId, course, call.tenant)
  // One time for the whole answer keeps the published count and the row locks consistent with each
  // other.
  const now = call.now
  const row = (l: Parameters<typeof lessonRecord>[2]) => lessonRecord(state, course, l, userId, access, now)
  // Counts by release time alone, so a released lesson that is locked for another reason is
  // included.
  const published = state.lessonsOf(course).filter((l) => state.taskStart(l) <= now).length
  const head = {
    hasChapter: !!course.chapters,
    publishedCount: published,
    readPermission: access,
    course: {
      id: course.id,
      name: course.name,
      unlockWay: course.unlockWay,
      lessonCount: course.lessonCount,
      type: course.goodsType,
    },
  }
  // A chaptered answer carries no `articles`: the lesson page then walks the chapters for the next lesson.
  return course.chapters
    ? {
        ...head,
        chapters: course.chapters.map((ch) => ({ id: ch.id, title: ch.title, articles: ch.lessons.map(row) })),
      }
    : { ...head, chapters: [], articles: (course.lessons ?? []).map(row) }
}

interface MyCourse {
  id: number
  goodsId: number
  type: GoodsType
  name: string
  imageV: string
  shareDescription: string
  teacherName: string
  teacherTitle: string
  lessonCount: number
  readProgress: number
  readTime: number
  ct: number
}

/** Courses the user holds through the branch, with progress; readTime falls back to the time acquired. */
function myCourses(state: State, userId: number, tenant: boolean): MyCourse[] {
  // Pairs each course with the time it was acquired, in milliseconds.
  const held: [CourseSeed, number][] = []
  if (tenant) {
    const m = state.membership(userId)
    for (const c of state.courses.values()) {
      // Enterprise courses are not bought, so their time is derived from the publishing age.
      // Subtracting the id separates courses published on the same day: course 151 at two days
      // gives startedAt minus 172,800,151.
      if (c.scope === 'enterprise') held.push([c, state.startedAt - c.publishedDaysAgo * 86400_000 - c.id])
      else if (c.scope === 'optional' && m?.chosen.has(c.id)) held.push([c, m.chosen.get(c.id)!])
    }
  } else {
    for (const [goodsId, ct] of state.ownership.get(userId) ?? []) {
      // Ownership is keyed by goods id, so 1103 leads to course 103. Goods without a matching
      // public course are skipped.
      const c = state.courses.get(goodsId - 1000)
      if (c && c.scope === 'public') held.push([c, ct])
    }
  }
  return held.map(([c, ct]) => ({
    id: c.id,
    goodsId: goodsIdOf(c.id),
    type: c.goodsType,
    name: c.name,
    imageV: coursePictures(c.id).imageV,
    shareDescription: c.shareDescription,
    teacherName: c.teacher.name,
    teacherTitle: c.teacher.title,
    lessonCount: c.lessonCount,
    readProgress: state.courseProgress(userId, c),
    readTime: state.courseReadTime(userId, c) || ct,
    ct,
  }))
}

/**
 * Follows the insertion order of the course map, which keeps numbered pages steady between
 * requests.
 */
function optionalPool(state: State): CourseSeed[] {
  return [...state.courses.values()].filter((c) => c.scope === 'optional')
}

function optionalRecord(state: State, c: CourseSeed, userId: number) {
  return {
    id: c.id,
    name: c.name,
    imageV: coursePictures(c.id).imageV,
    shareDescription: c.shareDescription,
    teacherName: c.teacher.name,
    teacherTitle: c.teacher.title,
    lessonCount: c.lessonCount,
    selected: state.membership(userId)?.chosen.has(c.id) ?? false,
  }
}
