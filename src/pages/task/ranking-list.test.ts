/*
 * Runs the ranking page of one exercise against a scripted service and checks its answers, podium,
 * likes and full-text sheet. `script` registers a paged answer list and a rank list, and `open`
 * starts a signed-in client and opens the page with the exercise in its address. A test that needs
 * another reply registers it after `script`, or later on the running client, and the newer reply
 * is the one served. Replies with a delay are released by advancing the test clock, which is how
 * the tests look at the page while a request is under way.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedRequest, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { pageUrl, recordText } from '@/core/routes'

/**
 * Travels whole in the page address as `item`; the write page must later receive an equal record.
 */
const exercise = { id: 10190, title: '作业', charsNum: 500 }
/**
 * The ids follow from `n`: answer 1 is user 301 with exercise answer 72001, as the like test
 * expects. Month 11 is December, so its date is 2026-12-02.
 */
const answer = (n: number, over: Record<string, unknown> = {}) => ({
  userExerciseId: 72000 + n,
  userId: 300 + n,
  photo: `https://cdn.test/a${n}.png`,
  userName: `学员${n}`,
  exerciseCt: new Date(2026, 11, 1 + n).getTime(),
  content: `答案${n}`,
  favorNum: n,
  isFavor: 0,
  ...over,
})
const rank = (n: number) => ({ photo: `https://cdn.test/r${n}.png`, userName: `第${n}名`, favorNum: 100 - n })

/** `total` answers, five a page. */
const answers =
  (total: number, make = answer) =>
  (req: ScriptedRequest) => {
    // With seven answers page 1 holds 1 to 5, page 2 holds 6 and 7, and `totalPage` is 2.
    const pageNum = Number(req.query.pageNum)
    const all = Array.from({ length: total }, (_, i) => make(i + 1))
    return {
      code: 200,
      data: { records: all.slice((pageNum - 1) * 5, pageNum * 5), pageNum, totalPage: Math.ceil(total / 5) },
    }
  }

/**
 * The defaults make both lists run over: seven answers need a second page, and five ranks leave
 * two below the podium.
 */
function script(s: ScriptedService, opts: { total?: number; ranks?: number; make?: typeof answer } = {}) {
  s.on('GET', '/api/user/exercise/list', answers(opts.total ?? 7, opts.make)).on(
    'GET',
    '/api/user/exercise/getRank/:id',
    {
      code: 200,
      data: Array.from({ length: opts.ranks ?? 5 }, (_, i) => rank(i + 1)),
    },
  )
}

async function open(script: (s: ScriptedService) => void): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
    service: script,
  })
  await c.open('/pages/course/index')
  await c.open(pageUrl('/pages/task/ranking-list', { item: recordText(exercise) }))
  return c
}
/**
 * Queries the page afresh at each call, so a result taken before a change must not be reused after
 * it.
 */
const all = (c: TestClient, sel: string) => [...c.pageEl().querySelectorAll<HTMLElement>(sel)]
const names = (c: TestClient, sel: string) => all(c, sel).map((n) => n.textContent?.trim() ?? '')
/**
 * Matches both `favor` and `unFavor`, so likes and their withdrawals are counted together.
 */
const likes = (c: TestClient) => c.service.requests.filter((r) => /\/exercise\/(un)?[fF]avor$/.test(r.path))

