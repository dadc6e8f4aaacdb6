/**
 * The web view shows only http: and https: addresses. Relative addresses (the stand-in's
 * own pages) are resolved against the app's origin first.
 */
export function safeWebAddress(address: string, base: string): string | null {
  if (!address) return null
  try {
    const url = new URL(address, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
