/**
 * `npm run bench`: the app against a bare Vue 3 + Pinia page (bench/bare), both built by the
 * same Vite, both served by the stand-in service, in headless Chromium at 390 × 844 with a 4×
 * CPU slowdown and a cold cache per run. Runs of the two alternate; every figure is printed as
 * the median with min–max, and the ratio app / bare where the bare page has that figure.
 *
 * BENCH_RUNS (default 9) sets the number of interleaved runs; BENCH_SKIP=startup,tap,lesson,list,
 * memory,lighthouse,downloads,throughput leaves parts out (downloads: bench/downloads.ts, also
 * runnable alone). BENCH_BASE=<git ref> builds that commit of this repository too and runs it in the
 * same interleaved runs (startup and taps), printed in its own column, so that a change is measured
 * before and after under the same load. Nothing here passes or fails: it prints what it measured.
 */
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { freePort, MOBILE, phoneContext, serveStandIn as serve, signIn } from './service.ts'
import { throughput } from './throughput.ts'
import { entrySizes } from '../scripts/entrySize.mjs'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { benchDownloads, printDownloads, type DownloadFigures } from './downloads.ts'

const ROOT = join(import.meta.dirname, '..')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9))
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
const BASE = process.env.BENCH_BASE ?? ''
const CPU_SLOWDOWN = 4
/** The lesson page starts its player this long after it is drawn, by design. */
const PLAYER_START_DELAY = 1000
/** How long a person looks at the course home before tapping (idle work may run meanwhile). */
const LOOK_MS = 1500

/** `base`: the app at the commit BENCH_BASE names, measured as the app is. */
type Target = 'app' | 'bare' | 'base'

const chromiumPath = () => process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// ---------------------------------------------------------------- build and serve

async function buildApp(root: string, outDir: string) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}

/** The commit `ref` as a checkout of its own (its files, this checkout's node_modules). */
function checkoutOf(ref: string, out: string): string {
  const dir = join(out, 'base-src')
  mkdirSync(dir)
  execSync(`git -C ${JSON.stringify(ROOT)} archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`)
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'))
  return dir
}

async function buildBoth(out: string, baseRoot: string) {
  const log = console.log
  log('building the app and the bare page …')
  await buildApp(ROOT, join(out, 'app'))
  if (baseRoot) {
    log(`building ${BASE} …`)
    await buildApp(baseRoot, join(out, 'base'))
  }
  await build({
    configFile: join(ROOT, 'bench/bare/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(out, 'bare'), emptyOutDir: true },
  })
}

// ---------------------------------------------------------------- the browser side

/** Installed in every page before it loads: paint entries, the last tap, and a "painted" wait. */
function probes() {
  const w = window as unknown as Record<string, unknown>
  const bench = {
    lcp: 0,
    lcpElement: '',
    tapAt: 0,
    playingAt: 0,
    listAt: [] as number[],
    firstPageAt: 0,
    firstDrawnAt: 0,
    hostedAt: 0,
    /** Resolves with the time the frame that first shows a match has been drawn. */
    painted(selector: string, min = 1): Promise<number> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`nothing like ${selector} (${min}) was drawn`))
        }, 20_000)
        // The min-th match only: a check that read every row would cost more the longer the list.
        const found = () => {
          const e = document.querySelectorAll(selector)[min - 1]
          return !!e && ((e.textContent ?? '').trim() !== '' || e instanceof HTMLImageElement)
        }
        const done = () => {
          clearTimeout(timer)
          observer.disconnect()
          requestAnimationFrame(() => {
            const ch = new MessageChannel()
            ch.port1.onmessage = () => resolve(performance.now())
            ch.port2.postMessage(0)
          })
        }
        const observer = new MutationObserver(() => found() && done())
        // Class changes too: a page kept in the DOM is shown by its class alone.
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class'],
        })
        if (found()) done()
      })
    },
  }
  w.__bench = bench
  // The first page of either target: the startup page's 跳过 (drawn by the app's first frame or by
  // its page host), the bare page's button.
  const FIRST = '.kv-launch-skip, .startup-skip, .start-open'
  const firstPage = new MutationObserver(() => {
    if (bench.firstPageAt || !document.querySelector(FIRST)) return
    bench.firstPageAt = performance.now()
    firstPage.disconnect()
    // Drawn: the frame after it, with every picture on screen decoded.
    void Promise.all([...document.images].map((i) => i.decode().catch(() => {}))).then(() =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => {
          bench.firstDrawnAt = performance.now()
          performance.mark('bench-first-drawn')
        }
        ch.port2.postMessage(0)
      }),
    )
  })
  firstPage.observe(document, { subtree: true, childList: true })
  // The app's own startup page, mounted by its page host (behind the first frame, before its wait ends).
  const hosted = new MutationObserver(() => {
    if (!document.querySelector('.kv-page .startup-skip')) return
    bench.hostedAt = performance.now()
    hosted.disconnect()
  })
  hosted.observe(document, { subtree: true, childList: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.startTime
      const el = (e as PerformanceEntry & { element?: Element | null }).element
      bench.lcpElement = el ? `${el.tagName.toLowerCase()}.${el.className}` : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  document.addEventListener('pointerdown', (e) => (bench.tapAt = e.timeStamp), true)
  document.addEventListener('playing', (e) => (bench.playingAt ||= e.timeStamp), true)
  const fetchFn = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await fetchFn(...args)
    if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/article/note/listReform'))
      bench.listAt.push(performance.now())
    return res
  }
}

