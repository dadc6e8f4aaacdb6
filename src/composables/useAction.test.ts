/*
 * Checks that an action wrapped in `useAction` runs once however often its button is tapped, and
 * not at all once its page is leaving. `actionPage` builds a page with a posting button and a
 * link, and opens it above a tab page so that going back has a destination. The tests hold the
 * answer, advance the clock or start a back navigation to place taps at the critical moments.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, unread } from '../core/endpoints'
import { defineComponent, h } from 'vue'
import { startClient } from '../../test/startClient'
import EmptyPage from '../host/EmptyPage.vue'
import { useHost, useHttp } from '../composables'
import { usePage } from '../host/usePage'
import { useAction } from './useAction'

/** A feedback page with two buttons: 发送 posts, 打开 opens the about page; both through useAction. */
async function actionPage() {
  const Page = defineComponent({
    setup() {
      const http = useHttp()
      const host = useHost()
      const page = usePage()
      // The action covers request, pause and navigation as one promise, so it counts as running
      // until `back` is done, not merely until the answer arrives.
      const send = useAction(async () => {
        await page.settle(http.post(endpoint('POST', '/send', unread)))
        await page.sleep(500)
        await host.back()
      })
      const open = useAction(() => host.open('/pages/user-set/aboutus'))
      return () =>
        h('div', [
          h('button', { class: { busy: send.running.value }, onClick: () => send.run() }, '发送'),
          h('button', { onClick: () => open.run() }, '打开'),
        ])
    },
  })
  const c = await startClient({ loadPage: async (route) => (route === 'pages/user-set/feedback' ? Page : EmptyPage) })
  await c.client.host.switchTab('/pages/my/index')
  await c.client.host.open('/pages/user-set/feedback')
  await c.flush()
  return c
}

describe('one tap, one action', () => {
  it('does nothing on taps while the action runs, up to the page leaving, and looks busy meanwhile', async () => {
    const c = await actionPage()
    // Holding the answer keeps the first action running while the second tap lands.
    const hold = c.service.hold('POST', '/api/send')
    await c.tap('发送')
    await c.tap('发送')
    expect(c.pageEl().querySelector('.busy')).not.toBeNull()
    // The normal answer is set before the release.
    c.service.on('POST', '/api/send', { code: 200 })
    await hold.release()
    // the 500 ms before going back: the page is still there, taps still do nothing
    await c.tap('发送')
    await c.advance(500)
    // Three taps, one request: the second came during the request, the third during the 500 ms
    // pause.
    expect(c.service.requestsTo('POST', '/api/send')).toHaveLength(1)
    expect(c.routes()).toEqual(['pages/my/index'])
  })

  it('opens one page for a double tap on a link, and none once the page is leaving', async () => {
    const c = await actionPage()
    // Taken while the feedback page is on top; its own host is needed further down to make it
    // leave.
    const opening = c.client.host.stack.top()!
    const link = [...c.pageEl().querySelectorAll('button')].find((b) => b.textContent === '打开')!
    // Two direct clicks in the same turn, with no flush between them, so the second arrives before
    // the first navigation can finish.
    link.click()
    link.click()
    await c.flush()
    expect(c.routes()).toEqual(['pages/my/index', 'pages/user-set/feedback', 'pages/user-set/aboutus'])
    await c.client.host.back()
    // Not awaited on purpose: the tap below has to land while the page is leaving but still drawn.
    void c.client.host.forPage(opening).back()
    expect(opening.scope.leaving).toBe(true)
    await c.tap('打开')
    // Had the tap opened the about page, it would stand above the tab here.
    expect(c.routes()).toEqual(['pages/my/index'])
  })
})
