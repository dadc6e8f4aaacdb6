/*
 * Checks which requests the runtime picture rule accepts and which paths the app shell leaves
 * alone. The first group builds a matcher from each row's env; the second tries paths against a
 * list of patterns, where one match is enough.
 */
import { describe, expect, it } from 'vitest'
import { contentPictures, NOT_THE_APP } from './pwa'

// As the worker asks: the address, whether it is the app's own origin, what the request is for.
function cached(env: Record<string, string>, href: string, destination = 'image'): boolean {
  const url = new URL(href)
  // An origin includes scheme and port, so https on the same host would count as foreign here.
  return contentPictures(env)({ url, sameOrigin: url.origin === 'http://app.test', request: { destination } })
}

describe('pictures cached at runtime', () => {
  // Rows without a fourth value pass undefined, which selects the image default. In the near
  // misses, cdn-kelvora.test has a hyphen where the configured host has a dot, which an unescaped
  // dot in a pattern would accept, and the last row carries the configured host only in its query.
  it.each([
    [{}, 'http://app.test/content/course/101-v.png?x-oss-process=image/resize,m_mfit,h_266,w_200', true],
    [{}, 'http://app.test/content/upload/avatar.jpeg', true],
    [{}, 'http://app.test/api/content/list.png', false],
    [{}, 'http://app.test/media/101/index.m3u8', false],
    [{}, 'http://app.test/content/lesson.m3u8', false, 'audio'],
    [{}, 'http://elsewhere.test/content/a.png', false],
    [{ KELVORA_CONTENT_HOST: 'https://cdn.kelvora.test' }, 'https://cdn.kelvora.test/content/a.webp', true],
    [{ KELVORA_CONTENT_HOST: 'https://cdn.kelvora.test' }, 'https://cdn-kelvora.test/content/a.webp', false],
    [
      { KELVORA_CONTENT_HOST: 'https://cdn.kelvora.test' },
      'https://evil.test/?https://cdn.kelvora.test/content/a.png',
      false,
    ],
  ])('with %j: %s → %s', (env, href, expected, destination?: string) => {
    expect(cached(env, href, destination)).toBe(expected)
  })
})

describe('navigations the app shell never answers', () => {
  it.each([
    '/api/init',
    '/api-tenant/course/list',
    '/dev/oauth/identities',
    '/media/101/index.m3u8',
    '/push/stream',
    '/site/',
    '/privacy.html',
  ])('%s', (path) => {
    expect(NOT_THE_APP.some((p) => p.test(path))).toBe(true)
  })
  it('answers the app itself', () => {
    // A pattern broad enough to match every path would pass the cases above; this one catches it.
    expect(NOT_THE_APP.some((p) => p.test('/'))).toBe(false)
  })
})
