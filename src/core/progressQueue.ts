import { wrap, type DBSchema, type IDBPDatabase } from 'idb'
import type { Device } from '../device/Device'
import { api, endpoints } from './endpoints'
import type { Http } from './http'
import { sameId, type Id } from './ids'
import type { Storage, UserInfo } from './storage'

/**
 * Study progress the service has not heard of yet. Every report is kept on the phone first and
 * sent from here, one at a time in the order it was made, and dropped only once the service
 * took it (`code` 200) or refused it (another code). A report that got no answer waits for the
 * next chance: the network coming back, the app starting or showing again, the next report.
 * The queue is the signed-in user's: it is sent with that user's token and with no other.
 */

/** What an answer to a report means for it; an HTTP error is the answer of a service in trouble. */
const sent = {
  ok: 'accepted',
  // The service took the report; what it said back is not read.
  unreadable: 'accepted',
  refused: 'refused',
  noAnswer: 'unanswered',
  status: 'serverError',
} as const

/** A course lesson's report and the report of an item opened on its own. */
export type ReportPath = typeof api.storeReadProgress | typeof api.storeProgress

export interface ProgressReport {
  path: ReportPath
  /** The request's fields as the page made them; they are sent as they are, however late. */
  body: Record<string, unknown>
  tenant: 0 | 1
  /** What the report tells the phone's own lists and players. */
  lesson: Id
  course?: Id
  /** The lesson's percentage the report reaches. */
  progress?: number
  /** The course's percentage after the report, when its catalog was at hand. */
  coursePercent?: number
}

export interface QueuedReport extends ProgressReport {
  /** Order of making, across restarts and windows. */
  seq?: number
  user: UserRef
  madeAt: number
  /** Answers that were HTTP errors: after a few the report is given up. */
  serverErrors: number
}

/** The latest a lesson got to on the phone, from the reports still waiting. */
export interface LatestProgress {
  /** Position in seconds of the newest report. */
  mediaValue: number
  /** Highest reading percentage. */
  textValue: number
  /** Highest lesson percentage. */
  progress: number
  /** Read version of the newest report. */
  ver?: number
}

/**
 * What became of the user: signed in (as the user the queue was kept for, or another), signed
 * out, or the sign-in ended by the service (1405, 401).
 */
export type AccountChange = { kind: 'signIn'; user: UserRef } | { kind: 'signOut' } | { kind: 'ended' }

export interface ProgressQueue {
  /** Keeps the report and sends it after every report made before it. */
  report(report: ProgressReport): Promise<void>
  /** Sends what waits, one report at a time; resolves once it stopped (all sent, or no way through). */
  flush(): Promise<void>
  /** Reports of the signed-in user still to be sent. */
  pendingCount(): Promise<number>
  /** Reports the service refused and that were dropped, since the app started. */
  refusedCount(): number
  /** Tells of every change of what waits. */
  onChange(listener: () => void): () => void
  /** The phone's latest for a lesson while reports of it wait; nothing when the service has all. */
  latest(lesson: Id): LatestProgress | undefined
  /** The phone's latest percentage of a course while reports of it wait. */
  latestCourse(course: Id): number | undefined
  /** The account policy: sign-out removes the queue, another user's sign-in too; the same user's sends it. */
  accountChanged(change: AccountChange): Promise<void>
  /** Resolves once what an earlier run left on the phone has been read. */
  readonly ready: Promise<void>
  /** Sends what an earlier run left, and from then on whenever the network returns or the app shows. */
  start(): void
}

/** Who made a report: the account id and the number, as far as the sign-in record has them. */
export interface UserRef {
  id?: string
  mobile?: string
}

/** The user of a sign-in record. */
export function userOf(info: Partial<Pick<UserInfo, 'user'>>): UserRef {
  const ref: UserRef = {}
  const id = info.user?.id
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) ref.id = String(id)
  const mobile = info.user?.mobile
  if (typeof mobile === 'string' && mobile !== '') ref.mobile = mobile
  return ref
}

/**
 * Whether two records name the same user: by the account id where both have it (the number may
 * have changed), else by the number (a record stored before the profile brought the id).
 */
export function sameUser(a: UserRef, b: UserRef): boolean {
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id
  if (a.mobile !== undefined && b.mobile !== undefined) return a.mobile === b.mobile
  return a.id === undefined && b.id === undefined && a.mobile === undefined && b.mobile === undefined
}

