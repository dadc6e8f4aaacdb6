import type { Device } from '@/device/Device'
import type { Host } from '@/host/types'
import type { Book } from './book'
import { withPlayToken } from './copyKey'
import { FILES_AT_ONCE, keptBytes, MAX_FAILURES, type DownloadState, type LessonDownload } from './download'
import type { CopyFile, LessonCopy } from './lessonCopy'

export const NO_SPACE = '存储空间不足'

export interface KeeperDeps {
  copies: Device['copies']
  copy: LessonCopy
  host: Pick<Host, 'toast'>
  book: Book
  /** Whether the network lets a download go on now, or what it waits for. */
  gate(): Promise<'go' | 'offline' | 'wifi'>
}

/** Takes one download as far as it goes: its records and file list first, then the files still missing. */
export function createKeeper({ copies, copy, host, book, gate }: KeeperDeps) {
  const { lessons, changed, save, removed, dropFiles } = book

  /** Keeps the files still missing; resolves with where the download then stands. */
  async function fill(d: LessonDownload): Promise<DownloadState> {
    const media = d.materialType === 1 || d.materialType === 2
    // Every start and resume asks for a fresh play token: an old one may have expired.
    let token = ''
    if (media) {
      const got = await copy.token(d)
      if (got === undefined) return failOnce(d)
      token = got
    }
    if (!d.files.length) {
      const planned = await plan(d, token)
      if (planned) return planned
    }
    // A few files at once: the network and the writes to storage overlap.
    const queue = d.files.filter((f) => !f.done)
    let stop: DownloadState | undefined
    const keepNext = async (): Promise<void> => {
      for (let f = queue.shift(); f && !stop; f = queue.shift()) {
        if (removed(d)) return
        // Another lesson may have kept the same file already (lessons share media).
        const have = await copies.size(f.key).catch(() => undefined)
        if (have !== undefined) {
          Object.assign(f, { done: true, bytes: have })
          void save(d)
          changed()
          continue
        }
        while (!f.done && !stop) {
          try {
            f.bytes = await copies.keep(
              f.kind === 'media' || f.kind === 'playlist' ? withPlayToken(f.url, token) : f.url,
              f.key,
            )
            f.done = true
            if (removed(d)) await dropFiles([f])
            void save(d)
            changed()
          } catch (e) {
            const reason = (e as { reason?: string }).reason
            if (reason === 'quota') {
              if (!stop) host.toast({ title: NO_SPACE, icon: 'none' })
              stop = 'failed'
              return
            }
            if (reason === 'network') {
              const may = await gate()
              if (may !== 'go') {
                stop ??= may
                return
              }
            }
            f.failures += 1
            void save(d)
            if (f.failures >= MAX_FAILURES) {
              stop = 'failed'
              return
            }
            // A refused segment may mean the token ran out: the next try takes a fresh one.
            if (media && (e as { status?: number }).status === 403) token = (await copy.token(d)) ?? token
          }
        }
      }
    }
    await Promise.all(Array.from({ length: FILES_AT_ONCE }, keepNext))
    if (removed(d)) return d.state
    if (stop) return stop
    d.total = keptBytes(d)
    d.tries = 0
    return 'done'
  }

  /** A question to the service that got no answer although there is a network: one failure more. */
  async function failOnce(d: LessonDownload): Promise<DownloadState> {
    const may = await gate()
    if (may !== 'go') return may
    d.tries = (d.tries ?? 0) + 1
    return d.tries >= MAX_FAILURES ? 'failed' : 'queued'
  }

  /** The first start: records, the file list, the size check. Resolves with a state when it stops there. */
  async function plan(d: LessonDownload, token: string): Promise<DownloadState | undefined> {
    const got = await copy.records(d)
    if (!got.ok) {
      if (got.gone) return 'invalid'
      return got.lost ? failOnce(d) : 'failed'
    }
    let files: CopyFile[] = [...got.files]
    let estimate = 0
    if (d.materialType === 1 || d.materialType === 2) {
      const media = await copy.media(got.record, token, d.materialType === 2)
      if ('lost' in media) return failOnce(d)
      if ('refused' in media) return 'failed'
      files = [...files, ...media.files]
      estimate = media.estimate
    }
    files = [...files, ...copy.pictures(got.record, got.course)]
    const kept = files.reduce((n, f) => n + (f.bytes ?? 0), 0)
    d.total = kept + estimate
    const space = await copies.estimate().catch(() => undefined)
    const others = [...lessons.values()]
      .filter((o) => o !== d && o.state === 'running')
      .reduce((n, o) => n + Math.max(0, o.total - keptBytes(o)), 0)
    if (space && space.quota - space.usage - others < estimate) {
      host.toast({ title: NO_SPACE, icon: 'none' })
      await dropFiles(files)
      lessons.delete(d.id)
      await copies.records.delete(d.id).catch(() => {})
      changed()
      return 'failed'
    }
    d.files = files
    void save(d)
    changed()
    return undefined
  }

  return { fill }
}
