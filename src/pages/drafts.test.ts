/*
 * Checks when unsent text is kept and when it is dropped. A table describes three writing pages,
 * and the same two tests run on each: one loses the network while sending and returns through the
 * offline page, the other leaves on purpose. Further tests cover drafts kept per item and the
 * profile form, where the draft competes with the stored record. Throughout, being thrown off a
 * page or relaunched keeps the draft, while a successful send or a deliberate exit removes it.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../test/startClient'
import { pagesWhere } from '../../test/pages'
import { keys } from '../core/keys'
import { pageUrl, recordText } from '../core/routes'

/** The pages where a user writes: how to reach each, type into it, send and cancel. */
const writing = [
  {
    page: 'comment',
    url: '/pages/publishComment/index?id=10101',
    route: 'pages/publishComment/index',
    field: 'textarea',
    path: '/api/comments/create',
    // Title-bar button 1 sends and button 0 cancels, here and on the assignment page.
    send: (c: TestClient) => c.tapBarButton(1),
    cancel: (c: TestClient) => c.tapBarButton(0),
  },
  {
    page: 'assignment',
    url: pageUrl('/pages/publishComment/task-index', { item: recordText({ id: 10190, title: '作业' }) }),
    route: 'pages/publishComment/task-index',
    field: 'textarea',
    path: '/api/user/exercise/create',
    send: (c: TestClient) => c.tapBarButton(1),
    cancel: (c: TestClient) => c.tapBarButton(0),
  },
  {
    page: 'feedback',
    url: '/pages/user-set/feedback',
    route: 'pages/user-set/feedback',
    field: '.fb-text',
    path: '/api/user/feedback/create',
    // Types the phone number before sending, on the retry as well, so the test makes no claim
    // about whether that field is restored.
    send: async (c: TestClient) => {
      await c.type('请输入您的手机号', '13812345678')
      await c.tap('提交')
    },
    cancel: (c: TestClient) => c.backPress(),
  },
]

/**
 * The offline page is drawn for real, because the tests tap its 点击刷新 button. The wildcard accepts
 * whatever the pages post.
 */
async function app(): Promise<TestClient> {
  const c = await startClient({
    storage: { [keys.userInfo]: JSON.stringify({ token: 'tok-1', status: true, user: {} }) },
    loadPage: pagesWhere((r) => /^pages\/(publishComment|user-set\/feedback|offline)/.test(r)),
    service: (s) => s.on('POST', '/api/*', { code: 200, data: null }),
  })
  await c.open('/pages/my/index')
  return c
}

/**
 * Reads the field on the page now on top, and throws if it is not there.
 */
const typed = (c: TestClient, field: string) => c.pageEl().querySelector<HTMLTextAreaElement>(field)!.value