const isSomebody = (u: UserRef) => u.id !== undefined || u.mobile !== undefined

/** HTTP errors a report may meet before it is given up: a report the service cannot take must not block the rest. */
export const MAX_SERVER_ERRORS = 5
const DB_NAME = 'kelvora-progress'
const STORE = 'reports'
const FLUSH_LOCK = 'kelvora-progress-flush'

interface QueueDb extends DBSchema {
  reports: { key: number; value: QueuedReport }
}

/** Where the reports are kept: IndexedDB, or memory on a platform without it. */
interface QueueStore {
  add(r: QueuedReport): Promise<number>
  put(r: QueuedReport): Promise<void>
  first(user: UserRef): Promise<QueuedReport | undefined>
  all(): Promise<QueuedReport[]>
  count(user: UserRef): Promise<number>
  remove(seq: number): Promise<void>
  /** Removes every report `drop` picks. */
  removeWhere(drop: (r: QueuedReport) => boolean): Promise<void>
}

function indexedDbStore(factory: IDBFactory): QueueStore {
  const db = openOn(factory)
  return {
    add: async (r) => (await db).add(STORE, r),
    put: async (r) => void (await (await db).put(STORE, r)),
    async first(user) {
      const tx = (await db).transaction(STORE)
      for (let c = await tx.store.openCursor(); c; c = await c.continue())
        if (sameUser(c.value.user, user)) return c.value
      return undefined
    },
    all: async () => (await db).getAll(STORE),
    count: async (user) => (await (await db).getAll(STORE)).filter((r) => sameUser(r.user, user)).length,
    remove: async (seq) => (await db).delete(STORE, seq),
    async removeWhere(drop) {
      const tx = (await db).transaction(STORE, 'readwrite')
      for (let c = await tx.store.openCursor(); c; c = await c.continue()) if (drop(c.value)) await c.delete()
      await tx.done
    },
  }
}

/** Opens the queue's database on the device's factory (`openDB` would take the window's). */
function openOn(factory: IDBFactory): Promise<IDBPDatabase<QueueDb>> {
  const request = factory.open(DB_NAME, 1)
  request.addEventListener('upgradeneeded', () => {
    request.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true })
  })
  return wrap(request) as unknown as Promise<IDBPDatabase<QueueDb>>
}

function memoryStore(): QueueStore {
  let next = 1
  const rows = new Map<number, QueuedReport>()
  const ordered = () => [...rows.values()].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0))
  return {
    async add(r) {
      const seq = next++
      rows.set(seq, { ...r, seq })
      return seq
    },
    async put(r) {
      if (r.seq !== undefined && rows.has(r.seq)) rows.set(r.seq, { ...r })
    },
    first: async (user) => ordered().find((r) => sameUser(r.user, user)),
    all: async () => ordered(),
    count: async (user) => ordered().filter((r) => sameUser(r.user, user)).length,
    remove: async (seq) => void rows.delete(seq),
    async removeWhere(drop) {
      for (const [seq, r] of rows) if (drop(r)) rows.delete(seq)
    },
  }
}

export interface ProgressQueueDeps {
  device: Pick<Device, 'database' | 'network' | 'shell'>
  http: Http
  storage: Pick<Storage, 'getUserInfo' | 'getAuth'>
}

type Outcome = 'accepted' | 'refused' | 'unanswered' | 'serverError' | 'diverted'

