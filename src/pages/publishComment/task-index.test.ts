/*
 * Runs the write-assignment page against a scripted service: the limit and placeholder it takes
 * from the record in its URL, the colour and warnings of its submit button, and the post that
 * closes it. The stack is built as course tab, my courses, then this page, so a case can check
 * that just the top one is gone. Time is moved by hand, because the page goes back 500 ms after a
 * success and the user may leave before that.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { pageUrl, recordText } from '@/core/routes'

const record = { id: 10190, title: '作业', charsNum: 5, template: '第一句：' }

/**
 * The signed-in user is in storage before the client starts. The record travels as text in the
 * `item` query field, so the page has to read it back from there as it would from a link inside
 * the app.
 */
async function open(item: unknown, script: (s: ScriptedService) => void = () => {}): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 't', user: {} }) },
    service: script,
  })
  await c.open('/pages/course/index')
  await c.open('/pages/my/course/index')
  await c.open(pageUrl('/pages/publishComment/task-index', { item: recordText(item) }))
  return c
}
const field = (c: TestClient) => c.pageEl().querySelector('textarea')!
const submitColor = (c: TestClient) => c.client.host.stack.top()!.ui.buttons[1].color
const creates = (c: TestClient) => c.service.requests.filter((r) => r.path === '/api/user/exercise/create')
const write = (c: TestClient, text: string) => c.type('textarea', text)

describe('write-assignment page', () => {
  // `limitOf` turns a missing charsNum (NaN) and 0 into NO_LIMIT, 100000, and passes 5 through.
  it.each([
    [{ id: 1 }, 100000, null],
    [{ id: 1, charsNum: 0, template: '' }, 100000, null],
    [record, 5, '第一句：'],
  ])('%j limits the answer to %s characters with placeholder %s', async (item, limit, placeholder) => {
    const c = await open(item)
    expect(field(c).maxLength).toBe(limit)
    // An absent placeholder reads as null and an empty one as an empty string; `||` folds both
    // into null, so the first two rows can share one expectation.
    expect(field(c).getAttribute('placeholder') || null).toBe(placeholder)
    expect(document.activeElement).toBe(field(c))
  })

  it('colours "提交" by the trimmed length and warns when it reaches the limit', async () => {
    const c = await open(record)
    expect(submitColor(c)).toBe('#AAAAAA')
    await write(c, '   ')
    expect(submitColor(c)).toBe('#AAAAAA')
    // A grey button still takes the tap: the page answers with a toast and posts nothing.
    await c.tapBarButton(1)
    expect(c.toasts()).toEqual(['内容不能为空'])
    expect(creates(c)).toHaveLength(0)

    // `abcd ` is five characters long but trims to four, which is below charsNum, so there is no
    // warning yet; `abcde` trims to five and reaches it.
    await write(c, 'abcd ')
    expect(submitColor(c)).toBe('#FD6801')
    expect(c.toasts()).not.toContain('已输入最大字数限制')
    await write(c, 'abcde')
    expect(c.toasts()).toContain('已输入最大字数限制')
    await write(c, '')
    expect(submitColor(c)).toBe('#AAAAAA')
  })

  it('sends the answer as typed once, then goes back after 500 ms', async () => {
    // The 50 ms delay leaves the first post unanswered while the second tap comes. The 500 ms
    // count from the answer, so 499 ms after it the page is still there and 1 ms more closes it.
    const c = await open(record, (s) =>
      s.on('POST', '/api/user/exercise/create', { code: 200, data: null }, { delay: 50 }),
    )
    // Within the limit of 5, blanks included.
    await write(c, ' 产品经 ')
    await c.tapBarButton(1)
    await c.tapBarButton(1)
    await c.advance(50)
    expect(creates(c).map((r) => r.json)).toEqual([{ exerciseId: 10190, content: ' 产品经 ' }])
    expect(c.toasts()).toContain('提交成功')
    await c.advance(499)
    expect(c.topPage().route).toBe('pages/publishComment/task-index')
    await c.advance(1)
    expect(c.routes()).toEqual(['pages/course/index', 'pages/my/course/index'])
  })

  it('"取消" right after a submission pops one page only', async () => {
    const c = await open(record, (s) => s.on('POST', '/api/user/exercise/create', { code: 200, data: null }))
    await write(c, '答案')
    await c.tapBarButton(1)
    await c.tapBarButton(0)
    // This runs past the moment the back timer was due; a second pop would take my courses off the
    // stack as well.
    await c.advance(600)
    expect(c.routes()).toEqual(['pages/course/index', 'pages/my/course/index'])
  })

  it.each([
    ['another code', { code: 400, message: '最多输入5字', data: null }, '最多输入5字'],
    ['no answer', reply.noAnswer(), '网络不给力，请稍后重试'],
  ])('after %s the text stays, the toast says why, and 提交 sends it again', async (_, answer, said) => {
    // `on` repeats the failure for each post, so the second tap shows that the button was freed
    // and that the same text goes out again.
    const c = await open(record, (s) => s.on('POST', '/api/user/exercise/create', answer))
    await write(c, '答案')
    await c.tapBarButton(1)
    expect(c.toasts().at(-1)).toBe(said)
    await c.tapBarButton(1)
    expect(creates(c).map((r) => r.json)).toEqual([
      { exerciseId: 10190, content: '答案' },
      { exerciseId: 10190, content: '答案' },
    ])
    expect(c.topPage().route).toBe('pages/publishComment/task-index')
    expect(field(c).value).toBe('答案')
  })

  it.each<[string, (c: TestClient) => Promise<void>]>([
    ['取消', (c) => c.tapBarButton(0)],
    ['the back key', (c) => c.backPress()],
  ])('%s while the submission is in flight: its success closes no second page', async (_, leave) => {
    const c = await open(record, (s) => s.on('POST', '/api/user/exercise/create', { code: 200, data: null }))
    // The success is held until the user has left, so it reaches a page that is no longer on the
    // stack.
    const hold = c.service.hold('POST', '/api/user/exercise/create')
    await write(c, '答案')
    await c.tapBarButton(1)
    await leave(c)
    await hold.release()
    await c.advance(1000)
    expect(c.routes()).toEqual(['pages/course/index', 'pages/my/course/index'])
  })
})
