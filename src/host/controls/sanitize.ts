import DOMPurify from 'dompurify'

const CONFIG = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset'],
  ALLOW_DATA_ATTR: false,
}

let trusted: boolean | undefined

/**
 * Some DOM implementations (test DOMs) make the sanitiser pass markup through untouched.
 * Check it once against a known sample and fall back to plain text when it fails.
 */
function sanitiserWorks(): boolean {
  if (trusted === undefined) {
    const out = DOMPurify.isSupported ? DOMPurify.sanitize('<p>a</p><script>b</script><img src="c" onerror="d">', CONFIG) : ''
    trusted = out === '<p>a</p><img src="c">'
  }
  return trusted
}

function plainText(html: string): string {
  const text = html.replace(/<(script|style)[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, '')
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Service HTML may carry scripts or event handlers; only markup and styles survive. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return sanitiserWorks() ? DOMPurify.sanitize(html, CONFIG) : plainText(html)
}
