/*
 * Runs the push module against a fake device and host, with the real storage, session, http and
 * navigation between them. A test builds the whole chain with `setup`, usually calls `push.init`
 * so that the listeners exist, then fires a plug-in event and lets pending promises finish with
 * `flush`. Results are read from the outer edges: plug-in calls, requests sent, pages opened,
 * badge numbers and stored values. Firing before `init` would reach no listener, and asserting
 * before `flush` would miss whatever waits for an answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createNavigation } from './navigation'
import { createPush, createPushAlias, payloadOf } from './push'
import { createStorage } from './storage'
import { createFakeDevice, flush, type FakeDevice } from '../../test/fakeDevice'
import { createFakeHost } from '../../test/fakeHost'
import { reply, type Answer } from '../../test/scriptedService'
import { createSession } from './session'

/**
 * The two ids differ so that a swap shows: 7 goes into the goods check (`getGoodsAuth/7`), 9 into
 * the lesson list address (`id=9`). It is JSON text because `params` carries the link as text,
 * even inside a payload that was itself parsed from JSON.
 */
const courseLink = JSON.stringify({ path: { type: 2, query: { id: 7, resourceId: 9 } }, goodsType: 0 })

function setup({
  platform = 'ios',
  registrationID,
  stored = {},
  unread = { code: 200, data: 5 },
  top = '/pages/course/index',
}: {
  platform?: string
  registrationID?: string
  stored?: Record<string, unknown>
  unread?: Answer
  top?: string
} = {}) {
  // Starts signed in, with token T and a user name, so a test can tell a cleared token from a
  // wiped user record. `stored` is spread last and may replace these values.
  const device = createFakeDevice({
    storage: {
      KVL_PlATFORM_TYPE: platform,
      'KVL-USER-INFO': JSON.stringify({ token: 'T', user: { name: 'Li' } }),
      ...stored,
    },
  })
  // Without an id to hand out, the plug-in never answers.
  device.push.registrationID = registrationID ?? null
  // The catch-all lets unrelated requests succeed with no data; the two specific routes have to
  // win over it, or the unread count would be null and the goods check would not pass.
  device.service
    .on('*', '*', { code: 200, message: '', data: null })
    .on('*', '/api/message/getUnReadCount', unread)
    .on('*', '/api/goods/getGoodsAuth/7', { code: 200, data: true })
  const host = createFakeHost(top)
  // Built before storage, which needs it for `updateAuth`. Push receives the same alias, so both
  // paths end at one plug-in.
  const alias = createPushAlias(device)
  const storage = createStorage(device.storage, alias)
  const session = createSession({ storage })
  const http = createHttp({
    device,
    host,
    storage,
    session,
    settings: { serviceUrl: 'https://svc.test' },
    network: { getNetSt: async () => {} },
  })
  const navigation = createNavigation({ host, http, storage })
  const push = createPush({ device, host, storage, http, navigation, alias, session })
  const app = { isInit: false, setXStaticParams: vi.fn() }
  const plugin = device.push
  return { device, host, storage, push, app, plugin }
}

/** The plug-in operations called, in order; a badge call with its value ("setJYJPushBadge 0"). */
const calls = (plugin: FakeDevice['push']) =>
  plugin.calls.map(({ op, args }) => (op === 'setJYJPushBadge' ? `${op} ${(args[0] as { value: string }).value}` : op))

/** Every badge number the app set, in order. */
const badges = (device: FakeDevice) => device.journal.entries('badge').map((e) => (e.detail as { n: number }).n)

