// Renders contact sheets of the built assets for a visual check.
//
//   node scripts/assets/preview.mjs [outDir]     (default /tmp)
//
// Writes glyphs.png (every font glyph at three sizes, drawn by the browser
// from iconfont.ttf) and images.png (every picture on light and dark tiles).
// Needs Debian's chromium at /usr/bin/chromium.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')
const out = process.argv[2] ?? '/tmp'
const staticDir = join(root, 'src', 'static')

const glyphSrc = readFileSync(join(staticDir, 'font', 'glyphs.ts'), 'utf8')
const glyphs = [...glyphSrc.matchAll(/^ {2}(\w+): '\\u([0-9a-f]{4})',$/gm)].map((m) => ({ name: m[1], cp: m[2] }))

/**
 * Recurses into subdirectories, and flatMap merges their results into one flat list of paths, each
 * starting with dir.
 */
function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}
/**
 * Sorting by full path keeps pictures of one folder together and the sheet's order stable between
 * runs.
 */
const images = walk(join(staticDir, 'image'))
  .filter((p) => /\.(png|jpg)$/.test(p))
  .sort()

const fontUrl = pathToFileURL(join(staticDir, 'font', 'iconfont.ttf')).href
/**
 * The 1168px body plus its two 16px margins fills the 1200px viewport exactly. The dashed sample
 * sets the glyph beside "Ag" to show how it sits on a text line.
 */
const glyphPage = `<!doctype html><meta charset="utf-8"><style>
@font-face { font-family: iconfont; src: url('${fontUrl}') format('truetype'); }
body { margin: 16px; font: 12px sans-serif; color: #333; background: #fff; width: 1168px; }
.g { display: inline-block; width: 136px; height: 128px; margin: 4px; border: 1px solid #eee; text-align: center; vertical-align: top; }
.i { font-family: iconfont; line-height: 1.2; }
.big { font-size: 56px; } .mid { font-size: 24px; } .sm { font-size: 16px; }
.row { margin-top: 4px; } .o { color: #FD6801; }
.line { font-size: 16px; border-top: 1px dashed #f99; border-bottom: 1px dashed #f99; display: inline-block; }
</style>
${glyphs
  .map(
    (g) => `<div class="g"><div class="i big">&#x${g.cp};</div>
<div class="row"><span class="i mid">&#x${g.cp};</span> <span class="i sm o">&#x${g.cp};</span> <span class="line">Ag<span class="i">&#x${g.cp};</span></span></div>
<div>${g.cp} ${g.name}</div></div>`,
  )
  .join('\n')}`

/**
 * Each picture is shown at half its natural width, capped at 400px: 300px becomes 150px, 1024px
 * becomes 400px.
 */
const imagePage = `<!doctype html><meta charset="utf-8"><style>
body { margin: 16px; font: 11px sans-serif; color: #333; background: #fff; width: 1400px; }
.t { display: inline-block; margin: 6px; vertical-align: top; text-align: center; max-width: 420px; }
.p { display: inline-block; padding: 8px; border: 1px solid #eee; }
.p.dark { background: #3a3a3d; } .p.chk { background: repeating-conic-gradient(#ddd 0 25%, #fff 0 50%) 0 0 / 16px 16px; }
img { display: block; image-rendering: auto; }
@keyframes spin { to { transform: rotate(360deg); } }
</style>
${images
  .map((p) => {
    const rel = relative(staticDir, p)
    const src = pathToFileURL(p).href
    return `<div class="t"><div class="p chk"><img src="${src}" onload="this.style.width=Math.min(this.naturalWidth/2, 400)+'px'"></div><div>${rel}</div></div>`
  })
  .join('\n')}`

/**
 * Chromium applies cross-origin rules to web fonts and treats file: pages as separate origins; the
 * flag lets the temporary sheet load the font.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--allow-file-access-from-files'] })
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } })
  const tmp = mkdtempSync(join(tmpdir(), 'kelvora-preview-'))
  // Both sheets share one file name, so each must be captured before the next call replaces it.
  const show = async (html) => {
    const file = join(tmp, 'sheet.html')
    writeFileSync(file, html)
    await page.goto(pathToFileURL(file).href, { waitUntil: 'load' })
  }
  await show(glyphPage)
  // Without this wait the screenshot could catch fallback glyphs.
  await page.evaluate(() => document.fonts.ready)
  await page.screenshot({ path: join(out, 'glyphs.png'), fullPage: true })
  // 1440px leaves room for the 1400px body and its margins.
  await page.setViewportSize({ width: 1440, height: 900 })
  await show(imagePage)
  await page.waitForTimeout(200)
  await page.screenshot({ path: join(out, 'images.png'), fullPage: true })
  rmSync(tmp, { recursive: true, force: true })
} finally {
  // Also runs when a step above throws, so the browser process does not linger.
  await browser.close()
}
console.log(
  `wrote ${join(out, 'glyphs.png')} (${glyphs.length} glyphs) and ${join(out, 'images.png')} (${images.length} pictures)`,
)
