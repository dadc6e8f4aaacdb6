import type { Id } from '../../core/ids'
import { mediaFields, read } from '../../core/schemas'
import type { LatestProgress } from '../../core/progressQueue'

/** An item's content record ("/article/get/" or "/article/getItem"), the fields the study pages read. */
export interface ContentRecord {
  id?: Id
  name?: string
  /** The text as HTML. */
  content?: string
  image?: string
  /** 0 text, 1 audio, 2 video. */
  materialType?: number
  streamInfos?: { duration?: number | string; hlsURL?: string; [field: string]: unknown }[]
  /** Stored media position, seconds. */
  mediaReadPercent?: number
  /** Stored reading percentage. */
  textReadPercent?: number
  readVersion?: number
  articleRemainId?: unknown
  collect?: boolean
  [field: string]: unknown
}

/** Length of the first stream in seconds, 0 when there is none. */
export const firstStreamDuration = (record: ContentRecord): number =>
  read(mediaFields, record).streamInfos[0]?.duration ?? 0

/** The version a leaving report carries: the record's while no report was made for it yet, else one more. */
export function leavingVersion<V extends number | undefined>(noReportYet: boolean | undefined, ver: V): V | number {
  return noReportYet ? ver : (ver ?? 0) + 1
}

/**
 * The record as the phone knows it: while reports of the item still wait to be sent, the
 * service's answer lags behind them, so the item resumes where the phone's newest report left
 * it, reads at least as far, and the next reports carry versions after the waiting ones.
 */
export function withPhoneProgress(record: ContentRecord, latest: LatestProgress | undefined): ContentRecord {
  if (!latest) return record
  const fields = read(mediaFields, record)
  const ver = typeof record.readVersion === 'number' ? record.readVersion : undefined
  return {
    ...record,
    mediaReadPercent: latest.mediaValue,
    textReadPercent: Math.max(fields.textReadPercent, latest.textValue),
    readVersion: latest.ver === undefined ? ver : Math.max(ver ?? 0, latest.ver + 1),
  }
}
