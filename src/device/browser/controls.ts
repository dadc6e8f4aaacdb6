import type { Device, JournalEntry, NetworkType, SystemInfo } from '../Device'
import type { BrowserMediaSession } from './mediaSession'
import type { IdentityList } from './oauth'
import type { ImageAnswer } from './prompts'
import type { DeviceState, OAuthMode, OutcomeMode } from './state'

/** A notification for the service's push relay, as "/dev/push/send" takes it. */
export interface PushToSend {
  /** "arrive": shown while the app runs; "open": the user tapped it. */
  event: 'arrive' | 'open'
  /** Type 1 with `params` (JSON text of a link item), or type 2 (the sign-in has ended). */
  payload: { type: 1; params: string } | { type: 2 }
  /** The event form the plug-in delivers; the device's platform when absent. */
  platform?: 'ios' | 'android'
}

/**
 * The device panel's controls, for people (the panel) and automated browsers
 * (`window.kelvoraDevice`). Every control is described in `device/panel/README.md`.
 */
export interface KelvoraDeviceControls {
  readonly device: Device
  /** The live simulated phone (reactive): platform, network, badge, prompts … */
  readonly state: Readonly<DeviceState>
  /** The media session the app set (reactive), and its actions as the lock screen runs them. */
  readonly mediaSession: BrowserMediaSession

  /** The system information the app reads. */
  platform(): SystemInfo
  /** Changes platform and system text for the app's next queries (no restart). */
  setPlatform(platform: string, system?: string): void
  /** Reloads the shell with these start-up settings as address parameters. */
  restart(settings?: { platform?: string; system?: string; launch?: string }): void
  /** Sets the phone's text size setting (0.85 to 2; kept in range) and returns it; reads it without an argument. */
  fontScale(scale?: number): number

  /** Brings the app forward by a link: new launch arguments, their event, then show. */
  launch(text: string): void
  hide(): void
  show(): void
  /** Sets the network type (and returns it); reads it without an argument. */
  network(type?: NetworkType): NetworkType

  journal(kind?: string): JournalEntry[]
  /** Bytes the downloaded lessons keep, and the storage figures the app reads. */
  copiesStorage(): Promise<{ kept: number; usage: number; quota: number }>
  /** Simulates a fuller phone: no more than `room` bytes left for downloads (0: full); null ends it. */
  fillStorage(room: number | null): void
  /** The WeChat and Apple shares recorded so far. */
  shares(): JournalEntry[]

  /**
   * How OAuth prompts are answered: asked in the panel, or at once with success or failure
   * (also answering prompts already open). `identity` picks the demo identity (null: the first).
   */
  oauth(mode: OAuthMode, identity?: string | null): void
  /** Answers the oldest open OAuth prompt once (the mode stays); false when none is open. */
  answerOAuth(ok: boolean, identity?: string): boolean
  /** The demo identities OAuth hands out (from the service, or the built-in ones). */
  oauthIdentities(): Promise<IdentityList>
  /** Answers the open scan, or the next scan: a text, or null to cancel. */
  scan(answer: string | null): void
  /** Answers the open picture choice, or the next one. */
  image(answer: ImageAnswer): void
  /** Whether sharing to WeChat and saving to the album succeed. */
  shareOutcome(mode: OutcomeMode): void
  albumOutcome(mode: OutcomeMode): void

  /** Sends a notification through the service's relay to this device. */
  push(message: PushToSend): Promise<{ delivered: number }>
  /** Hands a notification to the plug-in directly, without the relay. */
  deliverPush(message: PushToSend): void
}

declare global {
  interface Window {
    /** The device panel's controls for automated browsers (set by the browser entry). */
    kelvoraDevice?: KelvoraDeviceControls
  }
}
