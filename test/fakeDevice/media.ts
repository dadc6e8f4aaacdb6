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
}

export function createMedia(): FakeMedia {
  const engines: FakeMediaEngine[] = []
  return {
    engines,
    session: createMediaSession(),
    createEngine(kind, element) {
      const e = new FakeMediaEngine(kind, element)
      engines.push(e)
      return e
    },
    last: (kind) => engines.filter((e) => !e.destroyed && (!kind || e.kind === kind)).at(-1),
    advance: (seconds) => engines.forEach((e) => e.advance(seconds)),
  }
}
