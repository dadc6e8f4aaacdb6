/*
 * Tests createMediaSession against a hand-made navigator whose mediaSession writes down what it is
 * told. One case follows each setter to both destinations, the browser object and session.state,
 * and runs handlers from either side: through the function given to the browser and through
 * fire(). The other passes an empty navigator, where state and fire() have to work by themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MediaSessionAction } from '../Device'
import { createMediaSession } from './mediaSession'

/** What a browser's navigator.mediaSession was told. */
function browserSession() {
  const handlers = new Map<string, ((d: { action: string; seekTime?: number }) => void) | null>()
  const ms = {
    metadata: null as unknown,
    playbackState: 'none',
    positions: [] as unknown[],
    setActionHandler(action: string, h: ((d: { action: string; seekTime?: number }) => void) | null) {
      // Throwing before the map is written keeps 'stop' out of the handlers, so the test can tell
      // a refused action from a registered one. Clearing with null is not refused.
      if (action === 'stop' && h) throw new DOMException('not supported', 'TypeError')
      handlers.set(action, h)
    },
    setPositionState(p?: unknown) {
      ms.positions.push(p)
    },
  }
  return { nav: { mediaSession: ms } as unknown as Navigator, ms, handlers }
}

afterEach(() => vi.unstubAllGlobals())

describe('browser media session', () => {
  it('hands metadata, state, position and handlers to navigator.mediaSession and keeps them for the panel', () => {
    // The session builds a MediaMetadata only when that global exists and otherwise hands the
    // browser null, so the class is stubbed before setMetadata runs.
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: unknown) {}
      },
    )
    const { nav, ms, handlers } = browserSession()
    const session = createMediaSession(nav)
    const heard: unknown[] = []
    session.setMetadata({
      title: '第一讲',
      artist: '高效沟通',
      album: 'Kelvora',
      artwork: [{ src: 'https://cdn.test/a.png', sizes: '96x96' }],
    })
    expect((ms.metadata as { init: unknown }).init).toMatchObject({ title: '第一讲', artist: '高效沟通' })
    session.setPlaybackState('playing')
    expect(ms.playbackState).toBe('playing')
    for (const action of ['seekto', 'stop', 'nexttrack'] as MediaSessionAction[])
      session.setActionHandler(action, (d) => heard.push(d))
    // A browser that refuses an action still lets the panel run it.
    expect([...handlers.keys()]).toEqual(['seekto', 'nexttrack'])
    handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 })
    expect(session.fire('stop')).toBe(true)
    session.setActionHandler('nexttrack', null)
    expect(session.fire('nexttrack')).toBe(false)
    expect(heard).toEqual([{ action: 'seekto', seekTime: 12.5 }, { action: 'stop' }])
    expect(session.state.actions).toEqual(['seekto', 'stop'])
    expect(handlers.get('nexttrack')).toBeNull()

    // Three calls leave two entries: position 41 is cut to the duration of 40, a duration of 0 is
    // not passed on, and null reaches the browser as undefined.
    session.setPositionState({ duration: 40, position: 41, playbackRate: 1.5 })
    session.setPositionState({ duration: 0, position: 0, playbackRate: 1 })
    session.setPositionState(null)
    expect(ms.positions).toEqual([{ duration: 40, position: 40, playbackRate: 1.5 }, undefined])
    expect(session.state.position).toBeNull()
  })

  it('without navigator.mediaSession keeps the session for the panel only', () => {
    const session = createMediaSession({} as Navigator)
    session.setMetadata({ title: 't', artist: 'a', album: 'Kelvora', artwork: [] })
    session.setActionHandler('play', () => {})
    expect(session.state).toMatchObject({ metadata: { title: 't' }, actions: ['play'] })
    expect(session.fire('play')).toBe(true)
  })
})
