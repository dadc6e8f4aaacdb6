/*
 * Drives the body of an opened page with made-up scroll, touch and pointer events and checks which
 * page hooks fire. withRecordingPages loads the same recording component for every route, so a
 * difference between routes comes from their page settings and not from the page. The gesture
 * helpers send events to the content inside the body, and the hooks write into the shared heard
 * array that the assertions read. The refresh state is watched from both sides: a pull sets
 * ui.refreshing, and the tests change that flag to stop or start the indicator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startClient, type TestClient } from '../../test/startClient'
import { onPullDownRefresh, onReachBottom } from './lifecycle'

/** Pages that only write down the pull-down refreshes and reach-bottoms they hear. */
async function withRecordingPages(route: string) {
  // One log serves all pages of the client, the startup page included, so an event that reached
  // the wrong page would show up here too.
  const heard: string[] = []
  const page = defineComponent({
    setup() {
      onReachBottom(() => void heard.push('reachBottom'))
      onPullDownRefresh(() => void heard.push('pullDownRefresh'))
      return () => h('div', { class: 'tall' }, 'page')
    },
  })
  const c = await startClient({ loadPage: async () => page })
  await c.client.host.open(route)
  await c.flush()
  return { c, heard }
}

/**
 * Looked up on each call, so it follows whichever page is on top at that moment.
 */
const body = (c: TestClient) => c.client.host.stack.top()!.scrollEl!

/** Scrolls the page body so that `left` px remain below the window. */
async function scrollTo(c: TestClient, left: number) {
  const el = body(c)
  // The sizes are set by hand because this DOM does no layout. With 40 px left, scrollTop becomes
  // 2000 - 700 - 40 = 1260.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
  el.scrollTop = 2000 - 700 - left
  // The handler is driven by this event; setting scrollTop alone is not relied on to raise one.
  el.dispatchEvent(new Event('scroll'))
  await c.flush()
}

describe('page body', () => {
  // Without style sheets the pull-down control measures the window, whose scrollTop this DOM
  // lists but leaves undefined; a browser's window starts at 0.
  beforeAll(() => Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }))
  // Deleting works because the property was defined as configurable.
  afterAll(() => Reflect.deleteProperty(window, 'scrollTop'))

  // The 90 px case lies outside the default 50 px, so it passes only if the page's own distance of
  // 100 px is used.
  it.each([
    ['my courses, which names no distance: the default 50 px', '/pages/my/course/index', 40, ['reachBottom']],
    ['my courses, 60 px short of the end', '/pages/my/course/index', 60, []],
    ['learning history, at its own 100 px', '/pages/history/index', 90, ['reachBottom']],
  ])('raises reach-bottom on %s', async (_, route, left, expected) => {
    const { c, heard } = await withRecordingPages(route)
    await scrollTo(c, left)
    expect(heard).toEqual(expected)
    // Once per arrival: scrolling on near the end raises nothing more.
    await scrollTo(c, left - 5)
    // In the 60 px case the second scroll stops at 55 px, still outside the 50 px, so the log
    // stays empty.
    expect(heard).toEqual(expected)
  })

  const pointer = (pointerType: string) => (el: Element, type: string, y: number) =>
    el.dispatchEvent(
      new PointerEvent(`pointer${type}`, {
        bubbles: true,
        clientY: y,
        pointerType,
        isPrimary: true,
        button: 0,
        buttons: type === 'up' ? 0 : 1,
      }),
    )
  // Takes the same arguments as a sender made by pointer(), so the tests can swap them. A lifted
  // finger leaves an empty touches list, as in a browser.
  const touch = (el: Element, type: string, y: number) => {
    const ev = new Event(`touch${type === 'down' ? 'start' : type === 'up' ? 'end' : 'move'}`, { bubbles: true })
    Object.defineProperty(ev, 'touches', { value: type === 'up' ? [] : [{ clientX: 0, clientY: y }] })
    el.dispatchEvent(ev)
  }

  it.each([
    ['a finger', touch],
    ['a mouse', pointer('mouse')],
    ['a pen', pointer('pen')],
  ])('refreshes on a pull-down by %s', async (_, send) => {
    const { c, heard } = await withRecordingPages('/pages/history/index')
    // On the page's content, where the finger lands.
    const el = body(c).querySelector('.tall')!
    send(el, 'down', 100)
    send(el, 'move', 150)
    send(el, 'up', 150)
    // 50 px of pull are too few.
    expect(heard).toEqual([])
    // This pull travels 200 px, and it starts afresh: the short one before it must have left no
    // pull half done.
    send(el, 'down', 100)
    send(el, 'move', 300)
    send(el, 'up', 300)
    await c.flush()
    expect(heard).toEqual(['pullDownRefresh'])
    // The recording page never ends its refresh, so the flag is still set here.
    expect(c.client.host.stack.top()!.ui.refreshing).toBe(true)
  })

  it('shows the indicator while the page refreshes, until the page stops it', async () => {
    const { c, heard } = await withRecordingPages('/pages/history/index')
    const spinning = () => !!body(c).querySelector('.kv-refresh-spinner.spin')
    const page = c.client.host.stack.top()!
    const send = pointer('mouse')
    const el = body(c).querySelector('.tall')!
    send(el, 'down', 100)
    send(el, 'move', 300)
    send(el, 'up', 300)
    await c.flush()
    expect(spinning()).toBe(true)
    // A second pull while it runs raises nothing more.
    send(el, 'down', 100)
    send(el, 'move', 300)
    send(el, 'up', 300)
    await c.flush()
    expect(heard).toEqual(['pullDownRefresh'])
    page.ui.refreshing = false
    await c.flush()
    expect(spinning()).toBe(false)
    // The flag alone brings the indicator back, with no gesture before it.
    page.ui.refreshing = true
    await c.flush()
    expect(spinning()).toBe(true)
  })

  it('gives a page without pull-down refresh no control, and a pull does nothing', async () => {
    const { c, heard } = await withRecordingPages('/pages/course/course-detail')
    const el = body(c).querySelector('.tall')!
    for (const send of [touch, pointer('mouse')]) {
      send(el, 'down', 100)
      send(el, 'move', 300)
      send(el, 'up', 300)
    }
    await c.flush()
    expect(heard).toEqual([])
    expect(body(c).querySelector('.van-pull-refresh')).toBeNull()
  })

  it('does not click what lies under a mouse released after a pull', async () => {
    const { c, heard } = await withRecordingPages('/pages/history/index')
    let clicks = 0
    const el = body(c).querySelector<HTMLElement>('.tall')!
    el.addEventListener('click', () => clicks++)
    const send = pointer('mouse')
    send(el, 'down', 100)
    send(el, 'move', 300)
    send(el, 'up', 300)
    // Made-up pointer events cause no click of their own, so the one a browser sends after the
    // release is sent by hand.
    el.click()
    await c.flush()
    expect(heard).toEqual(['pullDownRefresh'])
    expect(clicks).toBe(0)
    // Only the click that belongs to the pull is swallowed; the next one gets through.
    el.click()
    expect(clicks).toBe(1)
  })
})
