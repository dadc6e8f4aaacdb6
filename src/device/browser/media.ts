import type HlsType from 'hls.js'
import type { ErrorData } from 'hls.js'
import type { MediaDevice, MediaEngine, MediaEvents, MediaSessionDevice } from '../Device'
import { createMediaSession } from './mediaSession'
import { whenIdle } from '../idle'

type Handlers = { [K in keyof MediaEvents]: Set<MediaEvents[K]> }
type HlsClass = typeof HlsType

const HAVE_METADATA = 1

/**
 * One HLS player on one media element: the browser's own HLS where it has it (Safari,
 * recent Chromium), hls.js over Media Source Extensions where it does not. hls.js is
 * fetched only when a stream actually needs it.
 *
 * Looping is done here instead of by the element's `loop`, because a looping element never
 * reports its end and the players act on every end of the media.
 */
/** Whether the phone keeps a copy of a stream: the app's worker answers it then. */
export type KeptStream = (src: string) => Promise<boolean>

export function createMediaEngine(
  kind: 'audio' | 'video',
  element?: HTMLMediaElement,
  keptStream: KeptStream = async () => false,
): MediaEngine {
  const el = element ?? document.createElement(kind)
  const native = el.canPlayType('application/vnd.apple.mpegurl') !== ''
  const handlers: Handlers = {
    timeupdate: new Set(),
    play: new Set(),
    pause: new Set(),
    ended: new Set(),
    waiting: new Set(),
    canplay: new Set(),
    error: new Set(),
  }
  let hls: HlsType | undefined
  /** Settles when the current source is attached to the element. */
  let attached: Promise<void> = Promise.resolve()
  /** Bumped by every load and by destroy, so late hls.js arrivals for an old source give up. */
  let generation = 0
  let loop = false
  /**
   * A seek asked for before the element knows the media's length; applied once it does. One
   * asked for before there was any source waits for the first one.
   */
  let pendingSeek: number | undefined
  /** A new source is being chosen (kept or not): the element still holds the old one. */
  let choosing = false
  let hasSource = false
  /** The owner paused during the current `ended`: a looping stream does not start over. */
  let pausedAtEnd = false
  let mediaRecoveries = 0
  /** Why the current source cannot play, once hls.js has given up on it. */
  let failure: string | undefined

  function emit<K extends keyof MediaEvents>(event: K, ...args: Parameters<MediaEvents[K]>): void {
    for (const handler of [...handlers[event]]) (handler as (...a: Parameters<MediaEvents[K]>) => void)(...args)
  }

  const duration = (): number => (Number.isFinite(el.duration) ? el.duration : 0)

  const listeners: Record<string, () => void> = {
    loadedmetadata() {
      if (pendingSeek !== undefined) {
        el.currentTime = pendingSeek
        pendingSeek = undefined
      }
    },
    timeupdate: () => emit('timeupdate', el.currentTime, duration()),
    play: () => emit('play'),
    pause() {
      // The browser pauses at the end before reporting it; when looping we start over instead.
      if (loop && el.ended) return
      emit('pause')
    },
    ended() {
      // The owner hears the end first; when it stops the media there, a loop does not start over
      // (and so sends no play and no late pause).
      pausedAtEnd = false
      emit('ended')
      if (loop && !pausedAtEnd) {
        el.currentTime = 0
        startElement().catch((e: unknown) => emit('error', errorText(e)))
      }
    },
    waiting: () => emit('waiting'),
    canplay: () => emit('canplay', duration()),
    error() {
      // hls.js reports its own failures (below); the element's error then only repeats them.
      if (hls || failure !== undefined) return
      emit('error', elementErrorText(el))
    },
  }
  for (const [name, listener] of Object.entries(listeners)) el.addEventListener(name, listener)

  async function startElement(): Promise<void> {
    try {
      await el.play()
    } catch (e) {
      // A pause or a new source before playback began interrupts play(); that is no failure,
      // unless it was hls.js dropping a source it cannot play.
      if (e instanceof DOMException && e.name === 'AbortError') {
        if (failure !== undefined) throw new Error(failure, { cause: e })
        return
      }
      throw e
    }
  }

  function detach(): void {
    generation++
    if (hasSource) pendingSeek = undefined
    mediaRecoveries = 0
    failure = undefined
    if (hls) {
      hls.destroy()
      hls = undefined
    }
  }

  function attachHls(Hls: HlsClass, src: string): void {
    // A position asked for before the stream was known is where hls.js starts loading.
    const player = new Hls(pendingSeek !== undefined ? { startPosition: pendingSeek } : {})
    player.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return // hls.js retries and recovers from these itself
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && mediaRecoveries < 1) {
        mediaRecoveries++
        player.recoverMediaError()
        return
      }
      // Given up: detaching ends the element's wait for data, so a pending play() settles.
      failure = hlsErrorText(data)
      hls = undefined
      player.destroy()
      emit('error', failure)
    })
    hls = player
    player.loadSource(src)
    player.attachMedia(el)
  }

  function load(src: string): void {
    detach()
    hasSource = true
    const current = generation
    if (!native) {
      attached = viaHls(src, current)
      return
    }
    // The browser's own HLS refuses a playlist the app's worker answers from a kept copy (in
    // Chromium): a kept lesson plays through hls.js, every other stream as the browser plays it.
    choosing = true
    attached = keptStream(src)
      .catch(() => false)
      .then((kept) => {
        if (current !== generation) return
        choosing = false
        if (kept) return viaHls(src, current)
        el.src = src
        el.load()
      })
  }

  function viaHls(src: string, current: number): Promise<void> {
    return loadHls().then(
      (Hls) => {
        if (current !== generation) return
        if (Hls.isSupported()) {
          attachHls(Hls, src)
        } else {
          // No Media Source Extensions either: let the element try and report what it can't play.
          el.src = src
          el.load()
        }
      },
      (e: unknown) => {
        if (current === generation) emit('error', `hls.js could not be loaded: ${errorText(e)}`)
      },
    )
  }

  return {
    load,
    async play() {
      await attached
      await startElement()
    },
    pause() {
      pausedAtEnd = true
      el.pause()
    },
    seek(seconds: number) {
      if (!Number.isFinite(seconds)) return
      const to = Math.max(0, seconds)
      if (choosing || el.readyState < HAVE_METADATA) pendingSeek = to
      else el.currentTime = to
    },
    setRate(rate: number) {
      if (!(rate > 0)) return
      // The default rate survives a new source; the current one takes effect at once.
      el.defaultPlaybackRate = rate
      el.playbackRate = rate
    },
    setLoop(on: boolean) {
      loop = on
      el.loop = false
    },
    get currentTime() {
      return pendingSeek ?? el.currentTime
    },
    get duration() {
      return duration()
    },
    get paused() {
      return el.paused
    },
    on(event, handler) {
      handlers[event].add(handler as never)
      return () => {
        handlers[event].delete(handler as never)
      }
    },
    destroy() {
      detach()
      for (const [name, listener] of Object.entries(listeners)) el.removeEventListener(name, listener)
      for (const set of Object.values(handlers)) set.clear()
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}

/** hls.js is a large module: fetched on first need, once for every engine. */
let hlsModule: Promise<HlsClass> | undefined
function loadHls(): Promise<HlsClass> {
  // The light build: everything our streams use, without subtitles, alternate audio or DRM.
  hlsModule ??= import('hls.js/light').then(
    (m) => m.default,
    (e: unknown) => {
      hlsModule = undefined // a later load may try again
      throw e
    },
  )
  return hlsModule
}

export function createMediaDevice(
  session: MediaSessionDevice = createMediaSession(),
  keptStream?: KeptStream,
): MediaDevice {
  return {
    createEngine: (kind, element) => createMediaEngine(kind, element, keptStream),
    session,
    prefetch(opts) {
      if (typeof document === 'undefined') return
      const native = document.createElement('audio').canPlayType('application/vnd.apple.mpegurl') !== ''
      if (native && !opts?.forKeptCopies) return
      // A failure is retried by the stream's own load.
      whenIdle(() => void loadHls().catch(() => {}))
    },
  }
}

const mediaErrorNames: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'source not supported',
}

function elementErrorText(el: HTMLMediaElement): string {
  const error = el.error
  if (!error) return 'media error'
  const name = mediaErrorNames[error.code] ?? `media error ${error.code}`
  return error.message ? `${name}: ${error.message}` : name
}

function hlsErrorText(data: ErrorData): string {
  const status = data.response?.code
  return `${data.type}: ${data.details}${status ? ` (HTTP ${status})` : ''}`
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}
