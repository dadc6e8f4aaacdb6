/**
 * Draws the demo pictures the seed data refers to (logo, avatars, course covers, teachers,
 * banners, navigation icons, splash advert) into service/public/content/.
 * Run: npx tsx service/scripts/pictures.ts   (needs the Noto Sans CJK font for the titles)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { courses, coursePictures } from '../data/courses.ts'
import { homeLayout } from '../data/home.ts'
import { noteCover, notes } from '../data/notes.ts'

/**
 * Each picture is put together as an SVG string, turned into a PNG by save and written below the
 * public folder, replacing the file of an earlier run. The drawing functions only return markup;
 * the statements between them run from top to bottom when the script starts and pair that markup
 * with a path and a width. Paths for courses, teachers, banners, icons and notes come from the
 * data modules, while the logos, avatars and the splash advert have fixed ones. The arrow-function
 * constants and the palettes must stand above the first save that uses them, whereas function
 * declarations such as noteArt may come later.
 */
const out = join(import.meta.dirname, '..', 'public')
const FONT = 'Noto Sans CJK SC'

/** Calm two-tone palettes; a course takes one by its id. */
const palettes: [string, string, string][] = [
  ['#FF7A45', '#FF5500', '#FFF4EC'],
  ['#4C7CF3', '#2F5BD8', '#EEF3FF'],
  ['#22A57A', '#128A63', '#E9F8F2'],
  ['#8E6CEF', '#6A4BD6', '#F3EFFF'],
  ['#F0A020', '#D9820B', '#FFF7E8'],
  ['#E0506E', '#C23557', '#FFEFF3'],
  ['#2BA6C4', '#1A86A3', '#EAF8FB'],
]

/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" just made from "<" into
 * "&amp;lt;". Quotes stay as they are, so the result suits text between tags and not an attribute
 * value.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The width sets the pixel size of the PNG and the height follows from the SVG's proportions, so a
 * 750 × 422 drawing saved at 750 keeps its size. Everything here is synchronous, and an error
 * stops the whole script at that picture.
 */
function save(path: string, svg: string, width: number): void {
  const file = join(out, path)
  mkdirSync(dirname(file), { recursive: true })
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT },
  })
    .render()
    .asPng()
  writeFileSync(file, png)
}

/** Splits a title into lines of at most `n` characters. */
function lines(text: string, n: number, max: number): string[] {
  // This array hides the module's output path of the same name inside the function.
  const out: string[] = []
  // Empty text gives no lines at all, and text beyond the last permitted line is dropped here.
  for (let i = 0; i < text.length && out.length < max; i += n) out.push(text.slice(i, i + n))
  // The mark takes the place of a character, so the line stays within the limit. With n = 11 and
  // max = 2, a title of 30 characters exceeds 22, and its second line becomes ten characters plus
  // "…"; a title of exactly 22 is left alone.
  if (out.length === max && text.length > n * max) out[max - 1] = out[max - 1].slice(0, n - 1) + '…'
  return out
}

/**
 * Runs from the first colour at the top left to the second at the bottom right. The shapes refer
 * to it as url(#g), so the id passed in must stay "g" unless those fills change too; pictures can
 * share the id because each is an SVG of its own.
 */
function gradient(id: string, [a, b]: [string, string, string]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
}

/**
 * Both circles run past the edges and are cut off by the picture. At 750 × 422 the first has its
 * centre at x = 645 and a radius of about 177, so it crosses the top and the right side.
 */
function decoration(w: number, h: number): string {
  return `<circle cx="${w * 0.86}" cy="${h * 0.18}" r="${h * 0.42}" fill="#fff" fill-opacity="0.10"/>
  <circle cx="${w * 0.95}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" fill-opacity="0.08"/>`
}

