/**
 * The processes the bench measures: the stand-in service of a checkout (this one, or another
 * folder to compare with), and the bare Fastify of bench/bare-service.ts, each as its own process
 * on a free port, so that neither shares an event loop with the bench.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { Browser, BrowserContext } from 'playwright-core'

export const ROOT = join(import.meta.dirname, '..')
export const SMS_CODE = '1234'
export const MOBILE = '13800000000'

/**
 * The bench signs the same number in for every run: far more often than the stand-in lets a
 * number or a caller do by default. Names a checkout does not know are ignored by it.
 */
const RAISED_LIMITS = {
  KELVORA_SMS_LIMIT: '100000',
  KELVORA_SMS_CALLER_LIMIT: '100000',
  KELVORA_SIGN_IN_LIMIT: '100000',
  KELVORA_SIGN_IN_NUMBER_LIMIT: '100000',
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      server.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

export interface Served {
  url: string
  stop(): void
}

/** Runs `script` with tsx in `cwd` and resolves once it prints that it listens. */
async function start(cwd: string, script: string, env: Record<string, string>): Promise<Served> {
  const port = await freePort()
  const child: ChildProcess = spawn('npx', ['tsx', script], {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that stopping it also ends the node process npx starts.
    detached: true,
  })
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} in ${cwd} exited (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (/listening/i.test(line)) resolve()
    })
  })
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      try {
        process.kill(-child.pid!, 'SIGTERM')
      } catch {
        // already gone
      }
    },
  }
}

/** The stand-in service of the checkout in `root` serving `dist`, as `npm start` does. */
export function serveStandIn(dist: string | undefined, root = ROOT): Promise<Served> {
  return start(root, 'service/main.ts', {
    ...RAISED_LIMITS,
    KELVORA_DIST_DIR: dist ?? '',
    KELVORA_SMS_CODE: SMS_CODE,
  })
}

/** A bare Fastify answering the recorded answers of `answersFile` (bench/bare-service.ts). */
export function serveBare(answersFile: string, dist: string): Promise<Served> {
  return start(ROOT, 'bench/bare-service.ts', { BENCH_ANSWERS: answersFile, KELVORA_DIST_DIR: dist })
}

export async function signIn(url: string): Promise<string> {
  await fetch(`${url}/api/user/sms/code/login/${MOBILE}`)
  const res = await fetch(`${url}/api/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ accountType: 0, code: SMS_CODE, mobile: MOBILE }),
  })
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

/** A context as the phone: 390 × 844 at 2×, touch. tsx names functions through a helper the page lacks. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  await ctx.addInitScript({ content: 'window.__name = (f) => f' })
  return ctx
}
