/*
 * Drives the course list page through a started client with a scripted service, and checks both
 * what is rendered and which list queries went out. mine() scripts a default list answer, lets the
 * test lay its own answers over it, and opens the page; the small readers after it look at the
 * page element or the request log. Many tests change the script between steps, so the place of
 * such a change decides which request it answers.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../../test/startClient'
import { reply, type ScriptedService } from '../../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * readTime and ct start from different bases, so a prev value tells both the row and the sort
 * field it came from: row 201 gives 4799 by readTime and 8799 by ct. Ids above 200 get type 1,
 * which the lesson list receives as goodsType.
 */
const row = (id: number, readProgress: number, over: Record<string, unknown> = {}) => ({
  id,
  type: id > 200 ? 1 : 0,
  name: `课程${id}`,
  imageV: `https://cdn.test/${id}-v.png`,
  shareDescription: `简介${id}`,
  teacherName: '陈老师',
  teacherTitle: '讲师',
  lessonCount: 8,
  readProgress,
  readTime: 5000 - id,
  ct: 9000 - id,
  ...over,
})
const page = (records: unknown[], more: boolean) => ({ code: 200, data: { records, more } })
const LIST = '/user/course/list2'

/**
 * The edition is stored before the client starts, and 2 moves the default list answer to the
 * tenant prefix. opts.service runs last, so its on() for the same path takes the place of the
 * default.
 */
async function mine(opts: { edition?: number; service?: (s: ScriptedService) => void } = {}) {
  const prefix = opts.edition === 2 ? '/api-tenant' : '/api'
  const c = await startClient({
    storage: opts.edition ? { [keys.versionName]: opts.edition } : {},
    service: (s) => {
      s.on('GET', prefix + LIST, page([row(101, 89), row(201, 90)], true))
      opts.service?.(s)
    },
  })
  await c.open('/pages/my/course/index')
  return c
}

const lists = (c: TestClient) => c.service.requests.filter((r) => r.path.endsWith(LIST)).map((r) => r.query)
const rows = (c: TestClient) => [...c.pageEl().querySelectorAll('.mine-course')]
const buttonText = (c: TestClient) => c.client.host.stack.top()?.ui.buttons[0]?.text
/** Taps a choice of the open drop-down list (a course row may show the same text). */
async function choose(c: TestClient, text: string) {
  const li = [...c.pageEl().querySelectorAll<HTMLElement>('.mine-list li')].find((n) => n.textContent === text)
  if (!li) throw new Error(`no choice ${text}`)
  li.click()
  await c.flush()
}
const labels = (c: TestClient) => [...c.pageEl().querySelectorAll('.mine-label span')].map((n) => n.textContent)
const loadingShown = (c: TestClient) => !!c.pageEl().querySelector('[role="progressbar"]')

