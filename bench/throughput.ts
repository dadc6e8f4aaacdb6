/**
 * The stand-in's request rate (autocannon) on three routes the app asks for most — the course
 * home, a comments list and a static asset of the built client — against a bare Fastify that
 * answers the same bytes (bench/bare-service.ts), as the ratio stand-in / bare. Each server is its
 * own process; measurements of the two alternate, and the median of the rounds is printed.
 *
 * `npm run bench` runs it after the browser figures (BENCH_SKIP=throughput leaves it out);
 * `npx tsx bench/throughput.ts` runs it alone, building the client first. BENCH_THROUGHPUT_ROUNDS
 * (3) and BENCH_THROUGHPUT_SECONDS (5) set how long; BENCH_THROUGHPUT_BASELINE=<folder> also
 * measures the stand-in of another checkout of the project (with its own node_modules), for a
 * before/after on the same machine.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { ROOT, serveBare, serveStandIn, signIn, type Served } from './service.ts'

const CONNECTIONS = 10
/** An article of the demo data with a full page of comments. */
const COMMENTED_ARTICLE = 10101
/** What the app sends with every request. */
const DEVICE_INFO = 'version=1.0.0&sys_version=Android 13&device=brand:Google;model:Pixel 7&deviceId=bench-1&platform=2'

interface Route {
  name: string
  path: string
  signedIn: boolean
}

/** The entry script of a build: a static asset every start asks for. */
function entryScript(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error(`no entry script in ${dist}/index.html`)
  return src
}

function routesOf(dist: string): Route[] {
  return [
    { name: 'course home', path: '/api/goods/getGoodsHome', signedIn: true },
    { name: 'comments list', path: `/api/comments/list?articleId=${COMMENTED_ARTICLE}`, signedIn: true },
    { name: 'static asset (entry script)', path: entryScript(dist), signedIn: false },
  ]
}

const headersFor = (token: string) => ({
  'content-type': 'application/json;charset=UTF-8',
  authorization: token,
  'x-static-params': DEVICE_INFO,
})

/** The stand-in's answer, which must be a success: a refused call is no rate worth printing. */
async function answerOf(url: string, route: Route, token: string) {
  const res = await fetch(url + route.path, { headers: headersFor(route.signedIn ? token : '') })
  const body = await res.text()
  const contentType = res.headers.get('content-type') ?? 'application/octet-stream'
  if (res.status !== 200 || (contentType.includes('json') && JSON.parse(body).code !== 200))
    throw new Error(`${route.path} answered ${res.status} ${body.slice(0, 120)}`)
  return { path: route.path.split('?')[0], contentType, body }
}

async function rate(url: string, route: Route, token: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url: url + route.path,
    connections: CONNECTIONS,
    duration: seconds,
    headers: headersFor(route.signedIn ? token : ''),
  })
  if (result.non2xx || result.errors || result.timeouts)
    throw new Error(
      `${url}${route.path}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    )
  return result.requests.average
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const cell = (xs: number[]) =>
  `${Math.round(median(xs)).toLocaleString('en-US')} (${Math.round(Math.min(...xs)).toLocaleString('en-US')}–${Math.round(Math.max(...xs)).toLocaleString('en-US')})`

/** Measures and returns the printed table, one line each. */
export async function throughput(
  dist: string,
  opts: { rounds?: number; seconds?: number; baseline?: string } = {},
): Promise<string[]> {
  const rounds = Math.max(1, opts.rounds ?? Number(process.env.BENCH_THROUGHPUT_ROUNDS ?? 3))
  const seconds = Math.max(1, opts.seconds ?? Number(process.env.BENCH_THROUGHPUT_SECONDS ?? 5))
  const baselineRoot = opts.baseline ?? process.env.BENCH_THROUGHPUT_BASELINE
  const routes = routesOf(dist)
  const servers: Partial<Record<'standIn' | 'bare' | 'baseline', Served>> = {}
  try {
    servers.standIn = await serveStandIn(dist)
    const tokens: Record<string, string> = { standIn: await signIn(servers.standIn.url), bare: '' }
    const answers = []
    for (const route of routes) answers.push(await answerOf(servers.standIn.url, route, tokens.standIn))
    const answersFile = join(mkdtempSync(join(tmpdir(), 'kelvora-answers-')), 'answers.json')
    writeFileSync(answersFile, JSON.stringify(answers.filter((a) => a.path.startsWith('/api/'))))
    servers.bare = await serveBare(answersFile, dist)
    if (baselineRoot) {
      servers.baseline = await serveStandIn(dist, baselineRoot)
      tokens.baseline = await signIn(servers.baseline.url)
    }
    const targets = Object.keys(servers) as (keyof typeof servers)[]
    const rates = new Map<string, number[]>()
    for (let i = 0; i < rounds; i++) {
      // Each round in another order, so that no target always runs on a machine warmed by another.
      const order = targets.map((_, j) => targets[(i + j) % targets.length])
      for (const route of routes)
        for (const t of order) {
          const key = `${t} ${route.name}`
          rates.set(key, [...(rates.get(key) ?? []), await rate(servers[t]!.url, route, tokens[t], seconds)])
        }
    }
    // Still signed in and answering as before: the rates are of real answers.
    for (const route of routes) await answerOf(servers.standIn.url, route, tokens.standIn)

    const header = ['route', 'stand-in req/s', 'bare Fastify req/s', 'ratio']
    if (baselineRoot) header.push('baseline req/s', 'ratio to baseline')
    const lines = [header]
    for (const route of routes) {
      const s = rates.get(`standIn ${route.name}`)!
      const b = rates.get(`bare ${route.name}`)!
      const line = [route.name, cell(s), cell(b), (median(s) / median(b)).toFixed(2)]
      if (baselineRoot) {
        const old = rates.get(`baseline ${route.name}`)!
        line.push(cell(old), (median(s) / median(old)).toFixed(2))
      }
      lines.push(line)
    }
    const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)))
    const row = (l: string[]) => '| ' + l.map((c, j) => c.padEnd(widths[j])).join(' | ') + ' |'
    return [
      `request rate: ${CONNECTIONS} connections, ${seconds} s per measurement, median (min–max) of ${rounds} rounds, no compression asked` +
        (baselineRoot ? `; baseline: the stand-in of ${baselineRoot}` : ''),
      row(lines[0]),
      '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|',
      ...lines.slice(1).map(row),
    ]
  } finally {
    for (const s of Object.values(servers)) s?.stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { build } = await import('vite')
  const out = join(mkdtempSync(join(tmpdir(), 'kelvora-bench-')), 'app')
  console.log('building the app …')
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  })
  for (const line of await throughput(out)) console.log(line)
}
