import * as v from 'valibot'
import { anyRecord, block, finite, idValue, isRecord, listWhere, maybeRecord, plainText, recordOf } from './base'

/**
 * The values of the device's key-value store, one schema per key. What an installed app wrote
 * stays readable; anything unreadable reads as nothing stored.
 */

/** "KVL-USER-INFO": the sign-in record; a missing or unusable `user` is an empty one. */
export const storedUserInfo = recordOf({ user: anyRecord })

/** "articleProcess": content id → scroll offset. */
export const storedPositions = anyRecord

/** "KVL_SPLASH_INFO": the splash advert record, or nothing. */
export const storedSplash = maybeRecord

/** The fields of a splash advert that decide when and how it shows. */
export const splashTimes = recordOf({
  stat: finite,
  startTime: finite,
  endTime: finite,
  duration: finite,
  type: finite,
  ut: finite,
  action: plainText,
  media: plainText,
  locationUrl: plainText,
})

/** "KVL_COURSE_SEARCH_HISTORY", "KVL_NOTE_SEARCH_HISTORY": the words, newest first. */
export const storedHistory = listWhere((w): w is string => typeof w === 'string')

/** "versionName", "edition", "fastPlayIndex": a number, stored as a number or its text. */
export const storedNumber = finite

/** "storage_key": the note label selected last, or nothing when either field is unusable. */
export const storedLabel = v.pipe(
  recordOf({ id: idValue, index: finite }),
  v.transform(({ id, index }) => (id === undefined || index === undefined ? undefined : { id, index })),
)

/** "KVL_DRAFTS": "<page>:<item>" → text, oldest first; entries that are not texts drop out. */
export const storedDrafts = block((x): Record<string, string> =>
  isRecord(x)
    ? Object.fromEntries(Object.entries(x).filter((e): e is [string, string] => typeof e[1] === 'string'))
    : {},
)
