import { parseLaunchLink } from '@/core/launchLink'
import { pageUrl, routes } from '@/core/routes'

/**
 * The page a scanned code opens, by the my page's own rules: a lesson needs a course id, a
 * note opens its article, anything else with an id opens a course detail. Texts without
 * "page=" or with fewer than three fields open nothing.
 */
export function scanTarget(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  const at = text.indexOf('page=')
  if (at < 0 || text.slice(at + 'page='.length).split('&').length < 3) return undefined
  const link = parseLaunchLink(text)
  if (!link) return undefined
  const { id, cid } = link
  if (link.kind === 'course_article' && id && Number(cid) !== 0) return pageUrl(routes.lesson, { aid: id, cid })
  if (link.kind === 'note_aritcle' && id) return pageUrl(routes.article, { id })
  if (id) return pageUrl(routes.courseDetail, { id })
  return undefined
}
