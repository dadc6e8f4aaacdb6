import { describe, expect, it } from 'vitest'
import { appScriptAddress, scriptSafeMarkup } from './trustedTypes'

describe('default Trusted Types policy', () => {
  it.each([
    ['<div class="cropper-container" touch-action="none"><span data-cropper-action="e"></span></div>', true],
    ['', true],
    ['<img src=x onerror=alert(1)>', false],
    ['<IMG SRC=x\nONLOAD=alert(1)>', false],
    ['<script>alert(1)</script>', false],
    ['<svg><animate onbegin=alert(1)>', false],
    ['<a href="javascript:alert(1)">x</a>', false],
    ['<iframe srcdoc="<script>1</script>">', false],
  ])('markup %s passes: %s', (html, passes) => {
    expect(scriptSafeMarkup(html)).toBe(passes ? html : null)
  })

  // '/sw.js' resolves to the app's origin, yet the result is the text as given, not the resolved
  // URL. The data: and javascript: addresses do parse, but their origin is the string 'null'.
  it.each([
    ['/sw.js', '/sw.js'],
    ['http://app.local/assets/worker.js', 'http://app.local/assets/worker.js'],
    ['blob:http://app.local/1b2c', 'blob:http://app.local/1b2c'],
    ['https://evil.example/x.js', null],
    ['data:text/javascript,alert(1)', null],
    ['javascript:alert(1)', null],
  ])('script address %s → %s', (address, out) => {
    expect(appScriptAddress(address, 'http://app.local')).toBe(out)
  })
})