describe('my courses', () => {
  it('lists the courses with progress labels around the 90 threshold and opens the lesson list', async () => {
    const c = await mine()
    expect(loadingShown(c)).toBe(false)
    expect(lists(c)).toEqual([{ sort: '1' }])
    expect(rows(c).map((r) => r.querySelector('.mine-progress')?.textContent)).toEqual(['已学习89%', '已学完'])
    expect(rows(c)[0].querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.test/101-v.png?x-oss-process=image/resize,m_mfit,h_266,w_200',
    )
    expect(c.text()).toContain('陈老师·讲师')
    await c.tap('课程201')
    expect(c.topPage()).toMatchObject({ route: 'pages/my/course/courseList', options: { id: '201', goodsType: '1' } })
  })

  it('filters by status without the loading view, and "全部" sends no status', async () => {
    const c = await mine()
    await c.tap('全部')
    expect(c.pageEl().querySelector('.mine-mask')).not.toBeNull()
    // The delay leaves 500 ms in which the choice is made but unanswered; the mask must be gone
    // and the loading view absent during that time.
    c.service.on('GET', '/api' + LIST, page([row(201, 95)], false), { delay: 500 })
    await choose(c, '已学完')
    expect(c.pageEl().querySelector('.mine-mask')).toBeNull()
    expect(loadingShown(c)).toBe(false)
    await c.advance(500)
    expect(rows(c)).toHaveLength(1)
    expect(c.pageEl().querySelector('.mine-label.open')).toBeNull()

    expect(labels(c)).toEqual(['最近学习', '已学完'])
    // Tapped by position, since the text 已学完 now stands both in the label and in the progress of
    // row 201 (95).
    await c.tapSelector('.mine-label:last-child')
    await choose(c, '全部')
    expect(lists(c)).toEqual([{ sort: '1' }, { sort: '1', learnStatus: '2' }, { sort: '1' }])
  })

  it('with "最新购买" pages by the ct of the last row, and stops after the last page', async () => {
    const c = await mine()
    await c.tap('最近学习')
    await choose(c, '最新购买')
    // Set after the re-sorted first page has come, so it answers the scroll request, whose cursor
    // is the ct of row 201: 9000 - 201 = 8799.
    c.service.on('GET', '/api' + LIST, page([row(102, 10)], false))
    await c.scrollToEnd()
    expect(lists(c).slice(1)).toEqual([{ sort: '2' }, { sort: '2', prev: String(9000 - 201) }])
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
    await c.scrollToEnd()
    expect(lists(c)).toHaveLength(3)
  })

  it('requests nothing on reaching the bottom while the first refresh runs', async () => {
    const c = await startClient({
      service: (s) => s.on('GET', '/api' + LIST, page([row(101, 1)], true), { delay: 1000 }),
    })
    await c.open('/pages/my/course/index')
    await c.scrollToEnd()
    await c.advance(1000)
    expect(lists(c)).toEqual([{ sort: '1' }])
  })

  it('asks for further pages while the list ends above the screen bottom, but does not retry a failed one', async () => {
    const c = await startClient({
      service: (s) => s.on('GET', '/api' + LIST, page([row(101, 1)], true), { delay: 100 }),
    })
    await c.open('/pages/my/course/index')
    // A tall screen: 700 px of window, 150 px a row.
    const body = c.client.host.stack.top()!.scrollEl!
    Object.defineProperty(body, 'clientHeight', { value: 700 })
    // A getter, because the height has to grow with the rows: 150 px after one, 300 after two,
    // both short of 700, so the list keeps asking.
    Object.defineProperty(body, 'scrollHeight', { get: () => 150 * rows(c).length })
    // The once() answer added last is served first: prev 4899 gets row 102, and the next request,
    // prev 4898, gets no answer. The first page was requested before these were added and still
    // brings row 101.
    c.service.once('GET', '/api' + LIST, reply.noAnswer(), { delay: 100 })
    c.service.once('GET', '/api' + LIST, page([row(102, 1)], true), { delay: 100 })
    // One step for each answer: row 101, row 102, then the failure. The second and third requests
    // need the cursor from the answer before them.
    await c.advance(100)
    await c.advance(100)
    await c.advance(100)
    expect(lists(c)).toEqual([
      { sort: '1' },
      { sort: '1', prev: String(5000 - 101) },
      { sort: '1', prev: String(5000 - 102) },
    ])
    expect(rows(c)).toHaveLength(2)
    await c.advance(1000)
    expect(lists(c)).toHaveLength(3)
  })

  it('shows the empty notice and no end divider for an empty first page', async () => {
    const c = await mine({ service: (s) => s.on('GET', '/api' + LIST, page([], false)) })
    expect(c.text()).toContain('您当前没有任何学习记录')
    expect(c.pageEl().querySelector('.overline')).toBeNull()
  })

  it.each([
    ['another code', { code: 500, message: '忙', data: null }],
    ['no answer', reply.noAnswer()],
  ])('a pull-down refresh with %s stops the indicator and keeps the list', async (_, answer) => {
    const c = await mine()
    c.service.on('GET', '/api' + LIST, answer)
    await c.pullDown()
    expect(c.client.host.stack.top()?.ui.refreshing).toBe(false)
    expect(loadingShown(c)).toBe(false)
    expect(rows(c)).toHaveLength(2)
  })

  // Columns are total, remaining, button text, and whether a tap opens the choice page. The middle
  // case separates the two conditions: with 3 in total and 0 remaining the text is empty, yet the
  // tap still opens the page.
  it.each([
    [3, 1, '去选课', true],
    [3, 0, '', true],
    [0, 0, '', false],
  ])(
    'enterprise edition with %i optional courses and %i remaining: button "%s", opens the choice: %s',
    async (totalQuantity, remainOptionalQuantity, text, opens) => {
      const c = await mine({
        edition: 2,
        service: (s) =>
          s.on('GET', '/api-tenant/user/course/optional/get', {
            code: 200,
            data: { totalQuantity, remainOptionalQuantity, optionalQuantity: 2 },
          }),
      })
      expect(c.service.requests.find((r) => r.path.endsWith('/optional/get'))?.query).toEqual({
        pageSize: '1',
        pageNum: '1',
      })
      expect(labels(c)).toEqual(['全部'])
      expect(buttonText(c)).toBe(text)
      await c.tapBarButton(0)
      expect(c.routes().at(-1)).toBe(
        opens ? 'pages/enterprise/enterprise-choice/enterprise-choice' : 'pages/my/course/index',
      )
      // The choice page takes the place of the course page in the stack instead of lying on top of
      // it.
      if (opens) expect(c.routes()).not.toContain('pages/my/course/index')
    },
  )

  it('shows a progress raised by the lesson list without a reload', async () => {
    const c = await mine()
    const { useCourseHomeStore } = await import('@/store')
    // Uses the client's own pinia, the one the page reads. The id is passed as a string while the
    // row holds the number 101, so the match must not depend on the type.
    useCourseHomeStore(c.client.pinia).updateProcess({ id: '101', progress: 92 })
    await c.flush()
    expect(rows(c)[0].querySelector('.mine-progress')?.textContent).toBe('已学完')
  })
})