describe('drafts', () => {
  it.each(writing)(
    '$page: lost to the offline page while sending, the text is back after 点击刷新; once sent it is gone',
    async ({ url, route, field, path, send }) => {
      const c = await app()
      await c.open(url)
      await c.type(field, '网络断了也不能丢')
      c.device.network.type = 'none'
      // The network is already off, so the attempt ends on the offline page with the text unsent.
      await send(c)
      expect(c.topPage().route).toBe('pages/offline/index')

      c.device.network.type = 'wifi'
      await c.tap('点击刷新')
      expect(c.topPage().route).toBe(route)
      expect(typed(c, field)).toBe('网络断了也不能丢')

      await send(c)
      // Lets a delayed return after the success run before the page is opened afresh.
      await c.advance(500)
      expect(c.service.requestsTo('POST', path).at(-1)?.json).toMatchObject({ content: '网络断了也不能丢' })
      await c.open(url)
      expect(typed(c, field)).toBe('')
    },
  )

  it.each(writing)('$page: leaving by choice drops the draft', async ({ url, field, cancel }) => {
    const c = await app()
    await c.open(url)
    await c.type(field, '不写了')
    // Unlike the loss of the network, this is the user's decision, so reopening the same URL must
    // show an empty field.
    await cancel(c)
    expect(c.routes()).toEqual(['pages/my/index'])
    await c.open(url)
    expect(typed(c, field)).toBe('')
  })

  it('keeps a draft per item: another lesson has its own comment', async () => {
    const c = await app()
    await c.open('/pages/publishComment/index?id=1')
    await c.type('textarea', '第一课的留言')
    c.device.network.type = 'none'
    await c.tapBarButton(1)
    c.device.network.type = 'wifi'
    // Relaunching gets back to the my page without cancelling, which would drop the draft.
    await c.client.host.relaunch('/pages/my/index')
    await c.open('/pages/publishComment/index?id=2')
    expect(typed(c, 'textarea')).toBe('')
    // Backing out of lesson 2 must leave the draft of lesson 1 alone.
    await c.backPress()
    await c.open('/pages/publishComment/index?id=1')
    expect(typed(c, 'textarea')).toBe('第一课的留言')
    // "发布" is coloured for the restored text.
    expect(c.client.host.stack.top()!.ui.buttons[1].color).toBe('#FD6801')
  })

  describe('profile', () => {
    const PROFILE = '/pages/user-userinfo/user-userinfo'
    // There is no signature, so that field starts empty. Gender 1 is shown as 男, and choosing 女
    // sends 2.
    const stored = { mobile: '13812345678', name: '林小满', gender: 1, company: '星河科技', profession: '产品经理' }
    // The order is name, company, profession, signature, and the expected arrays follow it.
    const fields = (c: TestClient) =>
      ['请输入您的姓名', '请输入您所在的公司名称', '请输入您的职位', '留下自己的专属签名吧'].map(
        (p) => c.pageEl().querySelector<HTMLInputElement>(`[placeholder="${p}"]`)!.value,
      )
    const genderShown = (c: TestClient) => c.pageEl().querySelector('.pf-gender.on > span')?.textContent

    async function profileApp(): Promise<TestClient> {
      const c = await startClient({
        storage: { [keys.userInfo]: JSON.stringify({ token: 'tok-1', status: true, user: stored }) },
        loadPage: pagesWhere((r) => /^pages\/(user-userinfo|offline)/.test(r)),
        service: (s) => s.on('POST', '/api/*', { code: 200, data: null }),
      })
      await c.open('/pages/my/index')
      await c.open(PROFILE)
      return c
    }
    async function edit(c: TestClient) {
      await c.type('请输入您的姓名', '林大满')
      await c.type('请输入您所在的公司名称', '月亮科技')
      await c.type('留下自己的专属签名吧', '慢慢来')
      await c.tap('女')
    }
    // The profession is not edited, so its stored value must come back among the changed ones.
    const edited = ['林大满', '月亮科技', '产品经理', '慢慢来']

    it('a save lost to the offline page: after 点击刷新 every edit is back, and saving sends them', async () => {
      const c = await profileApp()
      await edit(c)
      c.device.network.type = 'none'
      await c.tapBarButton(0)
      expect(c.topPage().route).toBe('pages/offline/index')
      c.device.network.type = 'wifi'
      await c.tap('点击刷新')
      expect(c.topPage().route).toBe('pages/user-userinfo/user-userinfo')
      expect([...fields(c), genderShown(c)]).toEqual([...edited, '女'])
      await c.tapBarButton(0)
      expect(c.service.requestsTo('POST', '/api/account/update/profile').at(-1)?.json).toMatchObject({
        name: '林大满',
        company: '月亮科技',
        signature: '慢慢来',
        gender: 2,
      })
      // Saved: the draft is gone, the page shows the stored record.
      await c.backPress()
      await c.open(PROFILE)
      expect(fields(c)).toEqual(edited)
      // The page would look the same if a leftover draft filled it, so the store is checked too;
      // the fallback covers a store with no drafts entry.
      expect(c.device.store.get(keys.drafts) ?? '{}').not.toContain('林大满')
    })

    it('the edits survive a restart; the back key drops them', async () => {
      const c = await profileApp()
      await edit(c)
      // Leaves the form without pressing back, so the draft remains.
      await c.client.host.relaunch('/pages/my/index')
      await c.open(PROFILE)
      expect([...fields(c), genderShown(c)]).toEqual([...edited, '女'])
      await c.backPress()
      await c.open(PROFILE)
      // With the draft gone, the fields show the stored record again, including the empty
      // signature.
      expect([...fields(c), genderShown(c)]).toEqual(['林小满', '星河科技', '产品经理', '', '男'])
    })
  })
})
