/// <reference lib="webworker" />
import { registerRoute } from 'workbox-routing'
import type { RouteHandlerCallbackOptions } from 'workbox-core/types'
import { createPartialResponse } from 'workbox-range-requests'
import { copyKind } from '../core/downloads/copyKey'
import { keptAnswer } from './keptLookup'

type Options = RouteHandlerCallbackOptions & { request: Request; url: URL }

/**
 * A range asked of a kept file is cut from it (media elements and HLS players ask by range); a
 * range from the start to the end is the whole file, answered as such (players take a playlist
 * only whole).
 */
function answer(request: Request, response: Response): Response | Promise<Response> {
  const range = request.headers.get('range')
  if (!range || /^bytes=0-\s*$/.test(range)) return response
  return createPartialResponse(request, response)
}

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
          const copy = await keptAnswer(request.url, request.destination)
          if (copy) return copy
          throw e
        }
      }
      const copy = await keptAnswer(request.url, request.destination)
      if (copy) return answer(request, copy)
      return fallback(options)
    },
  )
}