describe('excellent assignments', () => {
  it('asks for the first page and the ranks, and pages seven answers to the end', async () => {
    const c = await open((s) => script(s))
    const list = c.service.requests.filter((r) => r.path === '/api/user/exercise/list')
    // One request so far: the second page waits for the scroll. Query values arrive as strings.
    expect(list.map((r) => r.query)).toEqual([{ pageSize: '5', pageNum: '1', exerciseId: '10190' }])
    expect(c.service.requests.find((r) => r.path === '/api/user/exercise/getRank/10190')?.query).toEqual({
      id: '10190',
    })
    expect(all(c, '.answer')).toHaveLength(5)
    expect(c.text()).toContain('2026-12-02')
    expect(c.text()).not.toContain('END')

    await c.scrollToEnd()
    expect(all(c, '.answer')).toHaveLength(7)
    expect(c.text()).toContain('END')
    // After "END" a further scroll must send nothing, so the count stays at two.
    await c.scrollToEnd()
    expect(c.service.requests.filter((r) => r.path === '/api/user/exercise/list')).toHaveLength(2)
  })

  // Places stand in the order second, first, third. With two ranks the third place is still there,
  // but has neither name nor medal.
  it.each([
    [5, ['第2名', '第1名', '第3名'], true],
    [3, ['第2名', '第1名', '第3名'], false],
    [2, ['第2名', '第1名', ''], false],
  ])('with %s ranks the podium reads %j', async (ranks, podium, further) => {
    const c = await open((s) => script(s, { ranks }))
    expect(all(c, '.podium-place').map((p) => p.querySelector('.podium-name')?.textContent ?? '')).toEqual(podium)
    const medals = all(c, '.podium-place').map((p) => p.querySelector('.podium-medal-img')?.getAttribute('src') ?? '')
    expect(medals).toEqual(
      ['silver', 'gold', 'bronze'].map((m, i) => (podium[i] ? `/static/image/ranking/${m}-medal.png` : '')),
    )
    // The toggle needs a fourth rank, so exactly three ranks show none.
    expect(!!c.pageEl().querySelector('.ranks-toggle.drop')).toBe(further)
    // The further rows are in the page even while closed: five ranks give 2, and the `Math.max`
    // keeps two ranks from giving -1.
    expect(all(c, '.ranks-row')).toHaveLength(Math.max(0, ranks - 3))
  })

  it('opens the further ranks after 100 ms and closes them again', async () => {
    const c = await open((s) => script(s, { ranks: 6 }))
    const ranks = () => c.pageEl().querySelector('.ranks')!
    expect(ranks().classList.contains('open')).toBe(false)
    await c.tapSelector('.ranks-toggle.drop')
    // The class must not be there right after the tap; it comes with the timer.
    expect(ranks().classList.contains('open')).toBe(false)
    await c.advance(100)
    expect(ranks().classList.contains('open')).toBe(true)
    // Numbering goes on from the podium, so the first further row is 4.
    expect(names(c, '.ranks-no')).toEqual(['4', '5', '6'])
    // Closing uses another toggle, the one inside the opened list.
    await c.tapSelector('.ranks .ranks-toggle')
    await c.advance(100)
    expect(ranks().classList.contains('open')).toBe(false)
  })

  it('takes the count of a like from the service and blocks likes while one is under way', async () => {
    const c = await open((s) => script(s, { total: 2 }))
    c.service.on('POST', '/api/user/exercise/favor', { code: 200, data: 42 }, { delay: 30 })
    // A function, so that each check reads the button as it is drawn now.
    const like = () => all(c, '.answer .like')[0]
    // Plain clicks with no wait between them, so the second lands while the first request is still
    // open.
    like().click()
    like().click()
    await c.advance(30)
    expect(likes(c).map((r) => [r.path, r.json])).toEqual([
      ['/api/user/exercise/favor', { favorUserId: 301, userExerciseId: 72001 }],
    ])
    // The answer began with 1 like, so counting up on the phone would show 2; 42 can come from the
    // service alone.
    expect(like().textContent).toContain('42')
    expect(like().classList.contains('on')).toBe(true)
    expect(c.toasts()).toEqual(['点赞成功'])

    // A refused withdrawal must leave the like on, which also keeps the next tap a withdrawal.
    c.service.on('POST', '/api/user/exercise/unFavor', { code: 500, message: '不行', data: null })
    await c.tapSelector('.answer .like')
    expect(c.toasts()).toContain('取消失败')
    expect(like().classList.contains('on')).toBe(true)
    c.service.on('POST', '/api/user/exercise/unFavor', { code: 200, data: 41 })
    await c.tapSelector('.answer .like')
    expect(c.toasts().at(-1)).toBe('取消成功')
    expect(like().classList.contains('on')).toBe(false)
    expect(like().textContent).toContain('41')
  })

  it('a like without an answer says so, and the next tap sends it again', async () => {
    const c = await open((s) => script(s, { total: 2 }))
    c.service.on('POST', '/api/user/exercise/favor', reply.noAnswer(), { delay: 100 })
    await c.tapSelector('.answer .like')
    // A second tap while the first is under way sends nothing.
    await c.tapSelector('.answer .like')
    expect(likes(c)).toHaveLength(1)
    await c.advance(100)
    expect(c.toasts().at(-1)).toBe('网络不给力，请稍后重试')
    // The missing answer has to lift the block as well, or this tap would send nothing and the
    // count would stay at 1.
    await c.tapSelector('.answer .like')
    expect(likes(c)).toHaveLength(2)
  })

  it('offers the full text above 50 characters, in a sheet that greys the title bar', async () => {
    // The two lengths sit on either side of the limit: 50 characters are shown without the link,
    // 51 with it.
    const long = (n: number) => answer(n, { content: n === 1 ? 'x'.repeat(50) : 'y'.repeat(51) })
    const c = await open((s) => script(s, { total: 2, make: long }))
    expect(all(c, '.answer').map((a) => !!a.querySelector('.answer-more'))).toEqual([false, true])
    await c.tap('点击查看全文')
    // Reads the title bar colour from the top page of the host's stack, as it lies outside the
    // page's own elements.
    const bar = () => c.client.host.stack.top()!.ui.barBackground
    expect(c.pageEl().querySelector('.sheet-body')?.textContent).toBe('y'.repeat(51))
    expect(bar()).toBe('#BBBBBB')
    const mask = c.pageEl().querySelector<HTMLElement>('.rank-mask')!
    const sheet = c.pageEl().querySelector<HTMLElement>('.kv-sheet')!
    expect([mask.style.background, sheet.style.transitionDuration]).toEqual(['rgba(0, 0, 0, 0.26)', '0.5s'])
    await c.tapSelector('.sheet-close')
    // Outlasts the 0.5 s transition; by then the sheet is gone from the page and the title bar is
    // white again.
    await c.advance(600)
    expect(c.pageEl().querySelector('.rank-sheet')).toBeNull()
    expect(bar()).toBe('#FFFFFF')
  })

  // Both cases lack a podium although the ranks themselves load. The notice for no data belongs to
  // a list that is truly empty, not to one that failed.
  it.each([
    ['an empty first page', { code: 200, data: { records: [], pageNum: 1, totalPage: 0 } }, true],
    ['a failed first page', reply.noAnswer(), false],
  ])('%s shows no podium', async (_, first, notice) => {
    const c = await open((s) => {
      script(s)
      s.on('GET', '/api/user/exercise/list', first)
    })
    expect(c.pageEl().querySelector('.podium')).toBeNull()
    expect(c.text().includes('暂无数据~')).toBe(notice)
  })

  it('shows the answers without a podium when the ranks do not load, and "写作业" opens the write page', async () => {
    const c = await open((s) => {
      script(s)
      // Replaces the rank reply alone, so the answers still load and must not depend on it.
      s.on('GET', '/api/user/exercise/getRank/:id', { code: 500, message: 'x', data: null })
    })
    expect(c.pageEl().querySelector('.podium')).toBeNull()
    expect(all(c, '.answer')).toHaveLength(5)
    await c.tapBarButton(1)
    expect(c.topPage().route).toBe('pages/publishComment/task-index')
    // The exercise comes through unchanged, with its `charsNum`, after being written into the
    // address and read back.
    expect(JSON.parse(c.topPage().options.item)).toEqual(exercise)
  })

  // The second case answers with code 200, but its data is no page, and that has to count as a
  // failure too.
  it.each([
    ['gets no answer', reply.noAnswer()],
    ['is no page', { code: 200, message: '', data: 'x' }],
  ])(
    'shows the failure notice when the first page %s and a retry row after a failed more; both retry',
    async (_, first) => {
      const c = await open((s) => {
        script(s)
        // `once` serves a single request, so the retry falls back to the list registered by
        // `script`.
        s.once('GET', '/api/user/exercise/list', first)
      })
      expect(c.text()).toContain('加载失败')
      expect(c.text()).not.toContain('暂无数据~')
      await c.tap('点击重试')
      expect(all(c, '.answer')).toHaveLength(5)
      // Fails the request for page 2 alone. The five answers stay, and the retry adds the last two
      // to make seven.
      c.service.once('GET', '/api/user/exercise/list', reply.noAnswer())
      await c.scrollToEnd()
      await c.tap('加载失败，点击重试')
      expect(all(c, '.answer')).toHaveLength(7)
      expect(c.text()).toContain('END')
    },
  )
})
