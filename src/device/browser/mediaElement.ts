import type { Emit, SourceState } from './mediaSource'
import { errorText } from './mediaSource'

/** How the engine loops and whether its owner stopped it at the end (a loop does not start over then). */
export interface LoopState {
  loop: boolean
  /** The owner paused during the current `ended`: a looping stream does not start over. */
  pausedAtEnd: boolean
}

export const mediaDuration = (el: HTMLMediaElement): number => (Number.isFinite(el.duration) ? el.duration : 0)

/** Starts the element; an interrupted start is no failure unless hls.js gave up on the source. */
export async function startElement(el: HTMLMediaElement, s: SourceState): Promise<void> {
  try {
    await el.play()
  } catch (e) {
    // A pause or a new source before playback began interrupts play(); that is no failure,
    // unless it was hls.js dropping a source it cannot play.
    if (e instanceof DOMException && e.name === 'AbortError') {
      if (s.failure !== undefined) throw new Error(s.failure, { cause: e })
      return
    }
    throw e
  }
}

/**
 * The element's events, as the engine tells them: a seek that waited for the media's length,
 * the loop done here (a looping element never reports its end, and the players act on every
 * end), and hls.js's own failures told once. Returns what removes the listeners.
 */
export function listenToElement(el: HTMLMediaElement, s: SourceState, l: LoopState, emit: Emit): () => void {
  const listeners: Record<string, () => void> = {
    loadedmetadata() {
      if (s.pendingSeek !== undefined) {
        el.currentTime = s.pendingSeek
        s.pendingSeek = undefined
      }
    },
    timeupdate: () => emit('timeupdate', el.currentTime, mediaDuration(el)),
    play: () => emit('play'),
    pause() {
      // The browser pauses at the end before reporting it; when looping we start over instead.
      if (l.loop && el.ended) return
      emit('pause')
    },
    ended() {
      // The owner hears the end first; when it stops the media there, a loop does not start over
      // (and so sends no play and no late pause).
      l.pausedAtEnd = false
      emit('ended')
      if (l.loop && !l.pausedAtEnd) {
        el.currentTime = 0
        startElement(el, s).catch((e: unknown) => emit('error', errorText(e)))
      }
    },
    waiting: () => emit('waiting'),
    canplay: () => emit('canplay', mediaDuration(el)),
    error() {
      // hls.js reports its own failures; the element's error then only repeats them.
      if (s.hls || s.failure !== undefined) return
      emit('error', elementErrorText(el))
    },
  }
  for (const [name, listener] of Object.entries(listeners)) el.addEventListener(name, listener)
  return () => {
    for (const [name, listener] of Object.entries(listeners)) el.removeEventListener(name, listener)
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
