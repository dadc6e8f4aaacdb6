import { api, prefixes } from '../endpoints'

/** The query parameter that carries a play token on media addresses. */
export const TOKEN_PARAM = 'MtsHlsUriToken'

/**
 * The key a kept file is found under: the address without its play token (tokens expire, the
 * copy does not), its query sorted so that the order the fields were written in does not matter.
 */
export function copyKey(address: string, base?: string): string {
  const url = new URL(address, base)
  url.searchParams.delete(TOKEN_PARAM)
  url.searchParams.sort()
  url.hash = ''
  return url.href
}

/** The address with `token` as its play token (an old one replaced). */
export function withPlayToken(address: string, token: string): string {
  const url = new URL(address)
  url.searchParams.set(TOKEN_PARAM, token)
  return url.href
}

/** Service records a downloaded lesson keeps: its content record, its course's list and record. */
const recordPaths = [
  api.articleGet,
  api.articleItem,
  api.courseLessonInfo,
  api.trainCampLessonInfo,
  api.courseGet,
  api.trainCampGet,
]
const recordPattern = new RegExp(
  `(?:${Object.values(prefixes).join('|')})(?:${recordPaths.map((p) => p.replace(/\//g, '\\/')).join('|')})`,
)
const mediaPattern = /\.(?:m3u8|ts|m4s|aac|mp4|key)$/i

/**
 * What a kept copy may answer for a GET: a service record (asked of the service first, the copy
 * only when there is no answer), a media file or a picture (from the copy first).
 */
export function copyKind(url: URL, destination = ''): 'record' | 'media' | 'picture' | null {
  if (recordPattern.test(url.pathname)) return 'record'
  if (mediaPattern.test(url.pathname)) return 'media'
  if (destination === 'image') return 'picture'
  return null
}
