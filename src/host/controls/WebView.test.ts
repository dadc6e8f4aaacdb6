/*
 * Mounts the web view with different addresses and checks the sandbox and referrer policy of its
 * frame, or that a notice takes the frame's place for an address that is not absolute http(s).
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('web view', () => {
  // No framed page opens windows; a page of the app's own origin does not get that origin.
  it.each([
    [`${location.origin}/site/index.html`, 'allow-scripts allow-forms'],
    ['https://elsewhere.example/page', 'allow-scripts allow-forms allow-same-origin'],
  ])('frames %s with the sandbox "%s" and sends no referrer', (src, sandbox) => {
    const w = mount(WebView, { props: { src }, attachTo: document.body })
    expect(w.find('iframe').attributes('sandbox')).toBe(sandbox)
    expect(w.find('iframe').attributes('referrerpolicy')).toBe('no-referrer')
    // The component was attached to the document, so it is taken out before the next row mounts.
    w.unmount()
  })

  it.each(['javascript:alert(1)', 'www.example.com', '/privacy.html'])('shows a notice instead of %s', (src) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开此页面')
  })
})
