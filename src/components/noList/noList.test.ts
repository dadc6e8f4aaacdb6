/*
 * Mounts the empty-list and abnormal notices one at a time on a test page and checks picture,
 * texts and inner content in the rendered DOM. `showing` turns a widget and its props into the
 * page loader given to `startClient`, and `picture` reads the image back from the page element.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startClient } from '../../../test/startClient'
import noList from './noList.vue'
import abnormalPage from '../abnormalPage/abnormalPage.vue'

/** Every page of the test client shows one widget with the given inputs (and inner content). */
const showing = (widget: unknown, props: Record<string, unknown>, inner?: string) => async () =>
  defineComponent({
    setup: () => () =>
      h('div', [
        h(widget as never, props, inner ? { default: () => h('span', { class: 'inner' }, inner) } : undefined),
      ]),
  })

const picture = (el: HTMLElement) => {
  // `getAttribute` gives the path as written, where `img.src` would resolve it to an absolute URL;
  // the sizes come from the inline style.
  const img = el.querySelector<HTMLImageElement>('img')!
  return [img.getAttribute('src'), img.style.width, img.style.height]
}

describe('empty-list notice', () => {
  // The type may be a number or text: '3' picks picture 3, and 7 ends at no-data-other.png, 392 by
  // 319.
  it.each([
    [{}, '/static/image/no-data.png', 384, 424, '您当前没有任何学习记录'],
    [{ type: 2, text: '空空如也~' }, '/static/image/no-data-2.png', 350, 300, '空空如也~'],
    [{ type: '3' }, '/static/image/no-data-3.png', 326, 292, '您当前没有任何学习记录'],
    [{ type: 7 }, '/static/image/no-data-other.png', 392, 319, '您当前没有任何学习记录'],
  ])('%j shows its picture and text, then the inner content', async (props, src, w, h, text) => {
    const c = await startClient({ loadPage: showing(noList, props, '去看看') })
    expect(picture(c.pageEl())).toEqual([src, `calc(${w} * var(--rpx))`, `calc(${h} * var(--rpx))`])
    expect(c.text()).toBe(`${text}去看看`)
  })
})

describe('abnormal notice', () => {
  const code = { num: 1, img: '/static/image/abnormal-picture/gone.png', title: '内容已下架' }

  it('shows picture, title and text, and with type 1 the button that switches to the notes tab', async () => {
    const c = await startClient({ loadPage: showing(abnormalPage, { code, text: '去看看别的吧' }) })
    expect(c.pageEl().querySelector('img')?.getAttribute('src')).toBe(code.img)
    expect(c.text()).toBe('内容已下架去看看别的吧发现更多笔记')
    await c.tap('发现更多笔记')
    expect(c.routes()).toEqual(['pages/note/index'])
  })

  it('shows no button with type 2, and the default text without inputs', async () => {
    const typed = await startClient({ loadPage: showing(abnormalPage, { code, type: 2 }, '返回') })
    // Comparing the whole string also fixes the order: title, default text, then the inner content
    // 返回.
    expect(typed.text()).toBe('内容已下架您当前没有任何学习记录返回')
    expect(typed.pageEl().querySelector('button')).toBeNull()
  })
})
