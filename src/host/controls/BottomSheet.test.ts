/*
 * Mounts BottomSheet in a small page that owns the show flag and checks how it opens, closes and
 * looks. The sheet only asks to be closed, through onClose; the page then changes show and the
 * sheet follows. The dismiss setting decides whether the backdrop and Escape may ask at all.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startClient, type TestClient } from '../../../test/startClient'
import BottomSheet from './BottomSheet.vue'

/** A page with a button that opens one sheet; the sheet holds a button of its own that closes it. */
const sheetPage =
  (dismiss: boolean, look: { dim?: number; slide?: number } = {}) =>
  async () =>
    defineComponent({
      // The part name "demo" gives the class names the tests look for, such as demo-sheet and
      // demo-mask.
      setup() {
        const show = ref(false)
        return () =>
          h('div', [
            h('button', { class: 'opener', onClick: () => (show.value = true) }, '打开'),
            h(
              BottomSheet,
              {
                show: show.value,
                part: 'demo',
                label: '演示',
                cancel: dismiss ? '取消' : undefined,
                dismiss,
                ...look,
                onClose: () => (show.value = false),
              },
              () => h('button', { class: 'own-close', onClick: () => (show.value = false) }, '收起'),
            ),
          ])
      },
    })

async function opened(dismiss: boolean) {
  const c = await startClient({ loadPage: sheetPage(dismiss) })
  const opener = c.pageEl().querySelector<HTMLElement>('.opener')!
  // Focused before the tap, so that the sheet has an element to hand focus back to.
  opener.focus()
  await c.tapSelector('.opener')
  // Lets a frame pass, so that focus has moved into the sheet before a test goes on.
  await c.advance(20)
  return { c, opener }
}
const up = (c: TestClient) => !!c.pageEl().querySelector('.demo-sheet.up')
/**
 * Sent to the focused element, so it reaches the sheet's handler only while focus is inside the
 * sheet.
 */
const escape = (_c: TestClient) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  )

describe('bottom sheet', () => {
  it.each([
    ['a tap on the backdrop', (c: TestClient) => c.tapSelector('.demo-mask')],
    ['Escape', async (c: TestClient) => void escape(c)],
    ['its cancel button', (c: TestClient) => c.tap('取消')],
  ])('closes on %s and hands focus back to what opened it', async (_, close) => {
    const { c, opener } = await opened(true)
    const panel = c.pageEl().querySelector<HTMLElement>('.demo-sheet')!
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), panel.getAttribute('aria-label')]).toEqual([
      'dialog',
      'true',
      '演示',
    ])
    // Also what the Escape case below depends on.
    expect(panel.contains(document.activeElement)).toBe(true)
    await close(c)
    await c.flush()
    expect(up(c)).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('without dismiss stays up on the backdrop and Escape, and closes by its own control', async () => {
    const { c } = await opened(false)
    await c.tapSelector('.demo-mask')
    // Focus is still inside the sheet here, so the key does reach it and is turned down.
    escape(c)
    await c.flush()
    expect(up(c)).toBe(true)
    expect(c.pageEl().querySelector('.demo-cancel')).toBeNull()
    await c.tapSelector('.own-close')
    // The sheet's own button changes show directly, without going through onClose.
    expect(up(c)).toBe(false)
  })

  // The first case passes no look, so it pins the defaults: a dim of 0.4 and a slide of 0.3 s.
  it.each([
    ['as most sheets do', {}, 'rgba(0, 0, 0, 0.4)', '0.3s'],
    ['as a page asks', { dim: 0.15, slide: 0.5 }, 'rgba(0, 0, 0, 0.15)', '0.5s'],
  ])('dims the page and slides %s', async (_, look, background, duration) => {
    const c = await startClient({ loadPage: sheetPage(true, look) })
    await c.tapSelector('.opener')
    await c.advance(20)
    const mask = c.pageEl().querySelector<HTMLElement>('.demo-mask')!
    const sheet = c.pageEl().querySelector<HTMLElement>('.kv-sheet')!
    // One slide value times both the backdrop's animation and the panel's transition, so they
    // finish together.
    expect([mask.style.background, mask.style.animationDuration, sheet.style.transitionDuration]).toEqual([
      background,
      duration,
      duration,
    ])
  })
})
