import type { BuildSettings } from '../../build/settings'

export type Settings = BuildSettings

/** Settings baked into this build; a client may be built with others (tests do). */
export const buildSettings: Settings = __KELVORA_SETTINGS__

/** An address that names its scheme ("https:", "mailto:") is complete. */
const complete = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address)

/** One address against `origin`: empty is the origin itself, "/x" and "x" lie below it, "//h/x" takes its scheme. */
export function absoluteAddress(address: string, origin: string): string {
  const base = origin.replace(/\/+$/, '')
  if (!address) return base
  if (complete(address)) return address
  if (address.startsWith('//')) return `${/^[a-z][a-z0-9+.-]*:/i.exec(base)?.[0] ?? 'https:'}${address}`
  return `${base}${address.startsWith('/') ? '' : '/'}${address}`
}

/**
 * Settings whose addresses are all absolute, relative or empty ones resolved against the
 * origin the app was loaded from. A build with default settings carries "/site/" and the
 * like; what the app hands on (shares, links opened elsewhere) or compares with the
 * service's absolute addresses (default avatars) must be complete.
 */
export function resolveSettings(settings: Settings, origin: string): Settings {
  const abs = (address: string) => absoluteAddress(address, origin)
  return {
    ...settings,
    serviceUrl: abs(settings.serviceUrl),
    privacyUrl: abs(settings.privacyUrl),
    contentHost: abs(settings.contentHost),
    logoUrl: abs(settings.logoUrl),
    posterLogoUrl: abs(settings.posterLogoUrl),
    defaultAvatars: settings.defaultAvatars.map(abs) as Settings['defaultAvatars'],
    iosBetaUrl: abs(settings.iosBetaUrl),
    androidDownloadUrl: abs(settings.androidDownloadUrl),
    shareLink: abs(settings.shareLink),
    deviceHost: abs(settings.deviceHost),
  }
}

/** App-wide constants. */
export const splashDelay = 2000
export const searchHistoryMaxLength = 4
export const networkTimeout = 60000