let browser: Browser

async function context(
  opts: { signedInAt?: string; slow?: boolean } = {},
): Promise<{ ctx: BrowserContext; page: Page; cdp: CDPSession }> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript(probes)
  if (opts.signedInAt) {
    // A fresh sign-in each time: the app trades its token for a new one as it starts.
    const token = await signIn(opts.signedInAt)
    const user = JSON.stringify({ token, status: true, user: { mobile: MOBILE } })
    await ctx.addInitScript((user) => {
      if (!localStorage.getItem('kelvora:KVL-USER-INFO'))
        localStorage.setItem('kelvora:KVL-USER-INFO', JSON.stringify(user))
    }, user)
  }
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (opts.slow !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { ctx, page, cdp }
}

const evalNum = (page: Page, fn: string) => page.evaluate<number>(fn)
const top = '.kv-page:not(.hidden)'

/** Taps `selector` and resolves with the time from the tap to the frame that shows `shown`. */
async function tapUntilPainted(page: Page, tap: () => Promise<void>, shown: string, min = 1): Promise<number> {
  // The wait is started before the tap and not awaited yet, so a fast frame cannot slip by unseen.
  // With a tap at 5200 and the frame at 5290 on the page's clock, the result is 90 ms; the time
  // Playwright takes to deliver the tap is not in it.
  const painted = page.evaluate(([s, m]) => (window as any).__bench.painted(s, m), [shown, min] as const)
  await tap()
  const at = await painted
  return at - (await evalNum(page, '__bench.tapAt'))
}

// ---------------------------------------------------------------- scenarios

interface Figures {
  [name: string]: number[]
}
const figures: Record<Target, Figures> = { app: {}, bare: {}, base: {} }
const lcpElements: Record<Target, Set<string>> = { app: new Set(), bare: new Set(), base: new Set() }
const add = (t: Target, name: string, v: number) => {
  if (process.env.BENCH_VERBOSE) console.log(`  ${t} ${name} ${v.toFixed(1)}`)
  ;(figures[t][name] ??= []).push(v)
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat: string
  args?: { name?: string }
}

/**
 * Main-thread time spent in tasks up to the mark `bench-first-drawn`: the tasks of the page's
 * renderer main thread (a nested one once), clipped at the mark.
 */
