import type { CommentSeed } from './data/comments.ts'
import type { AnswerSeed } from './data/exercises.ts'
import type { MessageSeed } from './data/messages.ts'
import type { NoteSeed } from './data/notes.ts'
import type { CollectSeed, HistorySeed } from './data/study.ts'

/**
 * Records a service starts with in place of the demo data's, one kind at a time: a test gives
 * the few it needs, so that its pages and totals do not move when the demo data grows.
 */
export interface Seeds {
  /** Messages, with their times as the service's clock gives them. */
  messages?: readonly MessageSeed[]
  /** The courses every account holds from the start, by goods id. */
  owned?: readonly { goodsId: number; hoursAgo: number }[]
  /** Note articles, deleted ones included. */
  notes?: readonly NoteSeed[]
  comments?: readonly CommentSeed[]
  /** Assignment answers; their learners are the demo data's. */
  answers?: readonly AnswerSeed[]
  collected?: readonly CollectSeed[]
  history?: readonly HistorySeed[]
}
