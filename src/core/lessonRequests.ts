import { api, endpoints } from './endpoints'
import type { Id } from './ids'

const camp = (goodsType: unknown) => String(goodsType) === '1'
const q = (id: unknown) => encodeURIComponent(String(id))

/** The lesson's content record: the lesson page and a download ask for it alike. */
export function lessonRecordRequest(goodsType: unknown, id: Id, cid: Id | undefined) {
  return {
    path: camp(goodsType) ? api.articleItem : api.articleGet + q(id),
    data: { id, type: goodsType, resourceId: cid ?? '' },
  }
}

/** The course's lesson list. */
export const lessonListPath = (goodsType: unknown, cid: Id): string =>
  (camp(goodsType) ? api.trainCampLessonInfo : api.courseLessonInfo) + q(cid)

/** The course's own record. */
export const courseRecordPath = (goodsType: unknown, cid: Id): string =>
  (camp(goodsType) ? api.trainCampGet : api.courseGet) + q(cid)

/** The course's own record: a training camp (goods type 1) has its own endpoint. */
export const courseRecordEndpoint = (goodsType: unknown) =>
  camp(goodsType) ? endpoints.trainCampGet : endpoints.courseGet

/** The course's lesson list. */
export const lessonListEndpoint = (goodsType: unknown) =>
  camp(goodsType) ? endpoints.trainCampLessonInfo : endpoints.courseLessonInfo

/** The lesson's content record: a training camp's lesson is asked for by its fields alone. */
export function lessonRecordCall(goodsType: unknown, id: Id, cid: Id | undefined) {
  const data = { id, type: goodsType, resourceId: cid ?? '' }
  return camp(goodsType)
    ? { endpoint: endpoints.articleItem, ids: [] as [], data }
    : { endpoint: endpoints.articleGet, ids: [id] as [Id], data }
}
