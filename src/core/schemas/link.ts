import * as v from 'valibot'
import {
  aRecord,
  countField,
  looseRecord,
  optionalId,
  optionalNumber,
  optionalText,
  plainTextField,
  recordsIn,
} from './fields'

/** Links the service describes (in answers and push payloads) and the push plug-in's events. */

/** Where a link's path points: goods id (kind 2), exercise id (4), lesson id (5); classification (1); course (2, 5). */
export const linkQuery = v.looseObject({ id: optionalId, cid: optionalId, resourceId: optionalId })

/** Where a server-described link leads. `type`: 1 classification, 2 course, 3 web page, 4 assignment, 5 lesson. */
export const linkPath = v.fallback(
  v.pipe(
    aRecord,
    v.looseObject({
      type: optionalId,
      /** Kind 3: the web address. */
      name: optionalText,
      query: v.fallback(v.pipe(aRecord, linkQuery), () => ({})),
    }),
  ),
  () => ({ query: {} }),
)
export type PathObject = v.InferOutput<typeof linkPath>

/** A link as banners, tiles, messages, pushes and the splash advert deliver it: an empty path when it has none. */
export const linkItem = v.fallback(v.pipe(aRecord, v.looseObject({ path: linkPath, goodsType: optionalId })), () => ({
  path: { query: {} },
}))
export type LinkItem = v.InferOutput<typeof linkItem>

/** The type of a push payload: a number, or its text from Android extras; anything else is none. */
export const pushPayload = looseRecord({
  type: v.fallback(v.pipe(v.union([v.number(), v.string()]), v.transform(Number)), NaN),
})

/** A record written as JSON text (push extras, a payload's link); anything else is undefined. */
export const jsonRecord = v.fallback(v.optional(v.pipe(v.string(), v.parseJson(), aRecord)), undefined)

/** The plug-in's answer to the registration-id request. */
export const registrationResult = looseRecord({ registrationID: plainTextField })

/** The unread count of the message list, as `Number` reads its text; no text is no count (NaN). */
export const unreadCount = v.fallback(
  v.pipe(v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.finite())]), v.transform(Number)),
  NaN,
)

/** A message of the message list; its `params` is the link it opens, `type` 2 a plain notice. */
export const messageEntry = v.looseObject({
  message: v.fallback(
    v.pipe(
      aRecord,
      v.looseObject({
        title: optionalText,
        content: optionalText,
        type: optionalNumber,
        params: v.fallback(v.optional(aRecord), undefined),
      }),
    ),
    () => ({}),
  ),
})
export type MessageEntry = v.InferOutput<typeof messageEntry>

/** A numbered page of messages. */
export const messagePage = v.fallback(
  v.pipe(aRecord, v.looseObject({ records: recordsIn(messageEntry), pageNum: countField, totalPage: countField })),
  () => ({ records: [], pageNum: 0, totalPage: 0 }),
)
