import { textOf } from './text'

/** Query fields of a page address, in the order they are written. */
export type PageQuery = Record<string, unknown>

/** The route as the stack reports it: the path without its leading slash. */
export const routeOf = (path: string): string => path.replace(/^\//, '')

/** The path of a route ("pages/course/index" → "/pages/course/index"); a path stays as it is. */
export const pathOf = (route: string): string => '/' + routeOf(route)

/**
 * The address of a page with its query, the one place page addresses are built. Every field is
 * written in the order given, name and value percent-encoded, so that a value holding "&", "=",
 * "#", "%" or any other text reaches the page as it was (the host decodes each value once).
 * Values are read as text: an absent value (undefined, null) is an empty field, and a record or
 * a list is empty too (hand a record over as `recordText`). A field left out of `query` is not
 * written.
 */
export function pageUrl(route: string, query: PageQuery = {}): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`,
  )
  return pairs.length ? `${pathOf(route)}?${pairs.join('&')}` : pathOf(route)
}

/** A record handed to another page: its JSON text, as one query value. */
export const recordText = (record: unknown): string => JSON.stringify(record ?? {})