describe('my courses on a slow network', () => {
  it.each([
    ['the first answer comes last', [1, 0]],
    ['the answers come in order', [0, 1]],
  ])('shows the rows of the filter chosen last when %s', async (_, order) => {
    const c = await mine()
    // From here list requests wait until released by index, in order of sending: at(0) is 未学完,
    // at(1) is 已学完.
    const hold = c.service.hold('GET', '/api' + LIST)
    await c.tap('全部')
    await choose(c, '未学完')
    await c.tap('未学完')
    await choose(c, '已学完')
    expect(rows(c)).toHaveLength(0) // no row of another filter under the new label
    // Indexed like the held requests, so either release order pairs each answer with its own
    // filter. The outdated answer has more set to true; if applied, it would bring three rows and
    // take away the end divider.
    const answers = [page([row(101, 30), row(102, 40), row(103, 50)], true), page([row(201, 95)], false)]
    for (const i of order) await hold.at(i).release(answers[i])
    await c.flush()
    expect(labels(c)).toEqual(['最近学习', '已学完'])
    expect(rows(c).map((r) => r.querySelector('[data-testid="my-course-name"]')?.textContent)).toEqual(['课程201'])
    expect(c.pageEl().querySelector('.overline')).not.toBeNull()
  })

  it('shows the failure notice when the first page fails, and retry loads it', async () => {
    // once() fails the opening request alone; the retry then gets the default answer with two
    // rows.
    const c = await mine({ service: (s) => s.once('GET', '/api' + LIST, reply.noAnswer()) })
    expect(loadingShown(c)).toBe(false)
    expect(c.text()).toContain('加载失败')
    expect(rows(c)).toHaveLength(0)
    await c.tap('点击重试')
    expect(c.text()).not.toContain('加载失败')
    expect(rows(c)).toHaveLength(2)
  })

  it('offers a retry row after a failed more; the retry appends the next page once', async () => {
    const c = await mine()
    c.service.once('GET', '/api' + LIST, { code: 500, message: '忙', data: null })
    await c.scrollToEnd()
    expect(c.text()).toContain('加载失败，点击重试')
    // The failure left the two loaded rows in place, so the retry adds row 102 to them: 2 + 1 = 3.
    c.service.on('GET', '/api' + LIST, page([row(102, 10)], false))
    await c.tap('加载失败，点击重试')
    expect(rows(c)).toHaveLength(3)
    expect(c.text()).not.toContain('加载失败')
  })
})
