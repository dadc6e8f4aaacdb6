/*
 * Loads the address given as the first argument in headless Chromium with a phone-sized touch
 * viewport, and saves a screenshot to the path in the second; the third is the settling time in
 * milliseconds.
 */
import { chromium } from 'playwright-core'
const [, , url, out, wait] = process.argv
const b = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
})
const p = await b.newPage({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
// Both listeners are attached before goto, so errors raised during loading are printed too.
p.on('console', (m) => {
  if (m.type() === 'error') console.log('console:', m.text())
})
p.on('pageerror', (e) => console.log('pageerror:', e.message))
await p.goto(url)
await p.waitForTimeout(Number(wait || 1500))
await p.screenshot({ path: out })
console.log('title', await p.title(), 'hash', await p.evaluate(() => location.hash))
await b.close()
