import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { readSettings, type BuildSettings } from './settings.ts'

/** The origin of an absolute address; nothing for a relative one (it is the page's own). */
function originOf(address: string): string | undefined {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The app's Content-Security-Policy: its own scripts only (no inline script, no eval), requests
 * to itself, the service and the content host, pictures from those and from data:/blob:, media
 * from the service and from blob: (HLS through Media Source), framed pages over http(s) (the web
 * view), workers from itself and blob: (the HLS worker, a service worker). Style attributes are
 * allowed for the markup the sanitiser has reduced to harmless declarations; style sheets come
 * only from the app. The one markup sink takes only the sanitiser's trusted values (and the
 * framework's own templates).
 *
 * `frame-ancestors` works only as a header, never in a meta tag, so the meta leaves it out.
 */
export function contentSecurityPolicy(
  settings: Pick<BuildSettings, 'serviceUrl' | 'contentHost'>,
  opts: { header?: boolean; styleHashes?: string[] } = {},
): string {
  const hosts = [...new Set([settings.serviceUrl, settings.contentHost].map(originOf).filter((o): o is string => !!o))]
  const own = ["'self'", ...hosts]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", ...(opts.styleHashes ?? [])],
    ['style-src-attr', "'unsafe-inline'"],
    ['connect-src', ...own, 'blob:'],
    ['img-src', ...own, 'data:', 'blob:'],
    ['media-src', ...own, 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['frame-src', 'http:', 'https:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', 'dompurify', 'vue', 'default'],
  ]
  if (opts.header) directives.push(['frame-ancestors', "'none'"])
  return directives.map((d) => d.join(' ')).join('; ')
}

/** The policy's hash sources of the page's own inline style elements (the icon font's face). */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map(
    ([, css]) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`,
  )
}

const escapeAttribute = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/**
 * Puts the policy as a meta tag into the built index.html, for hosts that send none: right
 * after the character set (which must come first), before anything the policy governs.
 */
export function cspMeta(env: Record<string, string | undefined> = process.env): Plugin {
  return {
    name: 'kelvora-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const policy = contentSecurityPolicy(readSettings(env), { styleHashes: inlineStyleHashes(html) })
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`
        const charset = /<meta\s+charset=[^>]*>/i
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace(/<head>/i, `<head>\n    ${meta}`)
      },
    },
  }
}
