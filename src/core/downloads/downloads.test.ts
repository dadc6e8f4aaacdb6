/*
 * Runs the download engine end to end against a fake device, host and scripted service, and checks
 * which files, records, states and requests result. A start only launches the work and does not
 * wait for it, so the tests poll states with vi.waitFor. Held requests freeze a download at a
 * chosen segment, so that the network, the quota or the app can change under it. The device
 * carries the copies, records, routes and request log: a second setup on the same device stands
 * for a restart of the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice, type FakeDevice } from '../../../test/fakeDevice'
import { createFakeHost } from '../../../test/fakeHost'
import { reply } from '../../../test/scriptedService'
import { createHttp } from '../http'
import { createStorage } from '../storage'
import { createSession, type Session } from '../session'
import { createDownloads, type LessonRef } from './downloads'

const base = 'https://svc.test'
/**
 * The stored sign-in. The id tells users apart: the same id with another token is the same user
 * signed in again.
 */
const user = (id: number, token = 'T') => JSON.stringify({ token, user: { id, name: `u${id}` } })
const SEGMENTS = 4
/**
 * With four segments of 5 seconds, a probe that announces 1000 bytes gives a rate of 200 bytes a
 * second, so a 20-second playlist is estimated at 4000 bytes.
 */
const SEGMENT_BYTES = 1000

/**
 * Lessons share course 3 unless told otherwise, and so its list, record and cover. Material type 1
 * makes the engine ask for a play token and read a playlist.
 */
const audio = (id: number, cid = 3): LessonRef => ({
  id: String(id),
  cid: String(cid),
  goodsType: '0',
  name: `第${id}讲`,
  course: '高效沟通',
  materialType: 1,
})

/**
 * A service with audio lessons whose playlist names four segments; each lesson has its own
 * media folder. Every token issued opens the media.
 */
function scripted(device: FakeDevice) {
  // The count lives as long as these routes do, so numbering goes on across a second setup on the
  // same device.
  let tokens = 0
  const s = device.service
  s.on('GET', '/api/article/get/:id', (req) => ({
    code: 200,
    data: {
      id: Number(req.params.id),
      name: `第${req.params.id}讲`,
      materialType: 1,
      mediaReadPercent: 7,
      content: `<p>正文</p><img src="${base}/content/text-${req.params.id}.png">`,
      streamInfos: [{ duration: 20, hlsURL: `${base}/media/${req.params.id}/index.m3u8` }],
    },
  }))
  s.on('GET', '/api/course/lessonInfo/:id', { code: 200, data: { readPermission: true, articles: [] } })
  s.on('GET', '/api/course/get/:id', { code: 200, data: { imageA: `${base}/content/cover.png` } })
  s.on('GET', '/api/av/play/token/:id', () => ({ code: 200, data: `tok${++tokens}` }))
  // A token opens the media once its number has been issued: after two asks tok1 and tok2 pass,
  // while tok3 or a missing token gets a 403.
  const valid = (q: Record<string, string>) =>
    /^tok\d+$/.test(q.MtsHlsUriToken ?? '') && Number(q.MtsHlsUriToken.slice(3)) <= tokens
  s.on('GET', '/media/:id/:file', (req) => {
    if (!valid(req.query)) return reply.status(403, { code: 403 })
    if (req.params.file !== 'index.m3u8')
      return reply.raw(200, 'x'.repeat(SEGMENT_BYTES), { 'content-type': 'video/mp2t' })
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:5']
    // Segment lines repeat the token the playlist was asked with, so a copy without tokens shows
    // that the engine took them out. The names are relative and resolve beside the playlist, as in
    // /media/5/seg0.ts.
    for (let i = 0; i < SEGMENTS; i++) lines.push('#EXTINF:5,', `seg${i}.ts?MtsHlsUriToken=${req.query.MtsHlsUriToken}`)
    return reply.raw(200, lines.join('\n'), { 'content-type': 'application/vnd.apple.mpegurl' })
  })
  s.on('GET', '/content/*', () => reply.raw(200, 'png', { 'content-type': 'image/png' }))
  return s
}

function setup({ device = createFakeDevice({ storage: { 'KVL-USER-INFO': user(1) } }) } = {}) {
  // A device that has already served requests keeps its routes. Scripting it again would restart
  // the token count at zero and issue tok1 a second time.
  if (!device.service.requests.length) scripted(device)
  const host = createFakeHost('/pages/course/index')
  const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
  const network = { getNetSt: vi.fn(async () => {}) }
  const session = createSession({ storage })
  const http = createHttp({ device, host, storage, session, settings: { serviceUrl: base }, network })
  const downloads = createDownloads({ device, http, host, storage, session, serviceUrl: base })
  const stateOf = (id: number) => downloads.get(id)?.state
  /** How often each media address (without its token) was fetched. */
  const fetches = () => {
    // Counted without the token because a retry may carry a new one: seg1 fetched with tok1 and
    // then tok2 must count as 2, not as two addresses fetched once.
    const n = new Map<string, number>()
    for (const url of device.copies.fetched) {
      const u = new URL(url)
      u.searchParams.delete('MtsHlsUriToken')
      n.set(u.href, (n.get(u.href) ?? 0) + 1)
    }
    return n
  }
  return { device, host, storage, session, http, network, downloads, stateOf, fetches }
}

