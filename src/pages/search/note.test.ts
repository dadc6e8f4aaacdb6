/*
 * Checks the note search page from opening to result: a started client opens the notes home and
 * the search page above it, Enter sends the search, and the request log, page text and device
 * store show the outcome. Each test hands `open` its own service script, as there is no default
 * answer. Hits and recommendations both carry their notes in `nodes`.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { useSearchStore } from '@/store'
import { pagesWhere } from '../../../test/pages'

const pages = pagesWhere((route) => route !== 'pages/article/index' && route !== 'pages/note/index')
/**
 * With `materialType` 2, the first test expects the article page to open with type 'text'.
 */
const note = (id: number, name = `笔记${id}`) => ({
  id,
  name,
  articleCoverImage: `https://cdn.test/n${id}.png`,
  teacherName: '李老师',
  categoryName: '职场',
  materialType: 2,
})

async function open(script: (s: ScriptedService) => void): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
    loadPage: pages,
    service: script,
  })
  useSearchStore(c.client.pinia).setNoteConfigDataMutation({
    defaultWord: '复盘',
    hotWords: [{ value: '写作' }],
    type: 2,
  })
  await c.open('/pages/note/index')
  await c.open('/pages/search/note')
  return c
}
const confirm = async (c: TestClient) => {
  c.pageEl()
    .querySelector('.search-input')!
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  await c.flush()
}
const recommends = (c: TestClient) => c.service.requests.filter((r) => r.path === '/api/search/recommend/2').length
const spinning = (c: TestClient) => !!c.pageEl().querySelector('[role="progressbar"]')

describe('note search', () => {
  it('lists the hits and opens one as a text article', async () => {
    const c = await open((s) => s.on('GET', '/api/search/search/2', { code: 200, data: { nodes: [note(6001)] } }))
    expect(c.pageEl().querySelector<HTMLInputElement>('.search-input')!.value).toBe('复盘')
    await confirm(c)
    expect(c.service.requests.find((r) => r.path === '/api/search/search/2')?.query).toEqual({
      keyword: '复盘',
      pageSize: '15',
    })
    expect(recommends(c)).toBe(0)
    expect(c.text()).toContain('李老师·职场')
    expect(c.text()).not.toContain('热门搜索')
    expect(c.text()).not.toContain('热门推荐')
    // The field already holds the default word from loading, so Enter saves it like a typed one;
    // an emptied field would save nothing.
    expect(JSON.parse(c.device.store.get(keys.noteSearchHistory) as string)).toEqual(['复盘'])
    await c.tap('笔记6001')
    expect(c.topPage()).toMatchObject({ route: 'pages/article/index', options: { id: '6001', type: 'text' } })
  })

  it('shows the notice and hot words for no hit, then the recommendations in their place', async () => {
    const c = await open((s) => s.on('GET', '/api/search/search/2', { code: 200, data: { nodes: [] } }))
    // The hold leaves the recommendations pending after Enter, which exposes the state in between:
    // the notice with the hot words. `release` without an argument lets the answer scripted below
    // through, and the recommendations then take the hot words' place.
    const hold = c.service.hold('GET', '/api/search/recommend/2')
    c.service.on('GET', '/api/search/recommend/2', { code: 200, data: { nodes: [note(6005, '推荐笔记')] } })
    await confirm(c)
    expect(c.text()).toContain('没有搜索到相关内容')
    expect(c.text()).toContain('热门搜索')
    await hold.release()
    await c.flush()
    expect(c.text()).toContain('没有搜索到相关内容')
    expect(c.text()).toContain('热门推荐')
    expect(c.text()).toContain('推荐笔记')
    expect(c.text()).not.toContain('热门搜索')
  })

  it.each([
    ['code 200 without data', { code: 200, data: null }, 0],
    ['another code', { code: 500, message: '服务繁忙', data: null }, 1],
  ])('an answer with %s removes the indicator', async (_, answer, recommended) => {
    // The recommendations are scripted without data, so even the refused search gets nothing to
    // show in place of the hot words, and they stay in both cases.
    const c = await open((s) =>
      s.on('GET', '/api/search/search/2', answer).on('GET', '/api/search/recommend/2', { code: 200, data: null }),
    )
    await confirm(c)
    expect(spinning(c)).toBe(false)
    expect(recommends(c)).toBe(recommended)
    expect(c.text()).toContain('热门搜索')
  })

  it('"取消" goes back to the notes home', async () => {
    // No answer is scripted, because cancelling needs no search.
    const c = await open(() => {})
    await c.tap('取消')
    expect(c.routes()).toEqual(['pages/note/index'])
  })
})
