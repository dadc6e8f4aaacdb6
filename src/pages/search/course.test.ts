/*
 * Runs the course search page in a started client against a scripted service, and checks what it
 * shows, requests and stores. `open` prepares storage, answers and search configuration, then
 * opens the course home with the search page above it. A test then types, taps or presses Enter,
 * and reads the request log, the device store or the page text. Opening sends no search, so a test
 * can still change or hold an answer between `open` and the first `confirm`.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { useSearchStore } from '@/store'
import { pagesWhere } from '../../../test/pages'

// Pages built elsewhere stand in as empty pages: these tests look only at where the rows lead.
const elsewhere = ['pages/courseVideo/courseVideo', 'pages/my/course/courseList']
const pages = pagesWhere((route) => !elsewhere.includes(route))

/**
 * `id` and `resourceId` differ, so a test can tell which one the page uses: for course 101 the
 * authorization request carries 1101, while the course list opens with 101.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id: 1000 + id,
  resourceId: id,
  type: 0,
  name: `课程${id}`,
  imageV: `https://cdn.test/${id}-v.png`,
  shareDescription: `简介${id}`,
  teacherName: '张老师',
  teacherTitle: '讲师',
  lessonCount: 12,
  ...over,
})
const lesson = (id: number) => ({
  id,
  courseId: 101,
  name: `课时${id}`,
  courseName: '课程101',
  teacherSquareImage: 'https://cdn.test/t.png',
})

/**
 * The default for `found` also applies when undefined is passed, as `open` does when a test names
 * no results. The recommended course has a name of its own, so its text can't be mistaken for a
 * hit.
 */
function script(
  s: ScriptedService,
  found: { goods?: unknown; nodes?: unknown } = { goods: [goods(101)], nodes: [lesson(7)] },
) {
  s.on('GET', '/api/search/search/1', { code: 200, data: found }).on('GET', '/api/search/recommend/1', {
    code: 200,
    data: { goods: [goods(201, { name: '推荐课' })] },
  })
}

async function open(
  opts: { history?: string[]; found?: Parameters<typeof script>[1]; service?: (s: ScriptedService) => void } = {},
): Promise<TestClient> {
  const storage: Record<string, unknown> = { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) }
  if (opts.history) storage[keys.courseSearchHistory] = JSON.stringify(opts.history)
  const c = await startClient({ storage, loadPage: pages, service: opts.service ?? ((s) => script(s, opts.found)) })
  // This has to come before the search page opens, because the field is filled with the default
  // word on load.
  useSearchStore(c.client.pinia).setCourseConfigDataMutation({
    defaultWord: '沟通',
    hotWords: [{ value: '领导力', show: true }, { value: '时间管理' }],
    type: 1,
  })
  await c.open('/pages/course/index')
  await c.open('/pages/search/course')
  return c
}

const field = (c: TestClient) => c.pageEl().querySelector<HTMLInputElement>('.search-input')!
const confirm = async (c: TestClient) => {
  field(c).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await c.flush()
}
const searches = (c: TestClient) =>
  c.service.requests.filter((r) => r.path === '/api/search/search/1').map((r) => r.query)
const recommends = (c: TestClient) => c.service.requests.filter((r) => r.path === '/api/search/recommend/1').length
/**
 * A missing key reads as an empty list, so this can't tell a removed history from an emptied one;
 * the checks for removal look at the store's keys.
 */
const stored = (c: TestClient) => JSON.parse((c.device.store.get(keys.courseSearchHistory) as string) || '[]')

