/**
 * The demo user's learning history and collections at start.
 *
 * History times are placed by calendar day relative to the service start (`day` 0 = today,
 * 1–6 = the six days before, 7 and more = earlier), so the history page always shows all three
 * groups; see `historyTime`. Type 0 entries are note articles, type 1 course lessons. Lessons
 * studied through the enterprise branch are kept apart (`tenant`).
 */

export interface HistorySeed {
  userId: number
  type: 0 | 1
  articleId: number
  tenant?: boolean
  day: number
  /** Hour of that day; for today a fraction of the time since midnight instead (0–1). */
  at: number
}

const h = (type: 0 | 1, articleId: number, day: number, at: number, tenant = false): HistorySeed => ({
  userId: 1,
  type,
  articleId,
  day,
  at,
  tenant,
})

export const historyAtStart: HistorySeed[] = [
  // Notes: 13 entries, two pages.
  h(0, 6001, 0, 0.8),
  h(0, 6003, 0, 0.3),
  h(0, 6005, 1, 21),
  h(0, 6002, 2, 12),
  h(0, 6009, 4, 9),
  h(0, 6013, 6, 8),
  h(0, 6006, 8, 20),
  h(0, 6099, 10, 19),
  h(0, 6011, 12, 10),
  h(0, 6014, 15, 22),
  h(0, 6017, 20, 13),
  h(0, 6020, 25, 9),
  h(0, 6022, 30, 18),
  // Lessons: 12 entries, two pages.
  h(1, 10104, 0, 0.9),
  h(1, 10103, 0, 0.5),
  h(1, 20102, 1, 20),
  h(1, 10102, 1, 9),
  h(1, 10101, 2, 21),
  h(1, 20101, 3, 19),
  h(1, 10204, 5, 8),
  h(1, 10203, 6, 10),
  h(1, 10202, 7, 22),
  h(1, 10201, 8, 21),
  h(1, 10601, 10, 12),
  h(1, 10401, 14, 15),
  // Enterprise branch.
  h(1, 15101, 0, 0.7, true),
  h(1, 16101, 2, 14, true),
  h(1, 10101, 3, 9, true),
  h(1, 15201, 9, 16, true),
]

const HOUR = 3600_000

/** Local midnight of the day of `ms` (the client groups by its local calendar day). */
export function localMidnight(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

export function historyTime(seed: HistorySeed, now: number): number {
  const midnight = localMidnight(now)
  // Today's entries lie strictly between midnight and now.
  if (seed.day === 0) return midnight + 1 + Math.floor((now - midnight - 2) * seed.at)
  const day = new Date(midnight)
  day.setDate(day.getDate() - seed.day)
  return day.getTime() + seed.at * HOUR
}

export interface CollectSeed {
  userId: number
  articleId: number
  tenant?: boolean
  hoursAgo: number
}

const c = (articleId: number, hoursAgo: number, tenant = false): CollectSeed => ({
  userId: 1,
  articleId,
  hoursAgo,
  tenant,
})

export const collectedAtStart: CollectSeed[] = [
  // Notes: 12, two pages.
  ...[6001, 6002, 6003, 6006, 6008, 6010, 6013, 6017, 6021, 6028, 6030, 6032].map((id, i) => c(id, 3 + i * 9)),
  // Lessons.
  c(10101, 5),
  c(10104, 30),
  c(10202, 60),
  c(20101, 90),
  c(10303, 200),
  c(15101, 10, true),
  c(16101, 40, true),
]
