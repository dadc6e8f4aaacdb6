/**
 * The page insists on Trusted Types for its script-capable sinks. Service markup reaches its
 * one markup sink as the sanitiser's own trusted value; this default policy covers what the
 * libraries do with plain texts: their own markup templates (the picture cropper) and the
 * addresses of workers (the HLS worker, a service worker). It lets through markup that cannot
 * run anything and script addresses of the app itself or blob:, and nothing else; scripts from
 * text (eval) have no policy at all.
 */
const SCRIPT_CAPABLE =
  /<\s*(script|iframe|object|embed|frame|base|link|meta|svg|math|style)\b|\son[a-z]+\s*=|javascript:|srcdoc\s*=/i

interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createHTML?: (s: string) => string | null; createScriptURL?: (s: string) => string | null },
  ): unknown
}

export function scriptSafeMarkup(html: string): string | null {
  return SCRIPT_CAPABLE.test(html) ? null : html
}

export function appScriptAddress(address: string, origin: string): string | null {
  try {
    const url = new URL(address, origin)
    return url.origin === origin || url.protocol === 'blob:' ? address : null
  } catch {
    return null
  }
}

/** Installs the default policy once, where the browser has Trusted Types. */
export function installDefaultPolicy(win: { trustedTypes?: unknown; location: { origin: string } } = window): void {
  const tt = win.trustedTypes as TrustedTypesFactory | undefined
  if (!tt) return
  try {
    tt.createPolicy('default', {
      createHTML: scriptSafeMarkup,
      createScriptURL: (address) => appScriptAddress(address, win.location.origin),
    })
  } catch {
    // Already installed (a second client in the same page).
  }
}
