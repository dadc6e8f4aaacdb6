import type { Device, FilesDevice } from '../../src/device/Device'

export interface FakeFiles extends FilesDevice {
  /** Saved path → the temporary path it was saved from. */
  readonly saved: Map<string, string>
}

/** Where saved files live. */
const SAVED = 'fake://saved/'

/** `kept`: files there at start, by path (an earlier build's may lie outside `SAVED`). */
export function createFiles(journal: Device['journal'], kept: string[] = []): FakeFiles {
  const saved = new Map<string, string>(kept.map((path) => [path, path]))
  let n = 0
  return {
    saved,
    async saveFile(tempFilePath) {
      const path = `${SAVED}${++n}`
      saved.set(path, tempFilePath)
      journal.record('file', { op: 'save', path })
      return path
    },
    async removeSavedFile(path) {
      if (!saved.delete(path)) throw { errMsg: 'removeSavedFile:fail file not found' }
      journal.record('file', { op: 'remove', path })
    },
    async forgetCachedPictures() {
      journal.record('file', { op: 'forgetCachedPictures' })
    },
    async resolveFile(path) {
      if (!path.startsWith(SAVED) || !saved.has(path)) throw { errMsg: 'resolveFile:fail not a saved file' }
      return path
    },
  }
}
