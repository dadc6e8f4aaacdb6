/** Saved files live under stable paths of their own, which the key-value store can keep. */
export const SAVED_PREFIX = '_doc/saved/'

export function isSavedPath(path: string): boolean {
  return path.startsWith(SAVED_PREFIX)
}
