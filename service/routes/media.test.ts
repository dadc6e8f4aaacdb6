import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PERSONAL_MOBILE, testService } from '../testing.ts'
import { MEDIA_DIR, PLAY_TOKEN_TTL_MS, withToken } from './media.ts'

type Service = Awaited<ReturnType<typeof testService>>
let service: Service | undefined
afterEach(async () => {
  await service?.close()
  // Cleared so that a following test without a service does not close this one a second time.
  service = undefined
})

async function start(now?: () => number) {
  service = await testService(now ? { now } : {})
  return service
}

async function playToken(s: Service, tenant = false): Promise<string> {
  const token = await s.signIn()
  const res = await s.get<string>('/av/play/token/101', { token, tenant })
  // Checked here so that a failed sign-in shows at once and not as a puzzling 403 on the media
  // path.
  expect(res.body.code).toBe(200)
  return res.body.data
}

/**
 * Goes straight to the Fastify app, because a stream answers with plain text or bytes and a real
 * HTTP status, not with the JSON envelope.
 */
const fetchMedia = (s: Service, path: string) => s.app.inject({ method: 'GET', url: path })

describe('play token', () => {
  it.each([false, true])('is a fresh random text for a signed-in user (tenant branch: %s)', async (tenant) => {
    const s = await start()
    const first = await playToken(s, tenant)
    const second = await playToken(s, tenant)
    // Sixteen random bytes written as hex give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
  })

  it('needs a signed-in user', async () => {
    const s = await start()
    const res = await s.get('/av/play/token/101')
    expect(res.body).toMatchObject({ code: 1405, data: null })
  })

  it('answers 400 for an id that is not a number', async () => {
    const s = await start()
    const token = await s.signIn(PERSONAL_MOBILE)
    // The token does not depend on the id, yet the route still parses it, so a malformed id is
    // refused.
    const res = await s.get('/av/play/token/abc', { token })
    expect(res.body.code).toBe(400)
  })
})

