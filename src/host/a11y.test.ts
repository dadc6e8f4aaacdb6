/*
 * Checks where keyboard focus goes and what assistive technology is told as pages, modals and
 * sheets come and go. Each route loads a small fixture page whose buttons open other pages, rename
 * the page or open a sheet, so the shell and the v-press and v-dialog directives run together in a
 * real page stack. The tests send keys to the focused element and then read
 * document.activeElement, inert and the aria attributes. Changes reach the DOM only after a flush,
 * and focus enters a sheet a frame later still.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { startClient } from '../../test/startClient'
import { vDialog, vPress } from './a11y'
import { usePage, useShellHost } from './usePage'

/**
 * Small pages: each shows a button per place it can open, a button that renames it, and a
 * sheet (a backdrop and a panel) that "关闭" or the backdrop closes.
 */
const pages =
  (log: string[] = []) =>
  async (route: string) =>
    defineComponent({
      setup() {
        const page = usePage()
        const host = useShellHost()
        // The panel stays mounted whether the sheet is open or not, so vDialog learns of opening
        // and closing through its updated hook; only the backdrop comes and goes. Each render
        // passes a new binding object, which lets that hook compare the old open with the new one.
        const sheet = ref(false)
        return () =>
          h('div', { class: 'fixture' }, [
            h('button', { class: 'to-history', onClick: () => host.open('/pages/history/index') }, '去历史'),
            h('button', { class: 'to-settings', onClick: () => host.open('/pages/user-set/index') }, '去设置'),
            h('button', { class: 'rename', onClick: () => page.setTitle('新名字') }, '改名'),
            h('button', { class: 'open-sheet', onClick: () => (sheet.value = true) }, '打开'),
            withDirectives(h('div', { class: 'row', onClick: () => log.push(`${route}:row`) }, '一行'), [[vPress]]),
            sheet.value ? h('div', { class: 'mask', onClick: () => (sheet.value = false) }) : null,
            withDirectives(
              h('div', { class: 'sheet', 'aria-hidden': String(!sheet.value) }, [
                h('button', { class: 'first' }, '甲'),
                h('button', { class: 'last', onClick: () => (sheet.value = false) }, '关闭'),
              ]),
              [[vDialog, { open: sheet.value, close: () => (sheet.value = false) }]],
            ),
          ])
      },
    })

const start = (log: string[] = []) => startClient({ loadPage: pages(log) })

const active = () => document.activeElement as HTMLElement | null
/**
 * The event bubbles so that handlers on the panel or the shell hear it. A made-up Tab moves no
 * focus by itself: where focus moves after one, the code under test moved it.
 */
const key = (el: Element, k: string, shiftKey = false) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))

describe('focus and exposure across the page stack', () => {
  it('moves focus to the new page title on open and back to the control on back', async () => {
    const c = await start()
    await c.client.host.open('/pages/history/index')
    await c.flush()
    expect(active()?.tagName).toBe('H1')
    expect(active()?.textContent).toBe('学习历史')

    const opener = c.pageEl().querySelector<HTMLElement>('.to-settings')!
    // A scripted click does not focus the button, so it is focused first; otherwise there would be
    // no control to return to.
    opener.focus()
    opener.click()
    await c.flush()
    expect(c.topPage().route).toBe('pages/user-set/index')
    expect(active()?.textContent).toBe('设置')

    await c.tapSelector('[aria-label="返回"]')
    expect(c.topPage().route).toBe('pages/history/index')
    // The very same element, which shows that the page below was kept and not rendered again from
    // scratch.
    expect(active()).toBe(opener)
  })

  it('leaves only the top page operable, the one below too while the top one slides in', async () => {
    const c = await start()
    await c.client.host.open('/pages/history/index')
    await c.client.host.open('/pages/user-set/index')
    await c.flush()
    const sections = [...document.querySelectorAll<HTMLElement>('.kv-page')]
    // The slide never ends in this DOM: the page below stays drawn, and still cannot be used.
    expect(sections.map((s) => [s.dataset.route, s.classList.contains('hidden'), s.hasAttribute('inert')])).toEqual([
      ['pages/login/startup-page', true, true],
      ['pages/history/index', false, true],
      ['pages/user-set/index', false, false],
    ])
    // Ends the slide by hand, so that the back press starts from a settled stack.
    sections[2].dispatchEvent(new Event('animationend'))
    await c.backPress()
    expect(document.querySelector('[data-route="pages/history/index"]')!.hasAttribute('inert')).toBe(false)
  })

  // The second page has no title, so pageName falls back to the name in its entry.
  it.each([
    ['a titled page', '/pages/history/index', '学习历史'],
    ['an untitled page with a name', '/pages/search/course', '搜索课程'],
  ])('names the window after the top page: %s', async (_, url, title) => {
    const c = await start()
    // The startup page has neither a title nor a name, which leaves the app's own name.
    expect(document.title).toBe('Kelvora')
    await c.client.host.open(url)
    await c.flush()
    expect(document.title).toBe(title)
    await c.tap('改名')
    expect(document.title).toBe('新名字')
    // The new name belonged to the page that closed, so the window goes back to the startup
    // page's.
    await c.backPress()
    expect(document.title).toBe('Kelvora')
  })

  it('makes a modal a dialog that holds focus and gives it back', async () => {
    const c = await start()
    await c.client.host.open('/pages/history/index')
    await c.flush()
    const opener = c.pageEl().querySelector<HTMLElement>('.to-settings')!
    opener.focus()
    // Not awaited yet: the promise settles only once a button is pressed, so waiting here would
    // hang the test.
    const answer = c.client.host.modal({ title: '提示', content: '确定退出吗？' })
    await c.flush()
    const dialog = document.querySelector<HTMLElement>('.kv-modal')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    // The label is a reference by id, so it is followed to the element that holds the text.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(active()?.textContent).toBe('取消')
    expect(c.pageEl().hasAttribute('inert')).toBe(true)
    // Focus is on the first of two buttons, so Shift+Tab must wrap to the last, and the Tab after
    // it back to the first.
    key(active()!, 'Tab', true)
    expect(active()?.textContent).toBe('确定')
    key(active()!, 'Tab')
    expect(active()?.textContent).toBe('取消')
    // No backdrop tap closes this modal, so neither does Escape.
    key(active()!, 'Escape')
    await c.flush()
    expect(document.querySelector('.kv-modal')).not.toBeNull()
    await c.tap('确定')
    expect(await answer).toEqual({ confirm: true, cancel: false })
    // Focus can return only to a page that is operable again, so the modal's end has to undo both.
    expect(active()).toBe(opener)
    expect(c.pageEl().hasAttribute('inert')).toBe(false)
  })

  it('takes Escape as the back key on pushed pages only', async () => {
    const c = await start()
    await c.client.host.open('/pages/history/index')
    await c.flush()
    key(active()!, 'Escape')
    await c.flush()
    expect(c.routes()).toEqual(['pages/login/startup-page'])
    // Only the startup page is left now, and Escape there must not count as leaving the app.
    key(active()!, 'Escape')
    await c.flush()
    expect(c.device.journal.entries('quit')).toEqual([])
  })
})

