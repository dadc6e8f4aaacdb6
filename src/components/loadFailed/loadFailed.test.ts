/*
 * Draws the failure notice and the list footer on a test page, and checks that a failed load
 * offers a retry which reaches the host once per tap, while a load under way offers none.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startClient } from '../../../test/startClient'
import loadFailed from './loadFailed.vue'
import loadMore from '../loadMore/loadMore.vue'

/** Every page shows the widget; its retry events are counted. */
const showing = (widget: unknown, props: Record<string, unknown>, retries: string[]) => async () =>
  defineComponent({
    setup: () => () => h('div', [h(widget as never, { ...props, onRetry: () => retries.push('retry') })]),
  })

describe('load failures', () => {
  // The fourth column is the full text expected, the fifth the part that gets tapped: the notice
  // is tapped on 点击重试, the footer on its whole text.
  it.each([
    ['the notice in place of a page', loadFailed, {}, '加载失败点击重试', '点击重试'],
    ['the footer after a failed more', loadMore, { failed: true }, '加载失败，点击重试', '加载失败，点击重试'],
  ])('%s offers a retry', async (_, widget, props, text, tap) => {
    const retries: string[] = []
    const c = await startClient({ loadPage: showing(widget, props, retries) })
    expect(c.text()).toContain(text)
    await c.tap(tap)
    expect(retries).toEqual(['retry'])
  })

  it('the footer of a more under way shows 加载中 and no retry', async () => {
    const c = await startClient({ loadPage: showing(loadMore, {}, []) })
    expect(c.text()).toContain('加载中')
    expect(c.pageEl().querySelector('button.load-more-retry')).toBeNull()
  })
})
