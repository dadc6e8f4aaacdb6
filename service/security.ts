import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import helmet from 'helmet'
import { ApiError, fail } from './envelope.ts'
import { TOO_MANY, TOO_MANY_MESSAGE } from './sms.ts'
import { WindowCounter } from './tables.ts'

/**
 * What keeps the stand-in safe to run where other people (or other web pages) can reach it:
 * headers on every answer, the developer endpoints for this machine only, and limits per caller
 * on the endpoints that send SMS codes or check them.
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

// ---------------------------------------------------------------- limits per caller

/** Sending SMS codes (the three routes that send one). */
const SMS_ROUTE = /^\/api(-tenant)?\/user\/sms\/code\//
/** Checking codes and signing in. */
const SIGN_IN_ROUTE = /^\/api(-tenant)?\/account\/(login|origin\/verify|mobile\/verify)(\/|$)/

/** Per caller address; the limits per mobile number are the SMS module's (sms.ts). */
export const CALLER_LIMITS = {
  sms: { max: 20, windowMs: 10 * 60_000 },
  signIn: { max: 20, windowMs: 60_000 },
}

/** How many tries the limits allow; the defaults unless the process was started with others. */
export interface RateLimits {
  /** SMS codes to one number in ten minutes (KELVORA_SMS_LIMIT). */
  smsPerNumber?: number
  /** SMS codes asked for by one caller in ten minutes (KELVORA_SMS_CALLER_LIMIT). */
  smsPerCaller?: number
  /** Sign-in tries of one caller a minute (KELVORA_SIGN_IN_LIMIT). */
  signInPerMinute?: number
  /** Codes checked for one number in ten minutes (KELVORA_SIGN_IN_NUMBER_LIMIT). */
  signInPerNumber?: number
}

/**
 * Who is calling, for the limits: the socket's address (a forwarded header is the caller's to
 * write), and of an IPv6 address its /64 network, which one household or server holds whole.
 */
export function callerKey(address: string | undefined): string {
  if (!address) return ''
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice('::ffff:'.length)
  if (!address.includes(':')) return address
  const [head, tail = ''] = address.split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : []
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return (
    groups
      .slice(0, 4)
      .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  )
}

// ---------------------------------------------------------------- registration

/** Helmet's headers for the options below, worked out once rather than on every request. */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet({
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
  })({} as IncomingMessage, recorder as unknown as ServerResponse, () => {})
  return headers
}

/**
 * Counts per caller for the routes of a limit, both prefixes on one count. Each limited route
 * gets the check as its own hook, so that no other route pays for it.
 */
function limitPerCaller(app: FastifyInstance, limits: RateLimits, now: () => number): void {
  const families = [
    { route: SMS_ROUTE, max: limits.smsPerCaller ?? CALLER_LIMITS.sms.max, windowMs: CALLER_LIMITS.sms.windowMs },
    {
      route: SIGN_IN_ROUTE,
      max: limits.signInPerMinute ?? CALLER_LIMITS.signIn.max,
      windowMs: CALLER_LIMITS.signIn.windowMs,
    },
  ].map((f) => ({ ...f, counts: new WindowCounter(f.windowMs) }))
  app.addHook('onRoute', (route) => {
    const family = families.find((f) => f.route.test(route.url))
    if (!family) return
    const check: onRequestHookHandler = (req, _reply, done) => {
      const caller = callerKey(req.socket.remoteAddress)
      const at = now()
      if (family.counts.count(caller, at) >= family.max) return done(new ApiError(TOO_MANY, TOO_MANY_MESSAGE))
      family.counts.add(caller, at)
      done()
    }
    route.onRequest = [...[route.onRequest ?? []].flat(), check]
  })
}

/** Registers the headers, the "/dev" guard and the limits per caller; before any route. */
export function registerSecurity(app: FastifyInstance, limits: RateLimits, now: () => number): void {
  limitPerCaller(app, limits, now)

  // What a header means decides where it goes: the document headers on pages, files and media;
  // on the API's JSON, which only the app's own requests read, what a JSON answer can use.
  const { 'x-content-type-options': nosniff, 'cross-origin-resource-policy': corp, ...forDocuments } = helmetHeaders()
  const everyAnswer = { 'x-content-type-options': nosniff, 'cross-origin-resource-policy': corp }
  const apiAnswer = { ...everyAnswer, ...ANY_ORIGIN }
  const devAnswer = { ...everyAnswer, ...forDocuments, 'permissions-policy': PERMISSIONS_POLICY }
  const sharedAnswer = { ...devAnswer, ...ANY_ORIGIN }
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const url = req.url
    if (url.startsWith('/api/') || url.startsWith('/api-tenant/')) {
      reply.headers(apiAnswer)
      return done()
    }
    if (!isDevPath(url)) {
      reply.headers(sharedAnswer)
      return done()
    }
    reply.headers(devAnswer)
    const refusal = devRefusal(req.raw)
    if (!refusal) return done()
    void reply.code(403).send(fail(403, `开发者接口只对本机开放（${refusal}）`))
  })
}

/** Lets the app on any origin read the answer; "/dev" never has it. */
const ANY_ORIGIN = { 'access-control-allow-origin': '*' }

/** What a preflight answers besides: the headers and methods the app's requests use. */
export const PREFLIGHT_HEADERS = {
  'access-control-allow-headers': 'Content-Type, Authorization, X-Static-Params',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
}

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
