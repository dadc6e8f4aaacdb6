/**
 * What every browser journey needs: the stand-in service as a real process on a free port,
 * a phone-sized Chromium page on it, and the evidence when a journey fails (a screenshot,
 * the service log and the page's errors under test-results/).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, afterEach, type TestContext } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { ROOT } from './paths.ts'

export const SMS_CODE = '1234'
export const RESULTS_DIR = join(ROOT, 'test-results')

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

const services = new Set<Service>()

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
      KELVORA_SIGN_IN_LIMIT: '10000',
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
  for (const stream of [child.stdout!, child.stderr!]) {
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
    stop: async () => {
      services.delete(service)
      await stopProcess(child, exited)
    },
  }
  services.add(service)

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
}

interface OpenPage {
  page: Page
  context: BrowserContext
  errors: string[]
}

let browser: Browser | undefined
const openPages: OpenPage[] = []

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

async function theBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      // The phone shell plays media without a tap first; so does the player.
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  return browser
}

/**
 * Opens `url` in a new phone-sized touch page. The start-up options travel as query
 * parameters of the shell's address, as a person would type them.
 */
export async function openApp(url: string, opts: AppOptions = {}): Promise<Page> {
  const address = new URL(url)
  for (const key of ['platform', 'system', 'launch'] as const) {
    const value = opts[key]
    if (value !== undefined) address.searchParams.set(key, value)
  }
  const context = await (await theBrowser()).newContext(
    opts.desktop
      ? { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1, serviceWorkers: opts.serviceWorkers ?? 'allow' }
      : {
          viewport: { width: Math.round(390 / (opts.zoom ?? 1)), height: Math.round(844 / (opts.zoom ?? 1)) },
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2 * (opts.zoom ?? 1),
          serviceWorkers: opts.serviceWorkers ?? 'allow',
        },
  )
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.stack ?? e.message}`))
  page.on('console', (m) => {
    // Failed loads are kept below, with their address, which this message lacks.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console.error: ${m.text()}`)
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
  openPages.push({ page, context, errors })
  await page.goto(address.toString())
  return page
}

/** Errors the page has thrown or logged so far, and the loads that failed. */
export function pageErrors(page: Page): string[] {
  return openPages.find((p) => p.page === page)?.errors ?? []
}

// ---------------------------------------------------------------- hooks

function fileName(ctx: TestContext): string {
  const names: string[] = []
  for (let t: { name: string; suite?: unknown } | undefined = ctx.task; t; t = t.suite as typeof t) {
    if (t.name) names.unshift(t.name)
  }
  return names.join(' ').replace(/[^\w\u4e00-\u9fff-]+/g, '-').replace(/^-|-$/g, '').slice(0, 120) || 'journey'
}

async function keepEvidence(ctx: TestContext): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const base = join(RESULTS_DIR, fileName(ctx))
  const notes: string[] = []
  for (const [i, open] of openPages.entries()) {
    const suffix = openPages.length > 1 ? `-${i + 1}` : ''
    try {
      await open.page.screenshot({ path: `${base}${suffix}.png`, timeout: 10_000 })
    } catch (e) {
      notes.push(`no screenshot of page ${i + 1}: ${(e as Error).message}`)
    }
    if (open.errors.length) notes.push(`page ${i + 1} errors:`, ...open.errors)
  }
  for (const service of services) notes.push(`service ${service.url} log:`, ...service.log())
  writeFileSync(`${base}.log`, notes.join('\n') + '\n')
}

/**
 * Registers the journey hooks of a test file: on a failed test a screenshot of every open page
 * and the service log go to test-results/; pages close after each test, the browser and
 * services after the file.
 */
export function journeyHooks(): void {
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await keepEvidence(ctx)
    for (const open of openPages.splice(0)) await open.context.close().catch(() => {})
  })
  afterAll(async () => {
    await browser?.close()
    browser = undefined
    for (const service of [...services]) await service.stop()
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
