/*
 * Runs the label board in and out of editing and compares the order it shows with the order it
 * sends on 完成. `board` serves tests that look at single answers and saves, while `keeping` adds a
 * service that remembers what it was last told, for saves that overlap or follow one another.
 * Drags are made from raw pointer events at computed positions, as the test window has no layout.
 * The featured label is drawn but never sent.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

const LABELS = '/api/user/note/category/getNoteLabel'
const EDIT = '/api/user/note/category/editNoteLabel'
const answer = (defaultFollow: unknown, otherCategory: unknown) => ({
  code: 200,
  data: { defaultFollow, otherCategory },
})
const L = (id: number, name: string) => ({ id, name })

/**
 * The wildcard answers whatever else is asked, such as by the notes home that opens when the board
 * is left.
 */
async function board(
  data: unknown = answer([L(11, '职场'), L(12, '思维'), L(13, '读书')], [L(14, '效率')]),
): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
    service: (s) =>
      s.on('GET', '*', { code: 200, data: null }).on('GET', LABELS, data).on('POST', EDIT, { code: 200, data: null }),
  })
  await c.open('/pages/note/note-classification')
  return c
}

/**
 * Entry 0 is the featured label, so the drag tests skip it and take entry 1, 职场.
 */
const entries = (c: TestClient) => [...c.pageEl().querySelectorAll<HTMLElement>('.board-entry')]
const names = (c: TestClient) => entries(c).map((e) => e.querySelector('.board-name')?.textContent)
/**
 * The bodies in the order they were sent; an empty array proves that nothing was saved.
 */
const saves = (c: TestClient) => c.service.requests.filter((r) => r.path === EDIT).map((r) => r.json)
/**
 * Title-bar button 1 switches between 编辑 and 完成; button 0 is the back glyph.
 */
const button = (c: TestClient) => c.client.host.stack.top()?.ui.buttons[1]?.text

/**
 * The event goes straight to the element, with no hit testing, so the coordinates matter only to
 * the code that reads them. It bubbles to reach listeners placed higher up.
 */
function pointer(el: Element, type: string, x: number, y: number, pointerType = 'touch') {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerType,
      isPrimary: true,
      button: 0,
    }),
  )
}

describe('note label board', () => {
  it('shows the featured label first and, outside editing, a tap selects the label on the notes home', async () => {
    const c = await board()
    expect(names(c)).toEqual(['精选', '职场', '思维', '读书'])
    expect(c.text()).toContain('我的关注（点击进入分类）')
    expect(c.pageEl().querySelector('.board-delete')).toBeNull()
    await c.tap('思维')
    // The index counts the featured label: 精选 0, 职场 1, 思维 2.
    expect(JSON.parse(c.device.storage.get(keys.storageKey) as string)).toEqual({ id: 12, index: 2 })
    expect(c.routes()).toEqual(['pages/note/index'])
  })

  it('edits: removes, adds, and saves the shown order on "完成" even without changes', async () => {
    const c = await board()
    await c.tapBarButton(1)
    expect(button(c)).toBe('完成')
    expect(c.text()).toContain('（拖动可以排序）')
    await c.tap('职场')
    // Three entries are left but only two can be removed: the featured label has no delete mark.
    expect(c.pageEl().querySelectorAll('.board-delete')).toHaveLength(2)
    expect(names(c)).toEqual(['精选', '思维', '读书'])
    await c.tap('效率')
    expect(names(c)).toEqual(['精选', '思维', '读书', '效率'])
    expect([...c.pageEl().querySelectorAll('.labels-chip span')].map((n) => n.textContent)).toEqual(['职场'])
    await c.tapBarButton(1)
    expect(button(c)).toBe('编辑')
    // Removing 11 and adding 14 at the end gives 12, 13, 14. The featured label's id is left out.
    expect(saves(c)).toEqual([{ myFollow: [12, 13, 14] }])
    await c.tapBarButton(1)
    await c.tapBarButton(1)
    // The second stay in editing changes nothing and still sends the full order again.
    expect(saves(c)).toEqual([{ myFollow: [12, 13, 14] }, { myFollow: [12, 13, 14] }])
  })

  it.each(['touch', 'mouse', 'pen'])('drags a label onto another by %s and saves the new order', async (kind) => {
    const touch = (el: Element, type: string, x: number, y: number) => pointer(el, type, x, y, kind)
    const c = await board()
    await c.tapBarButton(1)
    const [, first] = entries(c)
    // The board sits at the top-left corner of the test window (happy-dom lays nothing out).
    const W = 375
    // x is 2 * 85.5 + 24.375 = 195.375. The move below adds 37.5 + 5, so the pointer ends at
    // 237.875, 20, which puts 职场 after 思维.
    const target = { x: 2 * 0.228 * W + 0.065 * W, y: 0 }
    touch(first, 'pointerdown', 0, 0)
    touch(first, 'pointermove', target.x + 0.1 * W + 5, target.y + 15 + 5)
    await c.flush()
    // Checked before the release, to prove that the move alone started a drag.
    expect(first.classList.contains('dragged')).toBe(true)
    // The release reports 0, 0, yet the new order stands: it comes from the move, not from where
    // the release says it is.
    touch(first, 'pointerup', 0, 0)
    // A mouse released over the entry it dragged clicks it too: that is no tap to remove it.
    first.click()
    await c.flush()
    await c.tapBarButton(1)
    expect(saves(c)).toEqual([{ myFollow: [12, 11, 13] }])
  })

  it('does not drag outside editing, and the back glyph leaves without saving', async () => {
    const c = await board()
    const [, first] = entries(c)
    pointer(first, 'pointerdown', 0, 0)
    // A move this long must not start a drag, since editing is still off.
    pointer(first, 'pointermove', 200, 20)
    await c.flush()
    expect(first.classList.contains('dragged')).toBe(false)
    await c.tapBarButton(1)
    // Leaves in the middle of editing. Only 完成 saves, so no request may be sent.
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/note/index'])
    expect(saves(c)).toEqual([])
  })

  it('with all labels followed says everything is followed', async () => {
    const c = await board(answer([L(11, '职场')], []))
    expect(c.text()).toContain('已全部添加到"我的关注"')
  })

  it.each([
    ['a refused answer', { code: 500, message: '忙', data: null }],
    ['no answer', reply.noAnswer()],
  ])(
    'with %s shows the failure notice, offers no editing and saves nothing; 点击重试 loads the labels',
    async (_, data) => {
      const c = await board(data)
      expect(c.text()).toContain('加载失败')
      // After a failure the other labels are unknown, not empty, so the text for "everything
      // followed" must not appear.
      expect(c.text()).not.toContain('已全部添加')
      expect(button(c)).toBe('')
      // Where "编辑" would be: a tap there neither edits nor saves an empty order.
      await c.tapBarButton(1)
      await c.tapBarButton(1)
      expect(saves(c)).toEqual([])
      // The retry gets a good answer, and only then does the editing button come back.
      c.service.on('GET', LABELS, answer([L(11, '职场')], [L(14, '效率')]))
      await c.tap('点击重试')
      expect(names(c)).toEqual(['精选', '职场'])
      expect(button(c)).toBe('编辑')
    },
  )
})

