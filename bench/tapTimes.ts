/**
 * `npx tsx bench/tapTimes.ts [dist]`: warm taps from the course home to the course detail and
 * back (TAPS, default 8, of each) at the bench's 4× slowdown, against this checkout's build (or a
 * build folder given). Prints, from each tap, when the page reached is on screen and when that
 * frame is drawn, and every `performance.mark` the build sets meanwhile: a developer looking for
 * where a tap's time goes marks the steps, runs this, and removes the marks.
 */
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { MOBILE, phoneContext, serveStandIn, signIn } from './service.ts'

const ROOT = join(import.meta.dirname, '..')
const TAPS = Number(process.env.TAPS ?? 8)
const dist = process.argv[2] ?? join('/tmp', 'kelvora-tap-times')
if (!process.argv[2])
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  })
const served = await serveStandIn(dist)
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
const top = '.kv-page:not(.hidden)'
const times: Record<string, number[]> = {}
try {
  const ctx = await phoneContext(browser)
  const token = await signIn(served.url)
  const user = JSON.stringify({ token, status: true, user: { mobile: MOBILE } })
  await ctx.addInitScript((u) => localStorage.setItem('kelvora:KVL-USER-INFO', JSON.stringify(u)), user)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(served.url + '/')
  await page.locator('.startup-skip').tap()
  const course = page.locator(`${top} .strip-item`, { hasText: '新任管理者的第一课' })
  await course.waitFor()
  await page.waitForTimeout(1500)

  /** Taps and records, from the tap, the marks set and when `shown` is on screen and drawn. */
  const measure = async (name: string, shown: string, tap: () => Promise<void>) => {
    await page.evaluate((sel) => {
      performance.clearMarks()
      const w = window as unknown as Record<string, number>
      w.__tapAt = w.__shownAt = w.__paintedAt = 0
      document.addEventListener('pointerdown', (e) => (w.__tapAt ||= e.timeStamp), { capture: true, once: true })
      const o = new MutationObserver(() => {
        if (w.__shownAt || !document.querySelector(sel)?.textContent) return
        w.__shownAt = performance.now()
        o.disconnect()
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => (w.__paintedAt = performance.now())
          ch.port2.postMessage(0)
        })
      })
      o.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    }, shown)
    await tap()
    await page.waitForFunction(() => (window as unknown as Record<string, number>).__paintedAt > 0)
    await page.waitForTimeout(400)
    const got = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>
      const out: Record<string, number> = { shown: w.__shownAt - w.__tapAt, painted: w.__paintedAt - w.__tapAt }
      for (const m of performance.getEntriesByType('mark')) out[`mark ${m.name}`] = m.startTime - w.__tapAt
      // The service's answers: asked for, first byte, last byte.
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const name = /\/api(-tenant)?(\/[a-zA-Z]+\/[a-zA-Z]+)/.exec(r.name)?.[2]
        if (!name || r.startTime < w.__tapAt) continue
        out[`${name} asked`] ??= r.startTime - w.__tapAt
        out[`${name} first byte`] ??= r.responseStart - w.__tapAt
        out[`${name} answered`] ??= r.responseEnd - w.__tapAt
      }
      performance.clearResourceTimings()
      return out
    })
    for (const [k, v] of Object.entries(got)) (times[`${name}: ${k}`] ??= []).push(v)
  }
  // One open and back first, so that every one measured is warm.
  for (let i = 0; i <= TAPS; i++) {
    await measure('tap', `${top} .detail-name`, () => course.tap())
    await measure('back', `${top} .strip-item`, () => page.locator(`${top} .kv-bar-btn[data-index="0"]`).tap())
  }
} finally {
  await browser.close()
  served.stop()
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
for (const [k, v] of Object.entries(times).sort((a, b) => median(a[1]) - median(b[1]))) {
  const warm = v.slice(1)
  console.log(
    `${k.padEnd(24)} ${median(warm).toFixed(1).padStart(7)} ms   (${warm.map((x) => x.toFixed(0)).join(' ')})`,
  )
}