function busyUntilDrawn(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const mark = events.find((e) => e.name === 'bench-first-drawn' && e.cat.includes('blink.user_timing'))
  if (!mark) return NaN
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  )
  const tid = main?.tid ?? mark.tid
  const tasks = events
    .filter(
      (e) =>
        e.pid === mark.pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        e.dur &&
        e.ts < mark.ts,
    )
    .sort((a, b) => a.ts - b.ts)
  let busy = 0
  let until = 0
  for (const e of tasks) {
    // A task run inside another (a nested loop) is already counted.
    if (e.ts + e.dur! <= until) continue
    busy += Math.min(e.ts + e.dur!, mark.ts) - Math.max(e.ts, until)
    until = e.ts + e.dur!
  }
  return busy / 1000
}

async function startup(t: Target, url: string) {
  const { ctx, page } = await context()
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] })
  await page.goto(url + '/', { waitUntil: 'load' })
  await page.waitForFunction(() => (window as any).__bench.firstDrawnAt > 0, undefined, { timeout: 20_000 })
  await page.waitForTimeout(1500)
  add(t, 'busy', busyUntilDrawn(await browser.stopTracing()))
  add(t, 'firstPage', await evalNum(page, '__bench.firstPageAt'))
  add(t, 'firstDrawn', await evalNum(page, '__bench.firstDrawnAt'))
  if (t !== 'bare') add(t, 'hosted', await evalNum(page, '__bench.hostedAt'))
  add(t, 'fcp', await evalNum(page, `performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN`))
  add(t, 'lcp', await evalNum(page, '__bench.lcp'))
  lcpElements[t].add(await page.evaluate<string>('__bench.lcpElement'))
  await ctx.close()
}

const HOME_COURSE = '新任管理者的第一课'

async function toHome(page: Page, url: string) {
  await page.goto(url + '/')
  // The startup page is skipped by a tap, and the wait for the course strip proves the home has
  // its data before the pause begins.
  await page.locator('.startup-skip').tap()
  await page.locator(`${top} .strip-item`, { hasText: HOME_COURSE }).waitFor()
  await page.waitForTimeout(LOOK_MS)
}

async function detailTaps(t: Target, url: string) {
  const { ctx, page } = await context({ signedInAt: t !== 'bare' ? url : undefined })
  const times: number[] = []
  const backs: number[] = []
  if (t !== 'bare') {
    await toHome(page, url)
    for (let i = 0; i < 5; i++) {
      times.push(
        await tapUntilPainted(
          page,
          () => page.locator(`${top} .strip-item`, { hasText: HOME_COURSE }).tap(),
          `${top} .detail-name`,
        ),
      )
      await page.waitForTimeout(400)
      backs.push(
        await tapUntilPainted(
          page,
          () => page.locator(`${top} .kv-bar-btn[data-index="0"]`).tap(),
          `${top} .strip-item`,
        ),
      )
      await page.locator('.detail-name').waitFor({ state: 'detached' })
      await page.waitForTimeout(400)
    }
    // The audio lesson: tap → its player is heard, less the designed wait before the start.
    await page.locator(`${top} .strip-item`, { hasText: '从零开始读懂财务报表' }).tap()
    await page.locator(`${top} .row-title`, { hasText: '利润表：赚钱的能力' }).waitFor()
    await page.waitForTimeout(LOOK_MS)
    await page.locator(`${top} .row-title`, { hasText: '利润表：赚钱的能力' }).tap()
    // Functions, not strings: the app's policy forbids evaluating text as script.
    await page.waitForFunction(() => (window as any).__bench.playingAt > 0, undefined, { timeout: 20_000 })
    add(t, 'audio', (await evalNum(page, '__bench.playingAt - __bench.tapAt')) - PLAYER_START_DELAY)
  } else {
    await page.goto(url + '/')
    await page.locator('.start-open').waitFor()
    await page.waitForTimeout(LOOK_MS)
    for (let i = 0; i < 5; i++) {
      times.push(await tapUntilPainted(page, () => page.locator('.start-open').tap(), '.detail-name'))
      await page.waitForTimeout(400)
      backs.push(await tapUntilPainted(page, () => page.locator('.detail-back').tap(), '.start-open'))
      await page.waitForTimeout(400)
    }
  }
  add(t, 'tapCold', times[0])
  for (const v of times.slice(1)) add(t, 'tapWarm', v)
  for (const v of backs) add(t, 'back', v)
  await ctx.close()
}

