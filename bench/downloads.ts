/**
 * Downloads: how fast the device keeps a lesson's files (streamed into Cache Storage, as a
 * download does) against plain `fetch` of the same files read to their end, and the page's JS
 * heap while a lesson of 100 MB is kept. Part of `npm run bench` (BENCH_SKIP=downloads leaves it
 * out); alone: `npx tsx bench/downloads.ts` (builds the app and serves it itself).
 *
 * The files come from a small server of this module (1 MiB segments made up on the fly, with
 * Content-Length and ETag), so that the figures are the browser's and the device layer's, not
 * the disk's. Nothing here passes or fails: it prints what it measured.
 */
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'

const ROOT = join(import.meta.dirname, '..')
const SEGMENT = 1024 * 1024
/** Files of the throughput runs, and of the memory run (100 MiB). */
const THROUGHPUT_FILES = 30
const MEMORY_FILES = 100
const RUNS = Math.max(1, Number(process.env.BENCH_DOWNLOAD_RUNS ?? 5))
/** Files a download keeps at once (the download engine's figure). */
const FILES_AT_ONCE = Number(process.env.BENCH_FILES_AT_ONCE ?? 3)

/** Serves `/seg/<n>.ts` of SEGMENT bytes each, written in 64 KiB chunks, to any origin. */
function mediaServer(): Promise<{ url: string; close(): void }> {
  const chunk = Buffer.alloc(64 * 1024, 0x47)
  const server: Server = createServer((req, res) => {
    const m = /^\/seg\/(\d+)\.ts/.exec(req.url ?? '')
    if (!m) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, {
      'Content-Type': 'video/mp2t',
      'Content-Length': String(SEGMENT),
      ETag: `"seg-${m[1]}"`,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    })
    let left = SEGMENT / chunk.length
    const more = () => {
      while (left > 0) {
        left--
        if (!res.write(chunk)) return void res.once('drain', more)
      }
      res.end()
    }
    more()
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address()
      const port = typeof a === 'object' && a ? a.port : 0
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() })
    }),
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export interface DownloadFigures {
  keepMBps: number[]
  fetchMBps: number[]
  heapBeforeMB: number
  heapPeakMB: number
  heapAfterMB: number
}

/** Measures in a page of the app at `appUrl` (its device layer is `window.kelvoraDevice`). */
export async function benchDownloads(browser: Browser, appUrl: string): Promise<DownloadFigures> {
  const media = await mediaServer()
  // The made-up media come from another origin than the app's, which its CSP would refuse.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true })
  try {
    const page = await ctx.newPage()
    await page.goto(appUrl)
    await page.waitForFunction(() => Boolean(window.kelvoraDevice))
    const cdp = await ctx.newCDPSession(page)
    const figures: DownloadFigures = { keepMBps: [], fetchMBps: [], heapBeforeMB: 0, heapPeakMB: 0, heapAfterMB: 0 }
    const files = (n: number, run: string) => Array.from({ length: n }, (_, i) => `${media.url}/seg/${i}.ts?run=${run}`)

    for (let r = 0; r < RUNS; r++) {
      // Alternating, so that neither side always runs on a warmer browser.
      for (const side of r % 2 ? (['keep', 'fetch'] as const) : (['fetch', 'keep'] as const)) {
        const urls = files(THROUGHPUT_FILES, `${side}-${r}`)
        const ms = await page.evaluate(
          async ({ urls, side, parallel }) => {
            const copies = window.kelvoraDevice!.device.copies
            // (No named functions in here: tsx would wrap them in a helper the page does not have.)
            // As many files at once as a download keeps at once.
            const queue = [...urls]
            const t0 = performance.now()
            await Promise.all(
              Array.from({ length: parallel }, async () => {
                for (let url = queue.shift(); url; url = queue.shift()) {
                  if (side === 'keep') await copies.keep(url, url)
                  else {
                    const reader = (await fetch(url, { credentials: 'omit' })).body!.getReader()
                    while (!(await reader.read()).done);
                  }
                }
              }),
            )
            const t = performance.now() - t0
            if (side === 'keep') await copies.clear()
            return t
          },
          { urls, side, parallel: FILES_AT_ONCE },
        )
        const mbps = (THROUGHPUT_FILES * SEGMENT) / 1048576 / (ms / 1000)
        ;(side === 'keep' ? figures.keepMBps : figures.fetchMBps).push(mbps)
      }
    }

    // The heap while a lesson of 100 MiB is kept, sampled every 100 ms.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1048576
    }
    figures.heapBeforeMB = await heap()
    let peak = figures.heapBeforeMB
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        const used = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1048576
        peak = Math.max(peak, used)
        await new Promise((r) => setTimeout(r, 100))
      }
    })()
    await page.evaluate(
      async (urls) => {
        const copies = window.kelvoraDevice!.device.copies
        for (const url of urls) await copies.keep(url, url)
      },
      files(MEMORY_FILES, 'memory'),
    )
    sampling = false
    await sampler
    figures.heapPeakMB = peak
    figures.heapAfterMB = await heap()
    await page.evaluate(() => window.kelvoraDevice!.device.copies.clear())
    return figures
  } finally {
    await ctx.close().catch(() => {})
    media.close()
  }
}

export function printDownloads(f: DownloadFigures): void {
  const keep = median(f.keepMBps)
  const plain = median(f.fetchMBps)
  const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`
  console.log(`\ndownloads (${RUNS} runs of ${THROUGHPUT_FILES} × 1 MiB; goal ≥ 0.8× plain fetch)`)
  console.log(`  kept into Cache Storage: ${keep.toFixed(0)} MB/s (${range(f.keepMBps)})`)
  console.log(`  plain fetch, read to end: ${plain.toFixed(0)} MB/s (${range(f.fetchMBps)})`)
  console.log(`  ratio: ${(keep / plain).toFixed(2)}×`)
  console.log(
    `  JS heap while keeping ${MEMORY_FILES} MiB: before ${f.heapBeforeMB.toFixed(1)} MB, peak ${f.heapPeakMB.toFixed(1)} MB, after ${f.heapAfterMB.toFixed(1)} MB (goal: flat, far below the lesson's size)`,
  )
}

// Alone: build the app, serve it with the stand-in, measure, print.
if (import.meta.url === `file://${process.argv[1]}`) {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-bench-downloads-'))
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out } })
  const port = 20000 + Math.floor(Math.random() * 20000)
  const service = spawn('npx', ['tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KELVORA_DIST_DIR: out },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group: stopping it stops tsx and the service under npx too.
    detached: true,
  })
  await new Promise<void>((resolve) =>
    service.stdout.on('data', (d: Buffer) => /listening/.test(String(d)) && resolve()),
  )
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    printDownloads(await benchDownloads(browser, `http://127.0.0.1:${port}`))
  } finally {
    await browser.close()
    process.kill(-service.pid!, 'SIGTERM')
  }
}
