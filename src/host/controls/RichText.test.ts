// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { RICH_TEXT_LINK } from './richTextLinks'

describe('rich text', () => {
  it.each([
    ['an http(s) link opens in the app’s web view', '<a href="https://a.example/x">x</a>', ['https://a.example/x']],
    ['a link without a scheme is not followed at all', '<a href="www.example.com">x</a>', []],
    ['a link of another scheme is not followed at all', '<a href="mailto:a@example.com">x</a>', []],
  ])('%s', (_, nodes, opened) => {
    const seen: string[] = []
    const w = mount(RichText, {
      props: { nodes },
      global: { provide: { [RICH_TEXT_LINK as symbol]: (a: string) => seen.push(a) } },
    })
    // A cancelable event is required: on any other, preventDefault has no effect and
    // defaultPrevented would stay false. Bubbling lets a listener above the link receive the
    // click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(click)
    // Holds for all three rows: the browser must not follow the link itself, even when the address
    // is refused and the provider hears nothing.
    expect(click.defaultPrevented).toBe(true)
    expect(seen).toEqual(opened)
  })

  it('redraws sanitised markup when the text changes', async () => {
    const w = mount(RichText, { props: { nodes: '<b>a</b>' } })
    await w.setProps({ nodes: '<i style="position:fixed">b</i><script>x</script>' })
    // The position declaration was the only one, so the whole style attribute goes with it, and
    // the script goes with its content.
    expect(w.element.innerHTML).toBe('<i>b</i>')
  })
})
