import type { CanvasContext } from '@/device/Device'
import type { InferOutput } from 'valibot'
import { posterFields, read, type posterUser } from '@/core/schemas'

/** What a poster shows of the shared item, missing fields already defaulted. */
export interface PosterData {
  name: string
  image: string
  shareDescription: string
  teacherName: string
  shareLink: string
}

/** The sharer; an empty photo draws no photo, and no placeholder either. */
export type PosterUser = InferOutput<typeof posterUser>

export type PosterKind = 'light' | 'dark'

/** Courses and training camps carry their poster picture as `imageA`, lessons and articles as `image`. */
export function posterData(record: unknown, isCourse: boolean, defaultCover: string): PosterData {
  const { name, imageA, image, shareDescription, teacherName, shareLink } = read(posterFields, record)
  return {
    name,
    image: (isCourse ? imageA : image) || defaultCover,
    shareDescription,
    teacherName,
    shareLink: shareLink || defaultCover,
  }
}

// ---------------------------------------------------------------- text measure and line breaks

/**
 * Width of a text at a font size, estimated per character class. The estimate (not the
 * canvas's own measure) decides every line break, so posters break the same on every device.
 */
export function textWidth(text: string, fontSize: number): number {
  let sum = 0
  for (const ch of text) {
    if (/[A-Za-z]/.test(ch)) sum += 7
    else if (/[0-9]/.test(ch)) sum += 5.5
    else if (ch === '.') sum += 2.7
    else if (ch === '-') sum += 3.25
    else if (ch >= '\u4e00' && ch <= '\u9fa5') sum += 10
    else if (ch === '(' || ch === ')') sum += 3.73
    else if (/\s/.test(ch)) sum += 2.5
    else if (ch === '%') sum += 8
    else sum += 10
  }
  return (sum * fontSize) / 10
}

/**
 * Breaks a text into lines of at most `maxWidth`, as estimated. Each line is lengthened until it
 * reaches the width, so it may pass it by one character; the cut length carries over.
 */
export function breakLines(text: string, maxWidth: number, fontSize: number): string[] {
  if (textWidth(text, fontSize) <= maxWidth) return [text]
  const lines: string[] = []
  let rest = [...text]
  let cut = 5
  while (textWidth(rest.join(''), fontSize) > maxWidth) {
    while (cut < rest.length && textWidth(rest.slice(0, cut).join(''), fontSize) < maxWidth) cut++
    lines.push(rest.slice(0, cut).join(''))
    rest = rest.slice(cut)
  }
  // A text used up by its last cut leaves no empty line behind.
  if (rest.length > 0) lines.push(rest.join(''))
  return lines
}

const first = (text: string, n: number) => [...text].slice(0, n).join('')

// ---------------------------------------------------------------- layout

interface TextStyle {
  x: number
  y: number
  width: number
  lineHeight: number
  font: number
  color: string
}

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** One poster's geometry in design units; `e` is the number of description lines. */
export interface PosterLayout {
  canvasId: 'temp1' | 'temp2'
  width: number
  height: number
  background: string
  description: TextStyle
  photo: Box
  userName: TextStyle
  invite: TextStyle
  date: {
    box: Box
    boxColor: string
    day: TextStyle
    rule: { x: number; y: number; length: number; color: string }
    month: TextStyle
  }
  card?: Box & { radius: number; color: string }
  picture: Box
  title: TextStyle
  teacher: TextStyle
  dash: { x: number; y: number; length: number; color: string }
  logo: Box
  qr: Box
  press: TextStyle
  detail: TextStyle
}

const DESCRIPTION_FONT = 30

export const descriptionWidth: Record<PosterKind, number> = { light: 520, dark: 620 }

/** Lines the description takes on a poster (an empty one counts as one). */
export function descriptionLines(description: string, kind: PosterKind): string[] {
  return breakLines(description, descriptionWidth[kind], DESCRIPTION_FONT)
}

