import * as v from 'valibot'
import { isRecord } from './base'
import { aRecord, idField, numeric, optionalId, optionalNumber, optionalText } from './fields'

/**
 * The values of the device's key-value store, one schema per key. Reading: what an installed app
 * wrote stays readable, anything unreadable reads as nothing stored. Writing: a value is stored
 * only when it fits its key's shape (`fits`), so that no writer leaves a value behind that the
 * next read would have to throw away.
 */

/** The user's profile in the sign-in record. */
export const storedProfile = v.looseObject({
  mobile: optionalText,
  name: optionalText,
  photo: optionalText,
  signature: optionalText,
})
export type UserProfile = v.InferOutput<typeof storedProfile>

/** A bound third-party account: `type` 1 WeChat, 2 Apple. */
export const storedAccount = v.looseObject({ type: v.fallback(numeric, NaN), nickName: optionalText })
export type AccountEntity = v.InferOutput<typeof storedAccount>

/** "KVL-USER-INFO": the sign-in record; a missing or unusable `user` is an empty one. */
export const storedUserInfo = v.fallback(
  v.pipe(
    aRecord,
    v.looseObject({
      user: v.fallback(storedProfile, () => ({})),
      accountEntityList: v.fallback(
        v.optional(v.pipe(v.array(v.unknown()), v.filterItems(isRecord), v.array(storedAccount))),
        undefined,
      ),
    }),
  ),
  () => ({ user: {} }),
)
export type UserInfo = v.InferOutput<typeof storedUserInfo>

/** "articleProcess": content id → scroll offset. */
export const storedPositions = v.fallback(aRecord, () => ({}))

/** The splash advert announced by "/init", plus the path of its saved picture. */
export const splashRecord = v.looseObject({
  id: optionalId,
  media: optionalText,
  ut: optionalNumber,
  startTime: optionalNumber,
  endTime: optionalNumber,
  stat: optionalNumber,
  duration: optionalNumber,
  type: optionalNumber,
  action: optionalText,
  locationUrl: optionalText,
})
export type SplashInfo = v.InferOutput<typeof splashRecord>

/** "KVL_SPLASH_INFO": the splash advert record, or nothing. */
export const storedSplash = v.fallback(v.optional(v.pipe(aRecord, splashRecord)), undefined)

/** The fields of a splash advert that decide when and how it shows. */
export const splashTimes = v.fallback(
  v.looseObject({
    stat: optionalNumber,
    startTime: optionalNumber,
    endTime: optionalNumber,
    duration: optionalNumber,
    type: optionalNumber,
    ut: optionalNumber,
    action: v.fallback(v.optional(v.string()), undefined),
    media: v.fallback(v.optional(v.string()), undefined),
    locationUrl: v.fallback(v.optional(v.string()), undefined),
  }),
  () => ({}),
)

/** "KVL_COURSE_SEARCH_HISTORY", "KVL_NOTE_SEARCH_HISTORY": the words, newest first. */
export const storedHistory = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.filterItems((w) => typeof w === 'string'),
    v.array(v.string()),
  ),
  () => [],
)

/** "versionName", "edition", "fastPlayIndex": a number, stored as a number or its text. */
export const storedNumber = v.fallback(v.optional(numeric), undefined)

/** "storage_key": the note label selected last, or nothing when either field is unusable. */
export const storedLabel = v.fallback(v.optional(v.object({ id: idField, index: numeric })), undefined)
export type SelectedLabel = NonNullable<v.InferOutput<typeof storedLabel>>

/** "KVL_DRAFTS": "<page>:<item>" → text, oldest first; entries that are not texts drop out. */
export const storedDrafts = v.fallback(
  v.pipe(
    aRecord,
    v.transform((x) =>
      Object.fromEntries(Object.entries(x).filter((e): e is [string, string] => typeof e[1] === 'string')),
    ),
  ),
  () => ({}),
)

/** The shapes a write must fit, key by key. */
export const fits = {
  userInfo: v.pipe(
    aRecord,
    v.looseObject({
      token: v.optional(v.string()),
      user: v.optional(aRecord),
      accountEntityList: v.optional(v.array(aRecord)),
    }),
  ),
  offset: v.pipe(v.number(), v.finite()),
  splash: aRecord,
  history: v.array(v.string()),
  edition: v.picklist([1, 2]),
  number: v.pipe(v.number(), v.finite()),
  rate: v.pipe(v.number(), v.finite(), v.gtValue(0)),
  label: v.object({ id: idField, index: v.pipe(v.number(), v.finite()) }),
  drafts: v.record(v.string(), v.string()),
  text: v.string(),
}
