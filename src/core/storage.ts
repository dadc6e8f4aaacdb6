import * as v from 'valibot'
import type { KeyValueStore } from '../device/Device'
import { deviceKeys, keys } from './keys'
import { searchHistoryMaxLength } from './settings'
import {
  finiteOf,
  fits,
  isRecord,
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
  type AccountEntity,
  type Schema,
  type SelectedLabel,
  type SplashInfo,
  type UserInfo,
  type UserProfile,
} from './schemas'

export type { AccountEntity, SelectedLabel, SplashInfo, UserInfo, UserProfile }

export type Edition = 1 | 2

/** Pages whose typed text is kept until it is sent or the user leaves by choice. */
export type DraftPage = 'comment' | 'assignment' | 'feedback' | 'profile'

/** Drafts kept at most; the oldest goes first. */
export const MAX_DRAFTS = 20

/** What storage needs of push: `updateAuth` drops the device's alias before a new token. */
export interface PushAlias {
  deleteJYJPushAlias(): void
}

/**
 * Reading and writing one key-value store. A write whose value does not fit its key's shape is
 * not made: the key keeps what it held, the write answers false and says why in the console, so
 * a bad answer of the service never replaces a good stored value.
 */
function keyAccess(kv: KeyValueStore) {
  /** Whether `value` fits `shape`; when it does not, says so. */
  function fitsShape(key: string, shape: v.GenericSchema, value: unknown): boolean {
    const checked = v.safeParse(shape, value)
    if (!checked.success)
      console.warn(`storage: "${key}" not written: ${checked.issues.map((i) => i.message).join('; ')}`)
    return checked.success
  }
  return {
    kv,
    fitsShape,
    /** A key that holds JSON text. */
    readJson: <T>(key: string, schema: Schema<T>): T => read(schema, parseStored(kv.get(key))),
    /** A key that holds a plain value. */
    readPlain: <T>(key: string, schema: Schema<T>): T => read(schema, kv.get(key)),
    /** Stores `value` as JSON text when `value` fits `shape`. */
    writeJson(key: string, shape: v.GenericSchema, value: unknown): boolean {
      if (!fitsShape(key, shape, value)) return false
      kv.set(key, JSON.stringify(value))
      return true
    },
    /** Stores a plain value (text or number) when it fits `shape`. */
    writePlain(key: string, shape: v.GenericSchema, value: string | number): boolean {
      if (!fitsShape(key, shape, value)) return false
      kv.set(key, value)
      return true
    },
  }
}
type KeyAccess = ReturnType<typeof keyAccess>

/** "KVL-USER-INFO": the sign-in record. */
function signInRecord({ kv, readJson, writeJson }: KeyAccess, push: PushAlias) {
  const getUserInfo = (): UserInfo => readJson(keys.userInfo, storedUserInfo)
  const setUserInfo = (record: Record<string, unknown>) => writeJson(keys.userInfo, fits.userInfo, record)

  /**
   * Sets one field by its dotted path ("token", "user.mobile") and stores the record.
   * A missing or non-record step on the way is created as an empty record.
   */
  function updateUserInfo(path: string, value: unknown): boolean {
    const record: Record<string, unknown> = getUserInfo()
    const names = path.split('.')
    const last = names.pop() as string
    let node = record
    for (const name of names) {
      const next = node[name]
      node = node[name] = isRecord(next) ? next : {}
    }
    node[last] = value
    return setUserInfo(record)
  }

  const getAuth = (): string => read(onlyText, getUserInfo().token)

  /** A new token means another session: the push alias of the old one is dropped first. */
  function updateAuth(token: string) {
    if (token) push.deleteJYJPushAlias()
    updateUserInfo('token', token)
  }

  return {
    setUserInfo,
    getUserInfo,
    updateUserInfo,
    getAuth,
    updateAuth,
    getUserStatus: (): unknown => getUserInfo().status,
    clearUserInfo: () => kv.remove(keys.userInfo),
    /** Sign-out: everything the user left on the device goes, the device's own keys stay. */
    clearUserData() {
      for (const key of kv.keys()) if (!deviceKeys.has(key)) kv.remove(key)
    },
  }
}

/** "articleProcess": where the user left each article. */
function scrollPositions({ kv, readJson, fitsShape }: KeyAccess) {
  const positions = (): Record<string, unknown> => readJson(keys.articleProcess, storedPositions)
  return {
    getTop: (id: number | string): number => finiteOf(positions()[String(id)]) ?? 0,
    refreshScrollTop(id: number | string, offset: number): boolean {
      // The new offset is checked on its own: an entry an older writer spoilt is no reason to lose it.
      if (!fitsShape(keys.articleProcess, fits.offset, offset)) return false
      kv.set(keys.articleProcess, JSON.stringify({ ...positions(), [String(id)]: offset }))
      return true
    },
  }
}

