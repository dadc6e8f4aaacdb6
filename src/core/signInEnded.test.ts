/*
 * Runs a started client against scripted answers and checks that the user sees one page, however
 * many requests fail together. The burst cases fire requests without awaiting them, flush, then
 * read the route stack; the sign-in cases read the toasts as well. An ended sign-in puts the login
 * page on top of the stack, while a missing network replaces the page that was open.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, unread } from './endpoints'
import { startClient } from '../../test/startClient'
import { pagesWhere } from '../../test/pages'
import { reply, type Answer } from '../../test/scriptedService'

// On the real page stack an opening takes a turn, so answers of a burst arrive while the first
// sign-in or offline page is still on its way.
const signedIn = { 'KVL-USER-INFO': JSON.stringify({ token: 'T0', user: {} }) }

async function start() {
  const c = await startClient({ storage: signedIn, loadPage: pagesWhere(() => false) })
  await c.client.host.switchTab('/pages/my/index')
  await c.flush()
  return c
}

describe('answers that end the sign-in or find no network, in a burst', () => {
  it.each<[string, Answer[]]>([
    [
      'three 1405 answers',
      [
        { code: 1405, message: '登录已过期' },
        { code: 1405, message: '登录已过期' },
        { code: 1405, message: '登录已过期' },
      ],
    ],
    ['401s and a 1405', [reply.status(401, { message: '未授权' }), { code: 1405, message: '' }, reply.status(401, {})]],
  ])('%s open one sign-in page and say so once', async (_, answers) => {
    const c = await start()
    for (const [i, a] of answers.entries()) c.service.on('GET', `/api/x${i}`, a)
    // Nothing is awaited here, so all requests are under way before the flush. Awaiting them one
    // by one would let the first sign-in page settle before the next answer, and there would be no
    // burst to test.
    answers.forEach((_, i) => void c.client.http.get(endpoint('GET', `/x${i}`, unread)))
    await c.flush()
    expect(c.routes()).toEqual(['pages/my/index', 'pages/login/login'])
    const said = c.toasts()
    expect(said).toHaveLength(1)
    // a later burst, with the sign-in page on top, opens and says nothing more
    answers.forEach((_, i) => void c.client.http.get(endpoint('GET', `/x${i}`, unread)))
    await c.flush()
    expect(c.routes()).toEqual(['pages/my/index', 'pages/login/login'])
    expect(c.toasts()).toEqual(said)
  })

  it('a launch link opened before signing in ends in one "登录已过期，请重新登录"', async () => {
    const c = await startClient({
      launch: 'page=course_detail&id=101&cid=0',
      service: (s) => s.on('GET', '/api/*', { code: 1405, message: '登录已过期，请重新登录' }),
    })
    await c.advance(3000)
    expect(c.routes().at(-1)).toBe('pages/login/login')
    expect(c.toasts()).toEqual(['登录已过期，请重新登录'])
  })

  it('three requests without a network open one offline page in place of the page', async () => {
    const c = await start()
    await c.client.host.open('/pages/history/index')
    c.device.network.type = 'none'
    for (let i = 0; i < 3; i++) void c.client.http.get(endpoint('GET', `/x${i}`, unread))
    await c.flush()
    // The stack stays two deep because the offline page took the place of the history page;
    // `reffer` keeps the path of the page it replaced.
    expect(c.routes()).toEqual(['pages/my/index', 'pages/offline/index'])
    expect(c.topPage().options.reffer).toBe('pages/history/index')
  })
})