describe('payloadOf', () => {
  // Unreadable covers more than broken JSON: `[1]` parses but is a list, not a record, and an
  // Android event without `notificationExtras` has nothing to parse. A bare `{ type: 2 }` is
  // therefore a payload on iOS only.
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
  // The Android row sends the type as the text '1', which must match just as the number does.
  it.each([
    ['ios', { type: 1, params: courseLink }],
    ['android', { notificationExtras: JSON.stringify({ type: '1', params: courseLink }) }],
  ])(
    '%s: a course link runs the goods check under the indicator and opens the lesson list',
    async (platform, event) => {
      const { push, app, plugin, host, device } = setup({ platform })
      push.init(app)
      plugin.fireOpen(event)
      // Checked before `flush`: the indicator has to appear synchronously with the tap, not after
      // the goods check answers.
      expect(host.loading).toEqual(['show 加载中 (mask)'])
      await flush()
      expect(device.http.requests.map((r) => new URL(r.url).pathname)).toContain('/api/goods/getGoodsAuth/7')
      expect(host.calls).toEqual(['open /pages/my/course/courseList?id=9&goodsType=0&fromPage='])
      expect(host.loadingShown()).toBe(false)
    },
  )

  // Each row stops at a different point in `onOpen`: missing params fail the first condition,
  // broken params give no record to jump with, and type 9 matches neither branch.
  it.each([
    ['without params', { type: 1 }],
    ['with params that are no JSON', { type: 1, params: '{oops' }],
    ['of an unknown type', { type: 9, params: courseLink }],
  ])('a type-1 notification %s does nothing', async (_, event) => {
    const { push, app, plugin, host } = setup()
    push.init(app)
    plugin.fireOpen(event)
    await flush()
    expect(host.calls).toEqual([])
    expect(host.loading).toEqual([])
  })
})

describe('type 2: the sign-in has ended', () => {
  it.each([
    ['opened on iOS', 'ios', 'fireOpen', { type: 2 }],
    ['arriving on iOS', 'ios', 'fireArrive', { type: 2 }],
    ['opened on Android', 'android', 'fireOpen', { notificationExtras: '{"type":2}' }],
    ['arriving on Android', 'android', 'fireArrive', { notificationExtras: '{"type":"2"}' }],
  ] as const)(
    '%s clears the token without deleting the alias and opens the sign-in page',
    async (_, platform, how, event) => {
      const { push, app, plugin, host, storage } = setup({ platform, top: '/pages/login/login' })
      push.init(app)
      plugin[how](event)
      await flush()
      expect(storage.getAuth()).toBe('')
      // Only the token goes; the rest of the user record stays.
      expect(storage.getUserInfo().user).toEqual({ name: 'Li' })
      // This is the difference from `storage.updateAuth`, which does delete the alias.
      expect(calls(plugin)).not.toContain('deleteJYJPushAlias')
      // even over a sign-in page already on top
      expect(host.stack()).toEqual(['pages/login/login', 'pages/login/login'])
    },
  )

  // With platform `web`, `payloadOf` gives undefined for both events, so each listener returns
  // before it looks at the type.
  it('on another platform nothing happens', async () => {
    const { push, app, plugin, host, storage } = setup({ platform: 'web' })
    push.init(app)
    plugin.fireOpen({ type: 2 })
    plugin.fireArrive({ type: 2 })
    await flush()
    expect(storage.getAuth()).toBe('T')
    expect(host.calls).toEqual([])
  })
})

describe('arriving notifications', () => {
  it('on Android set the badge to the unread count and leave type 1 for when it is opened', async () => {
    const { push, app, plugin, host, device } = setup({ platform: 'android' })
    push.init(app)
    plugin.fireArrive({ notificationExtras: JSON.stringify({ type: 1, params: courseLink }) })
    await flush()
    // The exact list matters: a goods check here would mean the link was followed on arrival
    // instead of on opening.
    expect(device.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://svc.test/api/message/getUnReadCount'],
    ])
    expect(badges(device)).toEqual([5])
    expect(host.calls).toEqual([])
  })

  // The badge survives for different reasons: iOS never asks for the count, a 500 is not ok even
  // though its data is 5, and unreadable extras end the handler before any request.
  it.each([
    ['iOS', 'ios', { type: 1 }, { code: 200, data: 5 }],
    [
      'Android with a non-200 answer',
      'android',
      { notificationExtras: '{"type":1}' },
      { code: 500, message: 'x', data: 5 },
    ],
    ['Android without an answer', 'android', { notificationExtras: '{"type":1}' }, reply.noAnswer()],
    ['Android with unreadable extras', 'android', { notificationExtras: 'nope' }, { code: 200, data: 5 }],
  ])('on %s leave the badge alone', async (_, platform, event, unread) => {
    const { push, app, plugin, device } = setup({ platform, unread })
    push.init(app)
    plugin.fireArrive(event)
    await flush()
    expect(badges(device)).toEqual([])
  })
})