function landscape(title: string, sub: string, p: [string, string, string], w = 750, h = 422): string {
  const ls = lines(title, 11, 2)
  // The block of lines is raised by 30 units per extra line to keep it around the same middle. At
  // a height of 422 a single line has its baseline at 255, and two lines have theirs at 225 and
  // 285.
  const text = ls
    .map(
      (l, i) =>
        `<text x="56" y="${h / 2 + 44 - (ls.length - 1) * 30 + i * 60}" font-size="46" font-weight="bold" fill="#fff" font-family="${FONT}">${esc(l)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${gradient('g', p)}
  <rect width="${w}" height="${h}" fill="url(#g)"/>${decoration(w, h)}
${text}
  <text x="56" y="${h - 56}" font-size="26" fill="#fff" fill-opacity="0.85" font-family="${FONT}">${esc(sub)}</text></svg>`
}

/**
 * The title grows downwards from a fixed start, with baselines at 120, 166 and 212. Six full-width
 * characters of 36 units take 216, which fits the 300 wide cover after the margin of 28.
 */
function portraitCover(title: string, sub: string, p: [string, string, string]): string {
  const w = 300
  const h = 400
  const ls = lines(title, 6, 3)
  const text = ls
    .map(
      (l, i) =>
        `<text x="28" y="${120 + i * 46}" font-size="36" font-weight="bold" fill="#fff" font-family="${FONT}">${esc(l)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${gradient('g', p)}
  <rect width="${w}" height="${h}" fill="url(#g)"/>${decoration(w, h)}
  <rect x="28" y="64" width="40" height="6" rx="3" fill="#fff" fill-opacity="0.8"/>${text}
  <text x="28" y="${h - 36}" font-size="20" fill="#fff" fill-opacity="0.85" font-family="${FONT}">${esc(sub)}</text></svg>`
}

function badge(char: string, p: [string, string, string], size = 200, round = true): string {
  // The corners outside the circle or the rounded square are not painted, so they stay transparent
  // in the PNG.
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>`
  // SVG places text by its baseline, so dy lowers it by 0.36 of the font size to bring the
  // character to the middle. At size 200 the font is 92 units and the shift about 33.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${gradient('g', p)}${shape}
  <text x="50%" y="50%" dy="0.36em" text-anchor="middle" font-size="${size * 0.46}" font-weight="bold" fill="#fff" font-family="${FONT}">${esc(char)}</text></svg>`
}

/** A head-and-shoulders figure; `back` is drawn behind the head, `front` over it. */
function avatar(hair: { back?: string; front?: string }, bg: string): string {
  // SVG paints in document order, which is what puts the back hair under the shoulders and head
  // and the front hair above them. A part left out becomes an empty string, since "undefined"
  // would otherwise end up in the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>
  <g clip-path="url(#c)"><rect width="200" height="200" fill="${bg}"/>${hair.back ?? ''}
  <path d="M30 200 C34 140 66 124 100 124 C134 124 166 140 170 200 Z" fill="#fff"/>
  <circle cx="100" cy="82" r="34" fill="#FBE3D3"/>${hair.front ?? ''}</g></svg>`
}

/**
 * The second remainder keeps negative numbers in range: with seven palettes, 8 gives index 1 and
 * -1 gives index 6.
 */
const palette = (n: number) => palettes[((n % palettes.length) + palettes.length) % palettes.length]

// Logo and avatars.
save('content/logo.png', badge('K', palettes[0], 512, false), 512)
// The wide logo of the share posters (drawn at 110 × 40 design units): badge and wordmark in the brand colour.
save(
  'content/logo-wide.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="120" viewBox="0 0 330 120">${gradient('g', palettes[0])}
  <rect x="6" y="12" width="96" height="96" rx="24" fill="url(#g)"/>
  <text x="54" y="60" dy="0.36em" text-anchor="middle" font-size="58" font-weight="bold" fill="#fff" font-family="${FONT}">K</text>
  <text x="116" y="60" dy="0.36em" font-size="50" font-weight="bold" fill="#FD6801" textLength="206" lengthAdjust="spacingAndGlyphs" font-family="${FONT}">Kelvora</text></svg>`,
  330,
)
/**
 * Coordinates are those of the 200 × 200 avatar, whose head is centred at 100, 82; moving the head
 * there means redrawing these paths.
 */
const hair = {
  front: '<path d="M64 84 C60 30 140 30 136 84 C128 68 112 62 100 62 C88 62 72 68 64 84 Z" fill="#4A3226"/>',
}
const longHair = {
  back: '<path d="M58 84 C56 36 144 36 142 84 L146 140 L54 140 Z" fill="#4A3226"/>',
  front: '<path d="M64 84 C60 30 140 30 136 84 C124 70 110 62 92 62 C80 66 70 74 64 84 Z" fill="#4A3226"/>',
}
save('content/avatar-man.png', avatar(hair, '#7FA7F5'), 200)
save('content/avatar-woman.png', avatar(longHair, '#F5A3B5'), 200)
save('content/default_male.png', avatar(hair, '#9DB8E8'), 200)
save('content/default_female.png', avatar(longHair, '#EDB3C0'), 200)
// With no hair parts only the background, shoulders and head are drawn.
save('content/default.png', avatar({}, '#C9CED6'), 200)
save('content/avatar-demo.png', avatar(longHair, '#FFB37A'), 200)

// Courses: landscape cover, portrait cover, lesson cover.
for (const c of courses) {
  const p = palette(c.id)
  const pics = coursePictures(c.id)
  const sub = `${c.teacher.name} · ${c.teacher.title}`
  // The first character of the data path is taken off before save joins the rest to the public
  // folder. The data must therefore hold site paths; a full URL would turn into folder names.
  save(pics.imageA.slice(1), landscape(c.name, sub, p), 750)
  save(pics.imageV.slice(1), portraitCover(c.name, c.teacher.name, p), 300)
  save(pics.lessonCover.slice(1), landscape(c.name, c.goodsType === 1 ? '训练营' : '课程', p, 500, 280), 500)
}

// Teachers.
const seen = new Set<string>()
for (const c of courses) {
  // Courses can share a teacher, and the portrait path decides whether the badge has been drawn
  // already.
  if (seen.has(c.teacher.portrait)) continue
  seen.add(c.teacher.portrait)
  // The colour comes from the number of portraits so far, this one included, so the first teacher
  // gets palette index 3. A new teacher early in the course list shifts the colours of those after
  // it.
  save(c.teacher.portrait.slice(1), badge(c.teacher.name.slice(0, 1), palette(seen.size + 2)), 200)
}

// Banners and navigation icons of the home layout.
const bannerTexts = ['21天演讲力训练营', '读书月 · 一起读好书', '免费试听：高效沟通', '财务金融专题']
/**
 * Only the first section of type 1 is drawn, and a layout without one is skipped. Texts go with
 * banners by position, so a fifth banner would show the fallback title.
 */
const banners = homeLayout.find((s) => s.type === 1)
banners?.list.forEach((b, i) =>
  save(b.url.slice(1), landscape(bannerTexts[i] ?? 'Kelvora', 'Kelvora 在线学习', palette(i + 3), 750, 300), 750),
)
// Colours start again at the first palette in each section of type 2. An item with no name gets
// the fallback character.
for (const s of homeLayout) {
  if (s.type !== 2) continue
  s.list.forEach((n, i) => save(n.url.slice(1), badge((n.name ?? '课').slice(0, 1), palette(i), 96, false), 96))
}

/** A note cover: no text (rows and the article header show the title beside or under it), an open book. */
function noteArt(p: [string, string, string], w = 750, h = 422): string {
  // The book is drawn outwards from this point. At the default size it is 375, 217, and the pages
  // reach from x = 225 to 525 with a gap of 16 between them.
  const cx = w / 2
  const cy = h / 2 + 6
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${gradient('g', p)}
  <rect width="${w}" height="${h}" fill="url(#g)"/>${decoration(w, h)}
  <g fill="#fff" fill-opacity="0.92">
    <path d="M${cx - 8} ${cy - 70} C${cx - 60} ${cy - 96} ${cx - 120} ${cy - 92} ${cx - 150} ${cy - 78} L${cx - 150} ${cy + 78} C${cx - 120} ${cy + 64} ${cx - 60} ${cy + 62} ${cx - 8} ${cy + 88} Z"/>
    <path d="M${cx + 8} ${cy - 70} C${cx + 60} ${cy - 96} ${cx + 120} ${cy - 92} ${cx + 150} ${cy - 78} L${cx + 150} ${cy + 78} C${cx + 120} ${cy + 64} ${cx + 60} ${cy + 62} ${cx + 8} ${cy + 88} Z" fill-opacity="0.78"/>
  </g>
  <g stroke="${p[1]}" stroke-opacity="0.35" stroke-width="6" stroke-linecap="round">
    <line x1="${cx - 122}" y1="${cy - 38}" x2="${cx - 40}" y2="${cy - 30}"/><line x1="${cx - 122}" y1="${cy - 6}" x2="${cx - 40}" y2="${cy + 2}"/><line x1="${cx - 122}" y1="${cy + 26}" x2="${cx - 64}" y2="${cy + 32}"/>
  </g></svg>`
}

// Note covers (the id 6099 note has one too; note 6031 points at a missing picture on purpose).
for (const n of notes) save(noteCover(n.id).slice(1), noteArt(palette(n.id)), 750)

// Splash advert.
save(
  'content/splash/1.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">${gradient('g', palettes[0])}
  <rect width="750" height="1334" fill="url(#g)"/>${decoration(750, 1334)}
  <text x="375" y="560" text-anchor="middle" font-size="72" font-weight="bold" fill="#fff" font-family="${FONT}">21天演讲力训练营</text>
  <text x="375" y="650" text-anchor="middle" font-size="36" fill="#fff" fill-opacity="0.9" font-family="${FONT}">每天一讲 · 讲出自信</text>
  <rect x="255" y="760" width="240" height="80" rx="40" fill="#fff"/>
  <text x="375" y="812" text-anchor="middle" font-size="34" fill="#FF5500" font-family="${FONT}">立即报名</text></svg>`,
  750,
)

// Reached only when all the saves above went through.
console.log(`pictures written to ${out}`)
