import { mediaFields, read, type ContentRecord } from '@/core/schemas'

export type { ContentRecord }
import type { LatestProgress } from '@/core/progressQueue'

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
