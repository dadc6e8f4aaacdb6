import { reactive } from 'vue'
import type { NetworkType, OAuthProvider, StatusBarStyle } from '../Device'
import { phoneDefaults, phoneFromAddress } from './phoneLook'

export type OAuthMode = 'ask' | 'success' | 'fail'
export type OutcomeMode = 'success' | 'fail'

/** What the person at the device panel (or an automated browser) is asked to answer. */
export type Prompt =
  | { id: number; kind: 'oauth'; provider: OAuthProvider }
  | { id: number; kind: 'scan' }
  | { id: number; kind: 'image'; count: number }

/** The simulated phone: settings from the address at start, and what the device did since. */
export interface DeviceState {
  platform: string
  system: string
  brand: string
  model: string
  notch: boolean
  deviceId: string
  version: string
  versionCode: number
  network: NetworkType
  /** The phone's text size setting, from FONT_SCALE_MIN to FONT_SCALE_MAX. */
  fontScale: number
  foreground: boolean
  launchArguments: string
  badge: number | null
  orientation: string | null
  splashClosed: boolean
  fullscreen: boolean
  statusBarStyle: StatusBarStyle
  oauthMode: OAuthMode
  /** The demo identity that OAuth hands out without asking; the first one when null. */
  oauthIdentity: string | null
  shareMode: OutcomeMode
  albumMode: OutcomeMode
  prompts: Prompt[]
  /** The device panel's simulated room for downloads, bytes; null: what the browser offers. */
  copiesRoom: number | null
}

/** The range phones offer in their text size setting. */
export const FONT_SCALE_MIN = 0.85
export const FONT_SCALE_MAX = 2

/** A text size setting as a number in range; anything unreadable is the standard size. */
export function fontScaleOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n) || n <= 0) return 1
  return Math.min(FONT_SCALE_MAX, Math.max(FONT_SCALE_MIN, n))
}

const DEVICE_ID_KEY = 'kelvora-device:id'
const networkTypes: NetworkType[] = ['none', 'wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown']

function deviceIdFrom(storage: Storage | undefined): string {
  const kept = storage?.getItem(DEVICE_ID_KEY)
  if (kept) return kept
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID()
      : Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
  storage?.setItem(DEVICE_ID_KEY, id)
  return id
}

/**
 * Reads the start-up settings from the shell's address (`?platform=ios&system=iOS%2016.4`,
 * `launch=…`, …; see the panel's README) and builds the reactive device state.
 */
export function createDeviceState(search: string, storage?: Storage): DeviceState {
  const q = new URLSearchParams(search)
  const { platform, notch } = phoneFromAddress(q)
  const d = phoneDefaults[platform] ?? { system: platform, brand: 'Kelvora', model: 'Simulator', notch: false }
  const network = q.get('network') as NetworkType | null
  return reactive<DeviceState>({
    platform,
    system: q.get('system') ?? d.system,
    brand: q.get('brand') ?? d.brand,
    model: q.get('model') ?? d.model,
    notch,
    deviceId: deviceIdFrom(storage),
    version: q.get('version') ?? '1.0.0',
    versionCode: Number(q.get('versionCode') ?? 100) || 100,
    network: network && networkTypes.includes(network) ? network : 'wifi',
    fontScale: fontScaleOf(q.get('fontScale') ?? 1),
    foreground: true,
    launchArguments: rawParam(search, 'launch') ?? '',
    badge: null,
    orientation: null,
    splashClosed: false,
    fullscreen: false,
    statusBarStyle: 'dark',
    oauthMode: 'ask',
    oauthIdentity: null,
    shareMode: 'success',
    albumMode: 'success',
    prompts: [],
    copiesRoom: null,
  })
}

/** One parameter decoded once, keeping a literal "+" (launch texts are percent-encoded). */
function rawParam(search: string, name: string): string | null {
  const m = new RegExp(`(?:^|[?&])${name}=([^&]*)`).exec(search)
  if (!m) return null
  try {
    return decodeURIComponent(m[1])
  } catch {
    return m[1]
  }
}

export { networkTypes }
