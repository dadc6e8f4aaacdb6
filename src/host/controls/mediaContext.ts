/** How a player drives the media element of the Media control. */
export interface MediaContext {
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  setRate(rate: number): void
  readonly currentTime: number
  readonly duration: number
  readonly paused: boolean
}
