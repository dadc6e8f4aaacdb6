import type { KeyValueStore } from '../device/Device'
import { deviceKeys, keys } from './keys'
import { searchHistoryMaxLength } from './settings'
import {
  anyRecord,
  finiteOf,
  onlyText,
  parseStored,
  read,
  storedDrafts,
  storedHistory,
  storedLabel,
  storedNumber,
  storedPositions,
  storedSplash,
  storedUserInfo,
  type Schema,
} from './schemas'

export interface UserProfile {
  mobile?: string
  name?: string
  photo?: string
  signature?: string
  [field: string]: unknown
}

export interface AccountEntity {
  /** 1 WeChat, 2 Apple. */
  type: number
  nickName?: string
  [field: string]: unknown
}

/** The stored sign-in record: the `data` of a successful sign-in, amended field by field. */
export interface UserInfo {
  token?: string
  status?: unknown
  user: UserProfile
  accountEntityList?: AccountEntity[]
  [field: string]: unknown
}

/** The splash advert announced by "/init", plus the path of its saved picture. */
export interface SplashInfo {
  id?: number | string
  media?: string
  ut?: number
  startTime?: number
  endTime?: number
  stat?: number
  duration?: number
  type?: number
  action?: string
  locationUrl?: string
  [field: string]: unknown
}

/** The note label selected last, under "storage_key". */
export interface SelectedLabel {
  id: number | string
  index: number
}

export type Edition = 1 | 2

/** Pages whose typed text is kept until it is sent or the user leaves by choice. */
export type DraftPage = 'comment' | 'assignment' | 'feedback' | 'profile'

/** Drafts kept at most; the oldest goes first. */
export const MAX_DRAFTS = 20

/** What storage needs of push: `updateAuth` drops the device's alias before a new token. */
export interface PushAlias {
  deleteJYJPushAlias(): void
}