describe('keyboard or finger', () => {
  // Text fields show their focus ring only while the frame is marked as used by keys.
  it('marks the frame while keys move around, not while a finger taps or a field is typed in', async () => {
    const c = await start()
    await c.client.host.open('/pages/history/index')
    await c.flush()
    const frame = document.querySelector('.kv-frame')!
    // A bare input added outside the page's own rendering, since the fixture has no text field.
    const field = document.createElement('input')
    c.pageEl().appendChild(field)
    const marked = () => frame.classList.contains('kv-keys')
    expect(marked()).toBe(false)
    key(active()!, 'Tab')
    await c.flush()
    expect(marked()).toBe(true)
    // The press is what clears the mark that Tab has just set.
    field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    field.focus()
    await c.flush()
    expect(marked()).toBe(false)
    // A letter is typing, not moving around, so the frame stays unmarked; the Tab below marks it
    // even though it comes from the same field.
    key(field, 'a')
    await c.flush()
    expect(marked()).toBe(false)
    key(field, 'Tab')
    await c.flush()
    expect(marked()).toBe(true)
  })
})

describe('announcements', () => {
  it('reads toasts and the loading title from live regions that were there before them', async () => {
    const c = await start()
    // Collected before anything is announced. If a region were replaced along with its text, these
    // nodes would stay empty and the check below would fail.
    const regions = [...document.querySelectorAll('.kv-feedback [role="status"]')]
    expect(regions).toHaveLength(2)
    c.client.host.toast({ title: '已保存' })
    c.client.host.showLoading({ title: '加载中' })
    await c.flush()
    expect(regions.map((r) => r.textContent?.trim())).toEqual(['已保存', '加载中'])
    // The drawn loading box is hidden from screen readers, so its title is not read a second time
    // beside the live region.
    expect(document.querySelector('.kv-loading-wrap')!.getAttribute('aria-hidden')).toBe('true')
    c.client.host.hideLoading()
    await c.flush()
    expect(regions[1].textContent).toBe('')
  })
})

describe('v-press and v-dialog', () => {
  it('gives a tappable row a role, a tab stop, and Enter and Space', async () => {
    const log: string[] = []
    const c = await start(log)
    const row = c.pageEl().querySelector<HTMLElement>('.row')!
    // The fixture gives the row neither attribute; both come from vPress as it mounts.
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0])
    // Three keys but two log entries: Enter and Space each click the row, and "a" is ignored.
    for (const k of ['Enter', ' ', 'a']) key(row, k)
    expect(log).toEqual(['pages/login/startup-page:row', 'pages/login/startup-page:row'])
  })

  it('moves focus into an opened sheet, wraps Tab, closes on Escape and hands focus back', async () => {
    const c = await start()
    const opener = c.pageEl().querySelector<HTMLElement>('.open-sheet')!
    opener.focus()
    opener.click()
    // activate moves focus in a frame callback, so a flush is not enough; 20 ms is longer than one
    // frame at 60 Hz.
    await c.advance(20)
    const sheet = c.pageEl().querySelector<HTMLElement>('.sheet')!
    // The role is set once on mounting, while aria-modal is there only while the sheet is open.
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-modal')]).toEqual(['dialog', 'true'])
    expect(active()?.textContent).toBe('甲')
    key(active()!, 'Tab', true)
    expect(active()?.textContent).toBe('关闭')
    key(active()!, 'Tab')
    expect(active()?.textContent).toBe('甲')
    // The panel's handler runs close and stops the event, so the shell does not take the same key
    // as a back press.
    key(active()!, 'Escape')
    await c.flush()
    expect(sheet.hasAttribute('aria-modal')).toBe(false)
    expect(c.pageEl().querySelector('.mask')).toBeNull()
    // activate noted the opener before moving focus, and deactivate returns to it because focus
    // was still inside the closing panel.
    expect(active()).toBe(opener)
    // The page saw no Escape: it is still there.
    expect(c.routes()).toEqual(['pages/login/startup-page'])
  })
})
