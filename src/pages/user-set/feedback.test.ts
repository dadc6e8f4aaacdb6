/*
 * Takes the feedback form from input to leaving the page: refused input, the body sent, failed
 * sends, and going back while a send is under way. `feedback` scripts one answer for the create
 * request and opens the form over the my page, which gives a successful send a page to return to.
 * `sent` collects the JSON bodies of the recorded create requests, so an empty list proves that a
 * refusal happened before anything left the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import { reply } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))

/**
 * Both strings tell `c.type` which field to fill, so they have to follow the page's wording.
 */
const TEXT = '选择问题类型，并填写您的反馈建议，我们会尽快解决。（500字以内）'
const PHONE = '请输入您的手机号'

async function feedback(answer: unknown = { code: 200, data: { id: 1 } }): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: signedIn() },
    service: (s) => s.on('POST', '/api/user/feedback/create', answer),
  })
  await c.open('/pages/my/index')
  await c.open('/pages/user-set/feedback')
  return c
}
const sent = (c: TestClient) =>
  c.service.requests.filter((r) => r.path === '/api/user/feedback/create').map((r) => r.json)

describe('feedback page', () => {
  // The first row breaks both rules, yet the toast names the number: the number is checked before
  // the missing text.
  it.each([
    ['a second digit 2, no text', '12812345678', '', '手机号格式错误'],
    ['ten digits', '1381234567', '卡顿', '手机号格式错误'],
    ['a valid number, no text', '13812345678', '', '请填写完整'],
  ])('%s: "%s" is refused with "%s" and nothing is sent', async (_, mobile, text, toast) => {
    const c = await feedback()
    await c.type(TEXT, text)
    await c.type(PHONE, mobile)
    await c.tap('提交')
    expect(c.toastNow()).toBe(toast)
    expect(sent(c)).toEqual([])
  })

  // Separators go before the cut to eleven. Cutting "138 0013 8000" first would leave "138 0013
  // 80", which has nine digits. Of the fourteen digits in the last row the first eleven stay.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    [' 1 3 8 0 0 1 3 8 0 0 0 ', '13800138000'],
    ['13800138000123', '13800138000'],
  ])('a pasted number %j keeps its eleven digits: %s', async (pasted, kept) => {
    const c = await feedback()
    await c.type(PHONE, pasted)
    expect(c.pageEl().querySelector<HTMLInputElement>('.fb-mobile')?.value).toBe(kept)
  })

  it('sends the chosen type, the text (blanks count) and the number, then goes back after 500 ms', async () => {
    const c = await feedback()
    await c.tap('优化建议')
    expect(c.pageEl().querySelector('.fb-type.on')?.textContent).toBe('优化建议')
    // Two blanks pass as text and are sent untrimmed, so the page must not trim before its check
    // for missing input.
    await c.type(TEXT, '  ')
    await c.type(PHONE, '138-1234-5678')
    expect(c.pageEl().querySelector<HTMLInputElement>('.fb-mobile')?.value).toBe('13812345678')
    await c.tap('提交')
    expect(sent(c)).toEqual([{ type: 2, content: '  ', mobile: '13812345678' }])
    expect(c.client.host.feedback.state.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    // 499 ms and then 1 ms pin the return to exactly 500 ms after the success.
    await c.advance(499)
    expect(c.topPage().route).toBe('pages/user-set/feedback')
    await c.advance(1)
    expect(c.topPage().route).toBe('pages/my/index')
  })

  it.each([
    ['another code', { code: 500, message: '忙', data: null }, '提交失败，请重新提交'],
    ['no answer', reply.noAnswer(), '网络不给力，请稍后重试'],
  ])('with %s the page says so, stays with its input, and a second tap sends again', async (_, answer, toast) => {
    const c = await feedback(answer)
    await c.type(TEXT, '播放卡顿')
    await c.type(PHONE, '13812345678')
    await c.tap('提交')
    // Twice the 500 ms after which a success goes back, so a page still open here really stays.
    await c.advance(1000)
    expect(c.topPage().route).toBe('pages/user-set/feedback')
    expect(c.pageEl().querySelector<HTMLTextAreaElement>('.fb-text')?.value).toBe('播放卡顿')
    expect(c.toasts().at(-1)).toBe(toast)
    // The failed send must release whatever blocks repeated taps, or this second request would be
    // missing.
    await c.tap('提交')
    expect(sent(c)).toHaveLength(2)
  })

  it('back while sending: the success that comes later closes nothing, whatever the user opened next', async () => {
    const c = await feedback()
    // Keeps the send in flight, so that the user can leave the form before its answer arrives.
    const hold = c.service.hold('POST', '/api/user/feedback/create')
    await c.type(TEXT, '播放卡顿')
    await c.type(PHONE, '13812345678')
    await c.tap('提交')
    await c.backPress()
    await c.open('/pages/history/index')
    await hold.release()
    // Runs past the 500 ms of the delayed return. Were it still to fire, it would close the
    // history page, which is now on top.
    await c.advance(1000)
    expect(c.routes()).toEqual(['pages/my/index', 'pages/history/index'])
  })
})
