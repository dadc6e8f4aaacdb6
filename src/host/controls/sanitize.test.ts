// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { safeWebAddress } from './webAddress'

describe('service HTML', () => {
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="color:red" onclick="x()">a</p>', '<p style="color:red">a</p>'],
    [null, ''],
    [42, ''],
  ])('keeps markup and drops what could run: %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })
})

describe('web view addresses', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example/', 'http://a.example/'],
    ['/privacy.html', 'http://app.local/privacy.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s → %s', (input, out) => {
    expect(safeWebAddress(input, 'http://app.local/')).toBe(out)
  })
})
