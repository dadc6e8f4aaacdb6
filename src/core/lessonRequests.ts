import { endpoints } from './endpoints'
import type { Id } from './ids'

const camp = (goodsType: unknown) => String(goodsType) === '1'

/** The course's own record: a training camp (goods type 1) has its own endpoint. */
export const courseRecordEndpoint = (goodsType: unknown) =>
  camp(goodsType) ? endpoints.trainCampGet : endpoints.courseGet

/** The course's lesson list. */
export const lessonListEndpoint = (goodsType: unknown) =>
  camp(goodsType) ? endpoints.trainCampLessonInfo : endpoints.courseLessonInfo

/** The course's lesson list as the lesson page's players walk it. */
export const lessonRowsEndpoint = (goodsType: unknown) =>
  camp(goodsType) ? endpoints.trainCampLessons : endpoints.courseLessons

/** The lesson's content record: a training camp's lesson is asked for by its fields alone. */
export function lessonRecordCall(goodsType: unknown, id: Id, cid: Id | undefined) {
  const data = { id, type: goodsType, resourceId: cid ?? '' }
  return camp(goodsType)
    ? { endpoint: endpoints.articleItem, ids: [] as [], data }
    : { endpoint: endpoints.articleGet, ids: [id] as [Id], data }
}