const segmentKey = (id: number, i: number) => `${base}/media/${id}/seg${i}.ts`

describe('a download keeps what the lesson needs without a network', () => {
  it('keeps records, playlist, segments and pictures under addresses without the play token', async () => {
    const t = setup()
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
    const kept = [...t.device.copies.files.keys()]
    // These are keys as copyKey writes them: fields sorted by name (id, resourceId, type) and the
    // query encoded anew, which turns the slash and commas of the cover's resize rule into %2F and
    // %2C.
    expect(kept).toEqual(
      expect.arrayContaining([
        `${base}/api/article/get/5?id=5&resourceId=3&type=0`,
        `${base}/api/course/lessonInfo/3`,
        `${base}/api/course/get/3?id=3`,
        `${base}/media/5/index.m3u8`,
        ...Array.from({ length: SEGMENTS }, (_, i) => segmentKey(5, i)),
        `${base}/content/text-5.png`,
        `${base}/content/cover.png?x-oss-process=image%2Fresize%2Cm_mfit%2Ch_422%2Cw_750`,
      ]),
    )
    expect(kept.some((k) => k.includes('MtsHlsUriToken'))).toBe(false)
    // The playlist is kept without the token it was served with.
    expect(t.device.copies.files.get(`${base}/media/5/index.m3u8`)?.body).not.toContain('tok')
    expect(t.device.copies.persisted).toBe(true)
    // A download is no page's request: no answer never opens the offline page.
    expect(t.network.getNetSt).not.toHaveBeenCalled()
  })

  it('runs two lessons at a time, in the order they were asked for', async () => {
    const t = setup()
    // The playlist is the first media file a lesson asks for, and planning waits for it, so each
    // running lesson stops at one held request: two requests mean two lessons.
    const held = t.device.service.hold('GET', '/media/*')
    await t.downloads.start([audio(5), audio(6), audio(7)])
    await vi.waitFor(() => expect(held.requests.length).toBe(2))
    expect([t.stateOf(5), t.stateOf(6), t.stateOf(7)]).toEqual(['running', 'running', 'queued'])
    // As a lesson ends, its run frees the place and pumps the queue again, which is what starts
    // lesson 7.
    await held.release()
    await vi.waitFor(() => expect(t.downloads.list().map((d) => d.state)).toEqual(['done', 'done', 'done']))
  })
})

describe('an interrupted download resumes from the files it has', () => {
  it('waits while the network is cut mid-file and fetches no finished segment again', async () => {
    const t = setup()
    // Only the first request for seg2 is held. Files are kept three at a time, so the other
    // segments go on meanwhile.
    const held = t.device.service.hold('GET', '/media/5/seg2.ts', { times: 1 })
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(held.requests.length).toBe(1))
    // Must come before the request fails: the keeper asks for the network type after a network
    // error. With none it stops as offline; with a network still there it would count a failure
    // and try again.
    t.device.network.type = 'none'
    await held.fail()
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('offline'))
    t.device.network.type = 'wifi'
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
    const n = t.fetches()
    for (const i of [0, 1, 3]) expect(n.get(segmentKey(5, i))).toBe(1)
    // Two fetches: the one that was cut and the one after resuming. The playlist stays at one
    // because the file list is already known and is not planned again.
    expect(n.get(segmentKey(5, 2))).toBe(2)
    expect(n.get(`${base}/media/5/index.m3u8`)).toBe(1)
  })

  it('resumes after a restart of the app with a fresh token, from the kept files', async () => {
    const first = setup()
    const held = first.device.service.hold('GET', '/media/5/seg2.ts', { times: 1 })
    await first.downloads.start([audio(5)])
    await vi.waitFor(() => expect(held.requests.length).toBe(1))
    // The app closes here: the request never completes, the records stay.
    const again = setup({ device: first.device })
    // The stored record still says running. Reading it at startup turns it to queued, and the pump
    // then takes it up without a new start.
    await vi.waitFor(() => expect(again.stateOf(5)).toBe('done'))
    const n = again.fetches()
    for (const i of [0, 1]) expect(n.get(segmentKey(5, i))).toBe(1)
    const tokenAsks = again.device.service.requests.filter((r) => r.path === '/api/av/play/token/5')
    // One ask for each time the lesson was taken up, since a token is not stored with the
    // download.
    expect(tokenAsks).toHaveLength(2)
  })

  it('marks the lesson failed after three failures of one file; a retry takes up from there', async () => {
    const t = setup()
    // Three matches MAX_FAILURES, so the file uses up its tries, and the fourth request reaches
    // the ordinary media route.
    t.device.service.on('GET', '/media/5/seg1.ts', reply.status(500, {}), { times: 3 })
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('failed'))
    expect(t.fetches().get(segmentKey(5, 1))).toBe(3)
    // Starting a failed lesson sets its failure counts back to zero; otherwise one more failure
    // would end it at once.
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
    // The files kept before the failure are not fetched again.
    for (const i of [0, 2, 3]) expect(t.fetches().get(segmentKey(5, i))).toBe(1)
    expect(t.fetches().get(segmentKey(5, 1))).toBe(4)
  })

  it('answers a refusal of the play token by asking for a fresh one', async () => {
    const t = setup()
    t.device.service.once('GET', '/media/5/seg1.ts', reply.status(403, {}))
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
    const seg1 = t.device.copies.fetched.filter((u) => u.includes('seg1.ts'))
    // The 403 counts as one failure, below the limit of three, and the loop takes a new token
    // before it tries the same file again.
    expect(seg1).toEqual([`${segmentKey(5, 1)}?MtsHlsUriToken=tok1`, `${segmentKey(5, 1)}?MtsHlsUriToken=tok2`])
  })
})

