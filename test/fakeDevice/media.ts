import type { MediaDevice } from '../../src/device/Device'
import { FakeMediaEngine } from './mediaEngine'
import { createMediaSession, type FakeMediaSession } from './mediaSession'

export interface FakeMedia extends MediaDevice {
  session: FakeMediaSession
  readonly engines: FakeMediaEngine[]
  /** The newest engine (of this kind), not destroyed. */
  last(kind?: 'audio' | 'video'): FakeMediaEngine | undefined
  /** Advances every playing engine. */
  advance(seconds: number): void
  /** How many times a page said a stream was likely soon. */
  readonly prefetches: number
}

export function createMedia(): FakeMedia {
  let prefetches = 0
  const engines: FakeMediaEngine[] = []
  return {
    engines,
    session: createMediaSession(),
    get prefetches() {
      return prefetches
    },
    prefetch() {
      prefetches++
    },
    createEngine(kind, element) {
      const e = new FakeMediaEngine(kind, element)
      engines.push(e)
      return e
    },
    last: (kind) => engines.filter((e) => !e.destroyed && (!kind || e.kind === kind)).at(-1),
    advance: (seconds) => engines.forEach((e) => e.advance(seconds)),
  }
}
