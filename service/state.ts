import {
  allLessons,
  classifications,
  courses as courseSeeds,
  goodsIdOf,
  optionalChosenAtStart,
  type ChapterSeed,
  type CourseSeed,
  type LessonSeed,
} from './data/courses.ts'
import {
  enterprise,
  identities,
  ownedGoodsAtStart,
  progressAtStart,
  users as userSeeds,
  type IdentitySeed,
} from './data/users.ts'
import { messages as messageSeeds, type MessageBody } from './data/messages.ts'
import { OwnedTable } from './tables.ts'
import { SESSION_LIMITS } from './auth.ts'
import type { Seeds } from './seeds.ts'
import { notes as noteSeeds, type NoteSeed } from './data/notes.ts'
import { editions as editionSeeds, splash as splashSeed, type EditionSeed, type SplashSeed } from './data/app-config.ts'

const HOUR = 3600_000

/** One progress report as the service took it. */
export interface ProgressLogEntry {
  userId: number
  path: string
  articleId: number
  mediaValue: number
  textValue: number
  ver?: number
  at: number
}

/** Push registrations kept per user (a few phones each) and in all. */
export const REGISTRATION_LIMITS = { perUser: 10, total: 10_000 }

export interface User {
  id: number
  mobile: string
  name: string
  gender: number
  photo: string
  signature: string
  birthday: string
  education: number | null
  industry: number | null
  company: string
  profession: string
  ct: number
}

/** A WeChat (type 1) or Apple (type 2) account bound to a user. */
export interface AccountEntry {
  id: number
  userId: number
  type: 1 | 2
  thirdPartyId: string
  nickName: string
  ct: number
}

export type MembershipStatus = 'active' | 'expired' | 'disabled' | 'left'

export interface Membership {
  status: MembershipStatus
  /** Optional courses held: course id → time chosen. */
  chosen: Map<number, number>
}

export interface ProgressEntry {
  articleId: number
  /** Percent 0–100, never lowered by a later report. */
  percent: number
  mediaValue: number
  textValue: number
  ver: number
  /** Last report or opening. */
  at: number
}

export interface Message {
  id: number
  ct: number
  /** Undefined: sent to everybody. */
  userId?: number
  message: MessageBody
}

/** A sign-in; its user is the owner of its entry in `sessions`. */
export interface Session {
  expiresAt: number
}

/** A phone's push registration; its user is the owner of its entry in `registrations`. */
export interface Registration {
  /** The device-info string its last "/init" carried. */
  deviceInfo: string
}

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far; the code stops working after a few, so four digits cannot be guessed. */
  wrongTries: number
}

export interface Feedback {
  id: number
  userId: number
  type: number
  content: string
  mobile: string
  ct: number
}

export interface Upload {
  contentType: string
  bytes: Buffer
}

export interface LessonRef {
  course: CourseSeed
  lesson: LessonSeed
  chapter?: ChapterSeed
  /** Position among the course's lessons in catalogue order. */
  index: number
}

/**
 * Everything one service process knows, seeded at construction from service/data/.
 * Other families keep their own records in named slices (`slice`), which start fresh
 * with every State, so tests never share data.
 */
export class State {
  readonly startedAt: number
  readonly users = new Map<number, User>()
  /** bearer token → session, of its user. */
  readonly sessions = new OwnedTable<Session>(SESSION_LIMITS.perUser, SESSION_LIMITS.total)
  sessionsSweptAt = -Infinity
  /** mobile → the code sent last. */
  readonly sms = new Map<string, SmsCode>()
  /** user id → until when the current mobile counts as confirmed for a mobile change. */
  readonly originVerified = new Map<number, number>()
  readonly accounts: AccountEntry[] = []
  readonly identities: IdentitySeed[] = identities
  /** user id → goods id → time of purchase. */
  readonly ownership = new Map<number, Map<number, number>>()
  readonly memberships = new Map<number, Membership>()
  /** user id → article id → progress. */
  readonly progress = new Map<number, Map<number, ProgressEntry>>()
  /** Every progress report taken, in the order it came (the newest few hundred), for tests to read. */
  readonly progressLog: ProgressLogEntry[] = []
  readonly readBase = new Map<number, { timeMs: number; notes: number }>()
  readonly messages: Message[] = []
  /** user id → ids of messages read. */
  readonly messagesRead = new Map<number, Set<number>>()
  readonly feedback: Feedback[] = []
  readonly uploads = new Map<string, Upload>()
  /** push registration id → its device, of its user, from "/init". */
  readonly registrations = new OwnedTable<Registration>(REGISTRATION_LIMITS.perUser, REGISTRATION_LIMITS.total)
  splash: SplashSeed | null
  readonly editions: EditionSeed[] = editionSeeds.map((e) => ({ ...e }))
  readonly courses = new Map<number, CourseSeed>()
  readonly lessons = new Map<number, LessonRef>()
  readonly classifications = classifications
  /** Note articles by id, deleted ones included, in the seeds' order. */
  readonly notes: ReadonlyMap<number, NoteSeed>
  private nextIds = new Map<string, number>()
  private slices = new Map<string, unknown>()