const LESSON_COURSE = '从零开始读懂财务报表'
const LESSON_ROW = '利润表：赚钱的能力'

/**
 * A course the user has access to: tap on the course home → its lesson list painted (through the
 * goods check), then tap on a lesson → the lesson page painted with its record; back, back.
 */
async function lessonTaps(url: string) {
  const { ctx, page } = await context({ signedInAt: url })
  await toHome(page, url)
  const lists: number[] = []
  const lessons: number[] = []
  const back = async (gone: string) => {
    await page.locator(`${top} .kv-bar-btn[data-index="0"]`).tap()
    await page.locator(gone).first().waitFor({ state: 'detached' })
    await page.waitForTimeout(400)
  }
  for (let i = 0; i < 5; i++) {
    lists.push(
      await tapUntilPainted(
        page,
        () => page.locator(`${top} .strip-item`, { hasText: LESSON_COURSE }).tap(),
        `${top} .row-title`,
      ),
    )
    await page.waitForTimeout(400)
    lessons.push(
      await tapUntilPainted(
        page,
        () => page.locator(`${top} .row-title`, { hasText: LESSON_ROW }).tap(),
        `${top} .ap-name`,
      ),
    )
    await page.waitForTimeout(400)
    await back('.ap-name')
    await back('.row-title')
  }
  add('app', 'lessonListCold', lists[0])
  for (const v of lists.slice(1)) add('app', 'lessonListWarm', v)
  add('app', 'lessonCold', lessons[0])
  for (const v of lessons.slice(1)) add('app', 'lessonWarm', v)
  await ctx.close()
}

/** The notes home over answers made here: a first page, then "more" pages on a 600-row list. */
async function longList(url: string) {
  const { ctx, page } = await context({ signedInAt: url })
  let template: Record<string, unknown> | undefined
  /** Sizes of the next "more" answers; a page of 20 after them. */
  const pending: number[] = []
  await page.route('**/article/note/listReform**', async (route) => {
    if (!template) {
      const real = (await (await route.fetch()).json()) as { data: { records: Record<string, unknown>[] } }
      template = real.data.records[0]
    }
    const prev = new URL(route.request().url()).searchParams.get('prev')
    const start = prev ? Number(prev) : 4_000_000_000_000
    const size = prev ? (pending.shift() ?? 20) : 20
    const first = (4_000_000_000_000 - start) / 1000
    const records = Array.from({ length: size }, (_, i) => ({
      ...template,
      id: 900_000 + first + i,
      name: `笔记 ${first + i}`,
      publishTime: start - (i + 1) * 1000,
    }))
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '', data: { records, more: true } }),
    })
  })
  await toHome(page, url)
  const rows = `${top} .list-item`
  const first = page.evaluate((s) => (window as any).__bench.painted(s, 19), rows)
  await page.locator('.kv-tab', { hasText: '笔记' }).tap()
  const firstAt = await first
  add('app', 'listFirst', firstAt - (await evalNum(page, '__bench.listAt[0]')))
  // Away from the end first: reaching the bottom is an edge, as a finger makes it.
  const toBottom = () =>
    page.evaluate(async (t) => {
      const body = document.querySelector(`${t} .kv-page-body`)!
      body.scrollTop = body.scrollHeight - body.clientHeight - 600
      await new Promise((r) => setTimeout(r, 100))
      body.scrollTop = body.scrollHeight
    }, top)
  /** One more page of 20 at the list's current length: from its answer to the frame that shows it. */
  const onePage = async () => {
    await page.waitForTimeout(1000)
    const count = await page.locator(rows).count()
    const before = await evalNum(page, '__bench.listAt.length')
    const shown = page.evaluate(([s, m]) => (window as any).__bench.painted(s, m), [rows, count + 20] as const)
    await toBottom()
    const at = await shown
    return at - (await evalNum(page, `__bench.listAt[${before}]`))
  }
  /** Brings the list to `n` rows with one answer (a short list may have asked for more by itself). */
  const grow = async (n: number) => {
    await page.waitForTimeout(1000)
    pending.push(n - (await page.locator(rows).count()))
    await toBottom()
    await page.locator(`${rows} >> nth=${n - 1}`).waitFor()
  }
  // The same step, one page of 20, on a short list and on a long one: the first page's own
  // creation is in neither.
  await grow(50)
  for (let i = 0; i < 2; i++) add('app', 'listMore50', await onePage())
  await grow(550)
  for (let i = 0; i < 2; i++) add('app', 'listMore550', await onePage())
  await ctx.close()
}

