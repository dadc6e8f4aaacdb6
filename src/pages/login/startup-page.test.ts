import { describe, expect, it, vi } from 'vitest'
import { startClient, type StartOptions } from '../../../test/startClient'
import { reply } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

vi.mock('../index', async (real) => (await import('../../../test/pages')).signInPagesOnly(await real()))

/**
 * The fixed start of the clock. Advert periods are set relative to it, so whether an advert is
 * current does not depend on the day the tests run.
 */
const T0 = Date.UTC(2024, 5, 1, 8, 0, 0)
const DAY = 86_400_000
/**
 * Storage of a signed-in user. Tests that spread it in end on the course home; those without it
 * end on the sign-in page.
 */
const token = { [keys.userInfo]: JSON.stringify({ token: 'tok-1', status: true, user: { mobile: '13800000000' } }) }

/** A stored advert, current at T0, whose picture this device keeps under `kept`. */
const kept = 'fake://saved/advert.png'

function advert(over: Record<string, unknown> = {}) {
  return {
    id: 3,
    media: 'https://cdn.test/splash/3.png',
    ut: T0 - DAY,
    startTime: T0 - DAY,
    endTime: T0 + DAY,
    stat: 1,
    duration: 3,
    type: 1,
    action: JSON.stringify({ path: { type: 2, query: { id: 7, resourceId: 9 } }, goodsType: 1 }),
    locationUrl: kept,
    ...over,
  }
}

const start = (storage: Record<string, unknown>, opts: StartOptions = {}) =>
  startClient({ startTime: T0, storage, savedFiles: [kept], ...opts })
const picture = (c: Awaited<ReturnType<typeof start>>) => c.pageEl().querySelector('img')!.getAttribute('src')

