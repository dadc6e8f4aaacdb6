import {
  anyRecordField,
  looseRecord,
  numberField,
  optionalFlag,
  optionalList,
  optionalRecord,
  plainTextField,
  recordOrNone,
  recordsIn,
  textField,
  trueOnly,
  countField,
} from './fields'

/**
 * Answers about the user: sign-in, the login information, bound accounts, the profile. What the
 * service sent is stored as it came; these schemas read the fields pages act on and show.
 */

/** The `data` of a sign-in ("/account/login", the code check, number binding). */
export const signInData = looseRecord({ hasMobile: trueOnly })

/** The fields of a profile (`user`) that pages show, each as text. */
export const profileFields = looseRecord({
  name: textField,
  photo: textField,
  signature: textField,
  birthday: textField,
  company: textField,
  profession: textField,
  mobile: plainTextField,
})

/** A bound third-party account: 1 WeChat, 2 Apple. */
export const accountFields = looseRecord({ type: numberField, nickName: plainTextField })

/** A bound-account list: its records, anything else dropped. */
export const accountEntities = recordsIn(accountFields)

/** The `data` of "/user/loginInfo": the profile, the bound accounts, the enterprise the user is in. */
export const loginInfo = looseRecord({
  user: optionalRecord,
  accountEntityList: optionalList,
  empEntity: anyRecordField,
  corporateUniversityEntity: anyRecordField,
})
/** The login information answer: nothing when it holds no record. */
export const loginInfoAnswer = recordOrNone(loginInfo)

/** The edition check: whether the user may switch editions; undefined when the answer does not say. */
export const editionCheck = looseRecord({ changeable: optionalFlag })

/** The latest edition of the app; nothing when the answer holds no record. */
export const latestEdition = looseRecord({ editionNum: textField })
export const latestEditionAnswer = recordOrNone(latestEdition)

/** The reading counts of the personal centre; nothing when the answer holds no record. */
export const readCounts = looseRecord({ readTimeCount: countField, readNotesCount: countField })
export const readCountsAnswer = recordOrNone(readCounts)

/** A refusal of the device (a picture choice, a permission): whether the user denied it. */
export const deniedError = looseRecord({ denied: trueOnly })

/** The user as a poster shows them: name and photo when they are texts. */
export const posterUser = looseRecord({ name: plainTextField, photo: plainTextField })

/** The `data` of a sign-in or a code check: a record as it came (it is stored whole), or the empty one. */
export const signInAnswer = anyRecordField

/** The start-up call: the splash advert it announces, if any. */
export const initAnswer = looseRecord({ splashScreen: optionalRecord })
