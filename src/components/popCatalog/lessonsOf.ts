import type { PlayerLesson, PlayerLessonList } from '../audioPlayback/playerTypes'

/** The lessons of the page's list, in their places (an index into it is what the sheets emit); none when it has no list. */
export function lessonsOf(info: PlayerLessonList | undefined): PlayerLesson[] {
  const articles = info?.articles
  return Array.isArray(articles) ? articles : []
}