describe('streams', () => {
  it.each(['video/ld', 'video/sd', 'audio/ld', 'audio/sd'])(
    '%s: the playlist hands its token on to every segment',
    async (stream) => {
      const s = await start()
      const token = await playToken(s)
      const res = await fetchMedia(s, `/media/${stream}/index.m3u8?MtsHlsUriToken=${token}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('application/vnd.apple.mpegurl')
      const uris = res.body.split('\n').filter((l) => l && !l.startsWith('#'))
      expect(uris.length).toBeGreaterThan(5)
      for (const uri of uris) expect(uri).toMatch(new RegExp(`^seg\\d+\\.ts\\?MtsHlsUriToken=${token}$`))

      const segment = await fetchMedia(s, `/media/${stream}/${uris[0]}`)
      expect(segment.statusCode).toBe(200)
      expect(segment.headers['content-type']).toBe('video/mp2t')
      expect(segment.rawPayload.equals(readFileSync(join(MEDIA_DIR, stream, 'seg00.ts')))).toBe(true)
    },
  )

  it.each([
    ['no token', ''],
    ['an unknown token', '?MtsHlsUriToken=0123456789abcdef0123456789abcdef'],
    ['an empty token', '?MtsHlsUriToken='],
  ])('refuses playlists and segments with %s (403)', async (_case, query) => {
    const s = await start()
    // A valid token exists in the table, so the refusals below are not just the result of an empty
    // one.
    await playToken(s)
    for (const file of ['index.m3u8', 'seg00.ts']) {
      const res = await fetchMedia(s, `/media/video/ld/${file}${query}`)
      expect(res.statusCode).toBe(403)
    }
  })

  it('refuses a token once its time is over', async () => {
    let now = 1_700_000_000_000
    const s = await start(() => now)
    const token = await playToken(s)
    const url = `/media/audio/sd/seg01.ts?MtsHlsUriToken=${token}`
    // The token lasts 7,200,000 ms. At 7,199,000 ms it still opens the stream; at exactly
    // 7,200,000 ms it is refused, because the expiry must lie strictly after now.
    now += PLAY_TOKEN_TTL_MS - 1000
    expect((await fetchMedia(s, url)).statusCode).toBe(200)
    now += 1000
    expect((await fetchMedia(s, url)).statusCode).toBe(403)
  })

  it.each([
    'video/hd/index.m3u8',
    'image/ld/index.m3u8',
    'video/ld/seg99.ts',
    'video/ld/index.m3u8.bak',
    'video/ld/..%2F..%2F..%2Fpackage.json',
    'video/ld/%2E%2E%2Fsd%2Findex.m3u8',
  ])('answers 404 for %s, even with a valid token', async (path) => {
    // The token is checked before the path, so without a valid one these cases would end in 403
    // and never reach the path rules. The encoded slashes decode into the file parameter, where
    // the name pattern rejects them.
    const s = await start()
    const token = await playToken(s)
    const res = await fetchMedia(s, `/media/${path}?MtsHlsUriToken=${token}`)
    expect(res.statusCode).toBe(404)
  })
})

describe('withToken', () => {
  it('tags segment lines and URI attributes, keeping an existing query and the tags', () => {
    const playlist = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin?v=2"',
      '#EXTINF:5.0,',
      'seg00.m4s',
      '',
      '#EXTINF:5.0,',
      'seg01.m4s?part=1',
      '#EXT-X-ENDLIST',
    ].join('\n')
    // The space in the token shows the encoding as %20. An address that already has a query gets
    // the token with an ampersand, and blank lines and plain tags stay as they were.
    expect(withToken(playlist, 'a b').split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-MAP:URI="init.mp4?MtsHlsUriToken=a%20b"',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin?v=2&MtsHlsUriToken=a%20b"',
      '#EXTINF:5.0,',
      'seg00.m4s?MtsHlsUriToken=a%20b',
      '',
      '#EXTINF:5.0,',
      'seg01.m4s?part=1&MtsHlsUriToken=a%20b',
      '#EXT-X-ENDLIST',
    ])
  })
})

// The content records announce these lengths; the players divide by them.
describe('fixtures', () => {
  it.each([
    { stream: 'video/ld', seconds: 40 },
    { stream: 'video/sd', seconds: 40 },
    { stream: 'audio/ld', seconds: 45 },
    { stream: 'audio/sd', seconds: 45 },
  ])('$stream lasts $seconds s in segments of at most 6 s, all present', ({ stream, seconds }) => {
    const dir = join(MEDIA_DIR, stream)
    const playlist = readFileSync(join(dir, 'index.m3u8'), 'utf8')
    expect(playlist).toContain('#EXT-X-ENDLIST')
    const lengths = [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]))
    const total = lengths.reduce((a, b) => a + b, 0)
    expect(Math.abs(total - seconds)).toBeLessThan(0.1)
    expect(Math.max(...lengths)).toBeLessThanOrEqual(6)
    const segments = playlist.split('\n').filter((l) => l && !l.startsWith('#'))
    expect(segments.sort()).toEqual(
      readdirSync(dir)
        .filter((f) => f.endsWith('.ts'))
        .sort(),
    )
  })
})

describe('segments as a download and a player ask for them', () => {
  const segment = 'audio/ld/seg01.ts'
  const bytes = readFileSync(join(MEDIA_DIR, segment))

  it('says their length and validator, and answers the validator with 304', async () => {
    const s = await start()
    const token = await playToken(s)
    const url = `/media/${segment}?MtsHlsUriToken=${token}`
    const whole = await s.app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(Number(whole.headers['content-length'])).toBe(bytes.length)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const etag = String(whole.headers.etag)
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await s.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    const head = await s.app.inject({ method: 'HEAD', url })
    expect(Number(head.headers['content-length'])).toBe(bytes.length)
  })

  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=100-', 206, 100, bytes.length - 1],
    ['bytes=-50', 206, bytes.length - 50, bytes.length - 1],
    [`bytes=0-${bytes.length + 500}`, 206, 0, bytes.length - 1],
    [`bytes=${bytes.length}-`, 416, 0, 0],
  ])('answers the range %s with %i', async (range, status, from, to) => {
    const s = await start()
    const token = await playToken(s)
    const res = await s.app.inject({
      method: 'GET',
      url: `/media/${segment}?MtsHlsUriToken=${token}`,
      headers: { range },
    })
    expect(res.statusCode).toBe(status)
    if (status !== 206) return expect(res.headers['content-range']).toBe(`bytes */${bytes.length}`)
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${bytes.length}`)
    expect(res.rawPayload.equals(bytes.subarray(from, to + 1))).toBe(true)
  })

  it('answers a range of an older version whole', async () => {
    const s = await start()
    const token = await playToken(s)
    const res = await s.app.inject({
      method: 'GET',
      url: `/media/${segment}?MtsHlsUriToken=${token}`,
      headers: { range: 'bytes=0-9', 'if-range': '"stale"' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.length).toBe(bytes.length)
  })
})

describe('what the journeys read of the media served', () => {
  it('counts each file answered with its bytes, not the size probes', async () => {
    const s = await start()
    const token = await playToken(s)
    const url = `/media/audio/ld/seg00.ts?MtsHlsUriToken=${token}`
    await s.app.inject({ method: 'GET', url })
    await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9' } })
    await s.app.inject({ method: 'HEAD', url })
    const served = await s.app.inject({ method: 'GET', url: '/dev/media/served' })
    expect(served.json().data).toEqual({ 'audio/ld/seg00.ts': 2 })
  })
})
