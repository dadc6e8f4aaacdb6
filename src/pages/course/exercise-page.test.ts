/*
 * Drives the exercise page in a started test client against a scripted service, and judges it by
 * the visible text, the toasts, the recorded requests and the route and options of the top page.
 * Answers are scripted before the page opens, because it asks for its record while opening. The
 * record is more than something to show: the write page and the ranking both receive it as JSON in
 * their `item` option, so writing must stay out of reach until a record is there.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * The description carries an onerror handler and `extra` is a field the page has no use for, so
 * the tests can tell stripped markup from kept markup and a whole record from a picked-over one.
 */
const exercise = {
  id: 10190,
  title: '用三句话介绍你的工作',
  description: '<p>请写<strong>三句话</strong></p><img src="x" onerror="window.hacked=1">',
  charsNum: 500,
  template: '第一句：',
  extra: { kept: true },
}

async function open(query: string, script: (s: ScriptedService) => void): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
    service: script,
  })
  await c.open('/pages/course/index')
  await c.open(`/pages/course/exercise-page${query}`)
  return c
}
const loaded = (s: ScriptedService) => s.on('GET', '/api/user/exercise/getExercise/:id', { code: 200, data: exercise })
/**
 * Throws when the top page has no `item` option, so a tap that led nowhere fails here instead of
 * comparing undefined.
 */
const handed = (c: TestClient) => JSON.parse(c.topPage().options.item)

describe('exercise page', () => {
  it('shows the record and hands it whole to the write page', async () => {
    const c = await open('?aid=10190&cid=101&type=0', loaded)
    expect(c.service.requests.some((r) => r.path === '/api/user/exercise/getExercise/10190')).toBe(true)
    expect(c.text()).toContain('用三句话介绍你的工作')
    expect(c.pageEl().querySelector('.rich-text')?.textContent).toContain('请写三句话')
    expect(c.pageEl().querySelector('[onerror], script')).toBeNull()
    await c.tap('写作业')
    expect(c.topPage().route).toBe('pages/publishComment/task-index')
    expect(c.client.host.stack.top()?.ui.animation).toEqual({ type: 'slide-in-bottom', duration: 20 })
    expect(handed(c)).toEqual(exercise)
  })

  it.each([
    ['a false answer', { code: 200, data: false }],
    ['another code', { code: 500, message: '出错了', data: true }],
  ])('"优秀作业" after %s says "请提交作业后查看" and stays', async (_, answer) => {
    // The second case answers true under code 500: the code has to be looked at before the data,
    // or the ranking would open.
    const c = await open('?aid=10190', (s) => loaded(s).on('GET', '/api/user/exercise/hasUserSubmit/:id', answer))
    await c.tap('优秀作业')
    expect(c.toasts()).toContain('请提交作业后查看')
    expect(c.topPage().route).toBe('pages/course/exercise-page')
  })

  it('"优秀作业" opens the ranking once an answer is in, and does nothing when the check fails', async () => {
    // No answer is not the same as a "no": the learner is neither sent on nor told to submit
    // first.
    const c = await open('?aid=10190', (s) =>
      loaded(s).on('GET', '/api/user/exercise/hasUserSubmit/:id', reply.noAnswer()),
    )
    await c.tap('优秀作业')
    expect(c.topPage().route).toBe('pages/course/exercise-page')
    expect(c.toasts()).not.toContain('请提交作业后查看')

    // Takes the place of the unanswered script, so the second tap gets a true. The two routes
    // below serve the ranking page that then opens.
    c.service.on('GET', '/api/user/exercise/hasUserSubmit/:id', { code: 200, data: true })
    c.service.on('GET', '/api/user/exercise/list', { code: 200, data: { records: [], pageNum: 1, totalPage: 0 } })
    c.service.on('GET', '/api/user/exercise/getRank/:id', { code: 200, data: [] })
    await c.tap('优秀作业')
    // One request for each tap: the outcome of the first check is not remembered.
    expect(c.service.requests.filter((r) => r.path === '/api/user/exercise/hasUserSubmit/10190')).toHaveLength(2)
    expect(c.topPage().route).toBe('pages/task/ranking-list')
    expect(handed(c)).toEqual(exercise)
  })

  it.each([
    ['startup', ['pages/course/index']],
    ['', ['pages/course/index', 'pages/my/course/index']],
  ])('the back glyph opened with fromPage "%s" leaves %j', async (fromPage, stack) => {
    const c = await startClient({
      storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
      service: loaded,
    })
    await c.open('/pages/course/index')
    await c.open('/pages/my/course/index')
    // Three pages are stacked at this point. "startup" drops both upper ones, an empty fromPage
    // only the exercise page.
    await c.open(`/pages/course/exercise-page?aid=10190&fromPage=${fromPage}`)
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(stack)
  })

  it.each([
    ['refused', { code: 404, message: '作业不存在', data: null }],
    ['without an answer', reply.noAnswer()],
    ['that is no record', { code: 200, message: '', data: 'x' }],
  ])(
    'a record %s: the failure notice, no action bar to write an answer without its exercise; 点击重试 loads it',
    async (_, answer) => {
      // The one-time answer is used up by the first load, so the retry gets the good record from
      // `loaded`.
      const c = await open('?aid=10190', (s) => loaded(s).once('GET', '/api/user/exercise/getExercise/:id', answer))
      expect(c.text()).toContain('加载失败')
      expect(c.text()).not.toContain('写作业')
      await c.tap('点击重试')
      expect(c.text()).toContain('用三句话介绍你的工作')
      await c.tap('写作业')
      expect(handed(c)).toMatchObject({ id: 10190 })
    },
  )

  it('before the record is there, nothing offers writing an answer', async () => {
    const c = await open('?aid=10190', (s) =>
      loaded(s).on('GET', '/api/user/exercise/getExercise/:id', { code: 200, data: exercise }, { delay: 500 }),
    )
    expect(c.text()).not.toContain('写作业')
    expect(c.pageEl().querySelector('[role="progressbar"]')).not.toBeNull()
    // The delay runs on the test clock, so the record arrives exactly here and not while the page
    // opens.
    await c.advance(500)
    expect(c.text()).toContain('写作业')
  })
})
