/*
 * Gives a temporary file a lasting home and a way to be shown again. Saving reads the bytes behind
 * a temporary path, puts them in a blob store under a freshly made path and returns that path.
 * Resolving turns such a path into a Blob URL, remembered in a map that removing also uses, so
 * that the URL is revoked together with the file. The store behind this is either IndexedDB or a
 * plain Map, with the same three operations.
 */
import type { DeviceJournal, FilesDevice } from '../Device'
import { isSavedPath, SAVED_PREFIX } from './savedPath'
import type { TempFiles } from './tempFiles'

/** Where saved files live; the browser keeps them in IndexedDB so that they survive a restart. */
export interface BlobStore {
  put(key: string, blob: Blob): Promise<void>
  get(key: string): Promise<Blob | undefined>
  delete(key: string): Promise<void>
}

const DB = 'kelvora-device'
const STORE = 'savedFiles'

/**
 * Settles on the request's own events; the end of its transaction is not awaited.
 */
function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

export function indexedDbStore(idb: IDBFactory): BlobStore {
  let db: Promise<IDBDatabase> | undefined
  const open = (): Promise<IDBDatabase> => {
    // The promise is kept, not the database, so calls made while it is still opening share one
    // connection.
    db ??= new Promise((resolve, reject) => {
      const req = idb.open(DB, 1)
      // The store has no key path, which is why put() passes the key as a second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        // Forgets the failed attempt; otherwise every later call would get this same rejection.
        db = undefined
        reject(req.error ?? new Error('IndexedDB unavailable'))
      }
    })
    return db
  }
  // Each operation takes a new transaction, because IndexedDB commits one by itself once it has no
  // request pending.
  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE)
  return {
    async put(key, blob) {
      await done((await tx('readwrite')).put(blob, key))
    },
    async get(key) {
      const v: unknown = await done((await tx('readonly')).get(key))
      return v instanceof Blob ? v : undefined
    },
    async delete(key) {
      await done((await tx('readwrite')).delete(key))
    },
  }
}

/** For hosts without IndexedDB (tests): files last as long as the page. */
export function memoryStore(): BlobStore {
  const map = new Map<string, Blob>()
  return {
    async put(key, blob) {
      map.set(key, blob)
    },
    async get(key) {
      return map.get(key)
    },
    async delete(key) {
      map.delete(key)
    },
  }
}

const extensions: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
}

/**
 * The random part keeps two saves within the same millisecond apart.
 */
function newName(): string {
  const random =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : Math.random().toString(36).slice(2)
  return `${Date.now().toString(36)}-${random}`
}

/**
 * Saved files under stable paths ("saved/…") that the key-value store can keep; a page
 * shows one through `resolveFile`, which hands out a Blob URL for this session.
 */
export function createFiles(
  temp: TempFiles,
  store: BlobStore,
  journal: DeviceJournal,
): Omit<FilesDevice, 'forgetCachedPictures'> {
  const shown = new Map<string, string>()
  return {
    async saveFile(tempFilePath) {
      let blob: Blob
      try {
        blob = await temp.read(tempFilePath)
      } catch (e) {
        throw { errMsg: `saveFile:fail ${e instanceof Error ? e.message : String(e)}` }
      }
      // The ending comes from the blob's type: image/jpeg gives ".jpg", a type not in the table
      // gives none.
      const path = SAVED_PREFIX + newName() + (extensions[blob.type] ?? '')
      await store.put(path, blob)
      journal.record('file', { op: 'save', path, size: blob.size })
      return path
    },
    async removeSavedFile(savedFilePath) {
      // Asks only whether the store has the key, so a file under any other kind of path can still
      // be removed.
      if (!(await store.get(savedFilePath))) throw { errMsg: 'removeSavedFile:fail file not found' }
      await store.delete(savedFilePath)
      const url = shown.get(savedFilePath)
      if (url) URL.revokeObjectURL(url)
      // Without this a later resolve would hand out the revoked URL.
      shown.delete(savedFilePath)
      journal.record('file', { op: 'remove', path: savedFilePath })
    },
    async resolveFile(savedFilePath) {
      // Anything else (a path another build kept, a stray address) would draw as a broken picture.
      if (!isSavedPath(savedFilePath)) throw { errMsg: 'resolveFile:fail not a saved file' }
      const known = shown.get(savedFilePath)
      if (known) return known
      const blob = await store.get(savedFilePath)
      if (!blob) throw { errMsg: 'resolveFile:fail file not found' }
      const url = URL.createObjectURL(blob)
      shown.set(savedFilePath, url)
      return url
    },
  }
}
