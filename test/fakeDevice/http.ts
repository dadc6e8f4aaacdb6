import type { HttpDevice, HttpFailure, HttpRequest } from '../../src/device/Device'
import type { ScriptedService } from '../scriptedService'
import type { FakeNetwork } from './network'
import { isFailure } from './platform'

export interface FakeHttp extends HttpDevice {
  /** Downloaded bodies by their temporary path. */
  readonly downloads: Map<string, string>
  /** Requests as the client handed them to the device, time-out included, answered or not. */
  readonly requests: HttpRequest[]
}

/**
 * `copyOf`: what the app's worker would answer from a downloaded lesson's copy when the request
 * gets no answer (a record kept under its address), or undefined.
 */
export function createHttp(
  service: ScriptedService,
  network: FakeNetwork,
  copyOf: (url: string) => string | undefined = () => undefined,
): FakeHttp {
  const downloads = new Map<string, string>()
  const requests: HttpRequest[] = []
  let n = 0
  /** The time-out runs on the test's timers, so a held request can be timed out by advancing them. */
  function withTimeout<T>(op: string, timeout: number, run: () => Promise<T>): Promise<T> {
    if (network.type === 'none')
      return Promise.reject({ errMsg: `${op}:fail network unavailable` } satisfies HttpFailure)
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject({ errMsg: `${op}:fail timeout` } satisfies HttpFailure), timeout)
      run().then(
        (v) => (clearTimeout(timer), resolve(v)),
        (e: unknown) => (
          clearTimeout(timer),
          reject(isFailure(e) ? { errMsg: e.errMsg.replace(/^request:/, `${op}:`) } : e)
        ),
      )
    })
  }
  return {
    downloads,
    requests,
    request: (req) => {
      requests.push(structuredClone(req))
      // A browser's fetch refuses a header value it cannot write as bytes, before anything is sent.
      // eslint-disable-next-line no-control-regex -- a header value may hold the bytes 0–255, NUL included
      const bad = Object.entries(req.headers).find(([, v]) => /[^\x00-\xff]/.test(v))
      if (bad) return Promise.reject({ errMsg: `request:fail invalid value of header ${bad[0]}` } satisfies HttpFailure)
      const sent = withTimeout('request', req.timeout, () =>
        service.handle({
          kind: 'request',
          method: req.method,
          url: req.url,
          headers: { ...req.headers },
          body: req.body,
        }),
      )
      if (req.method !== 'GET') return sent
      return sent.catch((e: unknown) => {
        const kept = copyOf(req.url)
        if (kept === undefined) throw e
        return { status: 200, body: kept, headers: { 'content-type': 'application/json' } }
      })
    },
    download: (url, timeout) =>
      withTimeout('downloadFile', timeout, async () => {
        const res = await service.handle({ kind: 'download', method: 'GET', url, headers: {} })
        const tempFilePath = `fake://download/${++n}`
        downloads.set(tempFilePath, res.body)
        return { status: res.status, tempFilePath, contentType: res.headers?.['content-type'] ?? '' }
      }),
    upload: (req) =>
      withTimeout('uploadFile', req.timeout, () =>
        service.handle({
          kind: 'upload',
          method: 'POST',
          url: req.url,
          headers: { ...req.headers },
          file: { filePath: req.filePath, name: req.name, formData: { ...req.formData } },
        }),
      ),
  }
}
