/**
 * What the journeys' fixtures (fixtures.ts) are made of: the stand-in service as a real process
 * on a free port, the phone-sized Chromium context, the page's errors, the service API.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { createInterface } from 'node:readline'
import type { BrowserContextOptions, Page } from '@playwright/test'
import { ROOT } from './paths.ts'

export const SMS_CODE = '1234'

/**
 * There is a client to test: a build given in KELVORA_DIST_DIR (which the service serves), or
 * the client's entry, from which globalSetup has built dist/.
 */
export const hasApp = Boolean(process.env.KELVORA_DIST_DIR) || existsSync(join(ROOT, 'src/main.ts'))

// ---------------------------------------------------------------- the service

export interface Service {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string
  port: number
  /** Every line the service has written so far (stdout and stderr). */
  log(): string[]
  /** Resolves with the first line, old or new, that matches. */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** Starts `npx tsx service/main.ts` with a fixed SMS code and waits until it listens. */
export async function startService(opts: { smsCode?: string; env?: Record<string, string> } = {}): Promise<Service> {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      // Journeys sign the same number in far more often than a person could.
      KELVORA_SMS_LIMIT: '10000',
      KELVORA_SMS_CALLER_LIMIT: '10000',
      KELVORA_SIGN_IN_LIMIT: '10000',
      KELVORA_SIGN_IN_NUMBER_LIMIT: '10000',
      ...opts.env,
      PORT: String(port),
      KELVORA_SMS_CODE: opts.smsCode ?? SMS_CODE,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also ends the node process npx starts.
    detached: true,
  })
  const lines: string[] = []
  const waiters = new Set<(line: string) => void>()
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line)
      for (const waiter of [...waiters]) waiter(line)
    })
  }
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

  const waitForLog = (pattern: RegExp, timeoutMs = 15_000): Promise<RegExpMatchArray> => {
    const seen = lines.map((l) => l.match(pattern)).find(Boolean)
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter)
        reject(new Error(`no service log line matched ${pattern} within ${timeoutMs} ms; log:\n${lines.join('\n')}`))
      }, timeoutMs)
      const waiter = (line: string) => {
        const match = line.match(pattern)
        if (!match) return
        clearTimeout(timer)
        waiters.delete(waiter)
        resolve(match)
      }
      waiters.add(waiter)
    })
  }

  const service: Service = {
    url: `http://127.0.0.1:${port}`,
    port,
    log: () => [...lines],
    waitForLog,
    stop: () => stopProcess(child, exited),
  }

  const listening = waitForLog(new RegExp(`listening|:${port}\\b`, 'i'), 60_000)
  const died = exited.then((code) => {
    throw new Error(`the service exited (code ${code}) before listening; log:\n${lines.join('\n')}`)
  })
  try {
    await Promise.race([listening, died])
  } catch (e) {
    await service.stop()
    throw e
  }
  return service
}

async function stopProcess(child: ChildProcess, exited: Promise<unknown>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const group = -child.pid
  try {
    process.kill(group, 'SIGTERM')
  } catch {
    return // already gone
  }
  const timer = setTimeout(() => {
    try {
      process.kill(group, 'SIGKILL')
    } catch {
      // gone meanwhile
    }
  }, 5000)
  await exited
  clearTimeout(timer)
}

// ---------------------------------------------------------------- the browser

export interface AppOptions {
  /** Device platform the shell reports ("ios", "android"). */
  platform?: string
  /** System text, e.g. "iOS 16.4" or "Android 13". */
  system?: string
  /** A launch link the app starts with. */
  launch?: string
  /** A desktop window with a mouse and keyboard (the app in its phone frame) instead of a touch phone. */
  desktop?: boolean
  /** 'block' keeps the app's service worker out (a first visit, or a browser without one). */
  serviceWorkers?: 'allow' | 'block'
  /** The phone's page zoom (2 = 200 %): the same screen, fewer CSS pixels, each drawn larger. */
  zoom?: number
  /** The phone's text size setting (0.85 to 2), as the device panel sets it. */
  fontScale?: number
}

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on PATH (Playwright's own browsers are never fetched). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium')
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not in this directory
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  // The phone shell plays media without a tap first; so does the player.
  '--autoplay-policy=no-user-gesture-required',
]

/** The phone every journey runs on unless it asks for another screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/** The browser context for `opts`: the phone (zoomed), or a desktop window with a mouse. */
export function contextOptions(opts: AppOptions): BrowserContextOptions {
  const serviceWorkers = opts.serviceWorkers ?? 'allow'
  if (opts.desktop)
    return {
      viewport: { width: 1280, height: 900 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
      serviceWorkers,
    }
  const zoom = opts.zoom ?? 1
  return {
    ...PHONE,
    viewport: { width: Math.round(PHONE.viewport.width / zoom), height: Math.round(PHONE.viewport.height / zoom) },
    deviceScaleFactor: PHONE.deviceScaleFactor * zoom,
    serviceWorkers,
  }
}

/** The shell's address for `opts`: the start-up options travel as query parameters, as a person would type them. */
export function appAddress(url: string, opts: AppOptions): string {
  const address = new URL(url)
  for (const key of ['platform', 'system', 'launch', 'fontScale'] as const) {
    const value = opts[key]
    if (value !== undefined) address.searchParams.set(key, String(value))
  }
  return address.toString()
}

/** Collects what a page throws or logs as an error, and the loads that fail, into `errors`. */
export function watchErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`))
  page.on('console', (m) => {
    // Failed loads are kept below, with their address, which this message lacks.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`console.error: ${m.text()}`)
  })
  page.on('response', (r) => {
    // Browsers ask for a favicon on their own; the app never does.
    if (r.status() >= 400 && new URL(r.url()).pathname !== '/favicon.ico') {
      errors.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`)
    }
  })
  page.on('requestfailed', (r) => {
    // Media players and navigations cancel requests as a matter of course.
    const reason = r.failure()?.errorText ?? ''
    if (reason !== 'net::ERR_ABORTED') errors.push(`request failed (${reason}): ${r.method()} ${r.url()}`)
  })
}

// ---------------------------------------------------------------- the service API

/** Calls the service API the way the client does, returning the envelope. */
export async function api<T = unknown>(
  service: Service,
  path: string,
  opts: { method?: 'GET' | 'POST'; body?: unknown; token?: string } = {},
): Promise<{ code: number; message: string; data: T }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (opts.token) headers.Authorization = opts.token
  const res = await fetch(`${service.url}${path}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as { code: number; message: string; data: T }
}
