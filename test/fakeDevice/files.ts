import type { Device, FilesDevice } from '../../src/device/Device'

export interface FakeFiles extends FilesDevice {
  /** Saved path → the temporary path it was saved from. */
  readonly saved: Map<string, string>
}

/** Where saved files live; other paths (downloads, exports) are temporary and resolve as they are. */
const SAVED = 'fake://saved/'

export function createFiles(journal: Device['journal']): FakeFiles {
  const saved = new Map<string, string>()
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
      if (path.startsWith(SAVED) && !saved.has(path)) throw { errMsg: 'resolveFile:fail file not found' }
      return path
    },
  }
}
