/*
 * Checks the media engine from both of its sides without playing any media. A test calls the
 * engine's methods, then plays the part of the browser by dispatching DOM events on a video
 * element, or the part of hls.js by raising errors on a fake player. What comes out is read from
 * the recorded engine events, the element's fields and the fake players. The fakes are listed in
 * one shared object that is reset before each test. Sources are attached asynchronously, so tests
 * wait for play() or a timer turn before they look for a player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMediaEngine } from './media'

// A stand-in for hls.js that records what the engine asks of it and lets tests raise its errors.
const hlsState = vi.hoisted(() => ({ supported: true, instances: [] as FakeHlsInstance[] }))

interface FakeHlsInstance {
  options: Record<string, unknown>
  src?: string
  media?: HTMLMediaElement
  destroyed: boolean
  recoveries: number
  raise(data: Record<string, unknown>): void
}

// Vitest lifts this call above the imports, so the factory can use hlsState only because that was
// created through vi.hoisted.
vi.mock('hls.js/light', () => {
  class FakeHls implements FakeHlsInstance {
    static Events = { ERROR: 'hlsError' }
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' }
    /**
     * Read at call time, so a test can change hlsState.supported after the module has been loaded.
     */
    static isSupported = () => hlsState.supported
    src?: string
    media?: HTMLMediaElement
    destroyed = false
    recoveries = 0
    private onError?: (event: string, data: Record<string, unknown>) => void
    constructor(readonly options: Record<string, unknown> = {}) {
      // Players are kept in order of creation: index 0 is the first of the current test and at(-1)
      // the newest.
      hlsState.instances.push(this)
    }
    on(event: string, handler: (event: string, data: Record<string, unknown>) => void) {
      // Only the latest error handler is kept, and subscriptions to other events are dropped.
      if (event === 'hlsError') this.onError = handler
    }
    loadSource(src: string) {
      this.src = src
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media
    }
    recoverMediaError() {
      this.recoveries++
    }
    destroy() {
      this.destroyed = true
    }
    raise(data: Record<string, unknown>) {
      // Does nothing until an error handler is subscribed. destroy() leaves the handler in place,
      // so a destroyed fake can still raise.
      this.onError?.('hlsError', data)
    }
  }
  return { default: FakeHls }
})

const SRC = 'http://service/media/video/ld/index.m3u8?MtsHlsUriToken=abc'

function element(hlsNative: boolean) {
  const el = document.createElement('video')
  // An empty string is how canPlayType says no; 'maybe' is one of its positive answers.
  el.canPlayType = (type: string) => (hlsNative && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '')
  const play = vi.fn<() => Promise<void>>(() => Promise.resolve())
  el.play = play
  // happy-dom never loads media; these are what a loaded element would report.
  const set = (name: string, value: unknown) =>
    Object.defineProperty(el, name, { value, configurable: true, writable: true })
  // The properties made by set sit on this element and hide the inherited getters, which is how
  // read-only fields such as ended or readyState get a value. They are configurable, so a test can
  // set the same one twice, and they keep their value until it does.
  return { el, play, set }
}

/**
 * Stores each event as its name followed by its arguments, in order of arrival. Comparing the
 * whole list therefore also proves that nothing else was sent. Events from before this call are
 * missing.
 */
function recorder(engine: ReturnType<typeof createMediaEngine>) {
  const seen: unknown[][] = []
  for (const event of ['timeupdate', 'play', 'pause', 'ended', 'waiting', 'canplay', 'error'] as const) {
    engine.on(event, (...args: unknown[]) => seen.push([event, ...args]))
  }
  return seen
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  hlsState.supported = true
  hlsState.instances.length = 0
})

