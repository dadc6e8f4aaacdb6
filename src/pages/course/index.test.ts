/*
 * Checks the course home from the layout answer to what is drawn, and from a tap to the page it
 * opens. `script` answers the calls the home makes, `home` starts a client with it and opens the
 * page, and small builders make the sections, goods and links the layout is put together from. A
 * layout travels as a JSON string inside the answer, so tests that replace it later must stringify
 * it themselves. Replaced answers take effect when the home reads again, on coming back to it or
 * on showing the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { focusables } from '@/host/a11y'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { pagesWhere } from '../../../test/pages'

/**
 * Spread into an entry to give it a target. In the tests below type 1 leads to the classification,
 * 3 to the web view and 5 to a lesson.
 */
const link = (type: number, query: Record<string, unknown> = {}) => ({ path: { type, query }, goodsType: 0 })
const nav = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://cdn.test/nav/${i}.png`,
    name: `导航${i}`,
    ...link(1, { cid: i }),
  }))
/**
 * The two ids differ on purpose of the checks: goods 101 has id 1101, which the goods check is
 * asked with, and resourceId 101, which the detail page is opened with.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id: 1000 + id,
  resourceId: id,
  type: 0,
  name: `课程${id}`,
  imageA: `https://cdn.test/${id}-a.png`,
  imageV: `https://cdn.test/${id}-v.png`,
  shareDescription: `简介${id}`,
  teacherName: '张老师',
  teacherTitle: '讲师',
  lessonCount: 12,
  ...over,
})
/**
 * A strip by default: type 3 with direction 1. Direction 2 makes it a column, and any other
 * direction is not drawn.
 */
const block = (over: Record<string, unknown>) => ({
  type: 3,
  direction: 1,
  catName: '精品好课',
  showCatName: true,
  showSubCatName: true,
  subCatName: '更多',
  origin: 2,
  path: { type: 1, query: { cid: 7 } },
  list: [goods(101)],
  ...over,
})

/**
 * Eight sections, of which six are drawn: type 4 and the block with direction 3 are unknown to the
 * client. The second banner entry has no picture and course 102 no landscape cover, for the checks
 * on missing images.
 */
const layout = [
  { type: 1, list: [{ url: 'https://cdn.test/b1.png', ...link(3) }, { ...link(1, { cid: 4 }) }] },
  { type: 4, list: [] },
  { type: 2, list: nav(8) },
  { type: 2, list: nav(6) },
  block({ list: [goods(101), goods(102, { imageA: '' })] }),
  block({ direction: 3, catName: '不画' }),
  block({ direction: 2, catName: '职场必修', showCatName: false, list: [goods(103)] }),
  block({ direction: 2, catName: '训练营', origin: 1, list: [goods(104)] }),
]

/**
 * `unread` is looked up with `in` and not with `??`, because null is a case of its own: `??` would
 * turn it into 0 and show the wrong icon. A missing layout does fall back to the shared one.
 */
function script(s: ScriptedService, opts: { layout?: unknown; unread?: unknown } = {}) {
  s.on('POST', '/api/account/refresh/token', { code: 200, data: 'tok-2' })
    .on('GET', '/api/search/config/1', { code: 200, data: { defaultWord: '时间管理', hotWords: [], type: 1 } })
    .on('GET', '/api/goods/getGoodsHome', { code: 200, data: JSON.stringify(opts.layout ?? layout) })
    .on('GET', '/api/message/getUnReadCount', { code: 200, data: 'unread' in opts ? opts.unread : 0 })
}

async function home(opts: Parameters<typeof script>[1] = {}): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 'tok-1', user: {} }) },
    // Wrapped in a function because the client passes only the service; the options have to be
    // bound here.
    service: (s) => script(s, opts),
  })
  await c.open('/pages/course/index')
  return c
}

const el = (c: TestClient) => c.pageEl()
const loadingShown = (c: TestClient) => !!el(c).querySelector('[role="progressbar"]')
const messageIcon = (c: TestClient) => el(c).querySelector('.home-message-img')?.getAttribute('src')
/**
 * Counts every layout request since the client started, the one made on opening included.
 */
const homeRequests = (c: TestClient) => c.service.requests.filter((r) => r.path === '/api/goods/getGoodsHome').length

