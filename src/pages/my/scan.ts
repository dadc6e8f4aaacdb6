import { parseLaunchLink } from '../../core/launchLink'
import { routes } from '../../core/routes'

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
  const id = encodeURIComponent(link.id)
  if (link.kind === 'course_article' && link.id && Number(link.cid) !== 0) {
    return `${routes.lesson}?aid=${id}&cid=${encodeURIComponent(link.cid)}`
  }
  if (link.kind === 'note_aritcle' && link.id) return `${routes.article}?id=${id}`
  if (link.id) return `${routes.courseDetail}?id=${id}`
  return undefined
}
