/*
 * Pins the text of the generated policy and the place the build hook gives it. Most cases pass
 * settings straight to the policy builder and compare one directive picked out of the joined
 * string; the last runs the hook's handler on a small page and compares positions in the result.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, cspMeta, inlineStyleHashes } from './csp.ts'

/**
 * The added space makes the whole name match: without it, style-src would also fit style-src-attr.
 * An absent directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))

describe('content security policy', () => {
  it.each([
    ['the page’s own origin', { serviceUrl: '', contentHost: '' }, "connect-src 'self' blob:"],
    [
      'a service and a content host',
      { serviceUrl: 'https://svc.example/v1', contentHost: 'https://cdn.example' },
      "connect-src 'self' https://svc.example https://cdn.example blob:",
    ],
    [
      'one host for both',
      { serviceUrl: 'https://svc.example', contentHost: 'https://svc.example' },
      "connect-src 'self' https://svc.example blob:",
    ],
  ])('lets requests reach %s', (_, settings, connect) => {
    // Comparing the whole directive also shows that the /v1 path is cut down to its origin and
    // that two equal hosts are listed once.
    expect(directive(contentSecurityPolicy(settings), 'connect-src')).toBe(connect)
  })

  it('says frame-ancestors only as a header, which a meta tag cannot', () => {
    const settings = { serviceUrl: '', contentHost: '' }
    expect(directive(contentSecurityPolicy(settings), 'frame-ancestors')).toBeUndefined()
    expect(directive(contentSecurityPolicy(settings, { header: true }), 'frame-ancestors')).toBe(
      "frame-ancestors 'none'",
    )
  })

  it('puts the meta tag after the character set, allowing the page’s inline style by its hash', () => {
    const html = '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<style>a{b:c}</style></head></html>'
    // The empty env keeps variables of the machine running the test out of the settings.
    const handler = (cspMeta({}).transformIndexHtml as { handler: (html: string) => string }).handler
    const out = handler(html)
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'))
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<style>'))
    // The handler escapes single quotes for the attribute, so the raw hash source would not be
    // found.
    expect(out).toContain(inlineStyleHashes(html)[0].replace(/'/g, '&#39;'))
    expect(inlineStyleHashes(html)).toEqual(["'sha256-" + '0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o=' + "'"])
  })
})
