/** Where this device keeps the files it saves: keys of the blob store, kept by the key-value store too. */
export const SAVED_PREFIX = 'saved/'
/** Earlier builds saved under this prefix; splash pictures stored then are still shown and removed. */
const EARLIER_PREFIX = '_doc/saved/'

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX) || path.startsWith(EARLIER_PREFIX)
}
