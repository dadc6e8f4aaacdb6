/**
 * Build settings. Each reads one environment variable at build (or test) time and has a
 * working default that points at the stand-in service embedded in `npm start`.
 */
export interface BuildSettings {
  serviceUrl: string
  privacyUrl: string
  contentHost: string
  logoUrl: string
  defaultAvatarMan: string
  defaultAvatarWoman: string
  appid: number
  iosBetaUrl: string
  androidDownloadUrl: string
  shareLink: string
  shareSummary: string
  stage: string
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
    defaultAvatarMan: env.KELVORA_AVATAR_MAN_URL ?? `${contentHost}/content/avatar-man.png`,
    defaultAvatarWoman: env.KELVORA_AVATAR_WOMAN_URL ?? `${contentHost}/content/avatar-woman.png`,
    appid: Number(env.KELVORA_APPID ?? 1480000001),
    iosBetaUrl: env.KELVORA_IOS_BETA_URL ?? `${serviceUrl}/download/beta.html`,
    androidDownloadUrl: env.KELVORA_ANDROID_DOWNLOAD_URL ?? `${serviceUrl}/download/android.html`,
    shareLink: env.KELVORA_SHARE_LINK ?? `${serviceUrl}/site/`,
    shareSummary: env.KELVORA_SHARE_SUMMARY ?? 'Kelvora，随时随地在线学习',
    stage: env.KELVORA_STAGE ?? 'production',
  }
}

export function settingsDefine(env: Env): Record<string, string> {
  return { __KELVORA_SETTINGS__: JSON.stringify(readSettings(env)) }
}