  constructor(
    now: number,
    readonly seeds: Seeds = {},
  ) {
    this.startedAt = now
    this.splash = { ...splashSeed(now) }
    this.notes = new Map((seeds.notes ?? noteSeeds).map((n) => [n.id, n]))
    for (const c of courseSeeds) this.courses.set(c.id, c)
    const perCourse = new Map<number, number>()
    for (const ref of allLessons()) {
      const index = perCourse.get(ref.course.id) ?? 0
      perCourse.set(ref.course.id, index + 1)
      this.lessons.set(ref.lesson.id, { ...ref, index })
    }
    for (const seed of userSeeds) {
      const { member, readTimeBaseMs, readNotesBase, ...profile } = seed
      this.users.set(seed.id, { ...profile, ct: now - 24 * 200 * HOUR })
      this.readBase.set(seed.id, { timeMs: readTimeBaseMs, notes: readNotesBase })
      this.giveStarterGoods(seed.id)
      if (member)
        this.memberships.set(seed.id, {
          status: 'active',
          chosen: new Map(optionalChosenAtStart.map((id, i) => [id, now - (48 + i) * HOUR])),
        })
    }
    for (const idn of identities) {
      if (idn.boundUserId !== undefined)
        this.bindAccount(
          idn.boundUserId,
          idn.provider === 'weixin' ? 1 : 2,
          idn.thirdPartyId,
          idn.nickName,
          now - 24 * 100 * HOUR,
        )
    }
    for (const p of progressAtStart) {
      this.progressOf(p.userId).set(p.lessonId, {
        articleId: p.lessonId,
        percent: p.percent,
        mediaValue: p.mediaValue,
        textValue: this.lessons.get(p.lessonId)?.lesson.materialType === 0 ? p.percent : 0,
        ver: 1,
        at: now - p.hoursAgo * HOUR,
      })
    }
    for (const m of seeds.messages ?? messageSeeds(now)) this.messages.push({ id: m.id, ct: m.ct, message: m.message })
    // The demo user has read all but the newest three.
    const newestFirst = [...this.messages].sort((a, b) => b.ct - a.ct)
    this.messagesRead.set(1, new Set(newestFirst.slice(3).map((m) => m.id)))
  }

  /** A family's own records, created on first use. */
  slice<T>(name: string, init: () => T): T {
    if (!this.slices.has(name)) this.slices.set(name, init())
    return this.slices.get(name) as T
  }

  nextId(kind: string, start = 1000): number {
    const id = (this.nextIds.get(kind) ?? start) + 1
    this.nextIds.set(kind, id)
    return id
  }

  // ------------------------------------------------------------------ users and accounts

