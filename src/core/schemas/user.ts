import { anyRecord, block, count, maybeList, maybeRecord, num, onlyText, recordOf, recordsOf, text } from './base'

/**
 * Answers about the user: sign-in, the login information, bound accounts, the profile. What the
 * service sent is stored as it came; these schemas read the fields pages act on and show.
 */

/** The `data` of a sign-in ("/account/login", the code check, number binding). */
export const signInData = recordOf({ hasMobile: block((x) => x === true) })

/** The fields of a profile (`user`) that pages show, each as text. */
export const profileFields = recordOf({
  name: text,
  photo: text,
  signature: text,
  birthday: text,
  company: text,
  profession: text,
  mobile: onlyText,
})

/** A bound third-party account: 1 WeChat, 2 Apple. */
export const accountFields = recordOf({ type: num, nickName: onlyText })

/** A bound-account list: its records, anything else dropped. */
export const accountEntities = recordsOf(accountFields)

/** The `data` of "/user/loginInfo": the profile, the bound accounts, the enterprise the user is in. */
export const loginInfo = recordOf({
  user: maybeRecord,
  accountEntityList: maybeList,
  empEntity: anyRecord,
  corporateUniversityEntity: anyRecord,
})

/** The edition check: whether the user may switch editions; undefined when the answer does not say. */
export const editionCheck = recordOf({ changeable: block((x) => (typeof x === 'boolean' ? x : undefined)) })

/** The latest edition of the app. */
export const latestEdition = recordOf({ editionNum: text })

/** The reading counts of the personal centre. */
export const readCounts = recordOf({ readTimeCount: count, readNotesCount: count })

/** The envelope of an avatar upload, read from the upload's answer text. */
export const uploadEnvelope = recordOf({ code: block((x) => x), data: onlyText, message: onlyText })

/** A refusal of the device (a picture choice, a permission): whether the user denied it. */
export const deniedError = recordOf({ denied: block((x) => x === true) })

/** The user as a poster shows them: name and photo when they are texts. */
export const posterUser = recordOf({ name: onlyText, photo: onlyText })

/** The `data` of a sign-in or a code check: a record as it came (it is stored whole), or the empty one. */
export const signInAnswer = anyRecord

/** The start-up call: the splash advert it announces, if any. */
export const initAnswer = recordOf({ splashScreen: maybeRecord })
