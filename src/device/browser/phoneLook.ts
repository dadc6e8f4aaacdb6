// What the simulated phone looks like, read from the shell's address alone: the first frame is
// drawn from it before the device layer has loaded.

export const phoneDefaults: Record<string, { system: string; brand: string; model: string; notch: boolean }> = {
  android: { system: 'Android 13', brand: 'Google', model: 'Pixel 7', notch: false },
  ios: { system: 'iOS 16.4', brand: 'Apple', model: 'iPhone 14', notch: true },
}

export function platformOf(param: string | null, system: string | null): string {
  if (param) return param.trim().toLowerCase()
  if (system && /^\s*(iphone\s*)?ios\b/i.test(system)) return 'ios'
  return 'android'
}

/** The platform and whether the screen has a notch, as `?platform=…&system=…&notch=…` set them. */
export function phoneFromAddress(q: URLSearchParams): { platform: string; notch: boolean } {
  const platform = platformOf(q.get('platform'), q.get('system'))
  const notch = q.get('notch')
  return {
    platform,
    notch: notch === null ? (phoneDefaults[platform]?.notch ?? false) : notch === '1' || notch === 'true',
  }
}

export function statusBarHeightOf(platform: string, notch: boolean): number {
  return platform === 'ios' ? (notch ? 47 : 20) : 24
}
