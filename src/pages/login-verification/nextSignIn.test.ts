import { describe, expect, it, vi } from 'vitest'
import { startClient, type TestClient } from '../../../test/startClient'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { useCourseListStore } from '@/store'

vi.mock('../index', async (real) => {
  const { pagesWhere } = await import('../../../test/pages')
  const { loadPage } = await real<typeof import('../index')>()
  const used = /^pages\/(my\/index|login\/(login|startup-page)|login-verification\/login-verification|search\/course)$/
  return { loadPage: pagesWhere((route) => used.test(route), loadPage) }
})

const A = { id: 7, mobile: '13800000001', name: 'A' }
const B = { id: 8, mobile: '13800000002', name: 'B' }
const expired = { code: 1405, message: '登录已过期' }

function script(s: ScriptedService) {
  s.on('GET', '/api/user/sms/code/login/:mobile', { code: 200, message: '验证码已发送', data: null })
  s.on('POST', '/api/account/login', (req) => {
    const { mobile } = req.json as { mobile: string }
    const user = mobile === A.mobile ? A : B
    return { code: 200, data: { token: `tok-${user.id}`, status: true, hasMobile: true, user } }
  })
  s.on('POST', '/api/init', { code: 200, data: {} })
  // A's sign-in has ended: the my tab's requests are answered 1405.
  s.on('*', '/api/cu/check', expired)
  s.on('*', '/api/account/userLoginInfo', expired)
  s.on('*', '/api/readcount/readTimeAndNotesCount', expired)
  s.on('GET', '/api/search/*', { code: 200, data: [] })
}

/** A signed in, with a draft and a course search history; on the my tab. */
async function onMyTab() {
  const c = await startClient({
    service: script,
    storage: {
      [keys.userInfo]: JSON.stringify({ token: 'tok-7-old', status: true, user: A }),
      [keys.courseSearchHistory]: JSON.stringify(['心理学']),
      [keys.drafts]: JSON.stringify({ 'comment:5': '写了一半' }),
    },
  })
  await c.tap('跳过')
  await c.flush()
  return c
}

/** From the sign-in page on top: number, tick, code, in. */
async function signInAs(c: TestClient, mobile: string) {
  expect(c.topPage().route).toBe('pages/login/login')
  await c.type('请输入手机号', mobile)
  await c.tapSelector('.login-tick')
  await c.tap('获取验证码')
  expect(c.topPage().route).toBe('pages/login-verification/login-verification')
  await c.type('.code-input', '1234')
  await c.flush()
}

describe('the next sign-in after one the service ended', () => {
  it('a 1405 of the ended sign-in, answered after the new sign-in, ends nothing', async () => {
    const c = await onMyTab()
    const held = c.service.hold('*', '/api/readcount/readTimeAndNotesCount')
    await c.tap('我的')
    await c.flush()
    expect(c.routes()).toEqual(['pages/my/index', 'pages/login/login'])
    await signInAs(c, A.mobile)
    expect(c.routes()).toEqual(['pages/course/index'])
    expect(c.client.storage.getAuth()).toBe('tok-7')
    const toasts = c.toasts().length

    await held.release()
    await c.advance(5000)
    expect(c.routes()).toEqual(['pages/course/index'])
    expect(c.client.storage.getAuth()).toBe('tok-7')
    expect(c.toasts().slice(toasts)).toEqual([])
  })

  it.each([
    ['another user finds none of it', B, []],
    ['the same user finds it again', A, ['心理学']],
  ])('%s', async (_, user, history) => {
    const c = await onMyTab()
    // what A had loaded: a course's lesson list
    useCourseListStore(c.client.pinia).courseItemMutation({ imageA: 'a.png', lessonCount: 3, name: 'A 的课' })
    await c.tap('我的')
    await c.flush()
    await signInAs(c, user.mobile)
    expect(c.client.storage.getAuth()).toBe(`tok-${user.id}`)
    const kept = history.length > 0
    expect(useCourseListStore(c.client.pinia).courseItem.name).toBe(kept ? 'A 的课' : undefined)
    // the pictures the app showed A (their avatar among them) go with the rest
    const forgotten = c.device.journal
      .entries('file')
      .filter((e) => (e.detail as { op?: string }).op === 'forgetCachedPictures')
    expect(forgotten).toHaveLength(kept ? 0 : 1)
    await c.open('/pages/search/course')
    await c.tapSelector('.search-input')
    expect([...c.pageEl().querySelectorAll('.history-word')].map((n) => n.textContent)).toEqual(history)
    expect(c.client.storage.getDraft('comment', 5)).toBe(history.length ? '写了一半' : '')
  })
})
