import type { Device, NetworkType, StorageEstimate } from '../../device/Device'
import type { Host, PageRoute } from '../../host/types'
import type { Http } from '../http'
import { keys } from '../keys'
import { sameId } from '../ids'
import { routeOf, routes } from '../routes'
import type { Storage } from '../storage'
import type { Session } from '../session'
import { withPlayToken } from './copyKey'
import { createLessonCopy, type CopyFile, type LessonRef } from './lessonCopy'

export type { LessonRef } from './lessonCopy'

/**
 * Where a download stands. `queued`: waits for its turn; `offline`: for a network; `wifi`: for
 * Wi-Fi; `invalid`: the service no longer lets the user study the lesson.
 */
export type DownloadState = 'queued' | 'offline' | 'wifi' | 'running' | 'done' | 'failed' | 'invalid'

export interface LessonDownload extends LessonRef {
  state: DownloadState
  files: CopyFile[]
  /** Estimated size in bytes (exact once done). */
  total: number
  /** When it was asked for: the queue's order. */
  at: number
  /** Failures before its files were known (records or token not answered). */
  tries?: number
}

export interface Downloads {
  /** Resolves once the records kept on the phone have been read. */
  readonly ready: Promise<void>
  list(): LessonDownload[]
  get(id: unknown): LessonDownload | undefined
  /** Called on every change (state, progress, removal). */
  subscribe(listener: () => void): () => void
  /** Downloads the lessons (or takes a failed one up again); those already kept stay as they are. */
  start(lessons: LessonRef[]): Promise<void>
  remove(ids: string[]): Promise<void>
  clear(): Promise<void>
  wifiOnly(): boolean
  setWifiOnly(on: boolean): void
  space(): Promise<StorageEstimate>
  /** Whether a page is served by kept copies, so that no answer there does not take it away. */
  keepsPage(page: Pick<PageRoute, 'route' | 'options'>): boolean
}

/** Lessons downloaded side by side. */
export const PARALLEL = 2
/** Files of one download kept at once. */
export const FILES_AT_ONCE = 3
/** Failures of one file that make the download fail. */
export const MAX_FAILURES = 3
const cellular: NetworkType[] = ['2g', '3g', '4g', '5g']
const NO_SPACE = '存储空间不足'

export interface DownloadsDeps {
  device: Pick<Device, 'copies' | 'media' | 'network' | 'storage'>
  http: Http
  host: Pick<Host, 'toast'>
  storage: Storage
  /** Copies are the user's: gone at sign-out and when another user signs in, kept after an ended sign-in. */
  session: Pick<Session, 'keepPerUser' | 'subscribe'>
  serviceUrl: string
}

/** Bytes kept so far. */
export const keptBytes = (d: LessonDownload): number => d.files.reduce((n, f) => n + (f.done ? (f.bytes ?? 0) : 0), 0)

/** Progress in whole percent: below 100 until every file is kept. */
export function percentOf(d: LessonDownload): number {
  if (d.state === 'done') return 100
  const files = d.files.length
  if (!files) return 0
  const byBytes = d.total > 0 ? keptBytes(d) / d.total : d.files.filter((f) => f.done).length / files
  return Math.min(99, Math.floor(byBytes * 100))
}

/**
 * Downloads of lessons, outside any page: they go on while the user moves around, two at a
 * time, each file kept as it arrives so that an interruption resumes from the files there are.
 */
