/**
 * The web view shows only absolute http: and https: addresses. An address without a scheme
 * ("www.example.com/x") is refused: taken as a path it would show the app inside itself.
 */
export function safeWebAddress(address: unknown): string | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return null
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Links of the service may name one of its own pages by path ("/site/activity.html"): such a
 * path is on the service, whose base is `serviceUrl` (the app's own origin when it is empty).
 * Anything else is handed on as it is, for the web view to judge.
 */
export function servicePage(address: unknown, serviceUrl: string, origin: string): unknown {
  return typeof address === 'string' ? onBase(address, serviceUrl || origin) : address
}

/** A path ("/x", not "//host/x") under `base`; any other address as it is. */
export function onBase(address: string, base: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? base.replace(/\/+$/, '') + address : address
}
