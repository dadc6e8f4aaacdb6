import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import { ApiError, fail } from './envelope.ts'

/**
 * What keeps the stand-in safe to run where other people (or other web pages) can reach it:
 * headers on every answer, the developer endpoints for this machine only, and limits on the
 * endpoints that send SMS codes or check them.
 */

/** Features the app never uses; a framed page cannot ask for them either. */
export const PERMISSIONS_POLICY =
  'camera=(), microphone=(), geolocation=(), payment=(), usb=(), midi=(), magnetometer=(), gyroscope=(), accelerometer=()'

const isDevPath = (url: string) => url.startsWith('/dev/')

// ---------------------------------------------------------------- the developer endpoints

/** A caller on this machine: 127.0.0.0/8 or ::1, also as an IPv4-mapped address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address
  return v4.startsWith('127.') || address === '::1'
}

const LOOPBACK_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

function hostName(host: string): string {
  return host.replace(/:\d+$/, '').toLowerCase()
}

/**
 * Why a request to "/dev/…" is refused, or undefined when it may pass. Only callers on this
 * machine, addressing it by a loopback name (a web page cannot rebind its own name to us), and
 * never another site's page in the browser: the SMS codes and feedback it lists are users'.
 */
export function devRefusal(
  req: Pick<FastifyRequest, 'headers'> & { socket: { remoteAddress?: string } },
): string | undefined {
  if (!isLoopback(req.socket.remoteAddress)) return 'not from this machine'
  const host = String(req.headers.host ?? '')
  if (!LOOPBACK_NAMES.test(hostName(host))) return 'not addressed to this machine'
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'from another site'
  const origin = req.headers.origin
  if (origin !== undefined && !sameHost(String(origin), host)) return 'from another origin'
  return undefined
}

/** Whether a page of `origin` addressed this service as `host` (name and port, default ports filled in). */
function sameHost(origin: string, host: string): boolean {
  try {
    const page = new URL(origin)
    const asked = new URL(`${page.protocol}//${host}`)
    return page.host === asked.host
  } catch {
    // "null" and other unreadable origins are no same origin.
    return false
  }
}

// ---------------------------------------------------------------- rate limits

/** Sending SMS codes: per number (and signed-in caller), so no number can be flooded. */
const SMS_ROUTE = /^\/api(-tenant)?\/user\/sms\/code\//
/** Checking codes and signing in: per caller. */
const SIGN_IN_ROUTE = /^\/api(-tenant)?\/account\/(login|origin\/verify|mobile\/verify)(\/|$)/

export const SMS_LIMIT = { max: 5, timeWindow: 10 * 60_000 }
export const SIGN_IN_LIMIT = { max: 20, timeWindow: 60_000 }

const caller = (req: FastifyRequest) => req.socket.remoteAddress ?? ''
const tooMany = () => new ApiError(429, '操作过于频繁，请稍后再试')

/** How many tries the limits allow; the defaults unless the process was started with others. */
export interface RateLimits {
  smsPerNumber?: number
  signInPerMinute?: number
}

function limitFor(url: string, limits: RateLimits): RateLimitOptions | undefined {
  if (SMS_ROUTE.test(url)) {
    return {
      ...SMS_LIMIT,
      max: limits.smsPerNumber ?? SMS_LIMIT.max,
      keyGenerator: (req) =>
        `${req.url.split('?')[0].replace(/^\/api(-tenant)?/, '')}|${String(req.headers.authorization ?? '')}`,
      errorResponseBuilder: tooMany,
    }
  }
  if (SIGN_IN_ROUTE.test(url))
    return {
      ...SIGN_IN_LIMIT,
      max: limits.signInPerMinute ?? SIGN_IN_LIMIT.max,
      keyGenerator: caller,
      errorResponseBuilder: tooMany,
    }
  return undefined
}

// ---------------------------------------------------------------- registration

/** Registers the headers, the "/dev" guard and the limits; before any route. */
export async function registerSecurity(app: FastifyInstance, limits: RateLimits = {}): Promise<void> {
  // Routes learn their limit as they are added: the rate-limit plugin reads it from their config.
  app.addHook('onRoute', (route) => {
    const limit = limitFor(route.url, limits)
    if (limit) route.config = { ...(route.config as object), rateLimit: limit }
  })
  await app.register(fastifyRateLimit, { global: false })

  await app.register(fastifyHelmet, {
    // The shell's policy is set on the shell alone; the site pages have their own inline styles.
    contentSecurityPolicy: false,
    // Pictures and media of the content host are used by apps on other origins.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The app frames the service's own pages (privacy policy) in its web view.
    xFrameOptions: false,
    // A stand-in on plain http must not pin browsers to https for its host name.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    if (!isDevPath(req.url)) return
    const refusal = devRefusal(req.raw)
    if (refusal) {
      await reply.code(403).send(fail(403, `开发者接口只对本机开放（${refusal}）`))
      return reply
    }
  })
}

/** Whether an answer to this address carries the wildcard CORS headers ("/dev" never does). */
export const sharedAcrossOrigins = (url: string) => !isDevPath(url)

/** The paths that answer with the app shell, which carries the shell's policy. */
export const isShellPath = (path: string) => path === '/' || path === '/index.html'

/** The shell's policy from the meta tag the build put into index.html, plus what only a header can say. */
export function shellPolicyOf(indexHtml: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)
  if (!meta) return undefined
  const policy = meta[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
  return `${policy}; frame-ancestors 'none'`
}