describe('init', () => {
  it('marks the app, then asks for the registration id, adds both listeners and asks for the last push', async () => {
    const { push, app, plugin, storage } = setup({ registrationID: 'RID-1' })
    push.init(app)
    // Asserted before `flush`, since the flag is set synchronously and does not wait for the
    // plug-in.
    expect(app.isInit).toBe(true)
    await flush()
    expect(calls(plugin)).toEqual([
      'getRegistrationID',
      'addJYJPushReceiveOpenNotificationListener',
      'addJYJPushReceiveNotificationListener',
      'getLastPushInfo',
    ])
    expect(app.setXStaticParams).toHaveBeenCalledWith('RID-1')
    expect(storage.getRegistrationID()).toBe('RID-1')
  })

  it('with a stored registration id does not ask the plug-in again', async () => {
    // The two ids differ so that a second question to the plug-in would be noticed. The early
    // return also means `setXStaticParams` is not called for an id that was already stored.
    const { push, app, plugin } = setup({ registrationID: 'NEW', stored: { registrationID: 'OLD' } })
    push.init(app)
    await flush()
    expect(calls(plugin)).not.toContain('getRegistrationID')
    expect(app.setXStaticParams).not.toHaveBeenCalled()
  })

  it('a registration id that never comes back leaves everything unset', async () => {
    const { push, app, device } = setup({ registrationID: undefined })
    push.init(app)
    await flush()
    expect(app.setXStaticParams).not.toHaveBeenCalled()
    // The key must be absent, not empty: nothing is written until the callback runs, so a later
    // `init` will ask again.
    expect(device.storage.map.has('registrationID')).toBe(false)
  })

  it('the alias and badge operations reach the plug-in', () => {
    const { push, plugin, storage } = setup()
    push.deleteJYJPushAlias()
    storage.updateAuth('T2')
    push.setJYJPushBadge()
    // The first deletion comes from push itself, the second from `updateAuth` through the shared
    // alias. The badge value is the default '0', and none of this needs `init`.
    expect(calls(plugin)).toEqual(['deleteJYJPushAlias', 'deleteJYJPushAlias', 'setJYJPushBadge 0'])
  })

  it('passes each operation its arguments and a result callback, as the plug-in expects', () => {
    const { push, app, plugin } = setup({ registrationID: 'RID-1' })
    // The spies go in before `init`, which already calls two of these operations. They still run
    // the real methods, and push looks the plug-in up at each call, so it meets the spied
    // versions.
    const spies = (['deleteJYJPushAlias', 'setJYJPushBadge', 'getLastPushInfo', 'getRegistrationID'] as const).map(
      (op) => vi.spyOn(plugin, op),
    )
    push.init(app)
    push.deleteJYJPushAlias()
    push.setJYJPushBadge()
    // Listed in the order of the spies, not of the calls. Each operation must have run exactly
    // once; the first two take a record before the callback, the other two the callback alone.
    expect(spies.map((s) => s.mock.calls)).toEqual([
      [[{}, expect.any(Function)]],
      [[{ value: '0' }, expect.any(Function)]],
      [[expect.any(Function)]],
      [[expect.any(Function)]],
    ])
  })
})
