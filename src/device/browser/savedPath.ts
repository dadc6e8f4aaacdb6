/** Where this device keeps the files it saves: keys of the blob store, kept by the key-value store too. */
export const SAVED_PREFIX = 'saved/'
export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX)
}