describe('choice of player', () => {
  it.each([
    { case: 'native HLS', hlsNative: true, supported: true, usesHls: false },
    { case: 'no native HLS, MSE present', hlsNative: false, supported: true, usesHls: true },
    { case: 'neither', hlsNative: false, supported: false, usesHls: false },
  ])('$case', async ({ hlsNative, supported, usesHls }) => {
    hlsState.supported = supported
    const { el } = element(hlsNative)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    // play() waits for the source to be attached before it starts the element, so the choice of
    // player is settled once this resolves.
    await engine.play()
    if (usesHls) {
      expect(hlsState.instances).toHaveLength(1)
      expect(hlsState.instances[0]).toMatchObject({ src: SRC, media: el })
      // The attribute is checked because null shows that the element itself was given no address.
      expect(el.getAttribute('src')).toBeNull()
    } else {
      expect(el.src).toBe(SRC)
      expect(hlsState.instances).toHaveLength(0)
    }
  })

  it('attaches only the latest source when loads overtake the arrival of hls.js', async () => {
    const { el } = element(false)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    // Follows in the same turn as the first load, before anything asynchronous can finish. The
    // list below must hold the second address alone, so no player was given the first.
    engine.load(SRC.replace('/ld/', '/sd/'))
    await engine.play()
    expect(hlsState.instances.map((h) => h.src)).toEqual([SRC.replace('/ld/', '/sd/')])
  })

  it('drops the previous hls.js player when a new source loads', async () => {
    const { el } = element(false)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    await engine.play()
    engine.load(SRC.replace('/ld/', '/sd/'))
    // Checked without waiting: the old player has to be gone by the time load() returns.
    expect(hlsState.instances[0].destroyed).toBe(true)
    await engine.play()
    expect(hlsState.instances[1].destroyed).toBe(false)
  })
})

