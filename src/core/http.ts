import type { Device, HttpMethod, HttpRequest, HttpResponse } from '../device/Device'
import type { Host } from '../host/types'
import { prefixes } from './endpoints'
import { routeOf, routes } from './routes'
import { networkTimeout, type Settings } from './settings'
import type { Storage } from './storage'
import type { Session } from './session'
import { envelopeFields, maybeRecord, read } from './schemas'

/** The service's answer. `code` and `message` are missing only when the answer was no envelope. */
export interface Envelope<T = unknown> {
  code?: number
  message?: string
  data: T
}

/** Paged lists: the page's records and whether another page follows. */
export interface Paged<R> {
  records: R[]
  more: boolean
  [field: string]: unknown
}

export type RequestData = Record<string, unknown> | ''

/** 1 (or "1") puts the path under "/api-tenant"; anything else under "/api". */
export type TenantFlag = number | string | null | undefined

export interface CallOptions {
  /** Fulfil with the raw response (status, body text, headers) instead of reacting to it. */
  native?: boolean
  /**
   * Runs when the client takes the user elsewhere instead of completing the request
   * (edition ended, sign-in ended), so a caller can take down what it put up, e.g. a
   * blocking loading indicator. The result itself never completes.
   */
  onDiverted?: () => void
  /**
   * Sent on the app's own account, not for what is on screen (queued study records, downloads):
   * getting no answer does not run the network watch, so no offline page replaces what the user does.
   */
  background?: boolean
}

export interface RequestOptions extends CallOptions {
  /** The path below the base URL, prefix included ("/api/account/login"). */
  url: string
  data?: RequestData
  method?: HttpMethod
}

export interface Http {
  get<T = unknown>(
    path: string,
    data?: RequestData,
    tenant?: TenantFlag,
    options?: CallOptions & { native?: false },
  ): Promise<Envelope<T>>
  get(
    path: string,
    data: RequestData,
    tenant: TenantFlag,
    options: CallOptions & { native: true },
  ): Promise<HttpResponse>
  post<T = unknown>(
    path: string,
    data?: RequestData,
    tenant?: TenantFlag,
    options?: CallOptions & { native?: false },
  ): Promise<Envelope<T>>
  post(
    path: string,
    data: RequestData,
    tenant: TenantFlag,
    options: CallOptions & { native: true },
  ): Promise<HttpResponse>
  del<T = unknown>(
    path: string,
    data?: RequestData,
    tenant?: TenantFlag,
    options?: CallOptions & { native?: false },
  ): Promise<Envelope<T>>
  del(
    path: string,
    data: RequestData,
    tenant: TenantFlag,
    options: CallOptions & { native: true },
  ): Promise<HttpResponse>
  request<T = unknown>(options: RequestOptions & { native?: false }): Promise<Envelope<T>>
  request(options: RequestOptions & { native: true }): Promise<HttpResponse>
  /**
   * Sends a GET ahead of the call that will want it. Its answer is held untouched: the next
   * GET of the same address (with the same sign-in) takes it as its own, and the client reacts
   * to it then as to any answer; an answer dropped, or never asked for, has no effect at all.
   */
  hold(path: string, tenant?: TenantFlag): HeldRequest
}

export interface HeldRequest {
  /** Forgets the held answer unless a call has taken it already. */
  drop(): void
}

export interface HttpDeps {
  device: Pick<Device, 'http' | 'network'>
  host: Host
  storage: Storage
  /** Answers of an earlier sign-in session are dropped: they write nothing and end nothing. */
  session: Pick<Session, 'number' | 'follow' | 'end'>
  settings: Pick<Settings, 'serviceUrl'>
  /** The network check run on every request that got no answer. */
  /** Resolves true when the offline page stands for the failure (a watch that cannot tell: nothing). */
  network: { getNetSt(): Promise<boolean | void> }
}

const serverFailed = '服务端失败'
/** A write that got no answer (aborted, timed out) while the network is there. */
const noAnswer = '网络不给力，请稍后重试'
const longToast = 4000
const editionEnded = new Set([1001, 1002, 1003, 1004])
const signInEnded = 1405

/** A pending result that never completes: the user has been taken elsewhere. */
const never = <T>(): Promise<T> => new Promise<T>(() => {})

export function isTenant(flag: TenantFlag): boolean {
  return flag === 1 || flag === '1'
}

