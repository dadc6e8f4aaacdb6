import type { MediaEngine, MediaEvents } from '../../src/device/Device'
import { nextTurn } from './platform'

/**
 * A media engine on a clock that the test drives, timed like a real element: its events
 * arrive on a later turn, after the call that caused them has returned (a `pause` asked for
 * in an `ended` handler comes after that handler), the media's length is known only when
 * the test says the metadata arrived (`ready`), and a seek made before that is kept and
 * applied then, also across the load of a first source.
 */
export class FakeMediaEngine implements MediaEngine {
  src = ''
  duration = 0
  paused = true
  rate = 1
  loop = false
  destroyed = false
  /** The metadata of the current source has arrived. */
  hasMetadata = false
  /** A seek waiting for metadata. */
  pendingSeek: number | undefined = undefined
  /** Every call the client made, in order. */
  readonly calls: { op: string; args: unknown[] }[] = []
  /** Events in the order they were delivered (with their arguments). */
  readonly delivered: string[] = []
  /** Set: the next play() rejects with this (e.g. a refused autoplay). */
  playFailure: unknown = undefined
  private time = 0
  private handlers = new Map<keyof MediaEvents, Set<(...args: never[]) => void>>()
  private queue: (() => void)[] = []
  private held = false

  constructor(
    readonly kind: 'audio' | 'video',
    readonly element?: HTMLMediaElement,
  ) {}

  get currentTime(): number {
    return this.pendingSeek ?? this.time
  }

  /** Queues the event for a later turn; delivered in order, unless the test holds them. */
  private emit<K extends keyof MediaEvents>(event: K, ...args: Parameters<MediaEvents[K]>): void {
    this.queue.push(() => {
      if (this.destroyed) return
      this.delivered.push([event, ...args].join(' '))
      for (const h of [...(this.handlers.get(event) ?? [])]) (h as (...a: Parameters<MediaEvents[K]>) => void)(...args)
    })
    if (!this.held) nextTurn(() => this.drain())
  }
  private drain(): void {
    if (this.held) return
    const due = this.queue.splice(0)
    for (const deliver of due) deliver()
  }

  load(src: string): void {
    this.calls.push({ op: 'load', args: [src] })
    // A seek asked for before there was any source waits for this one's metadata.
    if (this.src !== '') this.pendingSeek = undefined
    this.src = src
    this.time = 0
    this.duration = 0
    this.hasMetadata = false
    // A new source stops what played, without a pause event (as an element's load does).
    this.paused = true
  }
  async play(): Promise<void> {
    this.calls.push({ op: 'play', args: [] })
    if (this.playFailure !== undefined) {
      const e = this.playFailure
      this.playFailure = undefined
      throw e
    }
    if (!this.paused || this.src === '') return
    this.paused = false
    this.emit('play')
  }
  pause(): void {
    this.calls.push({ op: 'pause', args: [] })
    if (this.paused) return
    this.paused = true
    this.emit('pause')
  }
  seek(seconds: number): void {
    this.calls.push({ op: 'seek', args: [seconds] })
    if (!this.hasMetadata) {
      this.pendingSeek = Math.max(0, seconds)
      return
    }
    this.time = Math.max(0, Math.min(seconds, this.duration))
    this.emit('timeupdate', this.time, this.duration)
  }
  setRate(rate: number): void {
    this.calls.push({ op: 'setRate', args: [rate] })
    this.rate = rate
  }
  setLoop(loop: boolean): void {
    this.calls.push({ op: 'setLoop', args: [loop] })
    this.loop = loop
  }
  on<K extends keyof MediaEvents>(event: K, handler: MediaEvents[K]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    const h = handler as (...args: never[]) => void
    set.add(h)
    return () => void set.delete(h)
  }
  destroy(): void {
    this.calls.push({ op: 'destroy', args: [] })
    this.destroyed = true
    this.paused = true
    this.handlers.clear()
    this.queue = []
  }

  // -- the test's side

  /** Arguments of every call of `op`, in order. */
  called(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
  /** The metadata of the current source arrived: the length is known, a kept seek lands, `canplay`. */
  ready(duration: number): void {
    if (this.src === '') throw new Error('fake media: metadata without a source')
    this.duration = duration
    this.hasMetadata = true
    if (this.pendingSeek !== undefined) {
      this.time = Math.min(this.pendingSeek, duration)
      this.pendingSeek = undefined
    }
    this.emit('canplay', duration)
    if (this.time > 0) this.emit('timeupdate', this.time, duration)
  }
  /**
   * Plays on for `seconds` of wall time (times the rate) while playing, with one
   * `timeupdate`; at the end: `pause` and `ended`, or, looping, back to 0 still playing and
   * `ended`.
   */
  advance(seconds: number): void {
    if (this.paused || this.destroyed || !this.hasMetadata) return
    const t = this.time + seconds * this.rate
    if (this.duration > 0 && t >= this.duration) {
      if (this.loop) {
        this.time = 0
        this.emit('timeupdate', 0, this.duration)
        this.emit('ended')
        return
      }
      this.time = this.duration
      this.emit('timeupdate', this.time, this.duration)
      this.paused = true
      this.emit('pause')
      this.emit('ended')
      return
    }
    this.time = t
    this.emit('timeupdate', t, this.duration)
  }
  buffering(): void {
    this.emit('waiting')
  }
  fail(message: string): void {
    this.emit('error', message)
  }
  /** Events wait from now on until `releaseEvents` (for events that come very late). */
  holdEvents(): void {
    this.held = true
  }
  releaseEvents(): void {
    this.held = false
    this.drain()
  }
}