export function createStorage(kv: KeyValueStore, push: PushAlias) {
  /** A key that holds JSON text. */
  const readJson = <T>(key: string, schema: Schema<T>): T => read(schema, parseStored(kv.get(key)))
  /** A key that holds a plain value. */
  const readPlain = <T>(key: string, schema: Schema<T>): T => read(schema, kv.get(key))
  const writeJson = (key: string, value: unknown) => kv.set(key, JSON.stringify(value))

  // ------------------------------------------------------------ sign-in record

  function getUserInfo(): UserInfo {
    return readJson(keys.userInfo, storedUserInfo)
  }

  function setUserInfo(record: Record<string, unknown>) {
    writeJson(keys.userInfo, record)
  }

  /**
   * Sets one field by its dotted path ("token", "user.mobile") and stores the record.
   * A missing or non-record step on the way is created as an empty record.
   */
  function updateUserInfo(path: string, value: unknown) {
    const record: Record<string, unknown> = getUserInfo()
    const names = path.split('.')
    const last = names.pop() as string
    let node = record
    for (const name of names) {
      node = node[name] = read(anyRecord, node[name])
    }
    node[last] = value
    setUserInfo(record)
  }

  const getAuth = (): string => read(onlyText, getUserInfo().token)

  /** A new token means another session: the push alias of the old one is dropped first. */
  function updateAuth(token: string) {
    if (token) push.deleteJYJPushAlias()
    updateUserInfo('token', token)
  }

  const getUserStatus = (): unknown => getUserInfo().status

  const clearUserInfo = () => kv.remove(keys.userInfo)

  /** Sign-out: everything the user left on the device goes, the device's own keys stay. */
  function clearUserData() {
    for (const key of kv.keys()) if (!deviceKeys.has(key)) kv.remove(key)
  }

  // ------------------------------------------------------------ article scroll positions

  function positions(): Record<string, unknown> {
    return readJson(keys.articleProcess, storedPositions)
  }

  function getTop(id: number | string): number {
    return finiteOf(positions()[String(id)]) ?? 0
  }

  function refreshScrollTop(id: number | string, offset: number) {
    writeJson(keys.articleProcess, { ...positions(), [String(id)]: offset })
  }

  // ------------------------------------------------------------ device identity, platform

  const setUserPhoneInfo = (info: string) => kv.set(keys.userPhoneInfo, info)
  const getUserPhoneInfo = (): string => readPlain(keys.userPhoneInfo, onlyText)
  const savePlatform = (name: string) => kv.set(keys.platformType, name)
  const getPlatform = (): string => readPlain(keys.platformType, onlyText)
  const setRegistrationID = (id: string) => kv.set(keys.registrationID, id)
  const getRegistrationID = (): string => readPlain(keys.registrationID, onlyText)

  // ------------------------------------------------------------ splash advert

  function saveSplashInfo(record?: SplashInfo | null) {
    kv.set(keys.splashInfo, record ? JSON.stringify(record) : '')
  }

  function getSplashInfo(): SplashInfo | '' {
    return readJson<SplashInfo | undefined>(keys.splashInfo, storedSplash) ?? ''
  }

  // ------------------------------------------------------------ search histories

  function history(key: string) {
    const get = (): string[] => readJson(key, storedHistory)
    return {
      get,
      /** A known word keeps its place; a new one goes to the front, the oldest drops out. */
      save(word: string) {
        const w = word.trim()
        if (!w) return
        const list = get()
        if (!list.includes(w)) {
          if (list.length >= searchHistoryMaxLength) list.length = searchHistoryMaxLength - 1
          list.unshift(w)
        }
        writeJson(key, list)
      },
      del(word: string) {
        const w = word.trim()
        const list = get()
        const at = list.indexOf(w)
        if (at >= 0) list.splice(at, 1)
        writeJson(key, list)
      },
      clear: () => kv.remove(key),
    }
  }
  const courseHistory = history(keys.courseSearchHistory)
  const noteHistory = history(keys.noteSearchHistory)

  // ------------------------------------------------------------ plain keys

  /** The account edition; anything but a stored 2 is the personal edition. */
  function getVersionName(): Edition {
    return readPlain(keys.versionName, storedNumber) === 2 ? 2 : 1
  }
  const setVersionName = (edition: Edition) => kv.set(keys.versionName, edition)
  const removeVersionName = () => kv.remove(keys.versionName)
  const isEnterprise = (): boolean => getVersionName() === 2
  /** Third argument of the API client's calls for endpoints that serve both editions. */
  const tenantFlag = (): 0 | 1 => (isEnterprise() ? 1 : 0)

  const getEdition = (): number | undefined => readPlain(keys.edition, storedNumber)
  const setEdition = (edition: number) => kv.set(keys.edition, edition)

  /** The playback rate; 1 when none is stored or the stored value is not a rate. */
  function getFastPlayIndex(): number {
    const n = readPlain(keys.fastPlayIndex, storedNumber)
    return n !== undefined && n > 0 ? n : 1
  }
  const setFastPlayIndex = (rate: number) => kv.set(keys.fastPlayIndex, rate)

  const getSelectedLabel = (): SelectedLabel | undefined => readJson(keys.storageKey, storedLabel)
  const setSelectedLabel = (label: SelectedLabel) => writeJson(keys.storageKey, label)
  const removeSelectedLabel = () => kv.remove(keys.storageKey)

  // ------------------------------------------------------------ drafts

  const draftKey = (page: DraftPage, item: unknown) =>
    `${page}:${item === undefined || item === null ? '' : String(item)}`
  const drafts = (): Record<string, string> => readJson(keys.drafts, storedDrafts)

  const getDraft = (page: DraftPage, item: unknown): string => drafts()[draftKey(page, item)] ?? ''

  /** Keeps the text as the newest draft; an empty text removes the draft. */
  function saveDraft(page: DraftPage, item: unknown, text: string) {
    const all = drafts()
    const key = draftKey(page, item)
    delete all[key]
    if (text) all[key] = text
    const entries = Object.entries(all)
    writeJson(keys.drafts, Object.fromEntries(entries.slice(Math.max(0, entries.length - MAX_DRAFTS))))
  }

  const removeDraft = (page: DraftPage, item: unknown) => {
    if (draftKey(page, item) in drafts()) saveDraft(page, item, '')
  }

  return {
    getDraft,
    saveDraft,
    removeDraft,
    setUserInfo,
    getUserInfo,
    updateUserInfo,
    getAuth,
    updateAuth,
    getUserStatus,
    clearUserInfo,
    clearUserData,
    getTop,
    refreshScrollTop,
    setUserPhoneInfo,
    getUserPhoneInfo,
    savePlatform,
    getPlatform,
    setRegistrationID,
    getRegistrationID,
    saveSplashInfo,
    getSplashInfo,
    saveCourseSearchHistory: courseHistory.save,
    delCourseSearchHistory: courseHistory.del,
    getCourseSearchHistory: courseHistory.get,
    clearCourseSearchHistory: courseHistory.clear,
    saveNoteSearchHistory: noteHistory.save,
    delNoteSearchHistory: noteHistory.del,
    getNoteSearchHistory: noteHistory.get,
    clearNoteSearchHistory: noteHistory.clear,
    getVersionName,
    setVersionName,
    removeVersionName,
    isEnterprise,
    tenantFlag,
    getEdition,
    setEdition,
    getFastPlayIndex,
    setFastPlayIndex,
    getSelectedLabel,
    setSelectedLabel,
    removeSelectedLabel,
  }
}

export type Storage = ReturnType<typeof createStorage>