/** GET fields as a query string; absent fields are left out, records and lists go as JSON. */
export function queryString(data: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function parseBody(body: string): { json: true; value: unknown } | { json: false } {
  try {
    return { json: true, value: JSON.parse(body) }
  } catch {
    return { json: false }
  }
}

/**
 * A header value as HTTP can carry it: characters outside printable ASCII (a brand such as
 * 华为) are percent-encoded as UTF-8, and so is "%" itself, so that the service decodes the
 * text back unchanged. A plain ASCII text goes as it stands.
 */
export function headerValue(text: string): string {
  return text.replace(/[^\x20-\x24\x26-\x7e]+/gu, (run) => {
    try {
      return encodeURIComponent(run)
    } catch {
      // A lone surrogate cannot be encoded; it carries nothing readable.
      return ''
    }
  })
}

export function createHttp({ device, host, storage, session, settings, network }: HttpDeps): Http {
  const toast = (title: string, duration?: number) =>
    host.toast({ title, icon: 'none', position: 'top', ...(duration === undefined ? {} : { duration }) })

  const loginOnTop = () => host.currentPages().at(-1)?.route === routeOf(routes.login)
  /**
   * An opening of the sign-in page still under way counts as "on top": opening a page takes
   * time, and answers that end the sign-in come in bursts (every request of a page at once).
   */
  let openingLogin: Promise<boolean> | null = null

  /** Ends the sign-in: token cleared, sign-in page on top unless it already is (or is coming). */
  function endSignIn(message: string, duration?: number) {
    const hadToken = storage.getAuth() !== ''
    const loginShown = !!openingLogin || loginOnTop()
    // One ended sign-in, one toast: the rest of a burst finds the token gone and the sign-in
    // page on its way, and has nothing new to say.
    if (hadToken || !loginShown) toast(message || serverFailed, duration)
    session.end()
    if (loginShown) return
    openingLogin = host.open(routes.login).finally(() => (openingLogin = null))
  }

  const hasNetwork = () =>
    device.network.getNetworkType().then(
      (type) => type !== 'none',
      () => true,
    )

  function endEdition(message: string) {
    storage.removeVersionName()
    toast(`${message}，正在跳转到首页`)
    void host.switchTab(routes.courseHome)
  }

  function react(res: HttpResponse, options: RequestOptions): Promise<unknown> {
    if (options.native) return Promise.resolve(res)
    const parsed = parseBody(res.body)
    const body = parsed.json ? read(maybeRecord, parsed.value) : undefined
    const { code, message } = read(envelopeFields, body)
    const diverted = () => {
      options.onDiverted?.()
      return never()
    }

    if (res.status === 401) {
      endSignIn(message)
      return diverted()
    }
    if (res.status !== 200) return Promise.reject(parsed.json ? parsed.value : res.body)

    // An answer that is no envelope, or one without a code, counts as an unlisted code.
    if (code === 200 || code === 1000) return Promise.resolve(body)
    if (code !== undefined && editionEnded.has(code)) {
      endEdition(message)
      return diverted()
    }
    if (code === signInEnded) {
      endSignIn(message, longToast)
      return diverted()
    }
    toast(message || serverFailed, longToast)
    return Promise.resolve(body ?? {})
  }

  function toRequest(options: RequestOptions): HttpRequest {
    const data = options.data === undefined || options.data === '' ? {} : options.data
    const method = options.method ?? 'GET'
    let url = settings.serviceUrl + options.url
    const req: HttpRequest = {
      url,
      method,
      // Read now, not when the client was built: a sign-in or sign-out applies to the next request.
      headers: {
        'Content-Type': 'application/json;charset=UTF-8',
        Authorization: storage.getAuth(),
        'X-Static-Params': headerValue(storage.getUserPhoneInfo()),
      },
      timeout: networkTimeout,
    }
    if (method === 'GET') {
      const query = queryString(data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
      req.url = url
    } else {
      req.body = JSON.stringify(data)
    }
    return req
  }

  const under = (path: string, tenant: TenantFlag) => (isTenant(tenant) ? prefixes.tenant : prefixes.personal) + path

  /** Answers of GETs sent ahead, by sign-in and address. */
  const held = new Map<string, Promise<HttpResponse>>()
  const heldKey = (req: HttpRequest) => `${req.headers.Authorization}\n${req.url}`

  function hold(path: string, tenant?: TenantFlag): HeldRequest {
    const req = toRequest({ url: under(path, tenant), method: 'GET' })
    const key = heldKey(req)
    const answer = device.http.request(req)
    // A failure is seen by the call that takes it, if one does.
    answer.catch(() => {})
    held.set(key, answer)
    return {
      drop: () => {
        if (held.get(key) === answer) held.delete(key)
      },
    }
  }

  function request(options: RequestOptions): Promise<unknown> {
    const req = toRequest(options)
    const key = heldKey(req)
    const early = req.method === 'GET' ? held.get(key) : undefined
    if (early) held.delete(key)
    // An answer is the sign-in session's that sent the request; a later one never sees it.
    return session.follow(early ?? device.http.request(req), { onDropped: options.onDiverted }).then(
      (res) => react(res, options),
      () => {
        if (!options.background) {
          const offlinePage = network.getNetSt().catch(() => false)
          // A write the user cannot tell arrived or not: said, unless the offline page says it or
          // there is no network at all (a page studied from its copy stays, and says so itself).
          if (req.method !== 'GET')
            void offlinePage.then(async (shown) => {
              if (!shown && (await hasNetwork())) toast(noAnswer)
            })
        }
        return Promise.reject(undefined)
      },
    )
  }

  const call =
    (method: HttpMethod) =>
    (path: string, data: RequestData = {}, tenant?: TenantFlag, options: CallOptions = {}) =>
      request({ ...options, url: under(path, tenant), data, method })

  return { get: call('GET'), post: call('POST'), del: call('DELETE'), request, hold } as Http
}