describe('note label board saves', () => {
  /** The service keeps the list of the save it answered last. */
  async function keeping() {
    // Handed out through a function, because the value changes with each save; a plain property
    // would stay at the undefined it had on return.
    let kept: unknown
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
      service: (s) =>
        s
          .on('GET', '*', { code: 200, data: null })
          .on('GET', LABELS, answer([L(11, '职场'), L(12, '思维'), L(13, '读书')], [L(15, '健康'), L(16, '理财')]))
          .on('POST', EDIT, (req) => {
            kept = (req.json as { myFollow: unknown }).myFollow
            return { code: 200, data: null }
          }),
    })
    await c.open('/pages/note/note-classification')
    return { c, kept: () => kept }
  }

  it('a second save while the first is slow: the service keeps the last one made', async () => {
    const { c, kept } = await keeping()
    // Holds the first save, with 15 added, while the second, with 15 and 16, is made. If the first
    // were answered last, the service would be left with four labels and lose 16.
    const first = c.service.hold('POST', EDIT, { times: 1 })
    await c.tap('编辑')
    await c.tap('健康')
    await c.tap('完成')
    await c.tap('编辑')
    await c.tap('理财')
    await c.tap('完成')
    await first.release()
    await c.flush()
    expect(kept()).toEqual([11, 12, 13, 15, 16])
    // Both saves are still sent, each with the full list as it stood at its own 完成.
    expect(saves(c)).toEqual([{ myFollow: [11, 12, 13, 15] }, { myFollow: [11, 12, 13, 15, 16] }])
  })

  it('a later editing stay starts from the order saved before', async () => {
    const { c, kept } = await keeping()
    await c.tap('编辑')
    const [, first] = entries(c)
    const W = 375
    // by mouse: its release clicks the dragged entry, as a browser does
    pointer(first, 'pointerdown', 0, 0, 'mouse')
    // Ends at 237.875, 20, as in the drag test above, and moves 职场 behind 思维.
    pointer(first, 'pointermove', 2 * 0.228 * W + 0.065 * W + 0.1 * W + 5, 15 + 5, 'mouse')
    pointer(first, 'pointerup', 0, 0, 'mouse')
    first.click()
    await c.flush()
    await c.tap('完成')
    expect(kept()).toEqual([12, 11, 13])
    expect(names(c)).toEqual(['精选', '思维', '职场', '读书'])

    await c.tap('编辑')
    await c.tap('读书')
    await c.tap('完成')
    expect(names(c)).toEqual(['精选', '思维', '职场'])
    // Removing 13 from the saved order 12, 11, 13 leaves 12, 11. Starting from the order first
    // loaded would have given 11, 12.
    expect(kept()).toEqual([12, 11])
  })
})
