import type { Device } from '../device/Device'
import { onBase } from '../host/controls/webAddress'
import { networkTimeout } from './settings'
import type { SplashInfo, Storage } from './storage'
import { jsonRecord, read, recordOrNone, splashTimes, storedSplash, text } from './schemas'

export interface SplashDeps {
  device: Pick<Device, 'http' | 'files'>
  storage: Pick<Storage, 'getSplashInfo' | 'saveSplashInfo'>
  /** Prefixed to advert addresses that start with "/" (the content host); may be empty. */
  contentHost?: string
}

/** Whether the stored advert may show at `now`: enabled, and strictly inside its window. */
export function isCurrentSplash(record: SplashInfo | '' | undefined, now: number): record is SplashInfo {
  const times = read(recordOrNone(splashTimes), record)
  if (!times) return false
  const { stat, startTime, endTime } = times
  return stat === 1 && startTime !== undefined && endTime !== undefined && startTime < now && now < endTime
}

/** How long the startup page waits: the advert's own time plus the splash delay, or 5 s without one. */
export function startupWait(record: SplashInfo | '' | undefined, now: number, splashDelay: number): number {
  if (!isCurrentSplash(record, now)) return 3000 + splashDelay
  const seconds = read(splashTimes, record).duration ?? 0
  return (seconds > 0 ? seconds : 0) * 1000 + splashDelay
}

/** The advert's link item, or null when it has none or its `action` is unreadable. */
export function splashLink(record: SplashInfo | '' | undefined): Record<string, unknown> | null {
  const times = read(recordOrNone(splashTimes), record)
  if (!times || !(times.type !== undefined && times.type > 0)) return null
  return read(jsonRecord, times.action) ?? null
}

/**
 * A stored advert whose picture cannot be shown (gone, or kept under a path this device does not
 * save to) is dropped with its file, so that the next "/init" downloads it again. An advert
 * stored since, with another picture, stays.
 */
export async function dropUnshownSplash(
  { device, storage }: Pick<SplashDeps, 'device' | 'storage'>,
  location: string,
): Promise<void> {
  const stored = read<SplashInfo | undefined>(storedSplash, storage.getSplashInfo())
  if (stored?.locationUrl !== location) return
  storage.saveSplashInfo(null)
  try {
    await device.files.removeSavedFile(location)
  } catch {
    // Nothing kept under that path.
  }
}

/**
 * The splash-advert refresh that every "/init" answer runs. A newer or different advert is
 * downloaded and kept as the one saved picture; a withdrawn one is deleted. Refreshes run one
 * after the other, so the two "/init" answers of a cold start cannot both download.
 */
export function createSplashRefresh({ device, storage, contentHost = '' }: SplashDeps) {
  let queue: Promise<void> = Promise.resolve()

  const stored = (): SplashInfo | undefined => {
    return read<SplashInfo | undefined>(storedSplash, storage.getSplashInfo())
  }

  const removeFile = async (path: unknown) => {
    if (typeof path !== 'string' || !path) return
    try {
      await device.files.removeSavedFile(path)
    } catch {
      // Already gone: nothing left to clean up.
    }
  }

  /** Downloads and keeps the advert picture; any failure keeps the previous advert. */
  async function saveImgToLocation(media: unknown, record: SplashInfo): Promise<void> {
    if (typeof media !== 'string' || !media) return
    let saved: string
    try {
      const res = await device.http.download(onBase(media, contentHost), networkTimeout)
      // Only a picture is kept: an error page answered with 200 is not an advert.
      if (res.status !== 200 || !/^image\//i.test(res.contentType ?? '')) return
      saved = await device.files.saveFile(res.tempFilePath)
    } catch {
      return
    }
    const previous = stored()
    storage.saveSplashInfo({ ...record, locationUrl: saved })
    if (previous && previous.locationUrl !== saved) await removeFile(previous.locationUrl)
  }

  async function refresh(splash: unknown): Promise<void> {
    const current = stored()
    const s = read<SplashInfo | undefined>(storedSplash, splash)
    if (s) {
      const changed =
        !current ||
        (read(splashTimes, current).ut ?? NaN) < (read(splashTimes, s).ut ?? NaN) ||
        read(text, current.id) !== read(text, s.id)
      if (changed) await saveImgToLocation(s.media, s)
      return
    }
    if (current) {
      storage.saveSplashInfo(null)
      await removeFile(current.locationUrl)
    }
  }

  /** Hands the "/init" answer's `data.splashScreen` (absent: no advert) to the refresh. */
  return function onSplashScreen(splash: SplashInfo | undefined): Promise<void> {
    const next = queue.then(() => refresh(splash))
    queue = next.catch(() => {})
    return queue
  }
}
