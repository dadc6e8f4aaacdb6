import type { Device } from '@/device/Device'
import type { CopyFile } from './lessonCopy'
import type { DownloadState, LessonDownload } from './download'

/**
 * The downloads the phone keeps, by lesson id, and who hears of a change. Every change of a
 * download is written to its record, so that a restart finds it where it stood.
 */
export function createBook(copies: Device['copies']) {
  const lessons = new Map<string, LessonDownload>()
  const listeners = new Set<() => void>()

  const changed = () => {
    for (const l of listeners) l()
  }
  const save = (d: LessonDownload) => copies.records.put(d.id, d).catch(() => {})
  const set = (d: LessonDownload, state: DownloadState) => {
    d.state = state
    void save(d)
    changed()
  }
  /** Whether the download was removed (or replaced) since it was taken up. */
  const removed = (d: LessonDownload) => lessons.get(d.id) !== d

  /** Removes files no other kept lesson holds. */
  async function dropFiles(files: CopyFile[]) {
    const held = new Set([...lessons.values()].flatMap((o) => o.files.filter((f) => f.done).map((f) => f.key)))
    const gone = files.map((f) => f.key).filter((k) => !held.has(k))
    if (gone.length) await copies.remove(gone).catch(() => {})
  }

  function subscribe(listener: () => void) {
    listeners.add(listener)
    return () => listeners.delete(listener)
  }

  return { lessons, changed, save, set, removed, dropFiles, subscribe }
}

export type Book = ReturnType<typeof createBook>