  userByMobile(mobile: string): User | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }

  createUser(mobile: string, now: number): User {
    const id = this.nextId('user', 100)
    const user: User = {
      id,
      mobile,
      name: `学员${mobile.slice(-4)}`,
      gender: 0,
      photo: '/content/default.png',
      signature: '',
      birthday: '',
      education: null,
      industry: null,
      company: '',
      profession: '',
      ct: now,
    }
    this.users.set(id, user)
    this.readBase.set(id, { timeMs: 0, notes: 0 })
    this.giveStarterGoods(id, now)
    return user
  }

  private giveStarterGoods(userId: number, now = this.startedAt): void {
    const owned = this.seeds.owned ?? ownedGoodsAtStart
    this.ownership.set(userId, new Map(owned.map((g, i) => [g.goodsId, now - g.hoursAgo * HOUR - i])))
  }

  accountsOf(userId: number): AccountEntry[] {
    return this.accounts.filter((a) => a.userId === userId)
  }

  accountByThirdParty(type: 1 | 2, thirdPartyId: string): AccountEntry | undefined {
    return this.accounts.find((a) => a.type === type && a.thirdPartyId === thirdPartyId)
  }

  /** Binds (or rebinds) the user's account of that type; a user holds at most one per type. */
  bindAccount(userId: number, type: 1 | 2, thirdPartyId: string, nickName: string, now: number): AccountEntry {
    this.unbindAccount(userId, type)
    const entry: AccountEntry = { id: this.nextId('account', 700), userId, type, thirdPartyId, nickName, ct: now }
    this.accounts.push(entry)
    return entry
  }

  unbindAccount(userId: number, type: 1 | 2): boolean {
    const i = this.accounts.findIndex((a) => a.userId === userId && a.type === type)
    if (i < 0) return false
    this.accounts.splice(i, 1)
    return true
  }

  identity(provider: 'weixin' | 'apple', thirdPartyId: unknown, accessToken: unknown): IdentitySeed | undefined {
    return this.identities.find(
      (i) => i.provider === provider && i.thirdPartyId === thirdPartyId && i.accessToken === accessToken,
    )
  }

  membership(userId: number): Membership | undefined {
    return this.memberships.get(userId)
  }

  employee(userId: number) {
    return enterprise.employees[userId] ?? null
  }

  // ------------------------------------------------------------------ catalogue and access

  /** Courses visible through a branch: the enterprise's own only under the tenant prefix. */
  visibleCourse(courseId: number, tenant: boolean): CourseSeed | undefined {
    const c = this.courses.get(courseId)
    if (!c) return undefined
    return c.scope === 'public' || tenant ? c : undefined
  }

  ownsGoods(userId: number, goodsId: number): boolean {
    return this.ownership.get(userId)?.has(goodsId) ?? false
  }

  /** Whether the user may study the course through this branch. */
  hasAccess(userId: number, course: CourseSeed, tenant: boolean): boolean {
    if (course.scope === 'public') return this.ownsGoods(userId, goodsIdOf(course.id))
    if (!tenant) return false
    const m = this.memberships.get(userId)
    if (!m || m.status !== 'active') return false
    return course.scope === 'enterprise' || m.chosen.has(course.id)
  }

  lessonsOf(course: CourseSeed): LessonSeed[] {
    return course.chapters ? course.chapters.flatMap((ch) => ch.lessons) : (course.lessons ?? [])
  }

  /** Release instant of a time-released lesson, 0 when it has none. */
  taskStart(lesson: LessonSeed): number {
    return lesson.releaseInHours === undefined ? 0 : this.startedAt + lesson.releaseInHours * HOUR
  }

  /** Why a lesson is closed to this user right now, or null when it is open. */
  lockReason(userId: number, course: CourseSeed, lesson: LessonSeed, access: boolean, now: number): string | null {
    if (!access && !lesson.free) return course.goodsType === 1 ? '报名训练营后即可学习' : '购买课程后即可学习'
    if (lesson.locked) return lesson.tips ?? '暂未开放'
    if (course.unlockWay === 0) return null
    const start = this.taskStart(lesson)
    if (start > now) return `本讲将于${formatChinaTime(start)}开放`
    if (course.unlockWay === 2) {
      const list = this.lessonsOf(course).filter((l) => l.type === 1)
      const i = list.findIndex((l) => l.id === lesson.id)
      if (i > 0 && this.lessonPercent(userId, list[i - 1].id) < 90) return '完成上一讲后解锁'
    }
    return null
  }

  // ------------------------------------------------------------------ study progress

  progressOf(userId: number): Map<number, ProgressEntry> {
    let m = this.progress.get(userId)
    if (!m) this.progress.set(userId, (m = new Map()))
    return m
  }

  lessonPercent(userId: number, articleId: number): number {
    return this.progress.get(userId)?.get(articleId)?.percent ?? 0
  }

  /**
   * A progress report for a lesson or a note article ("/article/progress/…"). For lessons the
   * percent is the larger of the text percentage and the media position over the lesson's length.
   * The stored percent never drops; the positions are the latest reported.
   */
  recordProgress(
    userId: number,
    report: { articleId: number; mediaValue?: number; textValue?: number; ver?: number },
    now: number,
  ): ProgressEntry {
    const media = Math.max(0, report.mediaValue ?? 0)
    const text = Math.min(100, Math.max(0, report.textValue ?? 0))
    const duration = this.lessons.get(report.articleId)?.lesson.duration ?? 0
    const mediaPercent = duration > 0 ? Math.min(100, Math.round((media / duration) * 100)) : 0
    const percent = Math.floor(Math.max(text, mediaPercent))
    const map = this.progressOf(userId)
    const old = map.get(report.articleId)
    const entry: ProgressEntry = {
      articleId: report.articleId,
      percent: Math.max(percent, old?.percent ?? 0),
      mediaValue: media,
      textValue: Math.max(text, old?.textValue ?? 0),
      ver: report.ver ?? (old?.ver ?? 0) + 1,
      at: now,
    }
    map.set(report.articleId, entry)
    return entry
  }

  /** Opening a lesson makes it the course's last-studied lesson without changing its percent. */
  markOpened(userId: number, articleId: number, now: number): void {
    const map = this.progressOf(userId)
    const old = map.get(articleId)
    map.set(
      articleId,
      old ? { ...old, at: now } : { articleId, percent: 0, mediaValue: 0, textValue: 0, ver: 0, at: now },
    )
  }

  /** The lesson of the course the user studied last, 0 when none. */
  lastStudied(userId: number, course: CourseSeed): number {
    const map = this.progress.get(userId)
    let best = 0
    let bestAt = -Infinity
    for (const l of this.lessonsOf(course)) {
      const e = map?.get(l.id)
      if (e && e.at > bestAt) {
        best = l.id
        bestAt = e.at
      }
    }
    return best
  }

  /** Course completion: lessons at 100 % over the announced lesson count. */
  courseProgress(userId: number, course: CourseSeed): number {
    if (course.lessonCount <= 0) return 0
    const done = this.lessonsOf(course).filter((l) => this.lessonPercent(userId, l.id) >= 100).length
    return Math.min(100, Math.floor((done / course.lessonCount) * 100))
  }

  /** Time of the last study in the course, 0 when never studied. */
  courseReadTime(userId: number, course: CourseSeed): number {
    const map = this.progress.get(userId)
    let t = 0
    for (const l of this.lessonsOf(course)) t = Math.max(t, map?.get(l.id)?.at ?? 0)
    return t
  }

  readFigures(userId: number): { readTimeCount: number; readNotesCount: number } {
    const base = this.readBase.get(userId) ?? { timeMs: 0, notes: 0 }
    let ms = 0
    let notes = 0
    for (const e of this.progress.get(userId)?.values() ?? []) {
      const ref = this.lessons.get(e.articleId)
      if (ref)
        ms +=
          ref.lesson.materialType === 0
            ? Math.round(e.percent * 3000)
            : Math.round(Math.min(e.mediaValue, ref.lesson.duration) * 1000)
      else if (e.percent > 0 || e.textValue > 0) notes += 1
    }
    return { readTimeCount: base.timeMs + ms, readNotesCount: base.notes + notes }
  }

  // ------------------------------------------------------------------ messages

  messagesFor(userId: number): Message[] {
    return this.messages
      .filter((m) => m.userId === undefined || m.userId === userId)
      .sort((a, b) => b.ct - a.ct || b.id - a.id)
  }

  unreadCount(userId: number): number {
    const read = this.messagesRead.get(userId)
    return this.messagesFor(userId).filter((m) => !read?.has(m.id)).length
  }

  readAll(userId: number): void {
    this.messagesRead.set(userId, new Set(this.messagesFor(userId).map((m) => m.id)))
  }

  /** A new message for one user or, without a user, for everybody (used by push). */
  addMessage(body: MessageBody, now: number, userId?: number): Message {
    const m: Message = { id: this.nextId('message', 5000), ct: now, userId, message: body }
    this.messages.push(m)
    return m
  }
}

/** "M月D日 HH:mm" in China time, whatever the host's zone. */
export function formatChinaTime(ms: number): string {
  const d = new Date(ms + 8 * HOUR)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}
