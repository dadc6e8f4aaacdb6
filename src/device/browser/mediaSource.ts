import type HlsType from 'hls.js'
import type { ErrorData } from 'hls.js'
import type { MediaEvents } from '../Device'

type HlsClass = typeof HlsType

/** Whether the phone keeps a copy of a stream: the app's worker answers it then. */
export type KeptStream = (src: string) => Promise<boolean>

export type Emit = <K extends keyof MediaEvents>(event: K, ...args: Parameters<MediaEvents[K]>) => void

/** What an engine knows of its current source, shared by its element's listeners and its loads. */
export interface SourceState {
  hls: HlsType | undefined
  /** Settles when the current source is attached to the element. */
  attached: Promise<void>
  /** Bumped by every load and by destroy, so late hls.js arrivals for an old source give up. */
  generation: number
  /**
   * A seek asked for before the element knows the media's length; applied once it does. One
   * asked for before there was any source waits for the first one.
   */
  pendingSeek: number | undefined
  /** A new source is being chosen (kept or not): the element still holds the old one. */
  choosing: boolean
  hasSource: boolean
  mediaRecoveries: number
  /** Why the current source cannot play, once hls.js has given up on it. */
  failure: string | undefined
}

export const sourceState = (): SourceState => ({
  hls: undefined,
  attached: Promise.resolve(),
  generation: 0,
  pendingSeek: undefined,
  choosing: false,
  hasSource: false,
  mediaRecoveries: 0,
  failure: undefined,
})

/** hls.js is a large module: fetched on first need, once for every engine. */
let hlsModule: Promise<HlsClass> | undefined
export function loadHls(): Promise<HlsClass> {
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

/**
 * Putting a stream on the element: the browser's own HLS where it has it, hls.js over Media
 * Source Extensions where it does not, and hls.js for a kept copy in any case.
 */
export function createSourceLoader(el: HTMLMediaElement, s: SourceState, emit: Emit, keptStream: KeptStream) {
  const native = el.canPlayType('application/vnd.apple.mpegurl') !== ''

  function detach(): void {
    s.generation++
    if (s.hasSource) s.pendingSeek = undefined
    s.mediaRecoveries = 0
    s.failure = undefined
    if (s.hls) {
      s.hls.destroy()
      s.hls = undefined
    }
  }

  function attachHls(Hls: HlsClass, src: string): void {
    // A position asked for before the stream was known is where hls.js starts loading.
    const player = new Hls(s.pendingSeek !== undefined ? { startPosition: s.pendingSeek } : {})
    player.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return // hls.js retries and recovers from these itself
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && s.mediaRecoveries < 1) {
        s.mediaRecoveries++
        player.recoverMediaError()
        return
      }
      // Given up: detaching ends the element's wait for data, so a pending play() settles.
      s.failure = hlsErrorText(data)
      s.hls = undefined
      player.destroy()
      emit('error', s.failure)
    })
    s.hls = player
    player.loadSource(src)
    player.attachMedia(el)
  }

  function viaHls(src: string, current: number): Promise<void> {
    return loadHls().then(
      (Hls) => {
        if (current !== s.generation) return
        if (Hls.isSupported()) {
          attachHls(Hls, src)
        } else {
          // No Media Source Extensions either: let the element try and report what it can't play.
          el.src = src
          el.load()
        }
      },
      (e: unknown) => {
        if (current === s.generation) emit('error', `hls.js could not be loaded: ${errorText(e)}`)
      },
    )
  }

  function load(src: string): void {
    detach()
    s.hasSource = true
    const current = s.generation
    if (!native) {
      s.attached = viaHls(src, current)
      return
    }
    // The browser's own HLS refuses a playlist the app's worker answers from a kept copy (in
    // Chromium): a kept lesson plays through hls.js, every other stream as the browser plays it.
    s.choosing = true
    s.attached = keptStream(src)
      .catch(() => false)
      .then((kept) => {
        if (current !== s.generation) return
        s.choosing = false
        if (kept) return viaHls(src, current)
        el.src = src
        el.load()
      })
  }

  return { load, detach }
}

function hlsErrorText(data: ErrorData): string {
  const status = data.response?.code
  return `${data.type}: ${data.details}${status ? ` (HTTP ${status})` : ''}`
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}
