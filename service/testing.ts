/*
 * Runs the service in memory for one test and sends it requests through Fastify's `inject`, so no
 * port is opened. `get`, `post` and `del` all go through `call`, which builds the request and
 * returns the HTTP status next to the parsed envelope. `signIn` takes the same path and yields a
 * token, which later calls must pass as `sent.token`, since nothing here remembers it. Service and
 * test share one clock: `advance` moves the time the service reads through `now`.
 */
import type { FastifyInstance } from 'fastify'
import { buildService, contextOf, type ServiceOptions } from './app.ts'
import type { Envelope } from './envelope.ts'

export const TEST_SMS_CODE = '2468'
export const DEMO_MOBILE = '13800000000'
export const PERSONAL_MOBILE = '13900000000'

type Query = Record<string, string | number | boolean | undefined>

export interface Sent {
  token?: string
  tenant?: boolean
  query?: Query
  body?: unknown
  headers?: Record<string, string>
}

export interface Answer<T = any> {
  status: number
  body: Envelope<T>
}

/** Start of the test clock: 2024-06-01 10:00 China time. */
export const TEST_START = Date.UTC(2024, 5, 1, 2, 0, 0)

/**
 * A fresh service for one test, with a fixed SMS code, the log captured and a clock that
 * only moves when the test advances it.
 */
export async function testService(opts: ServiceOptions = {}) {
  const logs: string[] = []
  let time = TEST_START
  const clock = { now: () => time, advance: (ms: number) => void (time += ms) }
  // `opts` is spread last, so a test can replace the code, the log or the clock. With its own
  // `now`, `clock.advance` no longer moves the service's time.
  const app: FastifyInstance = await buildService({
    smsCode: TEST_SMS_CODE,
    log: (l) => logs.push(l),
    now: clock.now,
    ...opts,
  })
  const { state } = contextOf(app)

  async function call<T = any>(method: 'GET' | 'POST' | 'DELETE', path: string, sent: Sent = {}): Promise<Answer<T>> {
    const query: Record<string, string> = {}
    // Without the check, an undefined value would be sent as the text "undefined".
    for (const [k, v] of Object.entries(sent.query ?? {})) if (v !== undefined) query[k] = String(v)
    const res = await app.inject({
      method,
      url: (sent.tenant ? '/api-tenant' : '/api') + path,
      query,
      headers: { ...sent.headers, ...(sent.token === undefined ? {} : { authorization: sent.token }) },
      ...(method === 'GET' ? {} : { payload: sent.body ?? {} }),
    })
    return { status: res.statusCode, body: res.json<Envelope<T>>() }
  }

  const get = <T = any>(path: string, sent?: Sent) => call<T>('GET', path, sent)
  // `body` is written after the spread and wins over `sent.body`, even when omitted; the payload
  // is then {}.
  const post = <T = any>(path: string, body?: unknown, sent: Sent = {}) => call<T>('POST', path, { ...sent, body })
  const del = <T = any>(path: string, body?: unknown, sent: Sent = {}) => call<T>('DELETE', path, { ...sent, body })

  /** Signs in by SMS and returns the token. */
  async function signIn(mobile = DEMO_MOBILE): Promise<string> {
    await get(`/user/sms/code/login/${mobile}`)
    const res = await post('/account/login', { accountType: 0, code: TEST_SMS_CODE, mobile })
    // Success is judged by the envelope's code, not by the HTTP status.
    if (res.body.code !== 200) throw new Error(`sign-in failed: ${res.body.message}`)
    return res.body.data.token as string
  }

  return { app, state, clock, logs, call, get, post, del, signIn, close: () => app.close() }
}
