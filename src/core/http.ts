/**
 * The API client. Calls name an endpoint of ./endpoints, which carries the method, the path, the
 * schema of the answer and its prefix; a call never rejects and resolves to one outcome:
 *
 *   const res = await http.get(endpoints.courseGet, id, { id })
 *   if (res.ok) show(res.data)                    // parsed by the endpoint's schema
 *   else if (res.reason === 'refused') …          // res.code / res.message: the envelope's
 *
 * Failures (`Failure`):
 *   'refused'     the envelope's code is not 200; unlisted codes have been toasted here already
 *                 (1000 is handed on quietly), so a page adds its own words only where it must
 *   'status'      an HTTP status other than 200 and 401 (`code` is the status); nothing shown
 *   'noAnswer'    no response at all; the network watch has run (and the no-answer toast for a
 *                 write), so a page just keeps what it had, with a retry where it offers one
 *   'unreadable'  the answer's `data` does not fit the endpoint's schema; nothing shown
 * Answers that end the sign-in (1405, HTTP 401) or the enterprise edition (1001–1004) are
 * handled here and the call never settles (`onDiverted` runs), as does an answer of an earlier
 * sign-in session. Options: `{ tenant }` names the prefix flag for this call, `onDiverted`,
 * `background` (no network watch, no no-answer toast). `hold(endpoint, ids…)` sends a GET ahead.
 * `raw(endpoint, ids…, data, options)` hands over the HTTP response untouched (downloads keep
 * answers as they came); it resolves to the response, or to undefined when there was none.

 */
import { safeParse, type GenericSchema, type InferOutput } from 'valibot'
import type { Device, HttpMethod, HttpRequest, HttpResponse } from '../device/Device'
import type { Host } from '../host/types'
import { apiPath, prefixes, type AnswerOf, type Endpoint, type IdsOf } from './endpoints'
import { routeOf, routes } from './routes'
import { networkTimeout, type Settings } from './settings'
import type { Storage } from './storage'
import type { Session } from './session'
import { envelopeFields, isRecord, jsonOf, maybeRecord, read } from './schemas'
import type { Id } from './ids'

export type RequestData = Record<string, unknown> | ''

/** 1 (or "1") puts the path under "/api-tenant"; anything else under "/api". */
export type TenantFlag = number | string | null | undefined

/** Why a call brought no data (see the header). */
export type Failure<T = unknown> =
  /** `data`: what the refusing answer carried, read by the endpoint's schema, when it reads. */
  | { ok: false; reason: 'refused'; code?: number; message: string; data?: T }
  | { ok: false; reason: 'status'; code: number; message?: undefined }
  | { ok: false; reason: 'noAnswer'; code?: undefined; message?: undefined }
  | { ok: false; reason: 'unreadable'; code?: undefined; message: string }

export type Outcome<T> = { ok: true; data: T } | Failure<T>

export type FailureReason = Failure['reason']

