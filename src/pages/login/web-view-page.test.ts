/*
 * Checks how the in-app web page treats the address in its `url` query: a web address reaches the
 * iframe unchanged, while script, data and file addresses give a notice and no iframe.
 */
import { describe, expect, it, vi } from 'vitest'
import { startClient } from '../../../test/startClient'

vi.mock('../index', async (real) => (await import('../../../test/pages')).signInPagesOnly(await real()))

async function webPage(url: string, fromPage = '') {
  const c = await startClient()
  await c.tap('跳过')
  // Encoding keeps the address's own "?", "&" and "%" inside the one `url` value.
  await c.open(`/pages/login/web-view-page?url=${encodeURIComponent(url)}&fromPage=${fromPage}`)
  return c
}

describe('in-app web page', () => {
  it('shows the address handed in, its own query intact, and its back glyph goes back one page', async () => {
    // "%25" must reach the frame as "%25": decoded once by the host, not again here.
    const c = await webPage('https://kelvora.test/a?q=%25&b=%E4%B8%AD')
    expect(c.pageEl().querySelector('iframe')!.getAttribute('src')).toBe('https://kelvora.test/a?q=%25&b=%E4%B8%AD')
    // An empty `sandbox` attribute would fail here too, since an empty string is not truthy.
    expect(c.pageEl().querySelector('iframe')!.getAttribute('sandbox')).toBeTruthy()
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/login/login'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'shows a notice instead of %s',
    async (url) => {
      const c = await webPage(url)
      expect(c.pageEl().querySelector('iframe')).toBeNull()
      expect(c.text()).toContain('无法打开此页面')
    },
  )
})
