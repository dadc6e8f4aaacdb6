/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing'
import type { RouteHandlerCallbackOptions } from 'workbox-core/types'
import { createPartialResponse } from 'workbox-range-requests'
import { copyKey, copyKind } from '../core/downloads/copyKey'

/** The cache the device layer keeps downloaded lessons in (device/browser/copies.ts). */
const COPIES_CACHE = 'kelvora-downloads'

type Options = RouteHandlerCallbackOptions & { request: Request; url: URL }

/** A kept answer for the request: exact, or for a record addressed by id, whatever its query. */
async function kept(request: Request, kind: 'record' | 'media' | 'picture'): Promise<Response | undefined> {
  if (!(await caches.has(COPIES_CACHE))) return undefined
  const cache = await caches.open(COPIES_CACHE)
  const key = copyKey(request.url)
  const exact = await cache.match(key)
  if (exact || kind !== 'record' || !/\/\d+$/.test(new URL(key).pathname)) return exact
  return cache.match(key, { ignoreSearch: true })
}

/** A range asked of a kept file is cut from it (media elements and HLS players ask by range). */
const answer = (request: Request, response: Response) =>
  request.headers.has('range') ? createPartialResponse(request, response) : response

/**
 * Answers downloaded lessons from their copies, kept under addresses without play tokens:
 * media and pictures from the copy first (it holds the same bytes), service records from the
 * service first and from the copy only when there is no answer, so that online the service's
 * word (its position, a lesson withdrawn) wins. Nothing passing by is cached.
 */
export function keptCopies({ fallback }: { fallback: (options: Options) => Promise<Response> }) {
  registerRoute(
    ({ url, request }) => request.method === 'GET' && copyKind(url, request.destination) !== null,
    async (o) => {
      const options = o as Options
      const { request, url } = options
      const kind = copyKind(url, request.destination)!
      if (kind === 'record') {
        try {
          return await fetch(request)
        } catch (e) {
          const copy = await kept(request, kind)
          if (copy) return copy
          throw e
        }
      }
      const copy = await kept(request, kind)
      if (copy) return answer(request, copy)
      return fallback(options)
    },
  )
}
