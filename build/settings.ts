/**
 * Build settings. Each reads one environment variable at build (or test) time and has a
 * working default that points at the stand-in service embedded in `npm start`.
 */
export interface BuildSettings {
  serviceUrl: string
  privacyUrl: string
  contentHost: string
  logoUrl: string
  /** The wide logo drawn on share posters. */
  posterLogoUrl: string
  /** The default avatars by gender choice: 0 保密, 1 男, 2 女. */
  defaultAvatars: [string, string, string]
  appid: number
  iosBetaUrl: string
  androidDownloadUrl: string
  shareLink: string
  shareSummary: string
  stage: string
  /**
   * Where the device simulation finds the stand-in's device endpoints (push relay, OAuth
   * identities under "/dev/"); empty for the page's own origin, where `npm start` serves them.
   */
  deviceHost: string
}

type Env = Record<string, string | undefined>

export function readSettings(env: Env): BuildSettings {
  const serviceUrl = (env.KELVORA_SERVICE_URL ?? '').replace(/\/+$/, '')
  const contentHost = (env.KELVORA_CONTENT_HOST ?? serviceUrl).replace(/\/+$/, '')
  return {
    serviceUrl,
    privacyUrl: env.KELVORA_PRIVACY_URL ?? `${serviceUrl}/privacy.html`,
    contentHost,
    logoUrl: env.KELVORA_LOGO_URL ?? `${contentHost}/content/logo.png`,
    posterLogoUrl: env.KELVORA_POSTER_LOGO_URL ?? `${contentHost}/content/logo-wide.png`,
    defaultAvatars: avatars(env.KELVORA_DEFAULT_AVATARS, contentHost),
    appid: Number(env.KELVORA_APPID ?? 1480000001),
    iosBetaUrl: env.KELVORA_IOS_BETA_URL ?? `${serviceUrl}/download/beta.html`,
    androidDownloadUrl: env.KELVORA_ANDROID_DOWNLOAD_URL ?? `${serviceUrl}/download/android.html`,
    shareLink: env.KELVORA_SHARE_LINK ?? `${serviceUrl}/site/`,
    shareSummary: env.KELVORA_SHARE_SUMMARY ?? 'Kelvora，随时随地在线学习',
    stage: env.KELVORA_STAGE ?? 'production',
    deviceHost: (env.KELVORA_DEVICE_HOST ?? '').replace(/\/+$/, ''),
  }
}

function avatars(list: string | undefined, contentHost: string): [string, string, string] {
  const given = (list ?? '').split(',').map((s) => s.trim())
  const fallback = ['default.png', 'default_male.png', 'default_female.png'].map((n) => `${contentHost}/content/${n}`)
  return [0, 1, 2].map((i) => given[i] || fallback[i]) as [string, string, string]
}

export function settingsDefine(env: Env): Record<string, string> {
  return { __KELVORA_SETTINGS__: JSON.stringify(readSettings(env)) }
}