export interface CallOptions {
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

export interface EndpointOptions extends CallOptions {
  /** The prefix flag for this call, in place of the endpoint's own rule. */
  tenant?: TenantFlag
}

/** What follows an endpoint in a call: its ids, then the request fields and the options. */
export type ArgsOf<E> =
  E extends Endpoint<HttpMethod, GenericSchema, infer N>
    ? [...ids: IdsOf<N>, data?: RequestData, options?: EndpointOptions]
    : never

export interface RequestOptions extends CallOptions {
  /** The path below the base URL, prefix included ("/api/account/login"). */
  url: string
  data?: RequestData
  method?: HttpMethod
}

export interface Http {
  /** Calls an endpoint: resolves to its outcome, never rejects. */
  get<E extends Endpoint<'GET'>>(endpoint: E, ...args: ArgsOf<E>): Promise<Outcome<AnswerOf<E>>>
  post<E extends Endpoint<'POST'>>(endpoint: E, ...args: ArgsOf<E>): Promise<Outcome<AnswerOf<E>>>
  del<E extends Endpoint<'DELETE'>>(endpoint: E, ...args: ArgsOf<E>): Promise<Outcome<AnswerOf<E>>>
  /** The HTTP response untouched, or undefined when none came; nothing is reacted to. */
  raw<E extends Endpoint>(
    endpoint: E,
    ids: IdsOf<E['ids']>,
    data?: RequestData,
    options?: EndpointOptions,
  ): Promise<HttpResponse | undefined>
  /** The address a GET of the endpoint goes to, query string included (where its answer is kept). */
  addressOf<E extends Endpoint>(
    endpoint: E,
    ids: IdsOf<E['ids']>,
    data?: RequestData,
    options?: EndpointOptions,
  ): string
  /**
   * Sends a GET ahead of the call that will want it. Its answer is held untouched: the next
   * GET of the same address (with the same sign-in) takes it as its own, and the client reacts
   * to it then as to any answer; an answer dropped, or never asked for, has no effect at all.
   */
  hold<E extends Endpoint<'GET'>>(endpoint: E, ...args: ArgsOf<E>): HeldRequest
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

/** An answer after the client's reactions, with its body for the endpoint's schema. */
type Reply =
  | { ok: true; body: Record<string, unknown> }
  | (Extract<Failure, { reason: 'refused' }> & { body: Record<string, unknown> })
  | (Extract<Failure, { reason: 'status' }> & { body: unknown })
  | Extract<Failure, { reason: 'noAnswer' }>

/**
 * An answer that came past the API client (a multipart upload, a kept download), read as the
 * client reads its own: code 200 gives the envelope's `data` read by `schema`; another code is
 * a refusal with the service's message; a text that is no envelope, or data that does not fit,
 * is unreadable. Nothing is shown here.
 */
export function envelopeOutcome<S extends GenericSchema>(text: unknown, schema: S): Outcome<InferOutput<S>> {
  const body = jsonOf(text)
  if (!isRecord(body)) return { ok: false, reason: 'unreadable', message: 'no envelope' }
  const { code, message } = read(envelopeFields, body)
  if (code !== 200) return { ok: false, reason: 'refused', code, message }
  const data = safeParse(schema, body.data)
  return data.success
    ? { ok: true, data: data.output }
    : { ok: false, reason: 'unreadable', message: data.issues.map((i) => i.message).join('; ') }
}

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

/**
 * What the client does about an answer: the toasts, the end of a sign-in or of the enterprise
 * edition, and the reply the call resolves to.
 */
function createReactions({
  device,
  host,
  storage,
  session,
}: Pick<HttpDeps, 'device' | 'host' | 'storage' | 'session'>) {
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

  /** What an answer came to, once the reactions above have run; diversions never settle. */
  function react(res: HttpResponse, options: CallOptions): Promise<Reply> {
    const parsed = parseBody(res.body)
    const body = parsed.json ? read(maybeRecord, parsed.value) : undefined
    const { code, message } = read(envelopeFields, body)
    const diverted = () => {
      options.onDiverted?.()
      return never<Reply>()
    }

    if (res.status === 401) {
      endSignIn(message)
      return diverted()
    }
    if (res.status !== 200)
      return Promise.resolve({
        ok: false,
        reason: 'status',
        code: res.status,
        body: parsed.json ? parsed.value : res.body,
      })

    if (code === 200) return Promise.resolve({ ok: true, body: body ?? {} })
    // 1000 is handed on without a word; the caller decides.
    if (code === 1000) return Promise.resolve({ ok: false, reason: 'refused', code, message, body: body ?? {} })
    if (code !== undefined && editionEnded.has(code)) {
      endEdition(message)
      return diverted()
    }
    if (code === signInEnded) {
      endSignIn(message, longToast)
      return diverted()
    }
    // An answer that is no envelope, or one without a code, counts as an unlisted code.
    toast(message || serverFailed, longToast)
    return Promise.resolve({ ok: false, reason: 'refused', code, message, body: body ?? {} })
  }

  return { toast, hasNetwork, react }
}

export function createHttp({ device, host, storage, session, settings, network }: HttpDeps): Http {
  const { toast, hasNetwork, react } = createReactions({ device, host, storage, session })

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

  function hold(options: RequestOptions): HeldRequest {
    const req = toRequest(options)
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

  /** Sends a request: the response, or undefined when none came (the network watch has run). */
  function send(options: RequestOptions): Promise<HttpResponse | undefined> {
    const req = toRequest(options)
    const key = heldKey(req)
    const early = req.method === 'GET' ? held.get(key) : undefined
    if (early) held.delete(key)
    // An answer is the sign-in session's that sent the request; a later one never sees it.
    return session.follow(early ?? device.http.request(req), { onDropped: options.onDiverted }).then(
      (res) => res,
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
        return undefined
      },
    )
  }

  const answered = (options: RequestOptions): Promise<Reply> =>
    send(options).then((res) => (res ? react(res, options) : { ok: false, reason: 'noAnswer' }))

  /** The request an endpoint call makes, from the arguments after the endpoint. */
  function endpointRequest(endpoint: Endpoint, args: unknown[]): RequestOptions {
    const ids = args.slice(0, endpoint.ids) as Id[]
    const [data = {}, options = {}] = args.slice(endpoint.ids) as [RequestData?, EndpointOptions?]
    const { tenant, ...rest } = options
    const flag =
      tenant !== undefined
        ? tenant
        : endpoint.prefix === 'tenant'
          ? 1
          : endpoint.prefix === 'edition'
            ? storage.tenantFlag()
            : 0
    return { ...rest, url: under(apiPath(endpoint.path, ...ids), flag), data, method: endpoint.method }
  }

  function callEndpoint(endpoint: Endpoint, args: unknown[]): Promise<Outcome<unknown>> {
    return answered(endpointRequest(endpoint, args)).then((reply): Outcome<unknown> => {
      if (reply.ok) {
        const data = safeParse(endpoint.schema, reply.body.data)
        return data.success
          ? { ok: true, data: data.output }
          : { ok: false, reason: 'unreadable', message: data.issues.map((i) => i.message).join('; ') }
      }
      if (reply.reason !== 'refused') return failureOf(reply, undefined)
      const data = safeParse(endpoint.schema, reply.body.data)
      return failureOf(reply, data.success ? data.output : undefined)
    })
  }

  const failureOf = (reply: Exclude<Reply, { ok: true }>, data: unknown): Failure =>
    reply.reason === 'refused'
      ? {
          ok: false,
          reason: 'refused',
          code: reply.code,
          message: reply.message,
          ...(data === undefined ? {} : { data }),
        }
      : reply.reason === 'status'
        ? { ok: false, reason: 'status', code: reply.code }
        : { ok: false, reason: 'noAnswer' }

  // The endpoint names its method: get, post and del differ only in the endpoints their types take.
  const call = (endpoint: Endpoint, ...args: unknown[]) => callEndpoint(endpoint, args)

  return {
    get: call,
    post: call,
    del: call,
    raw: (endpoint: Endpoint, ids: Id[], data?: RequestData, options?: EndpointOptions) =>
      send(endpointRequest(endpoint, [...ids, data, options])),
    addressOf: (endpoint: Endpoint, ids: Id[], data?: RequestData, options?: EndpointOptions) =>
      toRequest(endpointRequest(endpoint, [...ids, data, options])).url,
    hold: (endpoint: Endpoint, ...args: unknown[]) => hold(endpointRequest(endpoint, args)),
  } as Http
}