describe('course home', () => {
  it('draws the known sections in order and skips the rest', async () => {
    const c = await home()
    expect(loadingShown(c)).toBe(false)
    const drawn = [...el(c).querySelectorAll('.banner, .nav-grid, .strip, .column')].map((n) =>
      n.className.replace(/\s+/g, ' '),
    )
    // The grid of eight cells gets four to a row and the grid of six gets five, so the class tells
    // the two apart. The order is that of the layout with the unknown sections left out.
    expect(drawn).toEqual(['banner', 'nav-grid per-4', 'nav-grid per-5', 'strip', 'column', 'column'])
    expect(c.text()).not.toContain('不画')

    // A banner entry without a picture is a slide without one; dots in the shell's colours.
    expect([...el(c).querySelectorAll('.banner-slide')].map((s) => !!s.querySelector('img'))).toEqual([true, false])
    const dots = [...el(c).querySelectorAll<HTMLElement>('.kv-swiper-dot')].map((d) => d.style.background)
    expect(dots).toEqual(['#FF5500', '#FFF'])

    // A strip entry without a landscape cover shows its name alone.
    const strip = [...el(c).querySelectorAll('.strip-item')]
    expect(strip.map((i) => [i.textContent?.trim(), !!i.querySelector('img')])).toEqual([
      ['课程101', true],
      ['课程102', false],
    ])

    // Titles and "more" links: the strip always has its title; columns only with showCatName; origin 1 has no link.
    const heads = [...el(c).querySelectorAll('.block-head')].map((h) =>
      h.textContent?.replace(/[\s\ue000-\uf8ff]+/g, ''),
    )
    // The texts are compared after whitespace and private-use characters are removed, the range
    // icon fonts draw from, so an arrow beside "更多" does not count. Two heads for three blocks:
    // the column with showCatName false has none.
    expect(heads).toEqual(['精品好课更多', '训练营'])
    expect(c.text()).not.toContain('职场必修')
    expect(c.text()).toContain('张老师·讲师')
    expect(c.text()).toContain('共12讲')
  })

  it('shows a block title or "more" link that came as a record as no text, never as JSON', async () => {
    // Here the title is an object and the link text an array. The strip must still be drawn, with
    // an empty head, instead of the whole section being lost.
    const c = await home({ layout: [block({ catName: { zh: '精品' }, subCatName: ['更多'] })] })
    expect(el(c).querySelectorAll('.strip-item')).toHaveLength(1)
    expect(
      el(c)
        .querySelector('.block-head')
        ?.textContent?.replace(/[\s\ue000-\uf8ff]+/g, ''),
    ).toBe('')
  })

  it('shows the default search word and the new token, and opens the search with a fade-in', async () => {
    const c = await home()
    // The search bar shows on top of the page and comes first for Tab too.
    expect(focusables(c.pageEl())[0]?.getAttribute('aria-label')).toBe('搜索课程')
    expect(c.text()).toContain('时间管理')
    // The client started with tok-1 in storage, so tok-2 can only come from the refresh answer
    // having been written back.
    expect(JSON.parse(c.device.store.get(keys.userInfo) as string).token).toBe('tok-2')
    await c.tapSelector('.home-search')
    expect(c.topPage().route).toBe('pages/search/course')
    expect(c.client.host.stack.top()?.ui.animation).toEqual({ type: 'fade-in', duration: 10 })
  })

  it.each([
    [0, '/static/image/messicon.png'],
    ['0', '/static/image/messicon.png'],
    [3, '/static/image/messicon2.png'],
    [null, '/static/image/messicon2.png'],
  ])('an unread count of %s shows %s', async (unread, icon) => {
    // The string "0" counts as zero like the number, while null shows the same icon as a positive
    // count.
    const c = await home({ unread })
    expect(messageIcon(c)).toBe(icon)
  })

  it('re-reads the layout and the unread marker on coming back from the message list', async () => {
    const c = await home({ unread: 2 })
    expect(messageIcon(c)).toBe('/static/image/messicon2.png')
    await c.tapSelector('.home-message')
    expect(c.topPage().route).toBe('pages/course/push-folder/message-list')
    // Set while the message list covers the home, so the new icon and the new block can only come
    // from reading again on return.
    c.service.on('GET', '/api/message/getUnReadCount', { code: 200, data: 0 })
    c.service.on('GET', '/api/goods/getGoodsHome', {
      code: 200,
      data: JSON.stringify([block({ catName: '新的一块' })]),
    })
    await c.backPress()
    expect(messageIcon(c)).toBe('/static/image/messicon.png')
    // One request from opening and one from coming back; a third would mean the return loads
    // twice.
    expect(homeRequests(c)).toBe(2)
    expect(c.text()).toContain('新的一块')
    expect(c.text()).not.toContain('训练营')
  })

  it('asks the content host for each picture at its drawn size, lazily except the first slide', async () => {
    const c = await home()
    // Height comes before width in the query, and in the arguments too, so a square hides a swap
    // but the banner's 276 by 690 does not.
    const resize = (h: number, w: number) => `?x-oss-process=image/resize,m_mfit,h_${h},w_${w}`
    const cases: [selector: string, src: string, loading: string][] = [
      ['img.banner-img', `https://cdn.test/b1.png${resize(276, 690)}`, 'eager'],
      ['img.nav-img', `https://cdn.test/nav/0.png${resize(92, 92)}`, 'lazy'],
      ['img.strip-img', `https://cdn.test/101-a.png${resize(169, 300)}`, 'lazy'],
      ['img.course-card-cover', `https://cdn.test/103-v.png${resize(240, 180)}`, 'lazy'],
    ]
    for (const [selector, src, loading] of cases) {
      const img = el(c).querySelector(selector)
      // The selector stands on both sides only so that a failure names the picture it is about. A
      // missing image gives undefined and fails as well.
      expect([selector, img?.getAttribute('src'), img?.getAttribute('loading')]).toEqual([selector, src, loading])
    }
  })

  it('keeps each course row with its record when a later layout reorders them', async () => {
    const column = (...ids: number[]) =>
      JSON.stringify([block({ direction: 2, catName: '职场必修', list: ids.map((id) => goods(id)) })])
    // `column` gives the string an answer needs, but `home` stringifies its layout itself, so it
    // is parsed back here. The later answer below takes the string as it is.
    const c = await home({ layout: JSON.parse(column(103, 104)) })
    const row = (name: string) => [...el(c).querySelectorAll('.course-row')].find((r) => r.textContent?.includes(name))
    // The element itself is kept, not its text, because the last check compares identity: a row
    // drawn anew would look the same and still fail.
    const before = row('课程104')
    expect(before).toBeDefined()
    c.service.on('GET', '/api/goods/getGoodsHome', { code: 200, data: column(104, 103) })
    // Hiding and showing the app makes the home read its layout again without leaving the page.
    await c.hideApp()
    await c.showApp()
    expect([...el(c).querySelectorAll('.course-card-name')].map((n) => n.textContent)).toEqual(['课程104', '课程103'])
    // The row's element (and its picture) moved with the record instead of being redrawn for another.
    expect(row('课程104')).toBe(before)
  })

  it('keeps the layout it has when a later one is no JSON, empty or fails', async () => {
    // Started by hand instead of through `home`, which would have opened the page before the empty
    // answer was in place.
    const c = await startClient({ service: (s) => script(s) })
    c.service.on('GET', '/api/goods/getGoodsHome', { code: 200, data: '' })
    await c.open('/pages/course/index')
    // A first answer without a layout is a failed load: the notice, not an endless spinner.
    expect(loadingShown(c)).toBe(false)
    expect(c.text()).toContain('点击重试')

    // The order matters: the good layout comes first so that there is something to keep. After it
    // come cut-off JSON, no answer, an empty string and JSON that is an object and not a list, and
    // each must leave the one strip standing.
    for (const answer of [
      { code: 200, data: JSON.stringify(layout) },
      { code: 200, data: '[{"type":1,' },
      reply.noAnswer(),
      { code: 200, data: '' },
      { code: 200, data: '{"type":3}' },
    ]) {
      c.service.on('GET', '/api/goods/getGoodsHome', answer)
      await c.hideApp()
      await c.showApp()
      expect(loadingShown(c)).toBe(false)
      expect(el(c).querySelectorAll('.strip')).toHaveLength(1)
    }
  })

  it('the carousel advances every 5000 ms with a 1000 ms slide and comes round to the first', async () => {
    const slides = [1, 2, 3].map((i) => ({ url: `https://cdn.test/b${i}.png`, ...link(3) }))
    const c = await home({ layout: [{ type: 1, list: slides }] })
    const active = () => [...el(c).querySelectorAll('.kv-swiper-dot')].findIndex((d) => d.classList.contains('active'))
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      // Stops one millisecond short of the interval, so the dot read here must still be the old
      // one.
      await c.advance(4999)
      seen.push(active())
      await c.advance(1)
      // The carousel moves on the second animation frame after its timer.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      await c.flush()
      seen.push(active())
    }
    // Read in pairs, just before and just after each 5000 ms mark: 0 to 1, 1 to 2, then 2 back to
    // 0.
    expect(seen).toEqual([0, 1, 1, 2, 2, 0])
    expect(el(c).querySelector<HTMLElement>('.van-swipe__track')?.style.transitionDuration).toBe('1000ms')
  })

  it('holds the carousel still when the system asks for less motion', async () => {
    // Matches only queries that contain "reduce", as a system set to less motion would. The
    // listener methods do nothing because the setting does not change during the test.
    const reduce = (query: string) => ({
      matches: query.includes('reduce'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    })
    // Put in place before the home opens, so the carousel meets the setting from its start.
    vi.spyOn(window, 'matchMedia').mockImplementation(reduce as unknown as typeof window.matchMedia)
    const slides = [1, 2, 3].map((i) => ({ url: `https://cdn.test/b${i}.png`, ...link(3) }))
    const c = await home({ layout: [{ type: 1, list: slides }] })
    // More than two intervals of 5000 ms: a running carousel would stand at the third slide by
    // now. The two frames after it let a move that was already under way finish.
    await c.advance(12_000)
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    await c.flush()
    expect([...el(c).querySelectorAll('.kv-swiper-dot')].findIndex((d) => d.classList.contains('active'))).toBe(0)
  })

  it.each([
    ['a banner slide', '.banner-slide', 'pages/login/web-view-page'],
    ['a navigation cell', '.nav-cell', 'pages/course/course-classification'],
  ])('%s opens what its own link names, without a goods check', async (_, selector, route) => {
    const c = await home()
    await c.tapSelector(selector)
    expect(c.topPage().route).toBe(route)
    // The goods check belongs to courses. A link entry names its own target, so a request here
    // would be a needless round trip before opening.
    expect(c.service.requests.some((r) => r.path.startsWith('/api/goods/getGoodsAuth/'))).toBe(false)
  })

  it('opens a lesson tile over the course home, and back returns to the home with its tab bar', async () => {
    const tile = { url: 'https://cdn.test/nav/l.png', name: '今日一课', ...link(5, { id: 10201, resourceId: 102 }) }
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 'tok-1', user: {} }) },
      service: (s) => script(s, { layout: [{ type: 2, list: [tile] }] }),
      loadPage: pagesWhere((route) => route === 'pages/course/index'),
    })
    await c.open('/pages/course/index')
    await c.tap('今日一课')
    expect(c.routes()).toEqual(['pages/course/index', 'pages/courseVideo/courseVideo'])
    // The link's id becomes aid and its resourceId becomes cid. Page options are strings, hence
    // '10201' for the number 10201.
    expect(c.topPage().options).toMatchObject({ aid: '10201', cid: '102', type: '1' })
    await c.backPress()
    expect(c.routes()).toEqual(['pages/course/index'])
    expect(document.querySelector('.kv-tabbar')?.textContent).toContain('课程')
    // Going back must take off the lesson page only; a quit entry would mean the back press had
    // left the app.
    expect(c.device.journal.entries('quit')).toEqual([])
  })

  it('hands a course to the goods check and a "more" link to the classification', async () => {
    const c = await home()
    c.service.on('GET', '/api/goods/getGoodsAuth/:id', { code: 200, data: false })
    await c.tap('课程101')
    // Compared as a whole list, so a second check for the same tap would fail too.
    expect(c.service.requests.filter((r) => r.path.startsWith('/api/goods/getGoodsAuth/')).map((r) => r.path)).toEqual([
      '/api/goods/getGoodsAuth/1101',
    ])
    expect(c.topPage()).toMatchObject({
      route: 'pages/course/course-detail',
      options: { id: '101', goodsType: '0', fromPage: '' },
    })

    // The detail page lies on top after the first tap, so the home is opened again to reach its
    // "更多" link. The option id '7' is the cid from the block's own path.
    await c.open('/pages/course/index')
    await c.tap('更多')
    expect(c.topPage()).toMatchObject({
      route: 'pages/course/course-classification',
      options: { id: '7', fromPage: '' },
    })
  })
})