describe('course search', () => {
  it('opens with the default word focused, and an emptied field searches it without saving anything', async () => {
    const c = await open()
    expect(field(c).value).toBe('沟通')
    expect(document.activeElement).toBe(field(c))
    expect(c.text()).toContain('热门搜索')

    await c.type('请输入搜索关键词', '')
    await confirm(c)
    // Enter asks the history to save the empty text first, and the search fills in the default
    // word after that. So the request has a keyword, but the store gets no entry.
    expect(searches(c)).toEqual([{ keyword: '沟通', pageSize: '15' }])
    expect(field(c).value).toBe('沟通')
    expect(c.device.store.keys()).not.toContain(keys.courseSearchHistory)
    expect(document.activeElement).not.toBe(field(c))
  })

  it('saves a tapped hot word at the head of a full history and keeps a tapped entry in its place', async () => {
    const c = await open({ history: ['d', 'c', 'b', 'a'] })
    await c.tap('领导力')
    // Four entries fill the history: the new word goes in front and the last one, 'a', drops out.
    expect(stored(c)).toEqual(['领导力', 'd', 'c', 'b'])
    expect(searches(c).map((q) => q.keyword)).toEqual(['领导力'])

    await c.tapSelector('.search-input')
    expect([...c.pageEl().querySelectorAll('.history-word')].map((n) => n.textContent)).toEqual([
      '领导力',
      'd',
      'c',
      'b',
    ])
    // Picking from the history searches without saving, so 'c' stays third instead of moving to
    // the front.
    await c.tap('c')
    expect(searches(c).map((q) => q.keyword)).toEqual(['领导力', 'c'])
    expect(stored(c)).toEqual(['领导力', 'd', 'c', 'b'])
    expect(c.pageEl().querySelector('.history')).toBeNull()

    await c.tapSelector('.search-input')
    // Index 1 is the second entry, 'd'. Deleting changes the stored list and the shown list
    // separately, so both are checked.
    c.pageEl().querySelectorAll<HTMLElement>('.history-del')[1].click()
    await c.flush()
    expect(stored(c)).toEqual(['领导力', 'c', 'b'])
    expect([...c.pageEl().querySelectorAll('.history-word')].map((n) => n.textContent)).toEqual(['领导力', 'c', 'b'])
    await c.tap('清除历史记录')
    expect(c.device.store.keys()).not.toContain(keys.courseSearchHistory)
    expect(c.text()).not.toContain('清除历史记录')
  })

  it('asks for no recommendations when courses and lessons are found, and opens both kinds of row', async () => {
    const c = await open()
    await confirm(c)
    expect(recommends(c)).toBe(0)
    expect(c.text()).not.toContain('热门搜索')
    expect(c.text()).toContain('张老师·讲师')
    expect(c.text()).toContain('共12讲')

    c.service.on('GET', '/api/goods/getGoodsAuth/:id', { code: 200, data: true })
    await c.tap('课程101')
    expect(c.service.requests.some((r) => r.path === '/api/goods/getGoodsAuth/1101')).toBe(true)
    expect(c.topPage()).toMatchObject({ route: 'pages/my/course/courseList', options: { id: '101', goodsType: '0' } })
    // Going back uncovers the search page with its results still in place, ready for the lesson
    // tab.
    await c.backPress()

    await c.tap('课时')
    expect(c.pageEl().querySelector('.cs-square')?.getAttribute('src')).toBe(
      'https://cdn.test/t.png?x-oss-process=image/resize,m_mfit,h_88,w_88',
    )
    await c.tap('课时7')
    expect(c.topPage()).toMatchObject({ route: 'pages/courseVideo/courseVideo', options: { aid: '7', cid: '101' } })
  })

  it('fills a lesson tab without hits with the recommended courses', async () => {
    const c = await open({ found: { goods: [goods(101)], nodes: [] } })
    await confirm(c)
    // One empty kind is enough to ask for recommendations, but the course tab has a hit of its own
    // and doesn't show them.
    expect(recommends(c)).toBe(1)
    expect(c.text()).not.toContain('推荐课')
    await c.tap('课时')
    expect(c.text()).toContain('没有搜索到相关课节')
    expect(c.text()).toContain('热门推荐')
    expect(c.text()).toContain('推荐课')
  })

  it('shows no course, the hot words and the recommendations when nothing is found', async () => {
    const c = await open({ found: { goods: [], nodes: [] } })
    await confirm(c)
    expect(c.text()).toContain('没有搜索到相关课程')
    expect(c.text()).toContain('热门搜索')
    expect(c.text()).toContain('推荐课')
  })

  it('draws the service markup of a hit without anything that runs', async () => {
    const c = await open({
      found: {
        goods: [
          goods(101, {
            name: '<span style="color:#FD6801">沟通</span>课<img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
          }),
        ],
        nodes: [lesson(7)],
      },
    })
    await confirm(c)
    const name = c.pageEl().querySelector('.cs-name')!
    // The text inside the span and the text after it read as one run, so no tag shows up as
    // characters between them.
    expect(name.textContent).toContain('沟通课')
    expect(name.querySelector('script, [onerror]')).toBeNull()
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  // The last column counts recommendation requests. An answer with another code is refused and
  // falls back to them, giving 1; code 200 without data is accepted, so nothing follows and the
  // count stays 0.
  it.each([
    ['another code', { code: 500, message: '服务繁忙', data: null }, 1],
    ['no data', { code: 200, data: null }, 0],
  ])('a search answered with %s removes the indicator', async (_, answer, recommended) => {
    const c = await open()
    c.service.on('GET', '/api/search/search/1', answer)
    await confirm(c)
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(recommends(c)).toBe(recommended)
    expect(c.pageEl().querySelector('.cs')).toBeNull()
  })

  it('keeps the results of a search when a later one fails, with the indicator over the page meanwhile', async () => {
    const c = await open()
    await confirm(c)
    // Holding the second search keeps it open long enough to see the indicator. When it fails
    // without an answer, the page returns before touching the results, so the first search's
    // course remains.
    const hold = c.service.hold('GET', '/api/search/search/1')
    await confirm(c)
    expect(c.pageEl().querySelector('[role="progressbar"]')).not.toBeNull()
    await hold.fail()
    await c.flush()
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(c.text()).toContain('课程101')
  })

  it('"取消" goes back to the course home', async () => {
    const c = await open({ service: (s) => script(s.on('GET', '*', { code: 200, data: null })) })
    await c.tap('取消')
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('shows the results of the word searched last when an older search answers after it', async () => {
    const c = await open()
    // Only the first search is held; the second passes and gets the answer scripted for its
    // keyword.
    const hold = c.service.hold('GET', '/api/search/search/1', { times: 1 })
    await c.type('请输入搜索关键词', '领导')
    await confirm(c)
    c.service.on('GET', '/api/search/search/1?keyword=时间', {
      code: 200,
      data: { goods: [goods(301, { name: '时间课' })], nodes: [] },
    })
    await c.type('请输入搜索关键词', '时间')
    await confirm(c)
    expect(c.text()).toContain('时间课')
    // The first search answers last, with a course of its own. `useLatest` drops it, so it doesn't
    // replace the newer results.
    await hold.at(0).release({ code: 200, data: { goods: [goods(401, { name: '领导课' })], nodes: [] } })
    await c.flush()
    expect(c.text()).toContain('时间课')
    expect(c.text()).not.toContain('领导课')
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
  })
})
