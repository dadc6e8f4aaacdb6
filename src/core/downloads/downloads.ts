import type { Device, NetworkType, StorageEstimate } from '@/device/Device'
import type { Host, PageRoute } from '@/host/types'
import type { Http } from '../http'
import { keys } from '../keys'
import { sameId } from '../ids'
import { routeOf, routes } from '../routes'
import type { Storage } from '../storage'
import type { Session } from '../session'
import { createBook } from './book'
import { PARALLEL, type LessonDownload } from './download'
import { createKeeper } from './keeper'
import { createLessonCopy, type LessonRef } from './lessonCopy'

export type { LessonRef } from './lessonCopy'
export {
  FILES_AT_ONCE,
  keptBytes,
  MAX_FAILURES,
  PARALLEL,
  percentOf,
  type DownloadState,
  type LessonDownload,
} from './download'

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

const cellular: NetworkType[] = ['2g', '3g', '4g', '5g']

export interface DownloadsDeps {
  device: Pick<Device, 'copies' | 'media' | 'network' | 'storage'>
  http: Http
  host: Pick<Host, 'toast'>
  storage: Storage
  /** Copies are the user's: gone at sign-out and when another user signs in, kept after an ended sign-in. */
  session: Pick<Session, 'keepPerUser' | 'subscribe'>
  serviceUrl: string
}

/**
 * Downloads of lessons, outside any page: they go on while the user moves around, two at a
 * time, each file kept as it arrives so that an interruption resumes from the files there are.
 */
export function createDownloads({ device, http, host, storage, session, serviceUrl }: DownloadsDeps): Downloads {
  const { copies, network } = device
  const kv = device.storage
  const copy = createLessonCopy({ http, copies, serviceUrl, tenant: storage.tenantFlag })
  const book = createBook(copies)
  const { lessons, changed, save, set, dropFiles } = book
  const { fill } = createKeeper({ copies, copy, host, book, gate })
  const running = new Set<string>()
  let order = 0
  let asked = false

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
    subscribe: book.subscribe,
    start,
    remove,
    clear,
    wifiOnly,
    setWifiOnly,
    space: () => copies.estimate(),
    keepsPage,
  }
}