async function memoryAfterCycles(t: Target, url: string) {
  const { ctx, page, cdp } = await context({ signedInAt: t === 'app' ? url : undefined, slow: false })
  await cdp.send('Performance.enable')
  const measure = async () => {
    // The second collection takes what only became unreachable during the pause, so the counts
    // reflect what is really still held.
    await cdp.send('HeapProfiler.collectGarbage')
    await page.waitForTimeout(200)
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
    return { heap: m.JSHeapUsedSize / 1024 / 1024, nodes: m.Nodes, listeners: m.JSEventListeners }
  }
  const CYCLES = 50
  if (t === 'app') {
    await toHome(page, url)
    const before = await measure()
    for (let i = 0; i < CYCLES; i++) {
      await page.locator(`${top} .strip-item`, { hasText: HOME_COURSE }).tap()
      // Waits for the course's own name, not just the element, so each cycle includes the record
      // being shown.
      await page.locator(`${top} .detail-name`).filter({ hasText: HOME_COURSE }).waitFor()
      await page.locator(`${top} .kv-bar-btn[data-index="0"]`).tap()
      await page.locator('.detail-name').waitFor({ state: 'detached' })
    }
    await page.locator(`${top} .strip-item`, { hasText: '从零开始读懂财务报表' }).tap()
    // A locator is looked up anew at each use, so it still works when the list has been drawn
    // again.
    const row = page.locator(`${top} .row-title`, { hasText: '利润表：赚钱的能力' })
    await row.waitFor()
    for (let i = 0; i < CYCLES; i++) {
      await row.tap()
      // The back button has the same selector on every page. Waiting for the address keeps the
      // next tap from landing on the list's button.
      await page.waitForFunction(() => location.hash.startsWith('#/pages/courseVideo/courseVideo'))
      // Long enough for the delayed start to run, so that a playing player is left each time.
      await page.waitForTimeout(PLAYER_START_DELAY + 200)
      await page.locator(`${top} .kv-bar-btn[data-index="0"]`).tap()
      await page.waitForFunction(() => location.hash.startsWith('#/pages/my/course/courseList'))
      await row.waitFor()
    }
    // Back to the home, so that before and after are measured on the same screen.
    await page.locator(`${top} .kv-bar-btn[data-index="0"]`).tap()
    await page.locator(`${top} .strip-item`, { hasText: HOME_COURSE }).waitFor()
    report.memory.app = { before, after: await measure() }
  } else {
    await page.goto(url + '/')
    await page.locator('.start-open').waitFor()
    const before = await measure()
    // 100 opens, as many as the app's 50 details and 50 lessons together.
    for (let i = 0; i < 2 * CYCLES; i++) {
      await page.locator('.start-open').tap()
      await page.locator('.detail-name').waitFor()
      await page.locator('.detail-back').tap()
      await page.locator('.start-open').waitFor()
    }
    report.memory.bare = { before, after: await measure() }
  }
  await ctx.close()
}

