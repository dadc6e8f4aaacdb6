import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { reply, type ScriptedService } from './scriptedService'
import { keys } from '../src/core/keys'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SMS_CODE = '1234'
const MOBILE = '13800000000'

interface Answer {
  status: number
  body: string
  type: string
}

/**
 * Resolves with whatever status comes back, so an error answer reaches the page under test like
 * any other; only a failed connection rejects.
 */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // Kept as bytes until the end: a Chinese character takes several bytes and may be split
        // between two chunks.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            type: String(res.headers['content-type'] ?? 'application/json'),
          }),
        )
      },
    )
    req.on('error', reject)
    if (body !== undefined) req.write(body)
    req.end()
  })
}

/**
 * Listening on port 0 lets the system pick the number. It is handed out only after the probe has
 * closed, so that the child can listen on it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })

export interface DemoService {
  /** What the device must store for the demo user (林小满) to be signed in. */
  storage: Record<string, unknown>
  /** Hands every request of `scripted` to the stand-in. */
  serve(scripted: ScriptedService): void
  close(): void
}

/**
 * The stand-in service with its demo data, as its own process, for page tests that need a
 * whole service rather than a few scripted answers. One per test file: it takes seconds to start.
 */
export async function startDemoService(): Promise<DemoService> {
  const port = await freePort()
  // Detached makes the child the leader of its own process group, which close relies on to reach
  // the processes npx starts as well.
  const child = spawn('npx', ['tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), KELVORA_SMS_CODE: SMS_CODE },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const log: string[] = []
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${log.join('')}`)), 60_000)
    const onData = (d: Buffer) => {
      log.push(String(d))
      // Either the word "listening" or a colon with digits, as in ":8080", counts as started, on
      // whichever of the two streams it appears.
      if (/listening|:\d+\b/i.test(String(d))) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    // Fails at once with the output so far instead of waiting out the minute. After a successful
    // start this reject has no effect, the promise being settled.
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}):\n${log.join('')}`)))
  })
  const json = { 'content-type': 'application/json' }
  await send(port, 'GET', `/api/user/sms/code/login/${MOBILE}`, json)
  const login = JSON.parse(
    (
      await send(
        port,
        'POST',
        '/api/account/login',
        json,
        JSON.stringify({ accountType: 0, code: SMS_CODE, mobile: MOBILE }),
      )
    ).body,
  )
  const token = login.data.token as string

  return {
    storage: { [keys.userInfo]: JSON.stringify({ token, status: true, user: { mobile: MOBILE } }) },
    serve(scripted) {
      scripted.on('*', '*', async (req) => {
        const address = new URL(req.url)
        // Lower-case names let the content-length that send works out replace one already among
        // the headers instead of standing beside it.
        const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
        const res = await send(
          port,
          req.method,
          address.pathname + address.search,
          headers,
          req.method === 'GET' ? undefined : req.body,
        )
        return reply.raw(res.status, res.body, { 'content-type': res.type })
      })
    },
    close() {
      // The negative number signals the whole process group, not just npx. A child that has
      // already exited is left alone.
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
    },
  }
}
