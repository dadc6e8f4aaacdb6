/*
 * Mounts the comment list and the comment bar together on one test page and checks what they draw,
 * where their taps lead, what they send and what they tell the host. `mount` starts a client on
 * that page and returns the reactive inputs of both widgets. A test changes those inputs, then
 * awaits `flush` before reading the page again, since Vue redraws asynchronously. Service replies
 * and stored values have to be given to `mount`, because the client takes them at its start.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import { keys } from '@/core/keys'
import comment from './comment.vue'
import commentBox from '../commentBox/commentBox.vue'

/** Inputs of the widgets on the test page; the test changes them as a host page would. */
function hostPage(props: Record<string, unknown>, box: Record<string, unknown>, changes: boolean[]) {
  // The loader ignores which page is asked for, so a page reached by a tap draws the same two
  // widgets; tests tell pages apart by route and options.
  return async () =>
    defineComponent({
      setup() {
        // Both inputs are read inside the render function, so a later change redraws the widgets,
        // even a key that was absent at first, such as `commentDataList`.
        return () =>
          h('div', [
            h(comment, props),
            h(commentBox, {
              ...box,
              onChange: (v: boolean) => {
                changes.push(v)
                // The host hands the new value back as the `collect` input, after noting it in
                // `changes`.
                box.collect = v
              },
            }),
          ])
      },
    })
}

async function mount(
  over: {
    list?: Record<string, unknown>
    box?: Record<string, unknown>
    storage?: Record<string, unknown>
    service?: StartOptions['service']
  } = {},
) {
  // Each call makes its own reactive copies, so changes in one test do not reach another.
  const list = reactive<Record<string, unknown>>({ ...over.list })
  const box = reactive<Record<string, unknown>>({ aid: 10101, ...over.box })
  const changes: boolean[] = []
  const c = await startClient({ loadPage: hostPage(list, box, changes), storage: over.storage, service: over.service })
  await c.client.host.open('/pages/courseVideo/courseVideo?aid=10101')
  await c.flush()
  return { c, list, box, changes }
}

/**
 * Row 2 has an empty `userHead`, which is the case that calls for the default avatar.
 */
const row = (n: number) => ({
  userHead: n === 2 ? '' : `https://cdn.test/u${n}.png`,
  userName: `学员${n}`,
  timeFormat: `${n}小时前`,
  content: `留言${n}`,
  score: 100 - n,
})
const has = (c: TestClient, selector: string) => !!c.pageEl().querySelector(selector)

describe('comment list', () => {
  it('shows "目前还没有留言哦~" without a divider when there are none (also when the host gives nothing)', async () => {
    const { c, list } = await mount()
    expect(c.text()).toContain('精选留言')
    expect(c.text()).toContain('目前还没有留言哦~')
    expect(has(c, '.overline')).toBe(false)
    // `more: false` alone must not bring the divider: with no records the empty text stands in its
    // place.
    list.commentDataList = { records: [], more: false }
    await c.flush()
    expect(c.text()).toContain('目前还没有留言哦~')
    expect(has(c, '.overline')).toBe(false)
  })

  it('draws the rows in order, with the default avatar for an empty head, and the divider once there are no more', async () => {
    const { c, list } = await mount({ list: { commentDataList: { records: [row(1), row(2)], more: true } } })
    const rows = [...c.pageEl().querySelectorAll('.comment-row')]
    // `textContent` joins the cells without spaces: "学员1", "1小时前" and "留言1" read as "学员11小时前留言1".
    expect(rows.map((r) => r.textContent)).toEqual(['学员11小时前留言1', '学员22小时前留言2'])
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.test/u1.png',
      expect.stringMatching(/\/content\/default\.png$/),
    ])
    expect(has(c, '.overline')).toBe(false)
    list.commentDataList = { records: [row(1), row(2)], more: false }
    await c.flush()
    expect(has(c, '.overline')).toBe(true)
    expect(c.text()).not.toContain('目前还没有留言哦~')
  })

  // Page options arrive as strings, so the number 10101 is expected as '10101' and `true` as
  // 'true'. With `goShow` 0 neither link shows and the test ends before any tap.
  it.each([
    [0, undefined, []],
    [1, '随堂测试', ['pages/question-bank/entrance', { id: '10101', cId: '101', videoEnd: 'true', nextId: '10102' }]],
    [2, '试题解析', ['pages/question-bank/question-content/answer-analysis', { id: '10101', cId: '101' }]],
  ] as const)('goShow %i shows %s, which replaces the page', async (goShow, link, target) => {
    const option = { id: 10101, cId: 101, videoEnd: true, nextId: 10102 }
    const { c } = await mount({ list: { questionInfo: { goShow }, option } })
    for (const text of ['随堂测试', '试题解析']) expect(c.text().includes(text)).toBe(text === link)
    if (!link) return
    await c.tap(link)
    // The lesson page is gone from the stack: the link took its place instead of opening above it.
    expect(c.routes()).toEqual(['pages/login/startup-page', target[0]])
    expect(c.topPage().options).toEqual(target[1])
  })

  it('sends empty values for a test context the media has not ended yet, and no analysis without an id', async () => {
    const { c } = await mount({ list: { questionInfo: { goShow: 1 }, option: { id: 10101, cId: 101 } } })
    await c.tap('随堂测试')
    expect(c.topPage().options).toEqual({ id: '10101', cId: '101', videoEnd: '', nextId: '' })
    // A second, separate client: without an id the tap must leave the lesson page on top.
    const d = await mount({ list: { questionInfo: { goShow: 2 }, option: {} } })
    await d.c.tap('试题解析')
    expect(d.c.routes().at(-1)).toBe('pages/courseVideo/courseVideo')
  })
})

describe('comment bar', () => {
  it('opens the publish page for the item, sliding in from the bottom', async () => {
    const { c } = await mount()
    await c.tap('欢迎参与讨论...')
    expect(c.topPage()).toMatchObject({ route: 'pages/publishComment/index', options: { id: '10101' } })
  })

  // The stored `versionName` 2 moves the same calls from `/api` to `/api-tenant`.
  it.each([
    ['personal edition', {}, '/api'],
    ['enterprise edition', { [keys.versionName]: 2 }, '/api-tenant'],
  ])('collects and uncollects a course lesson (%s), toasting and telling the host', async (_, storage, prefix) => {
    const { c, changes } = await mount({
      box: { course: true },
      storage,
      service: (s) =>
        s
          .on('POST', `${prefix}/collect/create/:id`, { code: 200, data: true })
          .on('POST', `${prefix}/collect/delete/:id`, { code: 200, data: false }),
    })
    expect(c.text()).toContain('收藏')
    await c.tap('收藏')
    expect(c.text()).toContain('已收藏')
    await c.tap('已收藏')
    expect(changes).toEqual([true, false])
    expect(c.toasts()).toEqual(['收藏成功', '取消成功'])
    // Filtered to POST, so that other requests of the page do not matter here.
    expect(c.service.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      `${prefix}/collect/create/10101`,
      `${prefix}/collect/delete/10101`,
    ])
  })

  it('keeps its state when the service refuses', async () => {
    const { c, changes } = await mount({
      box: { collect: true },
      // The refusal is a `code` of 500 in the reply; no change event may follow, and the label
      // stays 已收藏.
      service: (s) => s.on('POST', '/api/collect/delete/:id', { code: 500, message: '操作失败', data: null }),
    })
    await c.tap('已收藏')
    expect(changes).toEqual([])
    expect(c.text()).toContain('已收藏')
    expect(c.toasts()).not.toContain('取消成功')
  })
})
