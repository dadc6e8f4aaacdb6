/*
 * Runs the notes home against a scripted service and checks three things: the list queries it
 * sends, what it draws, and the label it stores. `notes` starts a signed-in client and opens the
 * page, so a test can replace an answer afterwards and then act. Tests that must delay the very
 * first answer start the client themselves and place the hold before opening. Because the page
 * refreshes its list again once followed labels arrive, request counts start from two, not one.
 */
import { describe, expect, it } from 'vitest'
import { focusables } from '@/host/a11y'
import { startClient, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * `publishTime` falls as the id rises, so note 3 has 8997. The paging tests expect that number
 * back as `prev`.
 */
const note = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `笔记${id}`,
  articleCoverImage: `https://cdn.test/n${id}.png`,
  materialType: 0,
  teacherName: '林老师',
  categoryName: '思维',
  collect: false,
  publishTime: 9000 - id,
  ...over,
})
const page = (records: unknown[], more = false) => ({ code: 200, data: { records, more } })
/**
 * The bar puts the featured label at position 0, so these sit at 1, 2 and 3. The stored `index`
 * values below count the same way.
 */
const followed = [
  { id: 11, name: '职场' },
  { id: 12, name: '思维' },
  { id: 13, name: '读书' },
]
const LIST = '/api/article/note/listReform'
const LABELS = '/api/user/note/category/getNoteLabel'

/**
 * `'follow' in opts` lets a test script `follow: null`; with `??` the null would turn into the
 * default three labels. `list` does use `??`, so a null there gives the default page.
 */
function script(s: ScriptedService, opts: { follow?: unknown; list?: unknown } = {}) {
  s.on('GET', '/api/search/config/2', { code: 200, data: { defaultWord: '高效学习', hotWords: [], type: 2 } })
    .on('GET', LABELS, {
      code: 200,
      data: { defaultFollow: 'follow' in opts ? opts.follow : followed, otherCategory: [] },
    })
    .on('GET', LIST, opts.list ?? page([note(1), note(2, { materialType: 1 }), note(3)], true))
}

/**
 * Storage is filled before the client starts and the page opens last, so the sign-in and any
 * stored label are already there at the first load.
 */
async function notes(opts: Parameters<typeof script>[1] & { stored?: unknown } = {}): Promise<TestClient> {
  const storage: Record<string, unknown> = { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) }
  if (opts.stored) storage[keys.storageKey] = JSON.stringify(opts.stored)
  const c = await startClient({ storage, service: (s) => script(s, opts) })
  await c.open('/pages/note/index')
  return c
}

/**
 * Queries in the order they were sent, with their values as strings; `at(-1)` is the newest.
 */
const lists = (c: TestClient) => c.service.requests.filter((r) => r.path === LIST).map((r) => r.query)
const active = (c: TestClient) => [...c.pageEl().querySelectorAll('.notes-label.active')].map((n) => n.textContent)
const rows = (c: TestClient) => [...c.pageEl().querySelectorAll('.list-item')]
/**
 * `i` counts the rows below the card. The first record is drawn as the card, so with the default
 * list `i` 0 is note 2.
 */
const collectIcon = (c: TestClient, i: number) => rows(c)[i].querySelector<HTMLElement>('.list-item-collect')!

