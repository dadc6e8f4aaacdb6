import { copyKey, copyKind } from '../core/downloads/copyKey'

/** The cache the device layer keeps downloaded lessons in (device/browser/copies.ts). */
export const COPIES_CACHE = 'kelvora-downloads'

/**
 * A downloaded lesson's kept answer for a GET of `url`: exact, or for a record addressed by
 * its id, whatever its query says. The worker answers with it; so does the device while its
 * network is cut (a request then never reaches the worker).
 */
export async function keptAnswer(url: string, destination = ''): Promise<Response | undefined> {
  if (typeof caches === 'undefined' || !(await caches.has(COPIES_CACHE))) return undefined
  let key: string
  try {
    key = copyKey(url)
  } catch {
    return undefined
  }
  const kind = copyKind(new URL(key), destination)
  if (!kind) return undefined
  const cache = await caches.open(COPIES_CACHE)
  const exact = await cache.match(key)
  if (exact || kind !== 'record' || !/\/\d+$/.test(new URL(key).pathname)) return exact
  return cache.match(key, { ignoreSearch: true })
}
