// What the full players take and tell: their inputs, defaults and events, and the lessons they
// read. usePlayer and its parts import these from here, so none imports usePlayer back.
import type { Id } from '@/core/ids'

/** A lesson of the lesson page's list, as far as the players read it. */
export interface PlayerLesson {
  id: Id
  name?: string
  type?: number
  lock?: boolean
  tips?: string
  taskStart?: number
  materialCoverImage?: string
  [field: string]: unknown
}

/** The lesson page's own copy of the course's lesson list. */
export interface PlayerLessonList {
  articles?: PlayerLesson[]
  readPermission?: unknown
  course?: { name?: string; unlockWay?: Id; [field: string]: unknown } | null
  [field: string]: unknown
}

/** Inputs of the full players; the article players leave the course ones unset. */
export interface PlayerProps {
  id?: Id
  dataSrc?: string
  lessonInfo?: PlayerLessonList
  timingId?: Id
  howMany?: Id
  playAll?: boolean
  stepChange?: number
  setSpeed?: number
  mediaReadPercent?: number
  ver?: Id
  showFlag?: boolean
  /**
   * The page is waiting for a play token for the item on screen (or for its record): the
   * stream address waits too, so that each item and definition loads once, with its own token.
   */
  tokenPending?: boolean
}

export interface PlayerEvents {
  (e: 'controlPlay', plays: boolean): void
  (e: 'setFastPlayIndex', speed: number): void
  (e: 'mediaProgress', ver: number, first?: boolean): void
  (e: 'decryption'): void
  (e: 'different'): void
  (e: 'switchVideo', index: number): void
  (e: 'pausePlay', timing: number, id?: Id, marker?: boolean): void
  (e: 'openDirectory', chip: number): void
  (e: 'smallButton', plays: boolean): void
}

export const playerDefaults = {
  id: 0,
  dataSrc: '',
  lessonInfo: () => ({ articles: [] }),
  timingId: -1,
  howMany: 0,
  playAll: true,
  stepChange: 0,
  setSpeed: 0,
  mediaReadPercent: 0,
  ver: 0,
  showFlag: true,
  tokenPending: false,
} as const

/** The full players' widgets: the player inputs plus which page's set they offer. */
export interface PlayerWidgetProps extends PlayerProps {
  /** "course" on the lesson page, "article" on the article page. */
  variant?: 'course' | 'article'
}

export const playerWidgetDefaults = { ...playerDefaults, variant: 'course' } as const
