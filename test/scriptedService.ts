import type { HttpFailure, HttpResponse } from '../src/device/Device'

/** One exchange as the fake device's HTTP handed it to the service. */
export interface ScriptedRequest {
  kind: 'request' | 'download' | 'upload'
  method: string
  /** The full address, query included. */
  url: string
  /** The address's path, e.g. "/api/goods/getGoodsAuth/7". */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The body text as sent (requests with a body). */
  body?: string
  /** The body parsed as JSON; undefined when there is none or it is not JSON. */
  json?: unknown
  /** Uploads: the local file and its multipart field name and fields. */
  file?: { filePath: string; name: string; formData: Record<string, string> }
  /** Values of ":name" segments of the matched path pattern. */
  params: Record<string, string>
}

const REPLY = Symbol('reply')

/** An answer other than "HTTP 200 with this envelope". */
export interface Reply {
  [REPLY]: true
  status?: number
  /** A value is sent as its JSON; a text as it stands. */
  body?: unknown
  raw?: boolean
  headers?: Record<string, string>
  /** Set: no answer at all, the request fails with this errMsg. */
  noAnswer?: string
}

/** A plain value is the envelope of an HTTP 200 answer. */
export type Answer = unknown
export type Handler = Answer | ((req: ScriptedRequest) => Answer | Promise<Answer>)

export const reply = {
  /** The value as JSON with this HTTP status. */
  status: (status: number, body?: unknown, headers?: Record<string, string>): Reply => ({
    [REPLY]: true,
    status,
    body,
    headers,
  }),
  /** The text as the body, as it stands (not JSON-encoded). */
  raw: (status: number, text: string, headers?: Record<string, string>): Reply => ({
    [REPLY]: true,
    status,
    body: text,
    raw: true,
    headers,
  }),
  /** No answer at all: no network, refused connection, time-out. */
  noAnswer: (errMsg = 'request:fail'): Reply => ({ [REPLY]: true, noAnswer: errMsg }),
}

const isReply = (a: unknown): a is Reply => typeof a === 'object' && a !== null && REPLY in a

export interface OnOptions {
  /** Answer this many matching requests, then step aside for older scripts. */
  times?: number
  /** Milliseconds before the answer (runs on the test's timers). */
  delay?: number
}

interface Route {
  method: string
  pattern: string
  handler: Handler
  times: number
  delay: number
}

/** One held request, answered on its own: held requests can be answered in any order. */
export interface HeldRequest {
  readonly request: ScriptedRequest
  /** Answers it with `answer`, or as scripted at this moment when none is given. */
  release(answer?: Answer): Promise<void>
  /** Fails it without an answer. */
  fail(errMsg?: string): Promise<void>
}

/** Requests held back until the test lets them through. */
export interface Hold {
  /** Requests caught so far, waiting. */
  readonly requests: ScriptedRequest[]
  /** Answers every held request as scripted (at release time) and stops holding. */
  release(): Promise<void>
  /** Fails every held request without an answer and stops holding. */
  fail(errMsg?: string): Promise<void>
  /** The n-th request caught (0 the first, -1 the last), still waiting or not. */
  at(n: number): HeldRequest
}

export interface HoldOptions {
  /** Catch this many matching requests, then let later ones through. */
  times?: number
}

interface HoldEntry {
  method: string
  pattern: string
  active: boolean
  left: number
  caught: {
    req: ScriptedRequest
    done: boolean
    go: (how: { errMsg?: string; answer?: { value: Answer } }) => Promise<void>
  }[]
}

function match(pattern: string, req: ScriptedRequest): Record<string, string> | null {
  const [path, query] = pattern.split('?', 2)
  const params: Record<string, string> = {}
  if (path.endsWith('*')) {
    if (!req.path.startsWith(path.slice(0, -1))) return null
  } else {
    const want = path.split('/')
    const got = req.path.split('/')
    if (want.length !== got.length) return null
    for (let i = 0; i < want.length; i++) {
      if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(got[i])
      else if (want[i] !== got[i]) return null
    }
  }
  if (query) {
    for (const [k, v] of new URLSearchParams(query)) if (req.query[k] !== v) return null
  }
  return params
}

const sameMethod = (want: string, got: string) => want === '*' || want.toUpperCase() === got.toUpperCase()

/**
 * The Kelvora service as a test scripts it. Answers are registered per method and path
 * (":id" segments, a trailing "*", a "?name=value" query that must be present); the most
 * recent matching script answers. Everything sent is recorded; requests without a script
 * get an HTTP 404 envelope that names them, and are listed in `unmatched`.
 */
export class ScriptedService {
  readonly requests: ScriptedRequest[] = []
  readonly unmatched: ScriptedRequest[] = []
  private routes: Route[] = []
  private holds: HoldEntry[] = []

  on(method: string, path: string, handler: (req: ScriptedRequest) => Answer | Promise<Answer>, opts?: OnOptions): this
  on(method: string, path: string, answer: Answer, opts?: OnOptions): this
  on(method: string, path: string, handler: Handler, opts: OnOptions = {}): this {
    this.routes.push({ method, pattern: path, handler, times: opts.times ?? Infinity, delay: opts.delay ?? 0 })
    return this
  }

