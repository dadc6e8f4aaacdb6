import type { MediaDevice, MediaEngine, MediaEvents, MediaSessionDevice } from '../Device'
import { createMediaSession } from './mediaSession'
import { whenIdle } from '../idle'
import { listenToElement, mediaDuration, startElement, type LoopState } from './mediaElement'
import { createSourceLoader, loadHls, sourceState, type Emit, type KeptStream } from './mediaSource'

type Handlers = { [K in keyof MediaEvents]: Set<MediaEvents[K]> }

const HAVE_METADATA = 1

/**
 * One HLS player on one media element: the browser's own HLS where it has it (Safari,
 * recent Chromium), hls.js over Media Source Extensions where it does not. hls.js is
 * fetched only when a stream actually needs it.
 *
 * Looping is done here instead of by the element's `loop`, because a looping element never
 * reports its end and the players act on every end of the media.
 */
export function createMediaEngine(
  kind: 'audio' | 'video',
  element?: HTMLMediaElement,
  keptStream: KeptStream = async () => false,
): MediaEngine {
  const el = element ?? document.createElement(kind)
  const handlers: Handlers = {
    timeupdate: new Set(),
    play: new Set(),
    pause: new Set(),
    ended: new Set(),
    waiting: new Set(),
    canplay: new Set(),
    error: new Set(),
  }
  const emit: Emit = (event, ...args) => {
    for (const handler of [...handlers[event]]) (handler as (...a: typeof args) => void)(...args)
  }
  const s = sourceState()
  const l: LoopState = { loop: false, pausedAtEnd: false }
  const unlisten = listenToElement(el, s, l, emit)
  const source = createSourceLoader(el, s, emit, keptStream)

  return {
    load: source.load,
    async play() {
      await s.attached
      await startElement(el, s)
    },
    pause() {
      l.pausedAtEnd = true
      el.pause()
    },
    seek(seconds: number) {
      if (!Number.isFinite(seconds)) return
      const to = Math.max(0, seconds)
      if (s.choosing || el.readyState < HAVE_METADATA) s.pendingSeek = to
      else el.currentTime = to
    },
    setRate(rate: number) {
      if (!(rate > 0)) return
      // The default rate survives a new source; the current one takes effect at once.
      el.defaultPlaybackRate = rate
      el.playbackRate = rate
    },
    setLoop(on: boolean) {
      l.loop = on
      el.loop = false
    },
    get currentTime() {
      return s.pendingSeek ?? el.currentTime
    },
    get duration() {
      return mediaDuration(el)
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
      source.detach()
      unlisten()
      for (const set of Object.values(handlers)) set.clear()
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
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
