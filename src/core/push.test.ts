import { describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createNavigation } from './navigation'
import { createPush, createPushAlias, payloadOf } from './push'
import { createStorage } from './storage'
import { fakeDevice, fakeHost, flush, tableHttp, type Answer } from './testSupport'

const courseLink = JSON.stringify({ path: { type: 2, query: { id: 7, resourceId: 9 } }, goodsType: 0 })

function setup({ platform = 'ios', registrationID, stored = {}, unread = { body: { code: 200, data: 5 } } as Answer, top = '/pages/course/index' }: {
  platform?: string
  registrationID?: string
  stored?: Record<string, unknown>
  unread?: Answer
  top?: string
} = {}) {
  const device = fakeDevice({
    registrationID,
    http: tableHttp({ '/api/message/getUnReadCount': unread, '/api/goods/getGoodsAuth/7': { body: { code: 200, data: true } } }),
    storage: { KVL_PlATFORM_TYPE: platform, 'KVL-USER-INFO': JSON.stringify({ token: 'T', user: { name: 'Li' } }), ...stored },
  })
  const host = fakeHost(top)
  const alias = createPushAlias(device)
  const storage = createStorage(device.storage, alias)
  const http = createHttp({ device, host, storage, settings: { serviceUrl: 'https://svc.test' }, network: { getNetSt: async () => {} } })
  const navigation = createNavigation({ host, http, storage })
  const push = createPush({ device, host, storage, http, navigation, alias })
  const app = { isInit: false, setXStaticParams: vi.fn() }
  const plugin = device.plugins.plugin
  return { device, host, storage, push, app, plugin }
}

describe('payloadOf', () => {
  it.each([
    ['ios', { type: 1, params: 'x' }, { type: 1, params: 'x' }],
    ['android', { notificationExtras: '{"type":2}' }, { type: 2 }],
    ['android', { notificationExtras: '{bad' }, undefined],
    ['android', { notificationExtras: '[1]' }, undefined],
    ['android', { type: 2 }, undefined],
    ['', { type: 2 }, undefined],
    ['harmony', { type: 2 }, undefined],
    ['ios', null, undefined],
  ])('%s %j → %j', (platform, event, want) => {
    expect(payloadOf(platform, event)).toEqual(want)
  })
})

describe('opened notifications', () => {
  it.each([
    ['ios', { type: 1, params: courseLink }],
    ['android', { notificationExtras: JSON.stringify({ type: '1', params: courseLink }) }],
  ])('%s: a course link runs the goods check under the indicator and opens the lesson list', async (platform, event) => {
    const { push, app, plugin, host, device } = setup({ platform })
    push.init(app)
    plugin.open(event)
    expect(host.loading).toEqual(['show 加载中 (mask)'])
    await flush()
    expect(device.http.requests.map((r) => new URL(r.url).pathname)).toContain('/api/goods/getGoodsAuth/7')
    expect(host.calls).toEqual(['open /pages/my/course/courseList?id=9&goodsType=0&fromPage='])
    expect(host.loadingShown()).toBe(false)
  })

  it.each([
    ['without params', { type: 1 }],
    ['with params that are no JSON', { type: 1, params: '{oops' }],
    ['of an unknown type', { type: 9, params: courseLink }],
  ])('a type-1 notification %s does nothing', async (_, event) => {
    const { push, app, plugin, host } = setup()
    push.init(app)
    plugin.open(event)
    await flush()
    expect(host.calls).toEqual([])
    expect(host.loading).toEqual([])
  })
})

describe('type 2: the sign-in has ended', () => {
  it.each([
    ['opened on iOS', 'ios', 'open', { type: 2 }],
    ['arriving on iOS', 'ios', 'arrive', { type: 2 }],
    ['opened on Android', 'android', 'open', { notificationExtras: '{"type":2}' }],
    ['arriving on Android', 'android', 'arrive', { notificationExtras: '{"type":"2"}' }],
  ] as const)('%s clears the token without deleting the alias and opens the sign-in page', async (_, platform, how, event) => {
    const { push, app, plugin, host, storage } = setup({ platform, top: '/pages/login/login' })
    push.init(app)
    plugin[how](event)
    await flush()
    expect(storage.getAuth()).toBe('')
    expect(storage.getUserInfo().user).toEqual({ name: 'Li' })
    expect(plugin.calls).not.toContain('deleteJYJPushAlias')
    // even over a sign-in page already on top
    expect(host.stack()).toEqual(['pages/login/login', 'pages/login/login'])
  })

  it('on another platform nothing happens', async () => {
    const { push, app, plugin, host, storage } = setup({ platform: 'web' })
    push.init(app)
    plugin.open({ type: 2 })
    plugin.arrive({ type: 2 })
    await flush()
    expect(storage.getAuth()).toBe('T')
    expect(host.calls).toEqual([])
  })
})