export function createProgressQueue({ device, http, storage }: ProgressQueueDeps): ProgressQueue {
  const store = device.database.indexedDB ? indexedDbStore(device.database.indexedDB) : memoryStore()
  /** The reports as this window knows them, for what lists and players read at once. */
  let known: QueuedReport[] = []
  let refused = 0
  const listeners = new Set<() => void>()
  const changed = () => {
    for (const l of [...listeners]) l()
  }

  const currentUser = () => userOf(storage.getUserInfo())

  /** What this window knows, read again (another window may have sent or added some). */
  async function reread() {
    try {
      known = await store.all()
    } catch {
      // The database is gone (storage cleared by the user): what this window knows stays.
    }
    changed()
  }
  const ready = reread()

  /** Sends one report and says what came of it. */
  function send(r: QueuedReport): Promise<Outcome> {
    return new Promise<Outcome>((resolve) => {
      const endpoint = r.path === api.storeProgress ? endpoints.storeProgress : endpoints.storeReadProgress
      const options = { tenant: r.tenant, background: true, onDiverted: () => resolve('diverted') }
      void http.post(endpoint, r.body, options).then((res) => resolve(sent[res.ok ? 'ok' : res.reason]))
    })
  }

  const online = async () => {
    try {
      return (await device.network.getNetworkType()) !== 'none'
    } catch {
      return false
    }
  }

  async function drop(r: QueuedReport) {
    if (r.seq !== undefined) await store.remove(r.seq)
    known = known.filter((k) => k.seq !== r.seq)
    changed()
  }

  /** One pass, in one window at a time: reports in order until the queue is empty or one cannot go. */
  async function pass() {
    await device.database.exclusive(FLUSH_LOCK, async () => {
      for (;;) {
        const user = currentUser()
        // Without a network the request would only fail (and open the offline page); a user
        // whose sign-in ended would only meet the sign-in page again. Both wait.
        if ((isSomebody(user) && !storage.getAuth()) || !(await online())) return
        const r = await store.first(user)
        if (!r) return
        const outcome = await send(r)
        if (outcome === 'accepted') {
          await drop(r)
        } else if (outcome === 'refused') {
          refused++
          await drop(r)
        } else if (outcome === 'serverError') {
          r.serverErrors++
          if (r.serverErrors >= MAX_SERVER_ERRORS) {
            refused++
            await drop(r)
          } else {
            await store.put(r)
          }
          return
        } else if (outcome === 'diverted') {
          // The sign-in ended (token cleared): the report waits for the same user's next sign-in.
          // With the token still there the edition ended: this report's branch is closed for good.
          if (storage.getAuth()) {
            refused++
            await drop(r)
          }
          return
        } else {
          return
        }
      }
    })
  }

  let running: Promise<void> | null = null
  let again = false
  function flush(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      try {
        do {
          again = false
          await pass()
        } while (again)
      } catch {
        // A database that fails leaves the reports where they are, for the next chance.
      } finally {
        running = null
        await reread()
      }
    })()
    return running
  }

  async function report(r: ProgressReport) {
    const user = currentUser()
    const entry: QueuedReport = {
      ...r,
      body: JSON.parse(JSON.stringify(r.body)) as Record<string, unknown>,
      user,
      madeAt: Date.now(),
      serverErrors: 0,
    }
    known = [...known, entry]
    changed()
    try {
      entry.seq = await store.add(entry)
    } catch {
      // Not kept on the phone: sent now or not at all, as before there was a queue.
      const outcome = await send({ ...entry })
      known = known.filter((k) => k !== entry)
      if (outcome === 'refused') refused++
      changed()
      return
    }
    await flush()
  }

  const mine = (lessonOrCourse: 'lesson' | 'course', id: Id) => {
    const user = currentUser()
    return known.filter((r) => sameUser(r.user, user) && sameId(r[lessonOrCourse], id))
  }

  function latest(lesson: Id): LatestProgress | undefined {
    const list = mine('lesson', lesson)
    const last = list.at(-1)
    if (!last) return undefined
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
    const ver = last.body.ver
    return {
      mediaValue: num(last.body.mediaValue),
      textValue: Math.max(...list.map((r) => num(r.body.textValue))),
      progress: Math.max(...list.map((r) => num(r.progress))),
      ver: typeof ver === 'number' ? ver : undefined,
    }
  }

  function latestCourse(course: Id): number | undefined {
    const figures = mine('course', course)
      .map((r) => r.coursePercent)
      .filter((p): p is number => typeof p === 'number')
    return figures.length ? Math.max(...figures) : undefined
  }

  async function accountChanged(change: AccountChange) {
    await ready
    try {
      if (change.kind === 'signOut') await store.removeWhere(() => true)
      else if (change.kind === 'signIn') await store.removeWhere((r) => !sameUser(r.user, change.user))
    } finally {
      await reread()
    }
    // Kept for the same user: sent with the new token.
    if (change.kind === 'signIn') await flush()
  }

  let started = false
  function start() {
    if (started) return
    started = true
    device.network.onNetworkStatusChange((type) => {
      if (type !== 'none') void flush()
    })
    device.shell.onAppShow(() => void flush())
    void ready.then(flush)
  }

  return {
    report,
    flush,
    pendingCount: async () => {
      const user = currentUser()
      try {
        return await store.count(user)
      } catch {
        return known.filter((r) => sameUser(r.user, user)).length
      }
    },
    refusedCount: () => refused,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    latest,
    latestCourse,
    accountChanged,
    ready,
    start,
  }
}
