import type { CopiesDevice } from '@/device/Device'
import { endpoints, type Endpoint, type IdsOf } from '../endpoints'
import { envelopeOutcome, type Http, type RequestData, type TenantFlag } from '../http'
import { courseRecordEndpoint, lessonListEndpoint, lessonRecordCall } from '../lessonRequests'
import { anyRecord, jsonOf, maybeRecord, read } from '../schemas'
import { copyKey, withPlayToken } from './copyKey'
import { readPlaylist, withoutTokens } from './playlist'

/** One file of a download: kept under `key`, fetched from `url` (media get a fresh play token). */
export interface CopyFile {
  key: string
  url: string
  kind: 'record' | 'playlist' | 'media' | 'picture'
  bytes?: number
  done: boolean
  failures: number
}

/** The lesson a download is of, as the lesson list names it. */
export interface LessonRef {
  id: string
  cid: string
  goodsType: string
  name: string
  course: string
  /** 0 text, 1 audio, 2 video. */
  materialType: number
}

/** What asking the service gave: a record, a refusal of the lesson, or no answer. */
export type Asked =
  { ok: true; body: string; data: Record<string, unknown> } | { ok: false; lost: boolean; gone?: boolean }

const COVER = '?x-oss-process=image/resize,m_mfit,h_422,w_750'
const READING_PICTURE = '?x-oss-process=image/resize,m_mfit,h_438,w_750'
const TEACHER_PICTURE = '?x-oss-process=image/resize,m_mfit,h_132,w_100'
/** Bitrates assumed when a segment does not say its size, bytes per second. */
const ASSUMED_RATE = { audio: 16_000, video: 128_000 }

export interface CopyDeps {
  http: Http
  copies: CopiesDevice
  serviceUrl: string
  tenant: () => TenantFlag
}

/** Pictures of the lesson's text (addresses inside its HTML). */
export function picturesOf(html: unknown): string[] {
  if (typeof html !== 'string') return []
  return [...html.matchAll(/<img\b[^>]*?\bsrc="([^"]+)"/gi)].map((m) => m[1].replace(/&amp;/g, '&'))
}

