import type { AnswerEntry, RankEntry } from '@/core/schemas'

/** Answers longer than this offer their full text in a sheet. */
export const SHORT_ANSWER = 50

export const hasFullText = (a: AnswerEntry): boolean => a.content.length > SHORT_ANSWER

/** The podium's three places left to right: second, first, third; a missing entry leaves its place empty. */
export function podium(ranks: RankEntry[]): { place: 1 | 2 | 3; entry: RankEntry | undefined }[] {
  return [
    { place: 2, entry: ranks[1] },
    { place: 1, entry: ranks[0] },
    { place: 3, entry: ranks[2] },
  ]
}

export const medal: Record<1 | 2 | 3, string> = {
  1: '/static/image/ranking/gold-medal.png',
  2: '/static/image/ranking/silver-medal.png',
  3: '/static/image/ranking/bronze-medal.png',
}
