import type { DownloadResult, HttpDevice, HttpFailure, HttpResponse } from '../Device'
import type { TempFiles } from './tempFiles'

export interface HttpOptions {
  fetch: typeof fetch
  temp: TempFiles
  /** True while the simulated network is cut: requests then fail without an answer. */
  offline: () => boolean
  /**
   * While the network is cut, what the app's worker would answer a GET with from a downloaded
   * lesson's copy (the request never reaches the worker then).
   */
  keptAnswer?: (url: string) => Promise<Response | undefined>
}

function failure(op: string, e: unknown, timedOut: boolean): HttpFailure {
  // The abort surfaces as a generic abort error, so the flag, not the error, tells a time-out from
  // other failures.
  if (timedOut) return { errMsg: `${op}:fail timeout` }
  const message = e instanceof Error ? e.message : String(e)
  return { errMsg: `${op}:fail ${message}` }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

/**
 * Runs one exchange under a time-out that covers the whole answer, body included, and turns
 * every way of getting no answer into an HttpFailure.
 */
async function exchange<T>(
  opts: HttpOptions,
  op: string,
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  // Checked before the timer starts, and only here: cutting the network does not stop an exchange
  // already under way.
  if (opts.offline()) throw { errMsg: `${op}:fail network unavailable` } satisfies HttpFailure
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeout)
  try {
    // The `await` is needed: returning the bare promise would leave the `try` at once, clearing
    // the timer and skipping the `catch`.
    return await run(abort.signal)
  } catch (e) {
    throw failure(op, e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

export function createHttp(opts: HttpOptions): HttpDevice {
  const { fetch: fetchFn, temp } = opts
  return {
    async request(req) {
      if (req.method === 'GET' && opts.offline()) {
        const kept = await opts.keptAnswer?.(req.url).catch(() => undefined)
        if (kept) return { status: kept.status, body: await kept.text(), headers: headersOf(kept) }
      }
      return exchange(opts, 'request', req.timeout, async (signal): Promise<HttpResponse> => {
        const res = await fetchFn(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
        return { status: res.status, body: await res.text(), headers: headersOf(res) }
      })
    },

    download(url, timeout) {
      return exchange(opts, 'downloadFile', timeout, async (signal): Promise<DownloadResult> => {
        const res = await fetchFn(url, { signal })
        const blob = await res.blob()
        return { status: res.status, tempFilePath: temp.add(blob), contentType: res.headers.get('content-type') ?? '' }
      })
    },

    upload(req) {
      return exchange(opts, 'uploadFile', req.timeout, async (signal): Promise<HttpResponse> => {
        const blob = await temp.read(req.filePath)
        const form = new FormData()
        for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
        form.append(req.name, blob, fileName(req.filePath, blob.type))
        // The browser writes the multipart Content-Type with its boundary; a caller's own
        // "multipart/form-data" without one would make the body unreadable.
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
        )
        const res = await fetchFn(req.url, { method: 'POST', headers, body: form, signal })
        return { status: res.status, body: await res.text(), headers: headersOf(res) }
      })
    },
  }
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function fileName(path: string, type: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  if (/\.[a-z0-9]{2,4}$/i.test(last)) return last
  return `${last.replace(/[^a-zA-Z0-9_-]/g, '').slice(0, 40) || 'file'}.${extensions[type] ?? 'bin'}`
}