export function createLessonCopy({ http, copies, serviceUrl, tenant }: CopyDeps) {
  /** Asks the service quietly (no offline page for a download) and keeps a 200 answer's text. */
  async function ask<E extends Endpoint<'GET'>>(
    endpoint: E,
    ids: IdsOf<E['ids']>,
    data: RequestData,
  ): Promise<Asked & { key?: string }> {
    const options = { tenant: tenant(), background: true }
    const res = await http.raw(endpoint, ids, data, options)
    if (!res) return { ok: false, lost: true }
    if (res.status !== 200) return { ok: false, lost: false }
    const got = envelopeOutcome(res.body, anyRecord)
    if (!got.ok)
      return { ok: false, lost: false, gone: got.reason === 'refused' && (got.code === 1404 || got.code === 1403) }
    return {
      ok: true,
      body: res.body,
      data: got.data,
      key: copyKey(http.addressOf(endpoint, ids, data, options)),
    }
  }

  async function token(lesson: LessonRef): Promise<string | undefined> {
    const got = await ask(endpoints.playToken, [lesson.id], '')
    if (!got.ok) return undefined
    const data = read(anyRecord, jsonOf(got.body)).data
    return typeof data === 'string' && data ? data : undefined
  }

  /**
   * The records of a lesson, asked afresh and kept: its content record, its course's lesson
   * list and course record. `gone`: the service says the lesson may not be studied.
   */
  async function records(lesson: LessonRef): Promise<
    | {
        ok: true
        files: CopyFile[]
        record: Record<string, unknown>
        list: Record<string, unknown>
        course: Record<string, unknown>
      }
    | { ok: false; lost: boolean; gone?: boolean }
  > {
    const request = lessonRecordCall(lesson.goodsType, lesson.id, lesson.cid)
    const [record, list, course] = await Promise.all([
      ask(request.endpoint, request.ids, request.data),
      ask(lessonListEndpoint(lesson.goodsType), [lesson.cid], ''),
      ask(courseRecordEndpoint(lesson.goodsType), [lesson.cid], { id: lesson.cid }),
    ])
    for (const got of [record, list, course]) if (!got.ok) return got
    if (!record.ok || !list.ok || !course.ok) return { ok: false, lost: false }
    if (list.data.readPermission === false) return { ok: false, lost: false, gone: true }
    const files: CopyFile[] = []
    for (const got of [record, list, course]) {
      const bytes = await copies.keepText(got.key!, got.body, 'application/json')
      files.push({ key: got.key!, url: got.key!, kind: 'record', bytes, done: true, failures: 0 })
    }
    return { ok: true, files, record: record.data, list: list.data, course: course.data }
  }

  /** Pictures the lesson shows: its text's pictures, header, cover, the teacher and the course cover. */
  function pictures(record: Record<string, unknown>, course: Record<string, unknown>): CopyFile[] {
    const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined)
    const addresses = [
      ...picturesOf(record.content),
      text(record.image) && text(record.image)! + READING_PICTURE,
      text(record.materialCoverImage),
      text(record.teacherHeaderImage) && text(record.teacherHeaderImage)! + TEACHER_PICTURE,
      text(course.imageA) && text(course.imageA)! + COVER,
    ].filter((a): a is string => Boolean(a))
    const seen = new Set<string>()
    const files: CopyFile[] = []
    for (const address of addresses) {
      let key: string
      try {
        key = copyKey(address, serviceUrl || undefined)
      } catch {
        continue
      }
      if (seen.has(key)) continue
      seen.add(key)
      files.push({ key, url: key, kind: 'picture', done: false, failures: 0 })
    }
    return files
  }

  /**
   * The media files of the chosen definition (the first stream): the playlist, kept without
   * tokens, then every segment and key it names. Resolves with the files and the estimated size.
   */
  async function media(
    record: Record<string, unknown>,
    playToken: string,
    video: boolean,
  ): Promise<{ files: CopyFile[]; estimate: number } | { lost: true } | { refused: true }> {
    const streams = Array.isArray(record.streamInfos) ? record.streamInfos : []
    const first = read(maybeRecord, streams[0])
    const hls = first && typeof first.hlsURL === 'string' ? first.hlsURL : ''
    if (!hls) return { files: [], estimate: 0 }
    const files: CopyFile[] = []
    let playlistUrl = new URL(hls, serviceUrl || undefined).href
    let text: string | undefined
    // A master playlist names its variants: the first one is kept.
    for (let depth = 0; depth < 2; depth++) {
      const key = copyKey(playlistUrl)
      const kept = await readKeptPlaylist(key, withPlayToken(playlistUrl, playToken))
      if ('lost' in kept || 'refused' in kept) return kept
      text = kept.text
      files.push({ key, url: key, kind: 'playlist', bytes: kept.bytes, done: true, failures: 0 })
      const variant = readPlaylist(text).variants[0]
      if (!variant) break
      playlistUrl = new URL(variant, playlistUrl).href
    }
    const list = readPlaylist(text ?? '')
    for (const uri of list.files) {
      const key = copyKey(uri, playlistUrl)
      files.push({ key, url: key, kind: 'media', done: false, failures: 0 })
    }
    const firstSegment = files.find((f) => f.kind === 'media')
    const announced = firstSegment
      ? await copies.probe(withPlayToken(firstSegment.url, playToken)).catch(() => undefined)
      : undefined
    const rate =
      announced && list.firstDuration > 0
        ? announced / list.firstDuration
        : video
          ? ASSUMED_RATE.video
          : ASSUMED_RATE.audio
    const estimate = list.duration > 0 ? rate * list.duration : (announced ?? 0) * list.files.length
    return { files, estimate }
  }

  /** The playlist as kept (without tokens): fetched once, read from the copy afterwards. */
  async function readKeptPlaylist(
    key: string,
    url: string,
  ): Promise<{ text: string; bytes: number } | { lost: true } | { refused: true }> {
    const kept = await copies.readText(key)
    if (kept !== undefined) return { text: kept, bytes: kept.length }
    // Kept under an address of its own first: the copy keeps the playlist without tokens.
    const tmp = `${key}${key.includes('?') ? '&' : '?'}kv-fetched=1`
    try {
      await copies.keep(url, tmp)
    } catch (e) {
      return (e as { reason?: string }).reason === 'network' ? { lost: true } : { refused: true }
    }
    const raw = (await copies.readText(tmp)) ?? ''
    await copies.remove([tmp])
    const text = withoutTokens(raw)
    const bytes = await copies.keepText(key, text, 'application/vnd.apple.mpegurl')
    return { text, bytes }
  }

  return { ask, token, records, pictures, media }
}

export type LessonCopy = ReturnType<typeof createLessonCopy>