describe('notes home', () => {
  it('loads the featured notes, then the labels, and draws the card and the rows', async () => {
    const c = await notes()
    // One refresh comes from opening and the same one again after the labels answer. With no
    // followed labels the second is not sent, as a later test shows.
    expect(lists(c)).toEqual([
      { type: 'refresh', selectStat: '1' },
      { type: 'refresh', selectStat: '1' },
    ])
    expect([...c.pageEl().querySelectorAll('.notes-label')].map((n) => n.textContent)).toEqual([
      '精选',
      '职场',
      '思维',
      '读书',
    ])
    expect(active(c)).toEqual(['精选'])
    expect(c.pageEl().querySelector('.notes-search-word')?.textContent).toBe('高效学习')
    expect(c.pageEl().querySelector('.notes-card img')?.getAttribute('src')).toBe(
      'https://cdn.test/n1.png?x-oss-process=image/resize,m_mfit,h_400,w_750',
    )
    // Three records, of which the first is the card, leave two rows.
    expect(rows(c)).toHaveLength(2)
    expect(rows(c)[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.test/n2.png?x-oss-process=image/resize,m_mfit,h_160,w_240',
    )
    expect(c.text()).toContain('林老师 · 思维')
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
  })

  it.each([
    [
      'a stored label still followed selects its new place',
      { id: 12, index: 3 },
      '思维',
      { type: 'refresh', categoryId: '12' },
    ],
    [
      'a stored label no longer followed leaves the featured one',
      { id: 99, index: 2 },
      '精选',
      { type: 'refresh', selectStat: '1' },
    ],
  ])('%s', async (_, stored, label, query) => {
    // In the first case the stored index 3 is out of date: label 12 now stands at 2, and
    // `barAfter` looks it up by id, so 思维 is active and not 读书. In the second, id 99 is not found
    // and the stored index 2 is not used in its place.
    const c = await notes({ stored })
    expect(active(c)).toEqual([label])
    expect(lists(c).at(-1)).toEqual(query)
  })

  it('with no followed labels shows the featured label alone and reloads nothing', async () => {
    const c = await notes({ follow: null })
    expect(c.pageEl().querySelectorAll('.notes-label')).toHaveLength(1)
    expect(lists(c)).toEqual([{ type: 'refresh', selectStat: '1' }])
  })

  it('selects a label, stores it, pages by publishTime and keeps it across a return to the tab', async () => {
    const c = await notes()
    // 读书 is the third followed label, so it is stored with index 3, and its id replaces
    // `selectStat` in the query.
    await c.tap('读书')
    expect(active(c)).toEqual(['读书'])
    expect(JSON.parse(c.device.storage.get(keys.storageKey) as string)).toEqual({ id: 13, index: 3 })
    expect(lists(c).at(-1)).toEqual({ type: 'refresh', categoryId: '13' })

    // Set after the label's own refresh, so only the requests from here on get note 4 and `more:
    // false`.
    c.service.on('GET', LIST, page([note(4)], false))
    await c.scrollToEnd()
    // The cursor is the `publishTime` of the last note already listed: note 3, so 9000 - 3 = 8997,
    // sent as text.
    expect(lists(c).at(-1)).toEqual({ type: 'more', categoryId: '13', prev: String(9000 - 3) })
    expect(rows(c)).toHaveLength(3)
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
    await c.scrollToEnd()
    // Two refreshes on opening, one for the label and one for more make four. The last scroll adds
    // none, since the answer before it said `more: false`.
    expect(lists(c)).toHaveLength(4)

    // Switching tabs does not forget the label, unlike closing the page; the return refreshes with
    // category 13 instead of the featured query.
    await c.open('/pages/course/index')
    await c.open('/pages/note/index')
    expect(active(c)).toEqual(['读书'])
    expect(lists(c).at(-1)).toEqual({ type: 'refresh', categoryId: '13' })
  })

  it.each([
    ['one record draws the card alone', [note(1)], 0],
    ['three records draw the card and two rows', [note(1), note(2), note(3)], 2],
  ])('%s', async (_, records, count) => {
    // The rows are the records less the card: 1 - 1 = 0 and 3 - 1 = 2.
    const c = await notes({ list: page(records) })
    expect(c.pageEl().querySelector('.notes-card')).not.toBeNull()
    expect(rows(c)).toHaveLength(count)
  })

  it('shows the empty notice and no end divider for an empty refresh', async () => {
    const c = await notes({ list: page([]) })
    expect(c.text()).toContain('您当前没有任何学习记录')
    // The empty page also says `more: false`, yet the divider must stay away: it marks the end of
    // notes that are shown.
    expect(c.pageEl().querySelector('.overline')).toBeNull()
    expect(c.pageEl().querySelector('.notes-card')).toBeNull()
  })

  it.each([
    ['a text card', '.notes-card', { id: '1', type: 'text' }],
    ['an audio row', '.list-item-link', { id: '2', type: '' }],
  ])('opens %s in the article page', async (_, selector, options) => {
    // Note 1, the card, has `materialType` 0 and opens with type `text`. The first row is note 2
    // with `materialType` 1, which opens with an empty type.
    const c = await notes()
    await c.tapSelector(selector)
    expect(c.topPage()).toMatchObject({ route: 'pages/article/index', options })
  })

  it('collects once for two quick taps, and the icon follows the store', async () => {
    const c = await notes()
    // The 300 ms delay keeps the first request open while the second click lands. The clicks are
    // made directly, with nothing awaited between them.
    c.service.on('POST', '/api/collect/create/2', { code: 200, data: true }, { delay: 300 })
    collectIcon(c, 0).click()
    collectIcon(c, 0).click()
    await c.advance(300)
    expect(c.service.requests.filter((r) => r.path.startsWith('/api/collect/')).map((r) => r.path)).toEqual([
      '/api/collect/create/2',
    ])
    expect(collectIcon(c, 0).classList.contains('on')).toBe(true)

    // The refused delete must leave the icon on, because the service still holds the note as
    // collected.
    c.service.on('POST', '/api/collect/delete/2', { code: 500, message: '忙', data: null })
    await c.tapSelector('.list-item-collect.on')
    expect(collectIcon(c, 0).classList.contains('on')).toBe(true)
    // A refused request leaves the row usable: the next tap tries again.
    await c.tapSelector('.list-item-collect.on')
    expect(c.service.requests.filter((r) => r.path === '/api/collect/delete/2')).toHaveLength(2)
  })

  it('opens the search with a fade and the label board from the end of the bar', async () => {
    const c = await notes()
    // The search bar shows on top of the page and comes first for Tab too.
    expect(focusables(c.pageEl())[0]?.getAttribute('aria-label')).toBe('搜索笔记')
    await c.tapSelector('.notes-search')
    expect(c.routes().at(-1)).toBe('pages/search/note')
    await c.backPress()
    await c.tapSelector('.notes-all')
    expect(c.routes().at(-1)).toBe('pages/note/note-classification')
  })

  it('asks once for a page still on its way, and again after a refused one', async () => {
    const c = await notes()
    // `once` refuses a single request, and its delay keeps that request open during the second
    // scroll. `slice(2)` skips the two opening refreshes, so exactly one `more` may remain.
    c.service.once('GET', LIST, { code: 500, message: '忙', data: null }, { delay: 200 })
    await c.scrollToEnd()
    await c.scrollToEnd()
    await c.advance(200)
    expect(lists(c).slice(2)).toEqual([{ type: 'more', selectStat: '1', prev: String(9000 - 3) }])
    // The refusal must release the block on paging: 2 refreshes + 1 refused + 1 new request = 4.
    await c.scrollToEnd()
    expect(lists(c)).toHaveLength(4)
  })

  it('forgets the selected label when the page closes', async () => {
    const c = await notes()
    await c.tap('思维')
    // A relaunch closes the notes home for good, whereas a tab switch keeps it and its label.
    await c.client.host.relaunch('/pages/login/login')
    await c.flush()
    expect(c.device.storage.get(keys.storageKey)).toBe('')
  })

  it.each([
    ['a refused list', { list: { code: 500, message: '忙', data: null } }],
    ['a refused labels answer and list', { list: { code: 500, message: '忙', data: null }, follow: null }],
  ])('%s shows the failure notice instead of the loading view; retry loads the list', async (_, opts) => {
    // With the default labels the list is asked for twice and refused twice; with `follow: null`
    // the single first refusal has to bring up the notice by itself.
    const c = await notes(opts)
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(c.text()).toContain('加载失败')
    c.service.on('GET', LIST, page([note(1), note(2)]))
    await c.tap('点击重试')
    expect(c.text()).not.toContain('加载失败')
    expect(c.pageEl().querySelector('.notes-card-name')?.textContent).toBe('笔记1')
  })
})

describe('notes home on a slow network', () => {
  it('lists the notes once each when the first load answers after the labels refresh', async () => {
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
      service: (s) => script(s),
    })
    // Placed before opening, because `notes` would return only after the first load. `times: 1`
    // holds just that load; the refresh after the labels is answered at once, and the late first
    // answer must not list notes 2 and 3 a second time.
    const hold = c.service.hold('GET', LIST, { times: 1 })
    await c.open('/pages/note/index')
    await hold.release()
    await c.flush()
    expect(c.pageEl().querySelector('.notes-card-name')?.textContent).toBe('笔记1')
    expect(rows(c).map((r) => r.querySelector('.list-item-name')?.textContent)).toEqual(['笔记2', '笔记3'])
  })

  it.each<[string, (c: TestClient) => Promise<void>]>([
    ['a refresh of the featured label', (c) => c.pullDown()],
    ['a more of the featured label', (c) => c.scrollToEnd()],
  ])('shows only the chosen label’s notes when %s lands after the switch', async (_, ask) => {
    const c = await notes()
    // Catches only the request made by `ask`. The label's own list, asked for next, goes through
    // and is drawn first.
    const hold = c.service.hold('GET', LIST, { times: 1 })
    await ask(c)
    // Answers only queries for category 12, so notes 21 and 22 can come from no other request.
    c.service.on('GET', LIST + '?categoryId=12', page([note(21), note(22)], true))
    await c.tap('思维')
    // The featured answer arrives last with notes 4 and 5. It belongs to a label no longer
    // selected, so neither its notes nor its place in the paging may reach the list.
    await hold.at(0).release(page([note(4), note(5)], true))
    await c.flush()
    expect(active(c)).toEqual(['思维'])
    expect(c.pageEl().querySelector('.notes-card-name')?.textContent).toBe('笔记21')
    expect(rows(c).map((r) => r.querySelector('.list-item-name')?.textContent)).toEqual(['笔记22'])
  })

  it('while a chosen label’s list loads, the 加载中 row shows alone, without the end of the list before', async () => {
    // The featured list has ended.
    const c = await notes({ list: page([note(1), note(2)], false) })
    expect(c.text()).toContain('END')
    // The 500 ms delay leaves time to look at the page between the tap and the answer.
    c.service.on('GET', LIST + '?categoryId=12', page([note(21), note(22)], false), { delay: 500 })
    await c.tap('思维')
    expect(c.text()).toContain('加载中')
    expect(c.text()).not.toContain('END')
    await c.advance(500)
    expect(c.text()).not.toContain('加载中')
    expect(c.text()).toContain('END')
  })
})

