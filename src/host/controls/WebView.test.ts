import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { noFrameLoading } from '../../../test/pages'

beforeEach(noFrameLoading)

describe('web view', () => {
  it.each([
    ['/privacy.html', 'allow-scripts allow-forms allow-popups'],
    [`${location.origin}/site/index.html`, 'allow-scripts allow-forms allow-popups'],
    ['https://elsewhere.example/page', 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('frames %s with the sandbox "%s"', (src, sandbox) => {
    const w = mount(WebView, { props: { src }, attachTo: document.body })
    expect(w.find('iframe').attributes('sandbox')).toBe(sandbox)
    w.unmount()
  })

  it('shows a notice instead of an address that is not http or https', () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开此页面')
  })
})