export function createDownloads({ device, http, host, storage, session, serviceUrl }: DownloadsDeps): Downloads {
  const { copies, network } = device
  const kv = device.storage
  const copy = createLessonCopy({ http, copies, serviceUrl, tenant: storage.tenantFlag })
  const lessons = new Map<string, LessonDownload>()
  const running = new Set<string>()
  const listeners = new Set<() => void>()
  let order = 0
  let asked = false

  const changed = () => {
    for (const l of listeners) l()
  }
  const save = (d: LessonDownload) => copies.records.put(d.id, d).catch(() => {})
  const set = (d: LessonDownload, state: DownloadState) => {
    d.state = state
    void save(d)
    changed()
  }
  const signedIn = () => storage.getAuth() !== ''

  const ready = copies.records
    .all()
    .then((all) => {
      for (const raw of all) {
        const d = raw as LessonDownload
        if (!d || typeof d.id !== 'string' || !Array.isArray(d.files)) continue
        // A download the app was closed in resumes from the files it has.
        if (d.state === 'running') d.state = 'queued'
        lessons.set(d.id, d)
        order = Math.max(order, d.at)
      }
    })
    .catch(() => {})
    .then(() => {
      changed()
      void pump()
      void revalidate()
    })

  network.onNetworkStatusChange((type) => {
    void pump()
    // Back online: the service says again which kept lessons may still be studied.
    if (type !== 'none') void revalidate()
  })
  session.keepPerUser(() => clear())
  // The same user back after an ended sign-in: what waited for the sign-in goes on.
  session.subscribe((change) => change.kind === 'signedIn' && void pump())

  async function gate(): Promise<'go' | 'offline' | 'wifi'> {
    const type = await network.getNetworkType().catch((): NetworkType => 'unknown')
    if (type === 'none') return 'offline'
    if (wifiOnly() && cellular.includes(type)) return 'wifi'
    return 'go'
  }

  let pumping = false
  let again = false
  /** Starts what may start: two at a time, in the order asked, when the network allows. */
  async function pump() {
    if (pumping) {
      again = true
      return
    }
    pumping = true
    try {
      do {
        again = false
        await ready
        const waiting = [...lessons.values()]
          .filter((d) => d.state === 'queued' || d.state === 'offline' || d.state === 'wifi')
          .sort((a, b) => a.at - b.at)
        if (!waiting.length || !signedIn()) continue
        const may = await gate()
        for (const d of waiting) {
          if (!lessons.has(d.id) || running.has(d.id)) continue
          if (may !== 'go') {
            if (d.state !== may) set(d, may)
          } else if (running.size < PARALLEL) {
            void run(d)
          } else if (d.state !== 'queued') set(d, 'queued')
        }
      } while (again)
    } finally {
      pumping = false
    }
  }

  async function run(d: LessonDownload) {
    running.add(d.id)
    set(d, 'running')
    try {
      const state = await fill(d)
      if (lessons.get(d.id) === d) set(d, state)
    } finally {
      running.delete(d.id)
      void pump()
    }
  }

  const removed = (d: LessonDownload) => lessons.get(d.id) !== d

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

  /** Removes files no other kept lesson holds. */
  async function dropFiles(files: CopyFile[]) {
    const held = new Set([...lessons.values()].flatMap((o) => o.files.filter((f) => f.done).map((f) => f.key)))
    const gone = files.map((f) => f.key).filter((k) => !held.has(k))
    if (gone.length) await copies.remove(gone).catch(() => {})
  }

  async function start(refs: LessonRef[]) {
    await ready
    for (const ref of refs) {
      const had = lessons.get(ref.id)
      if (had && had.state !== 'failed') continue
      if (had) {
        for (const f of had.files) f.failures = 0
        had.tries = 0
        set(had, 'queued')
        continue
      }
      const d: LessonDownload = { ...ref, state: 'queued', files: [], total: 0, at: ++order }
      lessons.set(d.id, d)
      void save(d)
    }
    changed()
    if (!asked) {
      asked = true
      // The first download asks that the copies are not evicted when the phone runs short.
      void copies.persist().catch(() => false)
      // The script player is cached once fetched, not with the shell: fetched now, while there is a network.
      device.media.prefetch({ forKeptCopies: true })
    }
    await pump()
  }

  async function remove(ids: string[]) {
    await ready
    const gone = ids.map((id) => lessons.get(id)).filter((d): d is LessonDownload => Boolean(d))
    for (const d of gone) lessons.delete(d.id)
    await Promise.all(gone.map((d) => copies.records.delete(d.id).catch(() => {})))
    await dropFiles(gone.flatMap((d) => d.files))
    changed()
  }

  async function clear() {
    lessons.clear()
    await copies.clear().catch(() => {})
    changed()
  }

  /**
   * With a network, asks the service whether each kept lesson may still be studied: a refusal
   * marks it invalid (its files go), an answer refreshes the kept records.
   */
  async function revalidate() {
    if (!signedIn() || (await gate()) === 'offline') return
    for (const d of [...lessons.values()]) {
      if (d.state !== 'done') continue
      const got = await copy.records(d)
      if (!got.ok && got.gone && lessons.get(d.id) === d) {
        const media = d.files.filter((f) => f.kind !== 'record')
        d.files = d.files.filter((f) => f.kind === 'record')
        await dropFiles(media)
        set(d, 'invalid')
      }
    }
  }

  function wifiOnly() {
    return kv.get(keys.downloadWifiOnly) !== false
  }

  function setWifiOnly(on: boolean) {
    kv.set(keys.downloadWifiOnly, on)
    changed()
    void pump()
  }

  const isKept = (id: unknown) => [...lessons.values()].some((d) => d.state === 'done' && sameId(d.id, id))

  function keepsPage(page: Pick<PageRoute, 'route' | 'options'>) {
    const route = page.route
    if (route === routeOf(routes.downloads)) return true
    if (route === routeOf(routes.lesson)) return isKept(page.options.aid)
    if (route === routeOf(routes.lessonList))
      return [...lessons.values()].some((d) => d.state === 'done' && sameId(d.cid, page.options.id))
    return false
  }

  return {
    ready,
    list: () => [...lessons.values()].sort((a, b) => a.at - b.at),
    get: (id) => [...lessons.values()].find((d) => sameId(d.id, id)),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start,
    remove,
    clear,
    wifiOnly,
    setWifiOnly,
    space: () => copies.estimate(),
    keepsPage,
  }
}