describe('notes home labels answered out of order', () => {
  it('a label followed while the tab’s labels answer is slow stays in the bar', async () => {
    // The service's own state: the edit replaces it, and the labels handler is a function so that
    // it reads the current value at each request.
    let follow = [...followed]
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
      service: (s) => {
        script(s)
        s.on('GET', LABELS, () => ({
          code: 200,
          data: { defaultFollow: follow, otherCategory: [{ id: 15, name: '健康' }] },
        }))
        s.on('POST', '/api/user/note/category/editNoteLabel', (req) => {
          const ids = (req.json as { myFollow: number[] }).myFollow
          // Id 15 is not among the three default labels, so it gets the name 健康 here.
          follow = ids.map((id) => followed.find((l) => l.id === id) ?? { id, name: '健康' })
          return { code: 200, data: null }
        })
      },
    })
    // Holds the notes home's first labels request only; the board's own request is answered, so it
    // can be edited meanwhile.
    const first = c.service.hold('GET', LABELS, { times: 1 })
    await c.open('/pages/note/index')
    await c.tapSelector('[aria-label="全部标签"]')
    expect(c.topPage().route).toBe('pages/note/note-classification')
    await c.tap('编辑')
    await c.tap('健康')
    await c.tap('完成')
    await c.backPress()
    expect(c.topPage().route).toBe('pages/note/index')
    // the answer the service gave when it was asked, before 健康 was followed
    await first.at(0).release({ code: 200, data: { defaultFollow: followed, otherCategory: [] } })
    await c.flush()
    // The late answer lists three labels. Had it overwritten the bar, 健康 would be gone although
    // the service has it as followed.
    expect([...c.pageEl().querySelectorAll('.notes-label')].map((n) => n.textContent)).toEqual([
      '精选',
      '职场',
      '思维',
      '读书',
      '健康',
    ])
  })
})
