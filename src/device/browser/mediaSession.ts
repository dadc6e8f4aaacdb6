import { reactive } from 'vue'
import type {
  MediaPositionState,
  MediaSessionAction,
  MediaSessionActionDetails,
  MediaSessionDevice,
  MediaSessionHandler,
  MediaSessionMetadata,
} from '../Device'

export const MEDIA_SESSION_ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'previoustrack',
  'nexttrack',
  'stop',
]

/** What the session shows now, for the device panel. */
export interface MediaSessionState {
  metadata: MediaSessionMetadata | null
  playbackState: 'none' | 'paused' | 'playing'
  position: MediaPositionState | null
  /** The actions the app offers now. */
  actions: MediaSessionAction[]
}

export interface BrowserMediaSession extends MediaSessionDevice {
  readonly state: MediaSessionState
  /** Runs the app's handler of `action`, as a press on the lock screen would; false when it offers none. */
  fire(action: MediaSessionAction, details?: Omit<MediaSessionActionDetails, 'action'>): boolean
}

/**
 * The media session on the browser's `navigator.mediaSession` where there is one (the lock
 * screen and media keys of a phone browser, the media hub of a desktop one), and kept as state
 * for the device panel, whose buttons run the same handlers.
 */
export function createMediaSession(
  nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): BrowserMediaSession {
  const system = nav && 'mediaSession' in nav ? nav.mediaSession : undefined
  const handlers = new Map<MediaSessionAction, MediaSessionHandler>()
  const state = reactive<MediaSessionState>({ metadata: null, playbackState: 'none', position: null, actions: [] })
  /** Browsers refuse some actions or values; the panel still shows them. */
  const tryIt = (fn: () => void) => {
    try {
      fn()
    } catch {
      // not offered by this browser
    }
  }
  return {
    state,
    setMetadata(metadata) {
      state.metadata = metadata ? { ...metadata, artwork: metadata.artwork.map((a) => ({ ...a })) } : null
      if (system)
        tryIt(
          () =>
            (system.metadata = metadata && typeof MediaMetadata !== 'undefined' ? new MediaMetadata(metadata) : null),
        )
    },
    setPlaybackState(playbackState) {
      state.playbackState = playbackState
      if (system) system.playbackState = playbackState
    },
    setActionHandler(action, handler) {
      if (handler) handlers.set(action, handler)
      else handlers.delete(action)
      state.actions = MEDIA_SESSION_ACTIONS.filter((a) => handlers.has(a))
      if (system)
        tryIt(() =>
          system.setActionHandler(
            action,
            handler ? (d) => handler({ action, seekTime: d.seekTime ?? undefined }) : null,
          ),
        )
    },
    setPositionState(position) {
      state.position = position ? { ...position } : null
      if (!system?.setPositionState) return
      // The browser wants a position within a known length.
      if (position && !(position.duration > 0)) return
      tryIt(() =>
        system.setPositionState(
          position ? { ...position, position: Math.min(Math.max(0, position.position), position.duration) } : undefined,
        ),
      )
    },
    fire(action, details = {}) {
      const handler = handlers.get(action)
      if (!handler) return false
      handler({ action, ...details })
      return true
    },
  }
}