/** Lighthouse's mobile performance score, when the package is installed. */
async function lighthouseScores(urls: Record<Target, string>) {
  let lighthouse: (
    url: string,
    flags: object,
  ) => Promise<{ lhr: { categories: { performance: { score: number } } } } | undefined>
  try {
    const name = 'lighthouse'
    lighthouse = (await import(name)).default
  } catch (e) {
    report.notes.push(
      `Lighthouse: not measured, the package could not be loaded (${(e as Error).message.split('\n')[0]})`,
    )
    return
  }
  const port = await freePort()
  const chrome = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu'],
  })
  try {
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      for (const t of order(i)) {
        const result = await lighthouse(urls[t] + '/', {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
        })
        if (result) add(t, 'lighthouse', Math.round(result.lhr.categories.performance.score * 100))
      }
    }
  } catch (e) {
    report.notes.push(`Lighthouse: failed to run here (${(e as Error).message.split('\n')[0]})`)
  } finally {
    await chrome.close()
  }
}

// ---------------------------------------------------------------- report

type Memory = { heap: number; nodes: number; listeners: number }
const report = { memory: {} as Partial<Record<Target, { before: Memory; after: Memory }>>, notes: [] as string[] }

/** One scenario of one run; a failure is reported with the figures instead of ending the bench. */
async function attempt(name: string, scenario: () => Promise<void>) {
  try {
    await scenario()
  } catch (e) {
    report.notes.push(`${name}: not measured (${(e as Error).message.split('\n')[0]})`)
    // A scenario that throws never reaches its own close, and a page left open would go on using
    // the processor during the next measurement.
    for (const ctx of browser.contexts()) await ctx.close().catch(() => {})
  }
}

/** Each target first in turn. */
const order = (i: number): Target[] => {
  const all: Target[] = BASE ? ['app', 'bare', 'base'] : ['app', 'bare']
  const k = i % all.length
  return [...all.slice(k), ...all.slice(0, k)]
}

