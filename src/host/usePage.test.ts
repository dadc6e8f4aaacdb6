/*
 * Gives a page and a widget inside it a one-second timer each through usePage(), removes the
 * widget before the time is up, and checks which timer still fires.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startClient } from '../../test/startClient'
import EmptyPage from './EmptyPage.vue'
import { usePage } from './usePage'

describe("a widget's timers", () => {
  it('end when the widget goes, while its page stays; the page’s own run on', async () => {
    const ran: string[] = []
    const shown = ref(true)
    const Card = defineComponent({
      setup() {
        usePage().later(() => ran.push('card'), 1000)
        return () => h('p', 'card')
      },
    })
    const Page = defineComponent({
      setup() {
        usePage().later(() => ran.push('page'), 1000)
        return () => h('div', shown.value ? [h(Card)] : [])
      },
    })
    const c = await startClient({ loadPage: async (route) => (route === 'pages/history/index' ? Page : EmptyPage) })
    await c.client.host.open('/pages/history/index')
    // Card's unmount ends its own child scope before the clock moves; Page's scope is a sibling
    // under the same page, so its timer stays.
    shown.value = false
    await c.advance(1000)
    expect(ran).toEqual(['page'])
  })
})
