/*
 * Drives the comment page through a started client and a scripted service: how its bar buttons are
 * coloured, what it posts and where the user ends up. Each case opens the course tab first and the
 * page on top of it, so that going back has somewhere to land, then types, taps bar buttons by
 * index and moves the clock by hand. The clock matters because the page leaves 500 ms after a
 * success, and several cases look at the route stack around that moment.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'

const CREATE = '/api/comments/create'

async function publishPage(service?: (s: ScriptedService) => void) {
  const c = await startClient({ service })
  await c.open('/pages/course/index')
  await c.open('/pages/publishComment/index?id=10101')
  return c
}

/**
 * Button 0 is 取消 and button 1 is 发布. A missing page or button gives undefined, so the comparison
 * fails instead of the helper throwing.
 */
const publishColour = (c: TestClient) => c.client.host.stack.top()?.ui.buttons[1]?.color
const area = (c: TestClient) => c.pageEl().querySelector('textarea')!
const creates = (c: TestClient) => c.service.requestsTo('POST', CREATE)

describe('publish comment', () => {
  it('opens with both buttons grey and the text area focused, limited to 1000 characters', async () => {
    const c = await publishPage()
    const buttons = c.client.host.stack.top()!.ui.buttons
    expect(buttons.map((b) => [b.text, b.color])).toEqual([
      ['取消', '#AAAAAA'],
      ['发布', '#AAAAAA'],
    ])
    expect(document.activeElement).toBe(area(c))
    expect(area(c).maxLength).toBe(1000)
    expect(area(c).placeholder).toBe('您的留言将由作者筛选后展示')
  })

  it.each([
    ['写得真好', '#FD6801'],
    ['   ', '#AAAAAA'],
    ['', '#AAAAAA'],
  ])('typing %j colours "发布" %s', async (text, colour) => {
    const c = await publishPage()
    // Text goes in first, so the blank and empty rows prove that the colour returns to grey, not
    // merely that it never changed.
    await c.type('textarea', '先写点什么')
    await c.type('textarea', text)
    expect(publishColour(c)).toBe(colour)
  })

  it('sends the text as typed, toasts and goes back 500 ms later', async () => {
    const c = await publishPage((s) => s.on('POST', CREATE, { code: 200, message: '发布成功', data: null }))
    await c.type('textarea', '  受益匪浅 ')
    await c.tapBarButton(1)
    expect(creates(c).map((r) => r.json)).toEqual([{ articleId: '10101', content: '  受益匪浅 ' }])
    expect(c.toasts()).toContain('发布成功')
    // 400 ms is still short of the delay, and the 100 ms after it reach 500 exactly.
    await c.advance(400)
    expect(c.routes().at(-1)).toBe('pages/publishComment/index')
    await c.advance(100)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('sends a blank text too, and nothing more while the first request runs', async () => {
    const c = await publishPage((s) => s.on('POST', CREATE, { code: 200, data: null }))
    // The held request keeps the first publish unanswered, so the second tap surely falls while it
    // runs.
    const hold = c.service.hold('POST', CREATE)
    await c.type('textarea', '   ')
    await c.tapBarButton(1)
    await c.tapBarButton(1)
    expect(creates(c)).toHaveLength(1)
    await hold.release()
    await c.flush()
    expect(creates(c).map((r) => (r.json as { content: string }).content)).toEqual(['   '])
  })

  it.each([
    ['a refused publish', { code: 400, message: '留言内容不能为空', data: null }, '留言内容不能为空'],
    ['no answer', reply.noAnswer(), '网络不给力，请稍后重试'],
  ])('after %s the text stays, the toast says why, and "发布" works again', async (_, answer, said) => {
    // `once` gives the failure to the first request and `on` answers the next, so one page sees a
    // refusal and then a success.
    const c = await publishPage((s) => s.on('POST', CREATE, { code: 200, data: null }).once('POST', CREATE, answer))
    await c.type('textarea', '第一次')
    await c.tapBarButton(1)
    // Twice the delay of a successful publish: a back timer started by the failure would have
    // fired by now.
    await c.advance(1000)
    expect(c.routes().at(-1)).toBe('pages/publishComment/index')
    expect(area(c).value).toBe('第一次')
    expect(c.toasts()).toEqual([said])
    await c.tapBarButton(1)
    expect(creates(c)).toHaveLength(2)
    await c.advance(500)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('"取消" goes back, and a pending back timer dies with the page', async () => {
    const c = await publishPage((s) => s.on('POST', CREATE, { code: 200, data: null }))
    await c.type('textarea', '好')
    await c.tapBarButton(1)
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/course/index'])
    // The 500 ms timer would go back from the course tab; it must not fire any more.
    await c.advance(1000)
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})
