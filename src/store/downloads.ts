import { defineStore } from 'pinia'
import type { StorageEstimate } from '../device/Device'
import { keptBytes, percentOf, type DownloadState, type LessonRef } from '../core/downloads/downloads'
import { sameId } from '../core/ids'

/** What the screens show of one download. */
export interface DownloadRow extends LessonRef {
  state: DownloadState
  percent: number
  /** Bytes kept so far. */
  bytes: number
}

export interface DownloadCourse {
  cid: string
  course: string
  lessons: DownloadRow[]
}

/**
 * The downloads as the screens follow them: every page that shows a lesson reads its state
 * here, and it moves live while the download runs outside the pages.
 */
export const useDownloadsStore = defineStore('downloads', {
  state: () => ({
    rows: [] as DownloadRow[],
    wifiOnly: true,
    space: null as StorageEstimate | null,
    /** Bytes the copies keep, each file once (lessons share files). */
    usedBytes: 0,
    following: false,
  }),
  getters: {
    rowOf: (s) => (id: unknown) => s.rows.find((r) => sameId(r.id, id)),
    /** By course, in the order the courses were first downloaded from. */
    courses(s): DownloadCourse[] {
      const out: DownloadCourse[] = []
      for (const r of s.rows) {
        let c = out.find((x) => x.cid === r.cid)
        if (!c) out.push((c = { cid: r.cid, course: r.course, lessons: [] }))
        c.lessons.push(r)
      }
      return out
    },
  },
  actions: {
    /** Follows the client's downloads from now on (every screen that shows them asks; once is enough). */
    follow() {
      if (this.following) return
      this.following = true
      const read = () => {
        this.rows = this.downloads.list().map(({ files: _files, total: _total, at: _at, tries: _tries, ...ref }) => ({
          ...ref,
          state: ref.state,
          percent: percentOf({ ...ref, files: _files, total: _total, at: _at }),
          bytes: keptBytes({ ...ref, files: _files, total: _total, at: _at }),
        }))
        const kept = new Map<string, number>()
        for (const d of this.downloads.list()) for (const f of d.files) if (f.done) kept.set(f.key, f.bytes ?? 0)
        this.usedBytes = [...kept.values()].reduce((n, b) => n + b, 0)
        this.wifiOnly = this.downloads.wifiOnly()
      }
      read()
      this.downloads.subscribe(read)
    },
    start(lessons: LessonRef[]) {
      return this.downloads.start(lessons)
    },
    remove(ids: string[]) {
      return this.downloads.remove(ids)
    },
    clear() {
      return this.downloads.clear()
    },
    setWifiOnly(on: boolean) {
      this.downloads.setWifiOnly(on)
    },
    async loadSpace() {
      this.space = await this.downloads.space().catch(() => null)
    },
  },
})