  /** Answers the next matching request only. */
  once(
    method: string,
    path: string,
    handler: (req: ScriptedRequest) => Answer | Promise<Answer>,
    opts?: Omit<OnOptions, 'times'>,
  ): this
  once(method: string, path: string, answer: Answer, opts?: Omit<OnOptions, 'times'>): this
  once(method: string, path: string, handler: Handler, opts: Omit<OnOptions, 'times'> = {}): this {
    return this.on(method, path, handler, { ...opts, times: 1 })
  }

  /** Holds matching requests (all when no method is given) until released or failed. */
  hold(method = '*', path = '*', opts: HoldOptions = {}): Hold {
    const entry: HoldEntry = { method, pattern: path, active: true, left: opts.times ?? Infinity, caught: [] }
    this.holds.push(entry)
    const waiting = () => entry.caught.filter((c) => !c.done)
    const settle = async (how: { errMsg?: string }) => {
      entry.active = false
      await Promise.all(waiting().map((w) => w.go(how)))
    }
    return {
      get requests() {
        return waiting().map((w) => w.req)
      },
      release: () => settle({}),
      fail: (errMsg = 'request:fail') => settle({ errMsg }),
      at(n) {
        const c = entry.caught.at(n)
        if (!c) throw new Error(`no held request #${n} (${entry.caught.length} caught)`)
        return {
          request: c.req,
          release: (...answer: Answer[]) => c.go(answer.length ? { answer: { value: answer[0] } } : {}),
          fail: (errMsg = 'request:fail') => c.go({ errMsg }),
        }
      },
    }
  }

  /** Requests sent to this method and path pattern. */
  requestsTo(method: string, path: string): ScriptedRequest[] {
    return this.requests.filter((r) => sameMethod(method, r.method) && match(path, r) !== null)
  }

  last(method = '*', path = '*'): ScriptedRequest | undefined {
    return this.requestsTo(method, path).at(-1)
  }

  /**
   * Answers one request (the fake device's HTTP calls this). Resolves with the answer;
   * rejects with an HttpFailure when there is none.
   */
  async handle(input: Omit<ScriptedRequest, 'path' | 'query' | 'json' | 'params'>): Promise<HttpResponse> {
    const address = new URL(input.url, 'http://scripted.service')
    let json: unknown
    if (input.body !== undefined) {
      try {
        json = JSON.parse(input.body)
      } catch {
        json = undefined
      }
    }
    const req: ScriptedRequest = {
      ...input,
      path: address.pathname,
      query: Object.fromEntries(address.searchParams),
      json,
      params: {},
    }
    this.requests.push(req)

    const hold = this.holds.find(
      (h) => h.active && h.left > 0 && sameMethod(h.method, req.method) && match(h.pattern, req) !== null,
    )
    if (hold) {
      hold.left--
      return new Promise<HttpResponse>((resolve, reject) => {
        const caught: HoldEntry['caught'][number] = {
          req,
          done: false,
          go: async ({ errMsg, answer }) => {
            if (caught.done) throw new Error(`held request ${req.method} ${req.path} was answered already`)
            caught.done = true
            if (errMsg !== undefined) reject({ errMsg } satisfies HttpFailure)
            else await (answer ? this.respond(answer.value) : this.answer(req)).then(resolve, reject)
          },
        }
        hold.caught.push(caught)
      })
    }
    return this.answer(req)
  }

  private async answer(req: ScriptedRequest): Promise<HttpResponse> {
    let route: Route | undefined
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i]
      if (r.times <= 0 || !sameMethod(r.method, req.method)) continue
      const params = match(r.pattern, req)
      if (params) {
        req.params = params
        route = r
        break
      }
    }
    if (!route) {
      this.unmatched.push(req)
      const message = `scripted service: no answer for ${req.method} ${req.path}`
      return {
        status: 404,
        body: JSON.stringify({ code: 404, message, data: null }),
        headers: { 'content-type': 'application/json' },
      }
    }
    route.times--
    if (route.delay > 0) await new Promise((r) => setTimeout(r, route.delay))
    const handler = route.handler
    return this.respond(
      typeof handler === 'function' ? await (handler as (r: ScriptedRequest) => unknown)(req) : handler,
    )
  }

  /** The HTTP answer for a scripted answer. */
  private async respond(answer: Answer): Promise<HttpResponse> {
    if (!isReply(answer)) {
      return { status: 200, body: JSON.stringify(answer ?? null), headers: { 'content-type': 'application/json' } }
    }
    if (answer.noAnswer !== undefined) throw { errMsg: answer.noAnswer } satisfies HttpFailure
    const body = answer.raw ? String(answer.body ?? '') : JSON.stringify(answer.body ?? null)
    return { status: answer.status ?? 200, body, headers: { 'content-type': 'application/json', ...answer.headers } }
  }
}

export function createScriptedService(): ScriptedService {
  return new ScriptedService()
}
