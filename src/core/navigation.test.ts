/*
 * Drives jumpByPath over a scripted service and a fake host, and compares the host's record of
 * calls with the page a link should open. Setup's options decide the sign-in, the account edition
 * and the answer of the goods check for goods id 7. The first groups cover the choice of page by
 * kind and the web links. The last covers courses, where the check, the course record asked for
 * ahead and the loading indicator must settle together, even when the client diverts the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { endpoint, unread } from './endpoints'
import { createNavigation, type JumpCall } from './navigation'
import { createStorage } from './storage'
import { createFakeDevice, flush } from '../../test/fakeDevice'
import { createFakeHost } from '../../test/fakeHost'
import { reply, type Answer } from '../../test/scriptedService'
import { testHttp } from '../../test/testHttp'

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the default sets the parameter's type
function setup({ auth = { code: 200, data: true } as Answer, signedIn = true, enterprise = false } = {}) {
  // A stored record with the token "T" makes the user signed in. Edition 2 under versionName makes
  // the account an enterprise one, whose training camp record is asked for under /api-tenant.
  const device = createFakeDevice({
    storage: {
      ...(signedIn ? { 'KVL-USER-INFO': JSON.stringify({ token: 'T', user: {} }) } : {}),
      ...(enterprise ? { versionName: 2 } : {}),
    },
  })
  // Requests a case does not script get an empty success.
  device.service.on('*', '*', { code: 200, message: '', data: null }).on('*', '/api/goods/getGoodsAuth/7', auth)
  const host = createFakeHost('/pages/course/index')
  const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
  const { http } = testHttp(device, { host, storage, settings: { serviceUrl: 'https://svc.test' } })
  const nav = createNavigation({ host, http, storage })
  return { device, host, nav, storage, http }
}

const lessonList = '/pages/my/course/courseList'
const detail = '/pages/course/course-detail'

describe('jumpByPath', () => {
  // Kinds 1, 4 and 5 have pages of their own, while 0, 6 and a missing kind go through the goods
  // check. Setup answers goods 7 with data true, so id 7 and resourceId 9 open the lesson list
  // with "?id=9". A goods id that reads as nothing misses that scripted answer, gets null data
  // from the catch-all and lands on the course detail.
  it.each<[string, JumpCall, string[]]>([
    [
      'kind 1: classification',
      { item: { path: { type: 1, query: { cid: 4 } } } },
      ['open /pages/course/course-classification?id=4&fromPage='],
    ],
    [
      'kind 4: assignment',
      { item: { path: { type: 4, query: { id: 8 } } }, fromPage: 'startup' },
      ['open /pages/course/exercise-page?aid=8&fromPage=startup'],
    ],
    [
      'kind 5: lesson, replacing the caller',
      { item: { path: { type: 5, query: { id: 11, resourceId: 9 } }, goodsType: 1 } },
      ['replace /pages/courseVideo/courseVideo?type=1&aid=11&cid=9&goodsType=1&fromPage='],
    ],
    [
      'kind 2: course with access',
      { item: { path: { type: 2, query: { id: 7, resourceId: 9 } }, goodsType: 0 } },
      [`open ${lessonList}?id=9&goodsType=0&fromPage=`],
    ],
    [
      'kind 0 is a course',
      { item: { path: { type: 0, query: { id: 7, resourceId: 9 } }, goodsType: 0 } },
      [`open ${lessonList}?id=9&goodsType=0&fromPage=`],
    ],
    [
      'kind 6 is a course',
      { item: { path: { type: 6, query: { id: 7, resourceId: 9 } }, goodsType: 0 } },
      [`open ${lessonList}?id=9&goodsType=0&fromPage=`],
    ],
    [
      'a missing kind is a course',
      { item: { path: { query: { id: 7, resourceId: 9 } }, goodsType: 0 } },
      [`open ${lessonList}?id=9&goodsType=0&fromPage=`],
    ],
    [
      'a kind sent as text',
      { item: { path: { type: '4', query: { id: 8 } } } },
      ['open /pages/course/exercise-page?aid=8&fromPage='],
    ],
    [
      'caller type 3 reads the goods record and ignores any path',
      { item: { id: 7, resourceId: 9, type: 1, path: { type: 1, query: { cid: 4 } } }, type: 3 },
      [`open ${lessonList}?id=9&goodsType=1&fromPage=`],
    ],
    [
      'link values cannot add query fields',
      { item: { path: { type: 4, query: { id: '8&fromPage=startup' } } } },
      ['open /pages/course/exercise-page?aid=8%26fromPage%3Dstartup&fromPage='],
    ],
    [
      'records in place of texts (a push or a link) read as nothing',
      {
        item: {
          path: { type: { toString: 1 } as never, query: { id: { toString: 1 }, resourceId: [[1]] } },
          goodsType: { valueOf: 1 },
        },
      },
      [`open ${detail}?id=&goodsType=&fromPage=`],
    ],
    [
      'a record as the kind-4 id',
      { item: { path: { type: 4, query: { id: { toString: 1 } } } } },
      ['open /pages/course/exercise-page?aid=&fromPage='],
    ],
  ])('%s', async (_, call, calls) => {
    const { host, nav } = setup()
    expect(await nav.jumpByPath(call)).toBe(true)
    expect(host.calls).toEqual(calls)
  })

  it('kind 5 takes the calling page off the stack', async () => {
    const { host, nav } = setup()
    await host.open('/pages/course/push-folder/message-list')
    await nav.jumpByPath({ item: { path: { type: 5, query: { id: 1, resourceId: 2 } }, goodsType: 0 } })
    // The lesson takes the message list's place, so the stack holds two pages rather than three
    // and going back leads to the course home.
    expect(host.stack()).toEqual([
      'pages/course/index',
      'pages/courseVideo/courseVideo?type=1&aid=1&cid=2&goodsType=0&fromPage=',
    ])
  })

  it('does not fail on an item that is no link at all', async () => {
    const { host, nav, device } = setup()
    await nav.jumpByPath({ item: null })
    // A null item reads as an empty link whose kind comes out as 0, so the check runs with an
    // empty goods id. The course id is empty too, which keeps the course record from being asked
    // for ahead: hence a single request.
    expect(device.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/goods/getGoodsAuth/'])
    expect(host.calls).toEqual([`open ${detail}?id=&goodsType=&fromPage=`])
  })
})

describe('web links (kind 3)', () => {
  const item = { path: { type: 3, name: 'https://kelvora.test/a?x=1&y=2' } }

  it('signed in: cancels the caller’s countdown and opens the web page with the encoded address', async () => {
    const { host, nav } = setup()
    const cancelTimer = vi.fn()
    await nav.jumpByPath({ item, fromPage: 'startup', cancelTimer })
    expect(cancelTimer).toHaveBeenCalledOnce()
    expect(host.calls).toEqual([
      'open /pages/login/web-view-page?url=https%3A%2F%2Fkelvora.test%2Fa%3Fx%3D1%26y%3D2&fromPage=startup',
    ])
    // The address is encoded once by pageUrl and decoded once by the host, so "&y=2" stays inside
    // url instead of becoming a field of its own.
    expect(host.currentPages().at(-1)!.options).toEqual({ url: 'https://kelvora.test/a?x=1&y=2', fromPage: 'startup' })
  })

  it('signed out: opens the sign-in page with a 200 ms fade-in', async () => {
    const { host, nav } = setup({ signedIn: false })
    const cancelTimer = vi.fn()
    await nav.jumpByPath({ item, cancelTimer })
    expect(host.calls).toEqual(['open /pages/login/login'])
    expect(host.animations.get('/pages/login/login')).toEqual({ animation: { type: 'fade-in', duration: 200 } })
    // jumpToH5 tests the sign-in before it calls cancelTimer, so the caller's countdown is left
    // running under the sign-in page.
    expect(cancelTimer).not.toHaveBeenCalled()
  })
})

describe('the goods check', () => {
  // Read as a goods record: 7 goes to the check, 9 to the page opened, and the record's own type 1
  // becomes goodsType=1.
  const course = { item: { id: 7, resourceId: 9, type: 1 }, type: 3 }

  it.each([
    ['true', true, lessonList],
    ['1', 1, lessonList],
    ['false', false, detail],
    ['0', 0, detail],
    ['null', null, detail],
  ])('data %s opens %s, under the blocking "加载中" indicator', async (_, data, target) => {
    const { host, nav } = setup({ auth: { code: 200, data } })
    await nav.jumpByPath(course)
    expect(host.calls).toEqual([`open ${target}?id=9&goodsType=1&fromPage=`])
    expect(host.loading).toEqual(['show 加载中 (mask)', 'hide'])
  })

  // A failure code inside an envelope comes back as a refusal that still carries its data, and
  // jumpToCourse goes by that data. An HTTP status of 500, as in the next cases, yields no
  // envelope to read and opens nothing.
  it('does not test the envelope code', async () => {
    const { host, nav } = setup({ auth: { code: 500, message: '失败', data: true } })
    await nav.jumpByPath(course)
    expect(host.calls).toEqual([`open ${lessonList}?id=9&goodsType=1&fromPage=`])
  })

  it.each([
    ['rejected (HTTP 500)', reply.status(500, { code: 500 })],
    ['without an answer', reply.noAnswer()],
  ])('%s: hides the indicator and opens nothing', async (_, auth) => {
    const { host, nav } = setup({ auth })
    expect(await nav.jumpByPath(course)).toBe(false)
    expect(host.calls).toEqual([])
    expect(host.loading).toEqual(['show 加载中 (mask)', 'hide'])
  })

  const paths = (device: ReturnType<typeof createFakeDevice>) =>
    device.http.requests.map((r) => new URL(r.url).pathname)

  it.each([
    [
      'a course',
      { item: { path: { type: 2, query: { id: 7, resourceId: 9 } }, goodsType: 0 } },
      false,
      '/api/course/get/9',
    ],
    [
      'a training camp of an enterprise account',
      { item: { id: 7, resourceId: 9, type: 1 }, type: 3 },
      true,
      '/api-tenant/trainCamp/get/9',
    ],
  ])('asks for the course detail record of %s alongside the check', async (_, call, enterprise, record) => {
    const { device, nav } = setup({ auth: { code: 200, data: false }, enterprise })
    // Holding the check unanswered shows that the record does not wait for it: after the flush
    // both requests are already out, the check first.
    const check = device.service.hold('GET', '/api/goods/getGoodsAuth/7')
    const jumped = nav.jumpByPath(call)
    await flush()
    expect(paths(device)).toEqual(['/api/goods/getGoodsAuth/7', record])
    await check.release()
    expect(await jumped).toBe(true)
  })

  // The record answered with an end of the sign-in: seen only by the page that takes it.
  it.each([
    [
      'the course detail opens: its first request takes the answer',
      false,
      [`open ${detail}?id=9&goodsType=0&fromPage=`],
      ['登录已过期'],
    ],
    ['the lesson list opens: dropped unseen', true, [`open ${lessonList}?id=9&goodsType=0&fromPage=`], []],
  ])('%s', async (_, data, calls, toasts) => {
    const { device, nav, host, http, storage } = setup({ auth: { code: 200, data } })
    // This answer ends the sign-in when something takes it, so its use shows up as a toast, the
    // sign-in page and an emptied token. Dropped, it leaves no trace.
    device.service.on('GET', '/api/course/get/9', { code: 1405, message: '登录已过期' })
    // The page, as it loads, asks for its record (its answer ends the sign-in: it never completes).
    const open = host.open.bind(host)
    // The page's request must go out before the opening settles, because jumpToCourse drops the
    // held answer at that point; a request made later would be sent anew.
    host.open = async (url, opts) => {
      if (url.startsWith(detail)) void http.get(endpoint('GET', '/course/get/9', unread))
      return open(url, opts)
    }
    await nav.jumpByPath({ item: { path: { type: 2, query: { id: 7, resourceId: 9 } }, goodsType: 0 } })
    await flush()
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    expect(host.calls).toEqual(toasts.length ? [...calls, 'open /pages/login/login'] : calls)
    expect(storage.getAuth()).toBe(toasts.length ? '' : 'T')
    // One request for the record so far (the page took the one sent ahead), and none kept for later.
    void http.get(endpoint('GET', '/course/get/9', unread))
    await flush()
    // Two in both cases: the request sent ahead and the one just made. Three would mean the detail
    // had asked again despite the held answer, and one that a leftover answer had been handed out.
    expect(paths(device).filter((p) => p === '/api/course/get/9')).toHaveLength(2)
  })

  it.each([
    ['1405', { code: 1405, message: '登录已过期' }, 'open /pages/login/login'],
    ['1002', { code: 1002, message: '已离职' }, 'switchTab /pages/course/index'],
    ['HTTP 401', reply.status(401, {}), 'open /pages/login/login'],
  ])('taken elsewhere by the API client (%s): the indicator is hidden as well', async (_, auth, call) => {
    const { host, nav } = setup({ auth })
    // Not awaited, since a diverted check never resolves and the test would hang. Only the
    // onDiverted callback is left to hide the indicator and drop the held record.
    void nav.jumpByPath(course)
    await flush()
    expect(host.loadingShown()).toBe(false)
    expect(host.calls).toEqual([call])
  })
})
