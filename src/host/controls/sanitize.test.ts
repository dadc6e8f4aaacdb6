// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeStyle, sanitizeHtml } from './sanitize'
import { safeWebAddress, servicePage } from './webAddress'

describe('service HTML', () => {
  it.each([
    ['<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p style="color:red" onclick="x()">a</p>', '<p style="color:red">a</p>'],
    [null, ''],
    [42, ''],
  ])('keeps markup and drops what could run: %s', (input, out) => {
    // A src of "x.png" survives because webAddress resolves it against the page's own address,
    // while "javascript:" keeps its scheme and loses the href. Null and 42 become "" before the
    // sanitiser runs.
    expect(sanitizeHtml(input)).toBe(out)
  })

  // Two filters are at work here: CONFIG removes tags and attributes, while the attribute hook
  // narrows style values and checks src and href. A style with no declaration left disappears as
  // an attribute, as in the escaped url row, where the backslash fails SAFE_VALUE.
  it.each([
    [
      'a beacon in a background',
      '<p style="background:url(https://t.example/b.gif);color:#f50">a</p>',
      '<p style="color:#f50">a</p>',
    ],
    ['a fixed layer over the app', '<span style="position:fixed;inset:0;z-index:99999">x</span>', '<span>x</span>'],
    ['a negative margin', '<p style="margin:0 -100px;padding:4px">a</p>', '<p style="padding:4px">a</p>'],
    ['an escaped url', '<p style="background-color:\\75rl(x)">a</p>', '<p>a</p>'],
    ['a picture of data:', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    [
      'a table background',
      '<table background="https://t.example/b.gif"><tbody><tr><td>a</td></tr></tbody></table>',
      '<table><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    [
      'a link that pings and opens a window',
      '<a href="https://a.example/" ping="https://t.example/" target="_blank">a</a>',
      '<a href="https://a.example/">a</a>',
    ],
    ['SVG that loads a picture', '<svg><image href="https://t.example/b.png"></image></svg>', ''],
    ['a video with a poster', '<video poster="https://t.example/p.png" src="https://t.example/v.mp4"></video>', ''],
  ])('takes away %s', (_, input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it.each([
    ['color: #ff5500; font-weight: bold; text-align: center', 'color:#ff5500;font-weight:bold;text-align:center'],
    ['background-color: rgb(255, 0, 0) !important; font-size: 14px', 'background-color:rgb(255, 0, 0);font-size:14px'],
    [
      'margin: 4px 0; padding-left: 2em; text-decoration: underline',
      'margin:4px 0;padding-left:2em;text-decoration:underline',
    ],
    ['width: expression(alert(1)); color: blue', 'color:blue'],
    ['color: var(--x); font-style: italic', 'font-style:italic'],
    ['font-family: "x"; display: none; transform: scale(9)', ''],
    ['color: red /* ; position: fixed */', ''],
  ])('style "%s" keeps "%s"', (input, out) => {
    // The expected text is the rebuilt form: no space after the colon or semicolon, but spaces
    // inside a value, as in "4px 0", stay.
    expect(safeStyle(input)).toBe(out)
  })
})

describe('web view addresses', () => {
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['http://a.example/', 'http://a.example/'],
    ['HTTPS://A.example', 'https://a.example/'],
    // Taken as paths of the app these would show the app inside its own web view.
    ['www.example.com/page', null],
    ['/privacy.html', null],
    ['//a.example/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [{ toString: 1 }, null],
  ])('%s → %s', (input, out) => {
    expect(safeWebAddress(input)).toBe(out)
  })

  // Just a path with a single leading slash is put on a base, and an empty service address makes
  // that base the app's origin. The last two rows come back unchanged; safeWebAddress is what
  // refuses such addresses.
  it.each([
    ['/site/a.html', 'https://svc.test', 'https://svc.test/site/a.html'],
    ['/site/a.html', '', 'http://app.local/site/a.html'],
    ['www.example.com', 'https://svc.test', 'www.example.com'],
    ['//a.example/x', 'https://svc.test', '//a.example/x'],
  ])('a service page %s of %s is %s', (address, serviceUrl, out) => {
    expect(servicePage(address, serviceUrl, 'http://app.local')).toBe(out)
  })
})