export function posterLayout(kind: PosterKind, e: number): PosterLayout {
  const card = 56 * e
  const low = 30 * e
  if (kind === 'light') {
    const prompt = { x: 345, width: 280, lineHeight: 22, font: 22, color: '#979797' }
    return {
      canvasId: 'temp1',
      width: 630,
      height: 870,
      background: '#ffffff',
      description: { x: 32, y: 207, width: 520, lineHeight: 56, font: 30, color: '#444' },
      photo: { x: 30, y: 50, w: 90, h: 90 },
      userName: { x: 140, y: 60, width: 280, lineHeight: 30, font: 30, color: '#222' },
      invite: { x: 140, y: 105, width: 280, lineHeight: 30, font: 24, color: '#979797' },
      date: {
        box: { x: 480, y: 30, w: 116, h: 130 },
        boxColor: '#979797',
        day: { x: 492, y: 20, width: 112, lineHeight: 80, font: 80, color: '#222' },
        rule: { x: 492, y: 120, length: 88, color: '#ddd' },
        month: { x: 492, y: 124, width: 112, lineHeight: 22, font: 22, color: '#222' },
      },
      picture: { x: 30, y: 279 + card, w: 208, h: 117 },
      title: { x: 258, y: 273 + card, width: 314, lineHeight: 38, font: 26, color: '#000' },
      teacher: { x: 258, y: 365 + card, width: 314, lineHeight: 24, font: 24, color: '#bbb' },
      dash: { x: 30, y: 481 + low, length: 565, color: '#eee' },
      logo: { x: 30, y: 607 + low, w: 110, h: 40 },
      qr: { x: 465, y: 541 + low, w: 120, h: 120 },
      press: { ...prompt, y: 591 + low },
      detail: { ...prompt, y: 621 + low },
    }
  }
  const gold = '#E1CB9F'
  const prompt = { x: 430, width: 280, lineHeight: 22, font: 22, color: '#A8997B' }
  return {
    canvasId: 'temp2',
    width: 750,
    height: 935,
    background: '#25262A',
    description: { x: 50, y: 207, width: 620, lineHeight: 56, font: 30, color: gold },
    photo: { x: 50, y: 50, w: 90, h: 90 },
    userName: { x: 160, y: 60, width: 280, lineHeight: 30, font: 30, color: gold },
    invite: { x: 160, y: 105, width: 280, lineHeight: 30, font: 24, color: '#A8997B' },
    date: {
      box: { x: 574, y: 30, w: 116, h: 130 },
      boxColor: gold,
      day: { x: 586, y: 20, width: 112, lineHeight: 80, font: 80, color: gold },
      rule: { x: 586, y: 120, length: 88, color: gold },
      month: { x: 586, y: 124, width: 112, lineHeight: 22, font: 22, color: gold },
    },
    card: { x: 50, y: 279 + card, w: 634, h: 170, radius: 10, color: '#3A3A3D' },
    picture: { x: 68, y: 292 + card, w: 208, h: 117 },
    title: { x: 296, y: 299 + card, width: 360, lineHeight: 38, font: 26, color: gold },
    teacher: { x: 296, y: 391 + card, width: 360, lineHeight: 24, font: 24, color: gold },
    dash: { x: 50, y: 515 + low, length: 630, color: gold },
    logo: { x: 50, y: 641 + low, w: 110, h: 40 },
    qr: { x: 556, y: 565 + low, w: 120, h: 120 },
    press: { ...prompt, y: 625 + low },
    detail: { ...prompt, y: 655 + low },
  }
}

// ---------------------------------------------------------------- drawing

/** Day of month without a leading zero, and "year/MM" below it. */
export function dateTexts(now: Date): { day: string; month: string } {
  return { day: String(now.getDate()), month: `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}` }
}