describe('events', () => {
  it('passes the element events on with time and length', () => {
    const { el, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    const seen = recorder(engine)
    set('duration', 40)
    el.currentTime = 12.4
    for (const name of ['play', 'timeupdate', 'waiting', 'canplay', 'pause', 'ended']) el.dispatchEvent(new Event(name))
    expect(seen).toEqual([['play'], ['timeupdate', 12.4, 40], ['waiting'], ['canplay', 40], ['pause'], ['ended']])
  })

  it('reports an unknown length as 0', () => {
    const { el } = element(true)
    const engine = createMediaEngine('video', el)
    const seen = recorder(engine)
    // No duration was set here, and mediaDuration turns any length that is not finite into 0.
    el.dispatchEvent(new Event('canplay'))
    expect(seen).toEqual([['canplay', 0]])
    expect(engine.duration).toBe(0)
  })

  it('stops reporting after destroy', async () => {
    const { el } = element(false)
    const engine = createMediaEngine('video', el)
    const seen = recorder(engine)
    engine.load(SRC)
    await engine.play()
    // The engine pauses the element only after its listeners are removed, so stopping it adds no
    // pause to the recorded list.
    engine.destroy()
    el.dispatchEvent(new Event('play'))
    expect(seen).toEqual([])
    expect(hlsState.instances[0].destroyed).toBe(true)
  })

  it('an unsubscribed handler hears nothing more', () => {
    const { el } = element(true)
    const engine = createMediaEngine('audio', el)
    const heard = vi.fn()
    const off = engine.on('play', heard)
    el.dispatchEvent(new Event('play'))
    off()
    el.dispatchEvent(new Event('play'))
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('loop', () => {
  it('starts over at each end and still reports the end, without the pause before it', () => {
    const { el, play, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    const seen = recorder(engine)
    engine.setLoop(true)
    expect(el.loop).toBe(false)
    el.currentTime = 40
    // Must be set before the pause is dispatched: the pause listener stays silent only when
    // looping is on and the element has ended.
    set('ended', true)
    el.dispatchEvent(new Event('pause'))
    el.dispatchEvent(new Event('ended'))
    expect(seen).toEqual([['ended']])
    expect(el.currentTime).toBe(0)
    // The test never calls play() itself, so the one call is the loop starting over.
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('does not start over when the owner stops the media on hearing the end', () => {
    const { el, play, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    engine.setLoop(true)
    engine.on('ended', () => {
      // The engine clears its pausedAtEnd flag before it emits the end and reads it right after,
      // so this pause counts because it happens inside the handler. A pause made later would not
      // hold back the restart.
      engine.pause()
      engine.seek(0)
    })
    el.currentTime = 40
    set('ended', true)
    el.dispatchEvent(new Event('ended'))
    expect(play).not.toHaveBeenCalled()
  })

  it('without loop the media stays at its end', () => {
    const { el, play, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    const seen = recorder(engine)
    engine.setLoop(false)
    el.currentTime = 40
    set('ended', true)
    // The element has ended here too, but with looping off the pause is passed on.
    el.dispatchEvent(new Event('pause'))
    el.dispatchEvent(new Event('ended'))
    expect(seen).toEqual([['pause'], ['ended']])
    expect(el.currentTime).toBe(40)
    expect(play).not.toHaveBeenCalled()
  })
})

describe('seek, rate', () => {
  it('keeps a seek made before the length is known and applies it when it is', () => {
    const { el, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    // The element has no metadata yet, so 25.6 is held as a pending seek. The engine already
    // reports it as the current time while the element stays at 0; loadedmetadata then writes it
    // to the element.
    engine.seek(25.6)
    expect(el.currentTime).toBe(0)
    expect(engine.currentTime).toBe(25.6)
    set('readyState', 1)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(25.6)
  })

  // -3 is raised to 0, 17 is taken as it is, and NaN returns early, which leaves the 8 set below.
  it.each([
    { to: -3, expected: 0 },
    { to: 17, expected: 17 },
    { to: Number.NaN, expected: 8 },
  ])('seek($to) on loaded media lands at $expected', ({ to, expected }) => {
    const { el, set } = element(true)
    const engine = createMediaEngine('video', el)
    set('readyState', 4)
    el.currentTime = 8
    engine.seek(to)
    expect(engine.currentTime).toBe(expected)
  })

  it('keeps a seek made before any source for the first one, and starts hls.js there', async () => {
    const { el, set } = element(false)
    const engine = createMediaEngine('video', el)
    engine.seek(22)
    engine.load(SRC)
    await engine.play()
    // The waiting seek becomes the start position but is not used up: the engine goes on reporting
    // 22 until loadedmetadata moves the element there.
    expect(hlsState.instances.at(-1)?.options).toEqual({ startPosition: 22 })
    expect(engine.currentTime).toBe(22)
    set('readyState', 1)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(22)
  })

  it('a new source forgets a seek meant for the old one', () => {
    const { el, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    engine.seek(30)
    // Drops the pending 30, so loadedmetadata finds nothing to apply. A seek made before the first
    // load, as in the test above, is kept instead.
    engine.load(SRC.replace('/ld/', '/sd/'))
    set('readyState', 1)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(0)
  })

  it('the rate outlasts a new source', () => {
    const { el } = element(true)
    const engine = createMediaEngine('video', el)
    engine.setRate(1.5)
    // Loading a source resets an element's playbackRate to its defaultPlaybackRate, so both must
    // hold 1.5.
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([1.5, 1.5])
  })
})

describe('play', () => {
  it('an interrupted start is no failure, a refused one is', async () => {
    const { el, play } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    // AbortError is swallowed only while no failure of the source is on record; any other error,
    // like the refusal below, is thrown on.
    play.mockRejectedValueOnce(new DOMException('interrupted by pause()', 'AbortError'))
    await expect(engine.play()).resolves.toBeUndefined()
    play.mockRejectedValueOnce(new DOMException('no user gesture', 'NotAllowedError'))
    await expect(engine.play()).rejects.toMatchObject({ name: 'NotAllowedError' })
  })
})

describe('hls.js failures', () => {
  // The recorder is attached before the load so that no early error is missed. The fake play()
  // fires no DOM events, so the list starts empty.
  async function loaded() {
    const { el } = element(false)
    const engine = createMediaEngine('video', el)
    const seen = recorder(engine)
    engine.load(SRC)
    await engine.play()
    return { seen, hls: hlsState.instances[0], el }
  }

  it('a refused playlist is reported with its status, and ends a play() that waits for data', async () => {
    const { el, play } = element(false)
    const engine = createMediaEngine('video', el)
    const seen = recorder(engine)
    engine.load(SRC)
    // The element waits for data until hls.js lets go of it, which aborts the wait.
    let abort = () => {}
    play.mockImplementationOnce(
      () => new Promise((_resolve, reject) => (abort = () => reject(new DOMException('', 'AbortError')))),
    )
    // Not awaited, because it stays pending until abort() is called. The settle() after it lets
    // the player be created and the element's play() be reached; before that, abort is still the
    // empty function.
    const playing = engine.play()
    await settle()
    const hls = hlsState.instances[0]
    hls.raise({ fatal: true, type: 'networkError', details: 'manifestLoadError', response: { code: 403 } })
    expect(hls.destroyed).toBe(true)
    // Has to come after the raise: the failure is then on record, so the AbortError turns into an
    // error with that text. In the opposite order play() would resolve quietly.
    abort()
    await expect(playing).rejects.toThrow('networkError: manifestLoadError (HTTP 403)')
    expect(seen).toEqual([['error', 'networkError: manifestLoadError (HTTP 403)']])
  })

  it('retries a broken media pipeline once, then reports it', async () => {
    const { seen, hls } = await loaded()
    const mediaError = { fatal: true, type: 'mediaError', details: 'bufferAppendError' }
    hls.raise(mediaError)
    expect(hls.recoveries).toBe(1)
    expect(seen).toEqual([])
    // The same error again leaves the count at 1 and is emitted instead. It carries no response,
    // so the text has no HTTP part.
    hls.raise(mediaError)
    expect(hls.recoveries).toBe(1)
    expect(seen).toEqual([['error', 'mediaError: bufferAppendError']])
  })

  it('ignores what hls.js recovers from itself, and the element echo of its failures', async () => {
    const { seen, hls, el } = await loaded()
    hls.raise({ fatal: false, type: 'networkError', details: 'fragLoadError' })
    // The engine has an hls.js player at this point, so its error listener returns without
    // emitting.
    el.dispatchEvent(new Event('error'))
    await settle()
    expect(seen).toEqual([])
  })
})

describe('native failures', () => {
  it.each([
    ['a kept stream plays through hls.js, never by the element', true],
    ['any other stream is the element’s, and its refusal is reported at once', false],
  ])('%s', async (_, kept) => {
    const { el, set } = element(true)
    const asked: string[] = []
    // Notes the address it was asked about, then answers with the value of the current case.
    const engine = createMediaEngine('video', el, async (src) => (asked.push(src), kept))
    hlsState.instances.length = 0
    hlsState.supported = true
    engine.load(SRC)
    const seen = recorder(engine)
    await settle()
    expect(asked).toEqual([SRC])
    if (kept) {
      // The player may need more turns than one settle() gives, so this polls until it is there.
      await vi.waitFor(() => expect(hlsState.instances.at(-1)?.src).toBe(SRC))
      expect(el.getAttribute('src')).toBeNull()
      return
    }
    expect(hlsState.instances).toEqual([])
    expect(el.getAttribute('src')).toBe(SRC)
    // Code 4 maps to 'source not supported', and the element's message is added after a colon.
    set('error', { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_PARSE' })
    el.dispatchEvent(new Event('error'))
    expect(seen.filter(([name]) => name === 'error')).toEqual([
      ['error', 'source not supported: DEMUXER_ERROR_COULD_NOT_PARSE'],
    ])
  })

  it('a seek asked while the next source is chosen is kept for it, not applied to the stream before', async () => {
    const { el, set } = element(true)
    let answer: (kept: boolean) => void = () => {}
    // Each load gets a promise that stays open until the test calls answer, which resolves the
    // most recent one.
    const engine = createMediaEngine('video', el, () => new Promise<boolean>((resolve) => (answer = resolve)))
    engine.load(SRC)
    answer(false)
    await settle()
    set('readyState', 4)
    set('currentTime', 40)
    engine.load(SRC.replace('/ld/', '/sd/'))
    // readyState is still 4 from the first stream, so readiness alone would move the element from
    // 40 to 22. The open choice of source makes the engine hold the 22 back.
    engine.seek(22)
    expect(el.currentTime).toBe(40)
    answer(false)
    await settle()
    set('readyState', 1)
    el.dispatchEvent(new Event('loadedmetadata'))
    expect(el.currentTime).toBe(22)
  })

  it('reports an error of a stream that had started', () => {
    const { el, set } = element(true)
    const engine = createMediaEngine('video', el)
    engine.load(SRC)
    const seen = recorder(engine)
    el.dispatchEvent(new Event('canplay'))
    set('error', { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' })
    el.dispatchEvent(new Event('error'))
    // Only the last entry is compared, because the canplay before it was recorded too.
    expect(seen.at(-1)).toEqual(['error', 'source not supported: DEMUXER_ERROR_COULD_NOT_OPEN'])
  })
})