/** A search history: a known word keeps its place, a new one goes to the front, the oldest drops out. */
function searchHistory({ kv, readJson, writeJson }: KeyAccess, key: string) {
  const get = (): string[] => readJson(key, storedHistory)
  return {
    get,
    save(word: string) {
      const w = word.trim()
      if (!w) return
      const list = get()
      if (!list.includes(w)) {
        if (list.length >= searchHistoryMaxLength) list.length = searchHistoryMaxLength - 1
        list.unshift(w)
      }
      writeJson(key, fits.history, list)
    },
    del(word: string) {
      const w = word.trim()
      const list = get()
      const at = list.indexOf(w)
      if (at >= 0) list.splice(at, 1)
      writeJson(key, fits.history, list)
    },
    clear: () => kv.remove(key),
  }
}

/** What the user typed and has not sent, per page and item. */
function drafts({ readJson, writeJson }: KeyAccess) {
  const draftKey = (page: DraftPage, item: unknown) =>
    `${page}:${item === undefined || item === null ? '' : String(item)}`
  const all = (): Record<string, string> => readJson(keys.drafts, storedDrafts)

  /** Keeps the text as the newest draft; an empty text removes the draft. */
  function saveDraft(page: DraftPage, item: unknown, text: string) {
    const kept = all()
    const key = draftKey(page, item)
    delete kept[key]
    if (text) kept[key] = text
    const entries = Object.entries(kept)
    writeJson(keys.drafts, fits.drafts, Object.fromEntries(entries.slice(Math.max(0, entries.length - MAX_DRAFTS))))
  }

  return {
    getDraft: (page: DraftPage, item: unknown): string => all()[draftKey(page, item)] ?? '',
    saveDraft,
    removeDraft(page: DraftPage, item: unknown) {
      if (draftKey(page, item) in all()) saveDraft(page, item, '')
    },
  }
}

/** The keys that hold one plain value or one small record. */
function plainKeys({ kv, readJson, readPlain, writeJson, writePlain }: KeyAccess) {
  /** The account edition; anything but a stored 2 is the personal edition. */
  const getVersionName = (): Edition => (readPlain(keys.versionName, storedNumber) === 2 ? 2 : 1)
  const isEnterprise = (): boolean => getVersionName() === 2
  return {
    setUserPhoneInfo: (info: string) => writePlain(keys.userPhoneInfo, fits.text, info),
    getUserPhoneInfo: (): string => readPlain(keys.userPhoneInfo, onlyText),
    savePlatform: (name: string) => writePlain(keys.platformType, fits.text, name),
    getPlatform: (): string => readPlain(keys.platformType, onlyText),
    setRegistrationID: (id: string) => writePlain(keys.registrationID, fits.text, id),
    getRegistrationID: (): string => readPlain(keys.registrationID, onlyText),

    saveSplashInfo(record?: SplashInfo | null) {
      if (!record) kv.set(keys.splashInfo, '')
      else writeJson(keys.splashInfo, fits.splash, record)
    },
    getSplashInfo: (): SplashInfo | '' => readJson(keys.splashInfo, storedSplash) ?? '',

    getVersionName,
    setVersionName: (edition: Edition) => writePlain(keys.versionName, fits.edition, edition),
    removeVersionName: () => kv.remove(keys.versionName),
    isEnterprise,
    /** Third argument of the API client's calls for endpoints that serve both editions. */
    tenantFlag: (): 0 | 1 => (isEnterprise() ? 1 : 0),

    getEdition: (): number | undefined => readPlain(keys.edition, storedNumber),
    setEdition: (edition: number) => writePlain(keys.edition, fits.number, edition),

    /** The playback rate; 1 when none is stored or the stored value is not a rate. */
    getFastPlayIndex(): number {
      const n = readPlain(keys.fastPlayIndex, storedNumber)
      return n !== undefined && n > 0 ? n : 1
    },
    setFastPlayIndex: (rate: number) => writePlain(keys.fastPlayIndex, fits.rate, rate),

    getSelectedLabel: (): SelectedLabel | undefined => readJson(keys.storageKey, storedLabel),
    setSelectedLabel: (label: SelectedLabel) => writeJson(keys.storageKey, fits.label, label),
    removeSelectedLabel: () => kv.remove(keys.storageKey),
  }
}

export function createStorage(kv: KeyValueStore, push: PushAlias) {
  const access = keyAccess(kv)
  const course = searchHistory(access, keys.courseSearchHistory)
  const note = searchHistory(access, keys.noteSearchHistory)
  return {
    ...signInRecord(access, push),
    ...scrollPositions(access),
    ...drafts(access),
    ...plainKeys(access),
    saveCourseSearchHistory: course.save,
    delCourseSearchHistory: course.del,
    getCourseSearchHistory: course.get,
    clearCourseSearchHistory: course.clear,
    saveNoteSearchHistory: note.save,
    delNoteSearchHistory: note.del,
    getNoteSearchHistory: note.get,
    clearNoteSearchHistory: note.clear,
  }
}

export type Storage = ReturnType<typeof createStorage>
