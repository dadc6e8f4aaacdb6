import type { RateLimits } from './security.ts'
import type { Seeds } from './seeds.ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, type Envelope } from './envelope.ts'
import { AuthError, bearerToken, requireMembership, userForToken } from './auth.ts'
import { Fields, toInt } from './input.ts'
import type { State, User } from './state.ts'

/** Options of one service instance (see buildService). */
export interface ServiceOptions {
  /** Fixed SMS code instead of a random one per send (tests, KELVORA_SMS_CODE). */
  smsCode?: string
  /** One line per event worth a person's eye (SMS codes, failures); never tokens. */
  log?: (line: string) => void
  /** Built client to serve, with index.html as the fallback page. */
  distDir?: string
  now?: () => number
  /** Other limits on SMS sends and sign-in tries, per number and per caller (KELVORA_SMS_LIMIT …). */
  limits?: RateLimits
  /** Milliseconds before each media segment is answered: a slow network for journeys (KELVORA_MEDIA_DELAY_MS). */
  mediaDelayMs?: number
  /** Records to start with instead of the demo data's (tests). */
  seeds?: Seeds
}

/** What every family module receives besides the route registrar. */
export interface ServiceContext {
  app: FastifyInstance
  state: State
  options: ServiceOptions
  now(): number
  log(line: string): void
}

/** One API request as a handler sees it. */
export interface Call {
  req: FastifyRequest
  reply: FastifyReply
  /** Came through "/api-tenant". */
  tenant: boolean
  /** Query fields for GET, JSON body fields for POST and DELETE. */
  input: Fields
  /** Path parameters (":id" …). */
  params: Fields
  /** The signed-in user; reading it without a valid token throws (envelope 1405). */
  readonly user: User
  /** The signed-in user or null, for endpoints that also serve signed-out callers. */
  readonly userOrNull: User | null
  /** Bearer token of the request (empty when none). */
  token: string
  /** The device-info string of "X-Static-Params", percent-encoding undone ("" when absent); read on use. */
  readonly deviceInfo: string
  /** Scheme and host the client used, e.g. "http://10.0.2.2:8080". */
  origin: string
  /** Absolute address of a service path. */
  abs(path: string): string
  now: number
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>

export interface RouteOptions {
  /** Default true: the handler runs only for a signed-in user. */
  auth?: boolean
  /** Default both prefixes; 'personal' registers under "/api" only, 'tenant' under "/api-tenant" only. */
  branch?: 'both' | 'personal' | 'tenant'
}

/**
 * Registers a handler under "/api" and "/api-tenant". Paths use Fastify syntax for ids that
 * follow the endpoint ("/goods/getGoodsAuth/:id"). Tenant-branch calls of signed-in endpoints
 * also need an active enterprise membership (codes 1001–1004 otherwise).
 */
export interface Api {
  get(path: string, handler: Handler, opts?: RouteOptions): void
  post(path: string, handler: Handler, opts?: RouteOptions): void
  del(path: string, handler: Handler, opts?: RouteOptions): void
}

/** Service paths inside answers that are turned into absolute addresses. */
const LOCAL_PREFIXES = ['/content/', '/media/', '/site/', '/download/', '/privacy.html']

/** Deep copy of an answer with service paths made absolute for the caller's host. */
export function absolutize<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (LOCAL_PREFIXES.some((p) => value.startsWith(p)) ? origin + value : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin)) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out as T
  }
  return value
}

/** The app's device-info string is about 150 characters; one far longer is no device's. */
export const DEVICE_INFO_MAX_LENGTH = 1024

/**
 * The client percent-encodes what a header cannot carry (a brand such as 华为, and "%"
 * itself); a value that is not such an encoding is read as it stands.
 */
export function deviceInfoOf(req: FastifyRequest): string {
  const raw = req.headers['x-static-params']
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '')
  if (text.length > DEVICE_INFO_MAX_LENGTH) throw new ApiError(400, '参数错误：X-Static-Params 过长')
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function makeApi(ctx: ServiceContext): Api {
  const add = (method: 'GET' | 'POST' | 'DELETE', path: string, handler: Handler, opts: RouteOptions = {}) => {
    const branches = (
      [
        ['/api', false],
        ['/api-tenant', true],
      ] as const
    ).filter(([, tenant]) => !opts.branch || opts.branch === 'both' || (opts.branch === 'tenant') === tenant)
    for (const [prefix, tenant] of branches) {
      ctx.app.route({
        method,
        url: prefix + path,
        handler: async (req, reply) => {
          const call = makeCall(ctx, req, reply, tenant)
          if (opts.auth !== false) {
            const user = call.user
            if (tenant) requireMembership(ctx.state.membership(user.id))
          }
          const result = await handler(call)
          if (reply.sent) return reply
          return absolutize(result, call.origin)
        },
      })
    }
  }
  return {
    get: (path, handler, opts) => add('GET', path, handler, opts),
    post: (path, handler, opts) => add('POST', path, handler, opts),
    del: (path, handler, opts) => add('DELETE', path, handler, opts),
  }
}

function makeCall(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, tenant: boolean): Call {
  const now = ctx.now()
  const source = req.method === 'GET' ? req.query : req.body
  if (
    req.method !== 'GET' &&
    source !== undefined &&
    (typeof source !== 'object' || source === null || Array.isArray(source))
  ) {
    // A multipart body is read by its handler; any other non-object body is malformed.
    if (!req.isMultipart()) throw new ApiError(400, '参数错误：请求内容应为JSON对象')
  }
  const fields =
    source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>) : {}
  const token = bearerToken(req)
  const origin = originOf(req)
  let resolved: User | null | undefined
  const lookup = () => (resolved === undefined ? (resolved = userForToken(ctx.state, token, now)) : resolved)
  return {
    req,
    reply,
    tenant,
    input: new Fields(fields),
    params: new Fields((req.params ?? {}) as Record<string, unknown>),
    get user() {
      const u = lookup()
      if (!u) throw new AuthError()
      return u
    },
    get userOrNull() {
      return lookup()
    },
    token,
    get deviceInfo() {
      return deviceInfoOf(req)
    },
    origin,
    abs: (path: string) => (path.startsWith('/') ? origin + path : path),
    now,
  }
}

/** An id from the path (":id"), compared by value; 400 when it is not a number. */
export function pathId(call: Call, name = 'id'): number {
  const v = toInt(call.params.value(name))
  if (v === undefined) throw new ApiError(400, `参数错误：${name}`)
  return v
}