/** A rounded rectangle path, clockwise from the top edge; the radius is kept within half of each side. */
export function roundRect(ctx: CanvasContext, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.min(radius, w / 2, h / 2)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

/** A picture as the canvas can draw it, with its own size in px. */
export interface LoadedPicture {
  path: string
  width: number
  height: number
}

export interface PosterDeps {
  ctx: CanvasContext
  /** Screen width / 750: design units to px. */
  ratio: number
  now: Date
  logo: string
  /** Resolves when the picture has loaded; rejects when it cannot be. */
  picture(src: string): Promise<LoadedPicture>
  /** Draws the QR code of a text and resolves with the picture of it. */
  qr(text: string): Promise<string>
}

/** The photo's corner radius is px on every screen: a circle on narrow screens, a rounded square on wide ones. */
export const PHOTO_RADIUS = 40

/**
 * The part of a picture (width × height) that fills a w × h box without distortion: all of its
 * width or height, the other side cut evenly, whatever size the content host sent.
 */
export function coverSource(
  width: number,
  height: number,
  w: number,
  h: number,
): { x: number; y: number; w: number; h: number } {
  if (!(width > 0 && height > 0 && w > 0 && h > 0)) return { x: 0, y: 0, w: width, h: height }
  if (width / height > w / h) {
    const sw = (height * w) / h
    return { x: (width - sw) / 2, y: 0, w: sw, h: height }
  }
  const sh = (width * h) / w
  return { x: 0, y: (height - sh) / 2, w: width, h: sh }
}

const PHOTO = '?x-oss-process=image/resize,m_mfit,w_90'
const CARD_PICTURE = '?x-oss-process=image/resize,m_mfit,w_208'
const LOGO = '?x-oss-process=image/resize,m_mfit,w_110'

/**
 * Draws one poster. The texts and shapes go out in one flush; each picture (logo, photo, QR
 * code, card picture) follows in its own flush over them once it has loaded, and is left out
 * when it cannot be. Resolves when every piece is done.
 */
export async function drawPoster(
  kind: PosterKind,
  data: PosterData,
  user: PosterUser,
  deps: PosterDeps,
): Promise<void> {
  const { ctx, ratio } = deps
  const u = (n: number) => n * ratio
  const lines = descriptionLines(data.shareDescription, kind)
  const L = posterLayout(kind, lines.length)
  const later: (() => Promise<void>)[] = []

  const text = (t: string, s: TextStyle) => {
    ctx.setFontSize(u(s.font))
    ctx.setFillStyle(s.color || '#333')
    ctx.setTextBaseline('top')
    breakLines(t, s.width, s.font).forEach((line, i) => ctx.fillText(line, u(s.x), u(s.y + i * s.lineHeight)))
  }
  const textLines = (list: string[], s: TextStyle) => {
    ctx.setFontSize(u(s.font))
    ctx.setFillStyle(s.color)
    ctx.setTextBaseline('top')
    list.forEach((line, i) => ctx.fillText(line, u(s.x), u(s.y + i * s.lineHeight)))
  }
  const line = (x: number, y: number, length: number, width: number, color: string) => {
    ctx.beginPath()
    ctx.setStrokeStyle(color)
    ctx.setLineWidth(u(width))
    ctx.moveTo(u(x), u(y))
    ctx.lineTo(u(x + length), u(y))
    ctx.stroke()
  }
  /** Runs after the first flush: draws a picture over what is there, or nothing when it fails. */
  const picture = (src: string, paint: (p: LoadedPicture) => void) =>
    later.push(async () => {
      let p: LoadedPicture
      try {
        p = await deps.picture(src)
      } catch {
        return
      }
      paint(p)
      await ctx.draw(true)
    })

  // background
  ctx.setFillStyle(L.background)
  ctx.fillRect(0, 0, u(L.width), u(L.height))
  // description
  textLines(lines, L.description)
  // logo
  picture(deps.logo + LOGO, (p) => ctx.drawImage(p.path, u(L.logo.x), u(L.logo.y), u(L.logo.w), u(L.logo.h)))
  // photo
  if (user.photo) {
    picture(user.photo + PHOTO, (p) => {
      const b = L.photo
      ctx.save()
      roundRect(ctx, u(b.x), u(b.y), u(b.w), u(b.h), PHOTO_RADIUS)
      ctx.clip()
      ctx.drawImage(p.path, u(b.x), u(b.y), u(b.w), u(b.h))
      ctx.restore()
    })
  }
  // QR code
  later.push(async () => {
    let path: string
    try {
      path = await deps.qr(data.shareLink)
    } catch {
      return
    }
    ctx.drawImage(path, u(L.qr.x), u(L.qr.y), u(L.qr.w), u(L.qr.h))
    await ctx.draw(true)
  })
  // card
  if (L.card) {
    const c = L.card
    ctx.setFillStyle(c.color)
    roundRect(ctx, u(c.x), u(c.y), u(c.w), u(c.h), u(c.radius))
    ctx.fill()
  }
  picture(data.image + CARD_PICTURE, (p) => {
    const b = L.picture
    ctx.save()
    roundRect(ctx, u(b.x), u(b.y), u(b.w), u(b.h), u(5))
    ctx.clip()
    const src = coverSource(p.width, p.height, b.w, b.h)
    ctx.drawImage(p.path, src.x, src.y, src.w, src.h, u(b.x), u(b.y), u(b.w), u(b.h))
    ctx.restore()
  })
  text(first(data.name, 54), L.title)
  text(first(data.teacherName, 8), L.teacher)
  // date block
  const d = L.date
  const { day, month } = dateTexts(deps.now)
  ctx.setStrokeStyle(d.boxColor)
  ctx.setLineWidth(u(1))
  ctx.strokeRect(u(d.box.x), u(d.box.y), u(d.box.w), u(d.box.h))
  text(day, d.day)
  line(d.rule.x, d.rule.y, d.rule.length, 1, d.rule.color)
  text(month, d.month)
  // dashed line
  ctx.setLineDash([u(20), u(10)], u(5))
  line(L.dash.x, L.dash.y, L.dash.length, 2, L.dash.color)
  ctx.setLineDash([], 0)
  // user and prompts
  text(first(user.name, 10), L.userName)
  text('邀您一起学习', L.invite)
  text('长按二维码', L.press)
  text('查看详情', L.detail)

  await ctx.draw()
  // Pictures land in the order they load; each flush keeps what is already drawn.
  await Promise.all(later.map((run) => run()))
}
