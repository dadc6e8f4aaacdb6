import { pageUrl, routeOf, routes } from './routes'

/** KIND, ID and CID of a launch link "…page=KIND&id=ID&cid=CID&…". */
export interface LaunchLink {
  kind: string
  id: string
  /** "0" when the link's cid field is empty. */
  cid: string
}

const after = (field: string | undefined, name: string): string => {
  if (field === undefined) return ''
  const at = field.indexOf(name)
  return at < 0 ? '' : field.slice(at + name.length)
}

/** Reads a launch link; undefined when the text holds no "page=". Never throws. */
export function parseLaunchLink(text: unknown): LaunchLink | undefined {
  if (typeof text !== 'string') return undefined
  const at = text.indexOf('page=')
  if (at < 0) return undefined
  const [kind, second, third] = text.slice(at + 'page='.length).split('&')
  return { kind, id: after(second, 'id='), cid: after(third, 'cid=') || '0' }
}

export interface LaunchTarget {
  /** The route the stack reports for the target page: nothing opens while it is on top. */
  route: string
  /** The address to open. */
  url: string
}

/** The page a launch link opens. Link values are encoded: they cannot add query fields. */
export function launchTarget(link: LaunchLink): LaunchTarget {
  const { id, cid } = link
  switch (link.kind) {
    case 'course_article':
      return { route: routeOf(routes.lesson), url: pageUrl(routes.lesson, { aid: id, cid, type: 1, goodsType: 0 }) }
    case 'note_aritcle':
      return { route: routeOf(routes.article), url: pageUrl(routes.article, { id }) }
    default:
      return { route: routeOf(routes.courseDetail), url: pageUrl(routes.courseDetail, { id, goodsType: 0 }) }
  }
}