describe('arriving notifications', () => {
  it('on Android set the badge to the unread count and leave type 1 for when it is opened', async () => {
    const { push, app, plugin, host, device } = setup({ platform: 'android' })
    push.init(app)
    plugin.arrive({ notificationExtras: JSON.stringify({ type: 1, params: courseLink }) })
    await flush()
    expect(device.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'https://svc.test/api/message/getUnReadCount']])
    expect(device.badges).toEqual([5])
    expect(host.calls).toEqual([])
  })

  it.each([
    ['iOS', 'ios', { type: 1 }, { body: { code: 200, data: 5 } } as Answer],
    ['Android with a non-200 answer', 'android', { notificationExtras: '{"type":1}' }, { body: { code: 500, message: 'x', data: 5 } } as Answer],
    ['Android without an answer', 'android', { notificationExtras: '{"type":1}' }, 'fail' as Answer],
    ['Android with unreadable extras', 'android', { notificationExtras: 'nope' }, { body: { code: 200, data: 5 } } as Answer],
  ])('on %s leave the badge alone', async (_, platform, event, unread) => {
    const { push, app, plugin, device } = setup({ platform, unread })
    push.init(app)
    plugin.arrive(event)
    await flush()
    expect(device.badges).toEqual([])
  })
})

describe('init', () => {
  it('marks the app, then asks for the registration id, adds both listeners and asks for the last push', () => {
    const { push, app, plugin, storage } = setup({ registrationID: 'RID-1' })
    push.init(app)
    expect(app.isInit).toBe(true)
    expect(plugin.calls).toEqual(['getRegistrationID', 'addJYJPushReceiveOpenNotificationListener', 'addJYJPushReceiveNotificationListener', 'getLastPushInfo'])
    expect(app.setXStaticParams).toHaveBeenCalledWith('RID-1')
    expect(storage.getRegistrationID()).toBe('RID-1')
  })

  it('with a stored registration id does not ask the plug-in again', () => {
    const { push, app, plugin } = setup({ registrationID: 'NEW', stored: { registrationID: 'OLD' } })
    push.init(app)
    expect(plugin.calls).not.toContain('getRegistrationID')
    expect(app.setXStaticParams).not.toHaveBeenCalled()
  })

  it('a registration id that never comes back leaves everything unset', () => {
    const { push, app, device } = setup({ registrationID: undefined })
    push.init(app)
    expect(app.setXStaticParams).not.toHaveBeenCalled()
    expect(device.storage.map.has('registrationID')).toBe(false)
  })

  it('the alias and badge operations reach the plug-in', () => {
    const { push, plugin, storage } = setup()
    push.deleteJYJPushAlias()
    storage.updateAuth('T2')
    push.setJYJPushBadge()
    expect(plugin.calls).toEqual(['deleteJYJPushAlias', 'deleteJYJPushAlias', 'setJYJPushBadge 0'])
  })

  it('passes each operation its arguments and a result callback, as the plug-in expects', () => {
    const { push, app, plugin } = setup({ registrationID: 'RID-1' })
    const spies = (['deleteJYJPushAlias', 'setJYJPushBadge', 'getLastPushInfo', 'getRegistrationID'] as const).map((op) => vi.spyOn(plugin, op))
    push.init(app)
    push.deleteJYJPushAlias()
    push.setJYJPushBadge()
    expect(spies.map((s) => s.mock.calls)).toEqual([[[{}, expect.any(Function)]], [[{ value: '0' }, expect.any(Function)]], [[expect.any(Function)]], [[expect.any(Function)]]])
  })
})