describe('startup page', () => {
  // With nothing stored the wait is 5 s, checked at 4999 ms and again 1 ms later. The tap on the
  // picture before that must change nothing, since the launch picture has no link.
  it('without an advert shows the launch picture for 5 s, full screen, then hands over to the sign-in page', async () => {
    const c = await start({})
    expect(c.topPage().route).toBe('pages/login/startup-page')
    expect(picture(c)).toBe('/static/image/lanch.jpg')
    await c.tapSelector('img')
    expect(c.routes()).toEqual(['pages/login/startup-page'])
    expect(c.device.journal.entries('fullscreen').map((e) => e.detail)).toEqual([{ on: true }])

    await c.advance(4999)
    expect(c.topPage().route).toBe('pages/login/startup-page')
    await c.advance(1)
    expect(c.routes()).toEqual(['pages/login/login'])
    expect(c.client.host.stack.top()!.ui.animation).toEqual({ type: 'fade-in', duration: 200 })
    // Full screen has to be given back after the page has gone, or the sign-in page would keep it.
    // The check comes 50 ms after the hand-over and so leaves the exact moment open.
    await c.advance(50)
    expect(c.device.journal.entries('fullscreen').map((e) => e.detail)).toEqual([{ on: true }, { on: false }])
  })

  it.each([
    ['a current advert of 3 s', JSON.stringify(advert()), 5000, kept],
    ['a current advert of 0 s', JSON.stringify(advert({ duration: 0 })), 2000, kept],
    ['an advert whose end has passed', JSON.stringify(advert({ endTime: T0 - 1 })), 5000, '/static/image/lanch.jpg'],
    ['a disabled advert', JSON.stringify(advert({ stat: 0 })), 5000, '/static/image/lanch.jpg'],
    // The wait follows the advert even when its picture is missing.
    [
      'a current advert of 1 s without a saved picture',
      JSON.stringify(advert({ duration: 1, locationUrl: '' })),
      3000,
      '/static/image/lanch.jpg',
    ],
    ['a stored record that is not JSON', '{"id":3,', 5000, '/static/image/lanch.jpg'],
  ])('%s', async (_, record, wait, shown) => {
    const c = await start({ ...token, [keys.splashInfo]: record })
    expect(picture(c)).toBe(shown)
    await c.advance(wait - 1)
    expect(c.topPage().route).toBe('pages/login/startup-page')
    await c.advance(1)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('an advert whose picture an earlier build kept elsewhere shows the launch picture, untappable, and is dropped with its file', async () => {
    const earlier = '_doc/saved/advert.png'
    const c = await start(
      { ...token, [keys.splashInfo]: JSON.stringify(advert({ locationUrl: earlier })) },
      {
        savedFiles: [earlier],
      },
    )
    expect(picture(c)).toBe('/static/image/lanch.jpg')
    await c.tapSelector('img')
    expect(c.service.requests).toEqual([])
    expect(c.device.store.get(keys.splashInfo)).toBe('')
    expect(c.device.files.saved.has(earlier)).toBe(false)
    // The wait was the advert's: read before its picture was found missing.
    await c.advance(4999)
    expect(c.routes()).toEqual(['pages/login/startup-page'])
    await c.advance(1)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('"跳过" leaves at once: to the course home when signed in, to the sign-in page otherwise', async () => {
    const inside = await start(token)
    await inside.tap('跳过')
    expect(inside.routes()).toEqual(['pages/course/index'])
    // Six seconds outlast the 5 s wait, so the countdown's own end falls inside this step and must
    // not move the user again.
    await inside.advance(6000)
    expect(inside.routes()).toEqual(['pages/course/index'])
  })

  it('"跳过" while signed out replaces the page with the sign-in page, once however often it is tapped', async () => {
    const c = await start({})
    // The clicks go straight to the element with nothing awaited between them, so the second lands
    // before the page has been replaced. One entry on the stack at the end means that the second
    // click and the countdown added no further sign-in page.
    const skip = c.pageEl().querySelector<HTMLElement>('.startup-skip')!
    skip.click()
    skip.click()
    await c.advance(6000)
    expect(c.routes()).toEqual(['pages/login/login'])
    expect(c.client.host.stack.stack).toHaveLength(1)
  })

  // An advert `type` of 0 means there is no link, even though this record still carries a usable
  // `action`. The empty request list shows that the goods check was not even asked.
  it('a tap on an advert without a link does nothing and the countdown goes on', async () => {
    const c = await start({ ...token, [keys.splashInfo]: JSON.stringify(advert({ type: 0 })) })
    await c.tapSelector('img')
    expect(c.routes()).toEqual(['pages/login/startup-page'])
    expect(c.service.requests).toEqual([])
    await c.advance(5000)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  // The sign-in state is looked at before the link: the advert points to a course, yet no goods
  // check is sent, and the user leaves with the same fade as when the time runs out.
  it('a tap on a linked advert while signed out replaces the page with the sign-in page', async () => {
    const c = await start({ [keys.splashInfo]: JSON.stringify(advert()) })
    await c.tapSelector('img')
    expect(c.routes()).toEqual(['pages/login/login'])
    expect(c.client.host.stack.top()!.ui.animation).toEqual({ type: 'fade-in', duration: 200 })
    expect(c.service.requestsTo('GET', '/api/goods/getGoodsAuth/*')).toEqual([])
  })

  // Here the stored record itself parses and only the text in `action` does not, so the advert is
  // shown as usual. The failed tap must not stop the countdown, or the user would be stuck on this
  // page.
  it('an advert whose action is not JSON stays where it is on a tap and leaves when the time is up', async () => {
    const c = await start({ ...token, [keys.splashInfo]: JSON.stringify(advert({ action: '{path:' })) })
    await c.tapSelector('img')
    expect(c.routes()).toEqual(['pages/login/startup-page'])
    await c.advance(5000)
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})

describe('the advert announced by "/init"', () => {
  const launch = (data: unknown) =>
    start(
      { ...token, [keys.registrationID]: 'reg-1' },
      {
        savedFiles: [],
        service: (s) => {
          s.on('POST', '/api/init', { code: 200, message: '', data })
          // A picture takes a moment to come: the startup page has read the store by then.
          s.on('GET', '/content/*', reply.raw(200, 'PNG', { 'content-type': 'image/png' }), { delay: 500 })
        },
      },
    )

  it('is downloaded and stored for the next launches; this launch keeps the launch picture', async () => {
    const c = await launch({ splashScreen: advert({ id: 5, media: '/content/splash/5.png', locationUrl: undefined }) })
    await c.advance(500)
    expect(c.service.requests.filter((r) => r.kind === 'download').map((r) => r.url)).toEqual([
      'https://cdn.test/content/splash/5.png',
    ])
    const stored = c.client.storage.getSplashInfo()
    expect(stored).toMatchObject({ id: 5 })
    expect([...c.device.files.saved.keys()]).toEqual([(stored as { locationUrl: string }).locationUrl])
    expect(picture(c)).toBe('/static/image/lanch.jpg')
  })

  it('an answer without data leaves no advert and throws nothing', async () => {
    const c = await launch(undefined)
    expect(c.service.requestsTo('POST', '/api/init').length).toBeGreaterThan(0)
    // A missing entry and an empty one both count as no advert here.
    expect(c.device.store.get(keys.splashInfo) ?? '').toBe('')
    await c.advance(5000)
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})

describe('the advert link, dispatched from the startup page', () => {
  const linked = (path: Record<string, unknown> | undefined, goodsType: unknown = 1) =>
    start(
      { ...token, [keys.splashInfo]: JSON.stringify(advert({ action: JSON.stringify({ path, goodsType }) })) },
      {
        service: (s) =>
          s.on('GET', '/api/goods/getGoodsAuth/:id', (req) => ({
            code: 200,
            message: '',
            data: req.params.id === '7',
          })),
      },
    )

  it.each([
    [
      '1 (classification)',
      { type: 1, query: { cid: 4 } },
      ['pages/login/startup-page', 'pages/course/course-classification'],
      { id: '4', fromPage: 'startup' },
    ],
    [
      '2 with access (lesson list)',
      { type: 2, query: { id: 7, resourceId: 9 } },
      ['pages/login/startup-page', 'pages/my/course/courseList'],
      { id: '9', goodsType: '1', fromPage: 'startup' },
    ],
    [
      '2 without access (course detail)',
      { type: 2, query: { id: 8, resourceId: 9 } },
      ['pages/login/startup-page', 'pages/course/course-detail'],
      { id: '9', goodsType: '1', fromPage: 'startup' },
    ],
    [
      '4 (assignment)',
      { type: 4, query: { id: 31 } },
      ['pages/login/startup-page', 'pages/course/exercise-page'],
      { aid: '31', fromPage: 'startup' },
    ],
    [
      '5 (lesson, replacing the caller)',
      { type: 5, query: { id: 636, resourceId: 30 } },
      ['pages/courseVideo/courseVideo'],
      { type: '1', aid: '636', cid: '30', goodsType: '1', fromPage: 'startup' },
    ],
    [
      '0 (treated as a course)',
      { type: 0, query: { id: 7, resourceId: 9 } },
      ['pages/login/startup-page', 'pages/my/course/courseList'],
      { id: '9', fromPage: 'startup' },
    ],
    [
      '6 (treated as a course)',
      { type: 6, query: { id: 7, resourceId: 9 } },
      ['pages/login/startup-page', 'pages/my/course/courseList'],
      { id: '9', fromPage: 'startup' },
    ],
    [
      'missing (treated as a course)',
      { query: { id: 7, resourceId: 9 } },
      ['pages/login/startup-page', 'pages/my/course/courseList'],
      { id: '9', fromPage: 'startup' },
    ],
  ])('kind %s', async (_, path, stack, query) => {
    const c = await linked(path)
    await c.tapSelector('img')
    expect(c.routes()).toEqual(stack)
    expect(c.topPage().options).toMatchObject(query)
    // The countdown was stopped: the opened page stays on top.
    await c.advance(6000)
    expect(c.routes()).toEqual(stack)
    expect(c.client.host.feedback.state.loading).toBeNull()
  })

  it('kind 3 opens the web page, whose back glyph goes to the course home past the startup page', async () => {
    const address = 'https://example.com/a?x=1&y=%E4%B8%AD'
    const c = await linked({ type: 3, name: address })
    await c.tapSelector('img')
    expect(c.routes()).toEqual(['pages/login/startup-page', 'pages/login/web-view-page'])
    expect(c.topPage().options).toEqual({ url: address, fromPage: 'startup' })
    expect(c.pageEl().querySelector('iframe')!.getAttribute('src')).toBe(new URL(address).href)
    await c.advance(6000)
    expect(c.topPage().route).toBe('pages/login/web-view-page')
    await c.tapBarButton(0)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('a link whose goods check gets no answer still leads on to the course home, once for a double tap', async () => {
    const c = await start(
      { ...token, [keys.splashInfo]: JSON.stringify(advert()) },
      { service: (s) => s.on('GET', '/api/goods/getGoodsAuth/:id', reply.noAnswer()) },
    )
    const img = c.pageEl().querySelector('img')!
    img.click()
    img.click()
    await c.flush()
    expect(c.service.requestsTo('GET', '/api/goods/getGoodsAuth/*')).toHaveLength(1)
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('leaves a page opened over it by a launch link in place and hands over when shown again', async () => {
    const c = await start(token, { launch: 'page=course_article&id=636&cid=30' })
    await c.advance(100)
    expect(c.routes()).toEqual(['pages/login/startup-page', 'pages/courseVideo/courseVideo'])
    await c.advance(6000)
    expect(c.routes()).toEqual(['pages/login/startup-page', 'pages/courseVideo/courseVideo'])
    await c.backPress()
    await c.flush()
    expect(c.routes()).toEqual(['pages/course/index'])
  })
})