/**
 * Sorts a copy, so the figures keep their order of measurement. An even count takes the mean of
 * the middle two: 3, 1, 2, 10 gives 2.5.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function cell(xs: number[] | undefined, unit: string): string {
  if (!xs?.length) return '—'
  const f = (v: number) =>
    unit === 'B' ? Math.round(v).toLocaleString('en-US') : unit === 'ms' ? v.toFixed(0) : String(v)
  const spread = xs.length > 1 ? ` (${f(Math.min(...xs))}–${f(Math.max(...xs))})` : ''
  return `${f(median(xs))}${unit ? ' ' + unit : ''}${spread}`
}

/** What the worker precaches on a first visit: its entries and their bytes on the wire (text compressed). */
function precacheSize(dir: string): { entries: number; bytes: number } {
  let sw: string
  try {
    sw = readFileSync(join(dir, 'sw.js'), 'utf8')
  } catch {
    return { entries: NaN, bytes: NaN }
  }
  const urls = new Set([...sw.matchAll(/["']?url["']?\s*:\s*["']([^"']+)["']/g)].map((m) => m[1]))
  let bytes = 0
  for (const u of urls) {
    let body: Buffer
    try {
      body = readFileSync(join(dir, u.replace(/^\//, '')))
    } catch {
      continue
    }
    bytes += /\.(js|css|html|svg|json|webmanifest|ttf)$/.test(u) ? gzipSync(body).length : body.length
  }
  return { entries: urls.size, bytes }
}

/** A goal: app / bare at most, an absolute figure at most, or a score at least. */
type Goal = { ratio: number } | { atMost: number } | { atLeast: number } | { ofOther: string; atMost: number } | null

function verdict(goal: Goal, a: number[] | undefined, b: number[] | undefined): string {
  if (!goal || !a?.length) return ''
  const m = median(a)
  let ok: boolean
  if ('ratio' in goal) {
    if (!b?.length) return ''
    ok = m / median(b) <= goal.ratio
  } else if ('ofOther' in goal) {
    const o = figures.app[goal.ofOther]
    if (!o?.length) return ''
    ok = m / median(o) <= goal.atMost
  } else if ('atMost' in goal) ok = m <= goal.atMost
  else ok = m >= goal.atLeast
  return ok ? 'met' : 'NOT MET'
}

function printTable(
  sizes: Record<'app' | 'bare', { js: number; css: number }>,
  precache: Record<'app' | 'bare', { entries: number; bytes: number }>,
) {
  const rows: [string, string, string, string, Goal][] = [
    ['entry JS, gzip', 'jsSize', 'B', '≤ 1.6×', { ratio: 1.6 }],
    ['entry CSS, gzip', 'cssSize', 'B', 'first screen only', null],
    ['first contentful paint, startup page', 'fcp', 'ms', '≤ 1.3×', { ratio: 1.3 }],
    ['largest contentful paint, startup page (both show the launch picture)', 'lcp', 'ms', '≤ 1.2×', { ratio: 1.2 }],
    ['first page in the DOM (startup page / bare page)', 'firstPage', 'ms', '≤ 1.2×', { ratio: 1.2 }],
    ['first page drawn, its pictures decoded', 'firstDrawn', 'ms', '—', null],
    ['main thread busy until the first page is drawn', 'busy', 'ms', '≤ 1.3×', { ratio: 1.3 }],
    [
      'app: its page host has mounted the startup page',
      'hosted',
      'ms',
      '< 2000 ms (the shortest wait)',
      { atMost: 2000 },
    ],
    ['tap → course detail painted (warm opens)', 'tapWarm', 'ms', '≤ 1.3×', { ratio: 1.3 }],
    ['tap → course detail painted (first, cold open)', 'tapCold', 'ms', '≤ 150 ms', { atMost: 150 }],
    ['back → the page below painted', 'back', 'ms', '≤ 1.3×', { ratio: 1.3 }],
    ['tap → lesson list painted (warm; bare: its tap → page)', 'lessonListWarm', 'ms', '≤ 1.3×', { ratio: 1.3 }],
    ['tap → lesson list painted (first, cold open)', 'lessonListCold', 'ms', '—', null],
    ['tap → lesson page painted (warm; bare: its tap → page)', 'lessonWarm', 'ms', '≤ 1.3×', { ratio: 1.3 }],
    ['tap → lesson page painted (first, cold open)', 'lessonCold', 'ms', '—', null],
    ['Lighthouse mobile performance', 'lighthouse', '', '≥ 98', { atLeast: 98 }],
    ['notes list: first page of 20 painted', 'listFirst', 'ms', '—', null],
    ['notes list: 20 more at ~50 rows painted', 'listMore50', 'ms', '—', null],
    [
      'notes list: 20 more at ~550 rows painted',
      'listMore550',
      'ms',
      '≤ 1.2 × at ~50 rows',
      { ofOther: 'listMore50', atMost: 1.2 },
    ],
    ['precache: entries', 'precacheEntries', '', '—', null],
    ['precache: bytes on the wire', 'precacheBytes', 'B', '≤ 900,000 B', { atMost: 900_000 }],
    ['tap → audio lesson heard, less the 1000 ms start delay', 'audio', 'ms', '—', null],
  ]
  // The bare page has one tap: its counterpart of every tap to a page.
  figures.bare.lessonListWarm = figures.bare.lessonWarm = figures.bare.tapWarm
  figures.app.jsSize = [sizes.app.js]
  figures.bare.jsSize = [sizes.bare.js]
  figures.app.cssSize = [sizes.app.css]
  figures.bare.cssSize = [sizes.bare.css]
  figures.app.precacheEntries = [precache.app.entries]
  figures.app.precacheBytes = [precache.app.bytes]
  const withBase = !!BASE
  const lines = [
    ['figure', 'app', 'bare', 'ratio', ...(withBase ? [`base ${BASE}`, 'base ratio'] : []), 'goal', 'state'],
  ]
  const ratioOf = (a: number[] | undefined, b: number[] | undefined) =>
    a?.length && b?.length ? (median(a) / median(b)).toFixed(2) : '—'
  for (const [label, key, unit, goal, g] of rows) {
    const a = figures.app[key]
    const b = figures.bare[key]
    const ratio =
      a?.length && b?.length
        ? ratioOf(a, b)
        : g && 'ofOther' in g && a?.length && figures.app[g.ofOther]?.length
          ? `${(median(a) / median(figures.app[g.ofOther])).toFixed(2)} of ~50`
          : '—'
    const base = figures.base[key]
    const baseCells = withBase ? [cell(base, unit), ratioOf(base, b)] : []
    lines.push([label, cell(a, unit), cell(b, unit), ratio, ...baseCells, goal, verdict(g, a, b)])
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)))
  console.log('')
  for (const [i, l] of lines.entries()) {
    console.log('| ' + l.map((c, j) => c.padEnd(widths[j])).join(' | ') + ' |')
    if (i === 0) console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  }
  const mem = report.memory
  if (mem.app || mem.bare) {
    console.log(
      '\nmemory after forced GC (app: 50 course-detail and 50 lesson-page open/back cycles; bare: 100 open/back cycles of its page)',
    )
    for (const t of ['app', 'bare'] as const) {
      const m = mem[t]
      if (!m) continue
      const f = (x: Memory) => `heap ${x.heap.toFixed(2)} MB, ${x.nodes} DOM nodes, ${x.listeners} listeners`
      console.log(`  ${t.padEnd(4)} before: ${f(m.before)}`)
      console.log(`  ${t.padEnd(4)} after:  ${f(m.after)}`)
    }
  }
  console.log(
    `\nlargest contentful paint element: app ${[...lcpElements.app].join(', ') || '—'}; bare ${[...lcpElements.bare].join(', ') || '—'}`,
  )
  for (const n of report.notes) console.log('\n' + n)
}

// ---------------------------------------------------------------- main

const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-'))
const baseRoot = BASE ? checkoutOf(BASE, out) : ''
await buildBoth(out, baseRoot)
const sizes = { app: entrySizes(join(out, 'app')), bare: entrySizes(join(out, 'bare')) }
const precache = { app: precacheSize(join(out, 'app')), bare: precacheSize(join(out, 'bare')) }
// The base is served by its own stand-in service, as it was built against it.
const servers = {
  app: await serve(join(out, 'app')),
  bare: await serve(join(out, 'bare')),
  ...(BASE ? { base: await serve(join(out, 'base'), baseRoot) } : {}),
}
const urls = { app: servers.app.url, bare: servers.bare.url, base: servers.base?.url ?? '' }
const stopAll = () => {
  for (const s of Object.values(servers)) s.stop()
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopAll()
    process.exit(1)
  })
}
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
  console.log(`${RUNS} interleaved runs, ${CPU_SLOWDOWN}× CPU slowdown, 390 × 844, cold cache per run`)
  for (let i = 0; i < RUNS; i++) {
    for (const t of order(i)) {
      if (!SKIP.has('startup')) await attempt(`run ${i + 1} ${t} startup`, () => startup(t, urls[t]))
      if (!SKIP.has('tap')) await attempt(`run ${i + 1} ${t} taps`, () => detailTaps(t, urls[t]))
    }
    if (!SKIP.has('lesson')) await attempt(`run ${i + 1} lesson taps`, () => lessonTaps(urls.app))
    if (!SKIP.has('list')) await attempt(`run ${i + 1} notes list`, () => longList(urls.app))
    process.stdout.write(`run ${i + 1}/${RUNS} done\n`)
  }
  if (!SKIP.has('memory'))
    for (const t of ['app', 'bare'] as const) await attempt(`memory ${t}`, () => memoryAfterCycles(t, urls[t]))
  let downloads: DownloadFigures | undefined
  if (!SKIP.has('downloads'))
    await attempt('downloads', async () => void (downloads = await benchDownloads(browser, urls.app)))
  await browser.close()
  if (!SKIP.has('lighthouse')) await lighthouseScores(urls)
  printTable(sizes, precache)
  if (!SKIP.has('throughput')) {
    // Alone on the machine: the browser is closed and its stand-ins idle.
    const lines = await throughput(join(out, 'app')).catch((e: Error) => [`throughput: not measured (${e.message})`])
    console.log('\n' + lines.join('\n'))
  }
  if (downloads) printDownloads(downloads)
} finally {
  stopAll()
}
