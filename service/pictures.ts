import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'

/** The longest side an avatar is kept at; larger pictures are scaled down. */
export const AVATAR_MAX_SIDE = 1024
/** Pictures claiming more pixels than this are refused before they are decoded. */
const MAX_PIXELS = 40_000_000

export interface Picture {
  ext: 'png' | 'jpg' | 'webp'
  contentType: string
  bytes: Buffer
}

type Kind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture format its first bytes announce, or null. */
export function pictureKind(b: Buffer): Kind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/**
 * An uploaded picture decoded and written anew, so that what is kept and served is a picture
 * and nothing else (no trailing markup, no metadata), at most AVATAR_MAX_SIDE on its longer
 * side. Null when the bytes are no picture of a known format or do not decode.
 */
export async function reencodePicture(bytes: Buffer): Promise<Picture | null> {
  const kind = pictureKind(bytes)
  if (!kind) return null
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated: false })
      .rotate()
      .resize({ width: AVATAR_MAX_SIDE, height: AVATAR_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    if (kind === 'jpg')
      return { ext: 'jpg', contentType: 'image/jpeg', bytes: await image.jpeg({ quality: 85 }).toBuffer() }
    if (kind === 'webp')
      return { ext: 'webp', contentType: 'image/webp', bytes: await image.webp({ quality: 85 }).toBuffer() }
    return { ext: 'png', contentType: 'image/png', bytes: await image.png().toBuffer() }
  } catch {
    return null
  }
}

/** The content host's picture processing: "?x-oss-process=image/resize,m_mfit,h_292,w_220". */
export interface Resize {
  /** lfit: inside the box (the default); mfit: covering the box; fill: covering it, cut to it. */
  mode: 'lfit' | 'mfit' | 'fill'
  w?: number
  h?: number
}

/** Sizes beyond this are no picture a phone asks for. */
const MAX_SIDE = 4096
const MODES: Record<string, Resize['mode']> = { m_lfit: 'lfit', m_mfit: 'mfit', m_fill: 'fill' }

/** Reads the resize instruction; anything else (other processing, bad sizes) is `undefined`: the picture as it is. */
export function parseResize(process: unknown): Resize | undefined {
  if (typeof process !== 'string' || !process.startsWith('image/resize,')) return undefined
  const out: Resize = { mode: 'lfit' }
  for (const part of process.slice('image/resize,'.length).split(',')) {
    if (part in MODES) out.mode = MODES[part]
    else if (/^[wh]_\d{1,5}$/.test(part)) {
      const n = Number(part.slice(2))
      if (n < 1 || n > MAX_SIDE) return undefined
      out[part[0] as 'w' | 'h'] = n
    } else return undefined
  }
  return out.w || out.h ? out : undefined
}

const FIT = { lfit: 'inside', mfit: 'outside', fill: 'cover' } as const
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
}

/** Never larger than the picture itself, as the content host does. */
export function resized(bytes: Buffer, r: Resize): Promise<Buffer> {
  return sharp(bytes)
    .resize({ width: r.w, height: r.h, fit: FIT[r.mode], position: 'centre', withoutEnlargement: true })
    .toBuffer()
}

/** Results kept for the pictures asked for most lately; a demo has a few dozen of them. */
const CACHE_ENTRIES = 300

/**
 * Answers pictures under "/content/" with a resize instruction resized; without one (or with one
 * it does not understand) they are served as they are by the static files.
 */
export function registerPictureResize(app: FastifyInstance, publicDir: string): void {
  const root = join(publicDir, 'content') + sep
  const cache = new Map<string, Buffer>()
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !req.url.startsWith('/content/')) return
    const resize = parseResize((req.query as Record<string, unknown>)['x-oss-process'])
    if (!resize) return
    // (Fastify has refused malformed addresses before this.)
    const path = decodeURIComponent(req.url.slice('/content/'.length).split('?')[0])
    const file = normalize(join(root, path))
    const type = TYPES[extname(file).toLowerCase()]
    if (!file.startsWith(root) || !type) return
    const key = `${file}|${resize.mode}|${resize.w ?? ''}|${resize.h ?? ''}`
    let out = cache.get(key)
    if (!out) {
      let bytes: Buffer
      try {
        bytes = await readFile(file)
      } catch {
        return // not there: the static files answer 404
      }
      try {
        out = await resized(bytes, resize)
      } catch {
        return // not a picture sharp can read: served as it is
      }
      if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value as string)
    } else cache.delete(key)
    cache.set(key, out)
    return reply.type(type).header('Cache-Control', 'public, max-age=3600').send(out)
  })
}
