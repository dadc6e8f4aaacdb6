/*
 * Opens routes with one reporting page and checks the title bar drawn around it. Since the page
 * component is the same for each route, the first title, the buttons, the back button and the
 * transparency come from the route's registry entry. Changes then flow in from the page through
 * usePage or its ui state, while taps and scrolls flow out through the lifecycle hooks into log.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startClient } from '../../test/startClient'
import { onNavigationBarButtonTap, onPageScroll } from './lifecycle'
import { usePage } from './usePage'

/** A page that reports its bar button taps and scroll offsets into `log`. */
const reporting = (log: unknown[]) => async () =>
  defineComponent({
    setup() {
      const page = usePage()
      // Entries are tagged, so taps and scrolls can share one log and keep their order.
      onNavigationBarButtonTap((e) => log.push(['tap', e.index]))
      onPageScroll((e) => log.push(['scroll', e.scrollTop]))
      return () =>
        h('div', [
          h('button', { onClick: () => page.setTitle('新标题') }, 'rename'),
          h('button', { onClick: () => page.setButtonText(0, '筛选') }, 'relabel'),
        ])
    },
  })

describe('title bars from the registry', () => {
  it('draws the title and glyph buttons and reports taps by index', async () => {
    const log: unknown[] = []
    const c = await startClient({ loadPage: reporting(log) })
    await c.client.host.open('/pages/note/note-classification')
    await c.flush()
    const bar = c.pageEl().querySelector('.kv-titlebar')!
    expect(bar.querySelector('.kv-titlebar-title')?.textContent).toBe('选择笔记')
    const buttons = [...bar.querySelectorAll<HTMLButtonElement>('.kv-bar-btn')]
    // The first label is a private-use character and is marked as a glyph; the second is ordinary
    // text and is not.
    expect(buttons.map((b) => [b.textContent, b.classList.contains('glyph')])).toEqual([
      ['\ue628', true],
      ['编辑', false],
    ])
    // Clicked last to first, so that the logged 1, 0 can only be the buttons' own indexes and not
    // a count of taps.
    buttons[1].click()
    buttons[0].click()
    expect(log).toEqual([
      ['tap', 1],
      ['tap', 0],
    ])
    await c.tap('rename')
    expect(bar.querySelector('.kv-titlebar-title')?.textContent).toBe('新标题')
  })

  it('adds the shell back button only where the registry asks for it', async () => {
    const c = await startClient({ loadPage: reporting([]) })
    await c.client.host.open('/pages/history/index')
    await c.flush()
    expect(c.pageEl().querySelector('[aria-label="返回"]')).not.toBeNull()
    // The page was opened over the startup page, so going back uncovers that one.
    await c.tapSelector('[aria-label="返回"]')
    expect(c.topPage().route).toBe('pages/login/startup-page')
    await c.client.host.open('/pages/login/login')
    await c.flush()
    expect(c.pageEl().querySelector('[aria-label="返回"]')).toBeNull()
  })

  it('fades a transparent bar in as the page scrolls', async () => {
    const log: unknown[] = []
    const c = await startClient({ loadPage: reporting(log) })
    await c.client.host.open('/pages/course/course-detail?id=1&goodsType=0')
    await c.flush()
    const bar = c.pageEl().querySelector<HTMLElement>('.kv-titlebar')!
    expect(bar.classList.contains('transparent')).toBe(true)
    expect(bar.style.backgroundColor).toBe('rgba(255, 255, 255, 0)')
    const body = c.pageEl().querySelector<HTMLElement>('.kv-page-body')!
    // The two checks take the ends of the fade: alpha 0 at the top, alpha 1 by 400 px.
    body.scrollTop = 400
    body.dispatchEvent(new Event('scroll'))
    await c.flush()
    expect(bar.style.backgroundColor).toBe('rgba(255, 255, 255, 1)')
    expect(log).toContainEqual(['scroll', 400])
  })

  it('gives a button its pressed colour: the share glyph, and a colour a page sets on load', async () => {
    const c = await startClient({ loadPage: reporting([]) })
    await c.client.host.open('/pages/course/course-detail?id=1&goodsType=0')
    await c.flush()
    // A function, so that the styles are read again after the colour changes.
    const pressed = () =>
      [...c.pageEl().querySelectorAll<HTMLElement>('.kv-bar-btn')].map((b) =>
        b.style.getPropertyValue('--kv-bar-pressed'),
      )
    expect(pressed()).toEqual(['', '#FD6801'])
    // Written into the page's live ui state: the bar must follow a change inside one button and
    // leave the other button's colour alone.
    c.client.host.stack.top()!.ui.buttons[0].pressedColor = '#FF5500'
    await c.flush()
    expect(pressed()).toEqual(['#FF5500', '#FD6801'])
  })
})
