import type {
  MediaPositionState,
  MediaSessionAction,
  MediaSessionDevice,
  MediaSessionHandler,
  MediaSessionMetadata,
} from '../../src/device/Device'

/** The media session as the app set it; `fire` presses a lock-screen button. */
export interface FakeMediaSession extends MediaSessionDevice {
  metadata: MediaSessionMetadata | null
  playbackState: 'none' | 'paused' | 'playing'
  position: MediaPositionState | null
  readonly handlers: Map<MediaSessionAction, MediaSessionHandler>
  /** The actions offered now. */
  actions(): MediaSessionAction[]
  /** Runs the app's handler; throws when the action is not offered (a greyed-out button). */
  fire(action: MediaSessionAction, details?: { seekTime?: number }): void
}

export function createMediaSession(): FakeMediaSession {
  const session: FakeMediaSession = {
    metadata: null,
    playbackState: 'none',
    position: null,
    handlers: new Map(),
    setMetadata: (m) => void (session.metadata = m && structuredClone(m)),
    setPlaybackState: (s) => void (session.playbackState = s),
    setActionHandler(action, handler) {
      if (handler) session.handlers.set(action, handler)
      else session.handlers.delete(action)
    },
    setPositionState: (p) => void (session.position = p && { ...p }),
    actions: () => [...session.handlers.keys()].sort(),
    fire(action, details = {}) {
      const handler = session.handlers.get(action)
      if (!handler) throw new Error(`media session: "${action}" is not offered`)
      handler({ action, ...details })
    },
  }
  return session
}
