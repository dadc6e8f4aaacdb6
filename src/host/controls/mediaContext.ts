/** How a player drives the media element of the Media control. */
export interface MediaContext {
  /** Plays; asked before there is an address, it plays once one is loaded. */
  play(): void
  pause(): void
  /** Pauses without a pause report (the element's late `pause` is not passed on) and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  setRate(rate: number): void
  /** The next address loaded starts at this position: the seek lands before anything is heard. */
  startNextAt(seconds: number): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
}
