import DOMPurify, { type Config } from 'dompurify'
import { whenIdle } from '@/device/idle'

/**
 * Service HTML is drawn as markup, never as an app part: nothing in it may run, load from
 * anywhere but a picture address, or leave its box. Only the HTML profile (no SVG, no MathML).
 */
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'link',
    'meta',
    'base',
    'video',
    'audio',
    'source',
    'track',
    'picture',
    'dialog',
    'template',
  ],
  // Attributes that make the browser fetch something or send a request on a tap.
  FORBID_ATTR: ['srcset', 'background', 'ping', 'poster', 'formaction', 'action', 'xlink:href', 'usemap'],
  ALLOW_DATA_ATTR: false,
}

/**
 * The style properties markup may set: colours, font weight, style and size, text decoration
 * and alignment, margins and padding. Nothing that positions, layers or loads.
 */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-align',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
])

/** Words, numbers, units, hex colours and rgb()/hsl() colours; no escapes, comments, quotes or url(). */
const SAFE_VALUE = /^[\w\s#.,%()-]*$/
const FUNCTIONS = /([a-z-]+)\s*\(/gi
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

function safeDeclaration(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.has(property) || !SAFE_VALUE.test(value) || /expression/i.test(value)) return false
  for (const [, name] of value.matchAll(FUNCTIONS)) if (!COLOUR_FUNCTIONS.has(name.toLowerCase())) return false
  // A negative margin pulls the markup over what lies around it.
  if (property.startsWith('margin') && /(^|[\s(,])-/.test(value)) return false
  return true
}

/** The style attribute reduced to its harmless declarations ("" when none is left). */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important/gi, '')
      .trim()
    if (value && safeDeclaration(property, value)) kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

/** Pictures load only over http(s); links lead only to http(s) addresses. */
function webAddress(value: string): boolean {
  try {
    const url = new URL(value, location.href)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

let hooked = false

function addHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if ((data.attrName === 'src' || data.attrName === 'href') && !webAddress(data.attrValue)) {
      data.keepAttr = false
    } else if (data.attrName === 'target' && node.nodeName === 'A') {
      data.keepAttr = false
    }
  })
}

let trusted: boolean | undefined

/**
 * Some DOM implementations (test DOMs) make the sanitiser pass markup through untouched.
 * Check it once against a known sample and fall back to plain text when it fails.
 */
function sanitiserWorks(): boolean {
  if (trusted === undefined) {
    const out = DOMPurify.isSupported
      ? DOMPurify.sanitize('<p>a</p><script>b</script><img src="c" data-d="e">', CONFIG)
      : ''
    trusted = out === '<p>a</p><img src="c">'
  }
  return trusted
}

function plainText(html: string): string {
  const text = html.replace(/<(script|style)[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, '')
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Event-handler attributes renamed before the markup is parsed at all: under the page's policy a
 * browser reports every handler attribute it parses, even in the sanitiser's inert document.
 * The sanitiser drops the renamed attributes with every other data attribute; whatever this
 * misses, the sanitiser still removes.
 */
function withoutHandlers(html: string): string {
  let out = html
  for (let before = ''; before !== out;) {
    before = out
    out = out.replace(/(<[a-z][^>]*?[\s/"'])on([a-z]+\s*=)/gi, '$1data-dropped-on$2')
  }
  return out
}

/** Service HTML may carry scripts, event handlers or styles that reach out; only safe markup survives. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  addHooks()
  return sanitiserWorks() ? DOMPurify.sanitize(withoutHandlers(html), CONFIG) : plainText(html)
}

/**
 * The same markup for an `innerHTML` sink: where the browser has Trusted Types, as the
 * sanitiser's own trusted value, so that the page's policy can insist on it.
 */
export function sanitizedMarkup(html: unknown): string {
  const tt = (globalThis as { trustedTypes?: unknown }).trustedTypes
  if (!tt || !sanitiserWorks()) return sanitizeHtml(html)
  addHooks()
  // A TrustedHTML (also for no markup at all): the DOM takes it where it takes the markup's text.
  return DOMPurify.sanitize(withoutHandlers(typeof html === 'string' ? html : ''), {
    ...CONFIG,
    RETURN_TRUSTED_TYPE: true,
  }) as unknown as string
}

// The sanitiser's first run sets it up and checks it (tens of ms on a slow phone): a page that
// draws service markup fetches this module ahead (or with itself), so that work is done while
// nothing else runs instead of on the page's first drawing.
whenIdle(() => {
  addHooks()
  sanitiserWorks()
})
