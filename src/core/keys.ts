/**
 * Every key of the device's key-value store. Installed apps already hold data under these
 * exact texts, odd spellings included ("KVL_PlATFORM_TYPE", "-" in "KVL-USER-INFO").
 */
export const keys = {
  /** Sign-in record, JSON text. */
  userInfo: 'KVL-USER-INFO',
  /** Content id → scroll offset, JSON text. */
  articleProcess: 'articleProcess',
  /** Device-info string sent as "X-Static-Params", plain text. */
  userPhoneInfo: 'userPhoneInfo',
  /** Splash advert record as JSON text, or the empty text. */
  splashInfo: 'KVL_SPLASH_INFO',
  courseSearchHistory: 'KVL_COURSE_SEARCH_HISTORY',
  noteSearchHistory: 'KVL_NOTE_SEARCH_HISTORY',
  /** Platform name as the device reports it, plain text. */
  platformType: 'KVL_PlATFORM_TYPE',
  /** Push registration id, plain text. */
  registrationID: 'registrationID',
  /** Account edition: 1 personal, 2 enterprise; absent means personal. */
  versionName: 'versionName',
  /** Edition number of the app update the user dismissed. */
  edition: 'edition',
  /** Playback rate last chosen in a player. */
  fastPlayIndex: 'fastPlayIndex',
  /** Note label selected last: {id, index}. */
  storageKey: 'storage_key',
  /** Unsent texts: {"<page>:<item>": text}, JSON text, oldest first. */
  drafts: 'KVL_DRAFTS',
  /** Whom the downloaded lessons on this phone belong to: the user's id as text. */
  /** Downloads wait for Wi-Fi: true (the default when absent) or false. */
  downloadWifiOnly: 'KVL_DOWNLOAD_WIFI_ONLY',
} as const

/**
 * Keys of the device, not of the user who is signed in: they stay when the user signs out.
 * Every other key (sign-in record, histories, positions, rate, edition, label) goes.
 */
export const deviceKeys: ReadonlySet<string> = new Set([
  keys.userPhoneInfo,
  keys.splashInfo,
  keys.platformType,
  keys.registrationID,
  keys.edition,
])

export type StorageKey = (typeof keys)[keyof typeof keys]
