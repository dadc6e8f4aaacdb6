import { createHash, randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { pathId, type Api, type ServiceContext } from '../api.ts'
import { ok, fail } from '../envelope.ts'

/** The committed HLS fixtures (scripts/media/generate.sh makes them). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

/** How long a play token opens the streams: longer than any lesson view needs. */
export const PLAY_TOKEN_TTL_MS = 2 * 3600_000

export const TOKEN_PARAM = 'MtsHlsUriToken'

const KINDS = new Set(['audio', 'video'])
const RENDITIONS = new Set(['ld', 'sd'])
/** Only plain names of the fixture files: no separators, no dots but the extension's. */
const FILE_NAME = /^[A-Za-z0-9_-]+\.(m3u8|ts)$/

const CONTENT_TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
}

/** token → expiry time; one table per service instance. */
type PlayTokens = Map<string, number>

function playTokens(ctx: ServiceContext): PlayTokens {
  return ctx.state.slice('media.playTokens', () => new Map<string, number>())
}

export function issuePlayToken(ctx: ServiceContext): string {
  const tokens = playTokens(ctx)
  const now = ctx.now()
  for (const [token, expiresAt] of tokens) if (expiresAt <= now) tokens.delete(token)
  const token = randomBytes(16).toString('hex')
  tokens.set(token, now + PLAY_TOKEN_TTL_MS)
  return token
}

function validPlayToken(ctx: ServiceContext, token: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false
  const expiresAt = playTokens(ctx).get(token)
  return expiresAt !== undefined && expiresAt > ctx.now()
}

/**
 * Segment and key addresses of a playlist resolve against the playlist's address, but its
 * query does not carry over: each one gets the token appended.
 */
export function withToken(playlist: string, token: string): string {
  const tag = (uri: string) => `${uri}${uri.includes('?') ? '&' : '?'}${TOKEN_PARAM}=${encodeURIComponent(token)}`
  return playlist
    .split('\n')
    .map((line) => {
      const text = line.trim()
      if (text === '') return line
      if (text.startsWith('#')) return line.replace(/URI="([^"]*)"/g, (_m, uri: string) => `URI="${tag(uri)}"`)
      return tag(text)
    })
    .join('\n')
}

/** A strong validator of the file's bytes. */
export const etagOf = (bytes: Buffer): string => `"${createHash('sha1').update(bytes).digest('base64url')}"`

/**
 * The byte range one "bytes=a-b" (or "a-", or "-n") asks for, clamped to the file; null when
 * it asks for none the file has. Several ranges are answered whole, as a server may.
 */
export function rangeOf(header: string, size: number): { start: number; end: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? null : { start, end }
}

/** A segment with its length, validator and the part a range asks for. */
function sendFile(req: FastifyRequest, reply: FastifyReply, bytes: Buffer) {
  const etag = etagOf(bytes)
  reply.header('ETag', etag).header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, max-age=3600')
  if (req.headers['if-none-match'] === etag) return reply.code(304).send()
  const header = req.headers.range
  const range =
    typeof header === 'string' && (!req.headers['if-range'] || req.headers['if-range'] === etag)
      ? rangeOf(header, bytes.length)
      : undefined
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send()
  if (range) {
    const part = bytes.subarray(range.start, range.end + 1)
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .header('Content-Length', part.length)
      .send(part)
  }
  return reply.header('Content-Length', bytes.length).send(bytes)
}

interface MediaParams {
  kind: string
  rendition: string
  file: string
}

/** How often each media file was answered (with its bytes, whole or in part): journeys read it at "/dev/media/served". */
export function mediaServed(ctx: ServiceContext): Map<string, number> {
  return ctx.state.slice('media.served', () => new Map<string, number>())
}

export function register(api: Api, ctx: ServiceContext): void {
  ctx.app.get('/dev/media/served', async () => ok(Object.fromEntries(mediaServed(ctx))))

  api.get('/av/play/token/:id', (call) => {
    pathId(call)
    return ok(issuePlayToken(ctx))
  })

  ctx.app.get(
    '/media/:kind/:rendition/:file',
    async (req: FastifyRequest<{ Params: MediaParams }>, reply: FastifyReply) => {
      const token = (req.query as Record<string, unknown>)[TOKEN_PARAM]
      if (!validPlayToken(ctx, token)) {
        return reply.code(403).send(fail(403, '播放凭证无效或已过期'))
      }
      const { kind, rendition, file } = req.params
      const match = FILE_NAME.exec(file)
      if (!KINDS.has(kind) || !RENDITIONS.has(rendition) || !match) {
        return reply.code(404).send(fail(404, '内容不存在'))
      }
      let bytes: Buffer
      try {
        bytes = await readFile(`${MEDIA_DIR}${kind}/${rendition}/${file}`)
      } catch {
        return reply.code(404).send(fail(404, '内容不存在'))
      }
      const extension = match[1]
      reply.type(CONTENT_TYPES[extension])
      if (extension === 'm3u8') {
        // The playlist carries the token: never reuse it from a cache.
        return reply.header('Cache-Control', 'no-store').send(withToken(bytes.toString('utf8'), token as string))
      }
      const delay = ctx.options.mediaDelayMs
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
      const served = mediaServed(ctx)
      const path = `${kind}/${rendition}/${file}`
      if (req.method === 'GET') served.set(path, (served.get(path) ?? 0) + 1)
      return sendFile(req, reply, bytes)
    },
  )
}