describe('space and network type', () => {
  it('starts nothing when the lesson does not fit, and says so', async () => {
    const t = setup()
    // Below the 4000 bytes the segments need. The size check comes after the records and playlist
    // are kept, so these must be dropped again for the store to end up empty.
    t.device.copies.quota = 2000
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.host.toasts.map((x) => x.title)).toContain('存储空间不足'))
    expect(t.downloads.get(5)).toBeUndefined()
    expect(t.device.copies.files.size).toBe(0)
    expect(t.fetches().get(segmentKey(5, 0))).toBeUndefined()
  })

  it('stops cleanly at a quota error mid-download and keeps the files it has', async () => {
    const t = setup()
    const held = t.device.service.hold('GET', '/media/5/seg2.ts', { times: 1 })
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(held.requests.length).toBe(1))
    // Something else fills the phone meanwhile.
    t.device.copies.otherUsage = t.device.copies.quota
    await held.release()
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('failed'))
    // Exactly one message, although three workers share the download: the first to meet the quota
    // sets the stop that the others heed.
    expect(t.host.toasts.map((x) => x.title)).toEqual(['存储空间不足'])
    expect(t.device.copies.files.has(segmentKey(5, 1))).toBe(true)
    // Nothing more is asked for once it stopped.
    const asked = t.device.copies.fetched.length
    // Leaves time for the pump that follows a finished run. It passes over failed lessons, so the
    // count must not move.
    await new Promise((r) => setTimeout(r, 20))
    expect(t.device.copies.fetched).toHaveLength(asked)
  })

  it.each([
    ['waits for Wi-Fi on a cellular network', true, 'wifi'],
    ['runs on a cellular network when Wi-Fi only is off', false, 'done'],
  ] as const)('%s', async (_, wifiOnly, expected) => {
    const t = setup({ device: createFakeDevice({ network: '4g', storage: { 'KVL-USER-INFO': user(1) } }) })
    // Set before the start, which pumps at once. Without a stored choice the engine waits for
    // Wi-Fi.
    t.downloads.setWifiOnly(wifiOnly)
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe(expected))
    if (expected !== 'wifi') return
    // The network is checked before a lesson is filled, so not even its playlist has been fetched.
    expect(t.device.copies.fetched).toEqual([])
    t.device.network.type = 'wifi'
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
  })
})

describe('copies belong to one user', () => {
  it.each([
    ['sign-out removes them', (s: Session) => s.signOut(), 0],
    ['an ended sign-in keeps them', (s: Session) => s.end(), 1],
    [
      'the same user signing in again keeps them',
      (s: Session) => (s.end(), s.signIn(JSON.parse(user(1, 'T2')) as Record<string, unknown>)),
      1,
    ],
    [
      'another user signing in removes them',
      (s: Session) => (s.end(), s.signIn(JSON.parse(user(2)) as Record<string, unknown>)),
      0,
    ],
  ])('%s', async (_, change, left) => {
    const t = setup()
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
    // The session changes at once but the copies are cleared asynchronously, hence the wait for
    // the list.
    change(t.session)
    await vi.waitFor(() => expect(t.downloads.list()).toHaveLength(left))
    expect(t.device.copies.files.size > 0).toBe(left > 0)
    expect(t.device.copies.records.map.size).toBe(left)
  })

  it('marks a copy the service no longer allows as invalid and drops its media', async () => {
    const t = setup()
    await t.downloads.start([audio(5)])
    await vi.waitFor(() => expect(t.stateOf(5)).toBe('done'))
    // The refusal is a code inside an answer with HTTP status 200. Codes 1404 and 1403 mark the
    // lesson as gone; another HTTP status would leave the copy as it is.
    t.device.service.on('GET', '/api/article/get/5', { code: 1404, message: '课节已删除', data: null })
    const again = setup({ device: t.device })
    await vi.waitFor(() => expect(again.stateOf(5)).toBe('invalid'))
    // Media and pictures are dropped, while the lesson stays listed as invalid with its service
    // records.
    expect(t.device.copies.files.has(segmentKey(5, 0))).toBe(false)
  })
})
