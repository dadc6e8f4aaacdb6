/*
 * Tests the application object against the real storage, session, HTTP, navigation and push
 * modules, with only the device and the host faked. `setup` wires them as one client, and each
 * case then drives `onLaunch`, `onShow` or a single method and looks at the edges: requests sent,
 * pages opened, keys stored, plug-in calls. Time is faked throughout, so the 100 ms show timer and
 * the splash timer run only when a case advances the clock. Advancing by 0 ms is used to let
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApplication } from './App'
import { createHttp } from './core/http'
import { createNavigation } from './core/navigation'
import { createPush, createPushAlias } from './core/push'
import { createStorage } from './core/storage'
import type { SystemInfo } from './device/Device'
import { createFakeDevice } from '../test/fakeDevice'
import { createFakeHost } from '../test/fakeHost'
import { reply, type Answer } from '../test/scriptedService'
import { createSession } from './core/session'

/**
 * Holds both things `initApi` asks for, a token and a registration id. No platform name is stored,
 * so a launch with this also builds the device-info string.
 */
const signedIn = { 'KVL-USER-INFO': JSON.stringify({ token: 'T', user: {} }), registrationID: 'RID' }

/**
 * Builds one application for a case. `stored` is in the device's storage from the start, `init` is
 * the scripted answer to /init, `system` overrides parts of the system info and `top` is the page
 * the host starts on.
 */
function setup({
  stored = {},
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the default sets the parameter's type
  init = { code: 200, data: { splashScreen: { id: 1, ut: 2 } } } as Answer,
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- the default sets the parameter's type
  system = {} as Partial<SystemInfo>,
  registrationID = undefined as string | undefined,
  top = '/pages/login/startup-page',
} = {}) {
  const device = createFakeDevice({ platform: 'ios', version: '2.3.0', storage: stored })
  // Must come before `createApplication`, which reads the status-bar height while it builds the
  // object.
  Object.assign(device.system.info, system)
  // Without an id to hand out, the plug-in never answers.
  device.push.registrationID = registrationID ?? null
  // Requests a case does not script get an empty success.
  device.service.on('*', '*', { code: 200, message: '', data: null }).on('*', '/api/init', init)
  const host = createFakeHost(top)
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
  const onSplashScreen = vi.fn()
  const app = createApplication({
    device,
    host,
    storage,
    http,
    push,
    settings: { logoUrl: 'https://c.test/logo.png' },
    onSplashScreen,
  })
  const inits = () => device.http.requests.filter((r) => r.url.endsWith('/api/init'))
  /** Whether the splash screen has been closed. */
  const splashClosed = () => device.journal.entries('splash').length > 0
  return { device, host, storage, app, onSplashScreen, inits, splashClosed, plugin: device.push }
}

// The fake clock has to be in place before a case calls `setup` or starts a timer; a timer started
// on the real clock would not move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  it('runs /init, the portrait lock, the launch-link subscription and push, in that order; the splash closes after 2000 ms', async () => {
    const { app, device, plugin, splashClosed } = setup({ stored: signedIn })
    const order: string[] = []
    // The original is kept and called from the recorder, so /init still gets its scripted answer.
    const request = device.http.request
    device.http.request = (req) => {
      order.push(`request ${new URL(req.url).pathname}`)
      return request(req)
    }
    device.shell.lockOrientation = (o) => void order.push(`lock ${o}`)
    device.shell.onNewLaunchArguments = () => void order.push('subscribe launch links')
    plugin.addJYJPushReceiveOpenNotificationListener = () => void order.push('push listeners')
    app.onLaunch()
    // Nothing is awaited between `onLaunch` and this check, so every step has to happen
    // synchronously. An await before the request in `initApi` would move it behind the others and
    // fail here.
    expect(order).toEqual(['request /api/init', 'lock portrait-primary', 'subscribe launch links', 'push listeners'])
    // The application only declares the flag and reads it; `push.init(app)` sets it on the object
    // it is handed.
    expect(app.isInit).toBe(true)
    // 1999 ms and then 1 ms more test both sides of the delay.
    await vi.advanceTimersByTimeAsync(1999)
    expect(splashClosed()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(splashClosed()).toBe(true)
  })

  // Launch posts at once and the show posts again from its 100 ms timer. The two are not merged,
  // so `onSplashScreen` has to cope with receiving the same advert twice.
  it('a cold start signed in posts /init twice and hands each answer’s splash advert on', async () => {
    const { app, inits, onSplashScreen } = setup({ stored: signedIn })
    app.onLaunch()
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(inits().map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"registrationId":"RID"}'],
      ['POST', '{"registrationId":"RID"}'],
    ])
    expect(onSplashScreen.mock.calls).toEqual([[{ id: 1, ut: 2 }], [{ id: 1, ut: 2 }]])
  })

  // The plug-in has no id to hand out in these cases, so push cannot supply the missing one
  // between launch and show. `initApi` returns before it posts.
  it.each([
    ['no token', { registrationID: 'RID' }],
    ['no registration id', { 'KVL-USER-INFO': JSON.stringify({ token: 'T', user: {} }) }],
    ['nothing stored', {}],
  ])('with %s makes no /init call', async (_, stored) => {
    const { app, inits } = setup({ stored })
    app.onLaunch()
    app.onShow()
    // Well past the 100 ms of the show timer, so both the launch and the show have had their
    // chance to post.
    await vi.advanceTimersByTimeAsync(1000)
    expect(inits()).toEqual([])
  })

  // The last column lists the arguments of each expected call: `[[undefined]]` is one call with
  // undefined, which says that no advert is current, while `[]` is no call at all. A refused
  // answer such as code 500 still hands its advert on; a request without an answer must not touch
  // the one kept.
  it.each([
    ['without a splash advert', { code: 200, data: {} }, [[undefined]]],
    ['with an unlisted code', { code: 500, message: 'x', data: { splashScreen: { id: 4 } } }, [[{ id: 4 }]]],
    ['with no data', { code: 200, data: null }, [[undefined]]],
    ['that never comes', reply.noAnswer(), []],
  ])('an /init answer %s', async (_, init, calls) => {
    const { app, onSplashScreen } = setup({ stored: signedIn, init })
    await app.initApi()
    expect(onSplashScreen.mock.calls).toEqual(calls)
  })
})

describe('show', () => {
  it('acts 100 ms later: launch link, /init, and push only once per process', async () => {
    const { app, device, host, inits, plugin } = setup({ stored: signedIn })
    device.shell.setLaunchArguments('page=note_aritcle&id=12')
    app.onShow()
    await vi.advanceTimersByTimeAsync(99)
    expect([host.calls, inits().length, plugin.calls]).toEqual([[], 0, []])
    await vi.advanceTimersByTimeAsync(1)
    expect(host.calls).toEqual(['open /pages/article/index?id=12'])
    expect(inits()).toHaveLength(1)
    expect(app.isInit).toBe(true)
    // The first show has set `isInit`, so this one skips `initJpush`. A second initialisation
    // would add the notification listener twice.
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(plugin.called('addJYJPushReceiveOpenNotificationListener')).toHaveLength(1)
  })

  it('two shows in quick succession act once', async () => {
    const { app, device, host } = setup()
    device.shell.setLaunchArguments('page=x&id=5')
    // The refusal makes a double run visible. Had the page opened, the arguments would be cleared
    // and a second `actionPath` would do nothing; with the link kept, each run adds another open
    // call.
    host.refuse.add('pages/course/course-detail')
    app.onShow()
    await vi.advanceTimersByTimeAsync(50)
    // This show clears the first timer, due at 100 ms, and starts one due at 150 ms, which the
    // next advance just reaches.
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(host.calls).toEqual(['open /pages/course/course-detail?id=5&goodsType=0'])
  })
})

describe('launch links (actionPath)', () => {
  // Each row gives the launch text, the page on top and the expected open call. For a lesson,
  // `id=636` becomes `aid=636` and `cid` is passed on; the other two kinds drop `cid`. An unlisted
  // kind falls back to the course detail with `goodsType=0`.
  it.each([
    [
      'course_article',
      'page=course_article&id=636&cid=30',
      '/pages/login/startup-page',
      'open /pages/courseVideo/courseVideo?aid=636&cid=30&type=1&goodsType=0',
    ],
    ['note_aritcle', 'page=note_aritcle&id=12&cid=7', '/pages/course/index', 'open /pages/article/index?id=12'],
    [
      'any other kind',
      'page=goods&id=5&cid=1',
      '/pages/course/index',
      'open /pages/course/course-detail?id=5&goodsType=0',
    ],
  ])('%s opens its page and clears the launch arguments', async (_, args, top, call) => {
    const { app, device, host } = setup({ top })
    device.shell.setLaunchArguments(args)
    expect(await app.actionPath()).toBe(true)
    expect(host.calls).toEqual([call])
    expect(device.shell.getLaunchArguments()).toBe('')
  })

  // Only the route is compared, not the query: a link to article 1 is held back while article 2 is
  // on top. The arguments stay, so a show after the user leaves that page can still act on them.
  it.each([
    ['a lesson page', 'page=course_article&id=1&cid=2', '/pages/courseVideo/courseVideo?aid=9&cid=9'],
    ['the article page', 'page=note_aritcle&id=1', '/pages/article/index?id=2'],
    ['the course detail', 'page=goods&id=1', '/pages/course/course-detail?id=2'],
  ])('while %s is on top opens nothing and keeps the arguments', async (_, args, top) => {
    const { app, device, host } = setup({ top })
    device.shell.setLaunchArguments(args)
    expect(await app.actionPath()).toBe(false)
    expect(host.calls).toEqual([])
    expect(device.shell.getLaunchArguments()).toBe(args)
  })

  // Neither text parses to a link, so `actionPath` returns before it compares routes or calls the
  // host.
  it.each([[''], ['kelvora://open?id=5']])('arguments %j open nothing', async (args) => {
    const { app, device, host } = setup()
    device.shell.setLaunchArguments(args)
    expect(await app.actionPath()).toBe(false)
    expect(host.calls).toEqual([])
  })

  it('keeps the arguments when the page cannot be opened, and opens it on a later show', async () => {
    const { app, device, host } = setup()
    device.shell.setLaunchArguments('page=note_aritcle&id=12')
    host.refuse.add('pages/article/index')
    expect(await app.actionPath()).toBe(false)
    expect(device.shell.getLaunchArguments()).toBe('page=note_aritcle&id=12')
    // The retry also depends on `opening` being reset after the refused open. If it still held
    // this text, `actionPath` would take the link for one in progress and return false.
    host.refuse.clear()
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(host.stack()).toEqual(['pages/login/startup-page', 'pages/article/index?id=12'])
    expect(device.shell.getLaunchArguments()).toBe('')
  })

  it('acts on a link that brings the running app forward', async () => {
    const { app, device, host } = setup({ top: '/pages/course/index' })
    // Subscribes without a launch, so that the event is the only thing that can run `actionPath`
    // here.
    app.scanQcode()
    device.shell.launch('page=goods&id=8')
    // 0 ms lets promises settle but is too short for a show timer, so the open must come from the
    // event itself.
    await vi.advanceTimersByTimeAsync(0)
    expect(host.calls).toEqual(['open /pages/course/course-detail?id=8&goodsType=0'])
  })

  it('opens the page once when the show comes before the page opened by the link’s event is up', async () => {
    const { app, device, host } = setup({ top: '/pages/course/index' })
    // The page comes up only when released, as a page whose chunk is still loading.
    const open = host.open
    const pending: (() => void)[] = []
    host.open = (url, opts) => new Promise<boolean>((done) => void pending.push(() => void open(url, opts).then(done)))
    const release = () => pending.splice(0).forEach((go) => go())
    app.scanQcode()
    device.shell.launch('page=note_aritcle&id=12')
    app.onShow()
    // The show timer runs `actionPath` with the same text while the first open is pending. The
    // route check cannot stop it, as the article is not on the stack yet; only the `opening` guard
    // does. Without it two opens would be queued and the article would be stacked twice.
    await vi.advanceTimersByTimeAsync(100)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(host.stack()).toEqual(['pages/course/index', 'pages/article/index?id=12'])
    expect(device.shell.getLaunchArguments()).toBe('')
  })
})

describe('device-info string (setXStaticParams)', () => {
  // Rows give the system info, the registration id and the expected string. An empty id falls back
  // to the device's own id with a `uuid:` prefix, as in `uuid:U-9`. The platform number is 1 for
  // ios, 2 for android and 0 for anything else.
  it.each([
    [
      'iOS',
      { platform: 'ios', system: 'iOS 16.4', brand: 'Apple', model: 'iPhone 14' },
      'RID-7',
      'version=2.3.0&sys_version=iOS 16.4&device=brand:Apple;model:iPhone 14&deviceId=RID-7&platform=1',
    ],
    [
      'Android, empty id',
      { platform: 'android', system: 'Android 13', brand: 'Xiaomi', model: 'M2', deviceId: 'U-9' },
      '',
      'version=2.3.0&sys_version=Android 13&device=brand:Xiaomi;model:M2&deviceId=uuid:U-9&platform=2',
    ],
    [
      'another platform',
      { platform: 'harmony', system: 'HarmonyOS 4', brand: 'H', model: 'P', deviceId: 'U' },
      'R',
      'version=2.3.0&sys_version=HarmonyOS 4&device=brand:H;model:P&deviceId=R&platform=0',
    ],
  ])('%s', async (_, system, id, want) => {
    const { app, device } = setup({ system })
    await app.setXStaticParams(id)
    expect(device.storage.map.get('userPhoneInfo')).toBe(want)
    expect(device.storage.map.get('KVL_PlATFORM_TYPE')).toBe(system.platform)
  })

  it('is built when push first delivers a registration id, and sent from then on', async () => {
    const { app, device } = setup({
      registrationID: 'RID-1',
      stored: { 'KVL-USER-INFO': JSON.stringify({ token: 'T', user: {} }) },
    })
    // This launch posts no /init: `initApi` runs before `initJpush`, when no id is stored.
    // `checkPlatform` also returns early, having neither a platform name nor an id, which leaves
    // the first build to push.
    app.onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    expect(device.storage.map.get('registrationID')).toBe('RID-1')
    app.onShow()
    await vi.advanceTimersByTimeAsync(100)
    const init = device.http.requests.find((r) => r.url.endsWith('/api/init'))
    expect(init?.headers['X-Static-Params']).toBe(
      'version=2.3.0&sys_version=iOS 16.4&device=brand:Apple;model:iPhone 14&deviceId=RID-1&platform=1',
    )
  })

  it('follows a restart as another platform: the stored name and string change, and pushes in its form are read', async () => {
    const stored = {
      ...signedIn,
      KVL_PlATFORM_TYPE: 'android',
      userPhoneInfo: 'version=2.3.0&sys_version=Android 13&device=brand:Google;model:Pixel 7&deviceId=RID&platform=2',
    }
    // The stored name says android and the device reports ios. That mismatch makes `checkPlatform`
    // build the string again, with the registration id already stored.
    const { app, device, host } = setup({ stored })
    app.onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    expect(device.storage.map.get('KVL_PlATFORM_TYPE')).toBe('ios')
    expect(device.storage.map.get('userPhoneInfo')).toBe(
      'version=2.3.0&sys_version=iOS 16.4&device=brand:Apple;model:iPhone 14&deviceId=RID&platform=1',
    )
    // An iOS notification is the payload itself.
    device.push.fireOpen({ type: 1, params: JSON.stringify({ path: { type: 1, query: { cid: 3 } } }) })
    await vi.advanceTimersByTimeAsync(0)
    // The page opens only if push reads the payload by the new stored name, ios, and not by the
    // android it started with.
    expect(host.currentPages().at(-1)?.route).toBe('pages/course/course-classification')
  })

  it('keeps the stored string when the platform is the same', async () => {
    // `kept` does not have the form of a device-info string, so any rebuild would show.
    const { app, device } = setup({ stored: { ...signedIn, KVL_PlATFORM_TYPE: 'ios', userPhoneInfo: 'kept' } })
    app.onLaunch()
    await vi.advanceTimersByTimeAsync(0)
    expect(device.storage.map.get('userPhoneInfo')).toBe('kept')
  })

  it('a failing version query leaves the stored string unchanged', async () => {
    const { app, device } = setup({ stored: { userPhoneInfo: 'old' } })
    // The version is awaited before the string is put together, so a failure leaves the old string
    // whole. `setXStaticParams` catches the rejection, which is why the await below does not
    // throw.
    device.system.getAppVersion = () => Promise.reject(new Error('no version'))
    await app.setXStaticParams('R')
    expect(device.storage.map.get('userPhoneInfo')).toBe('old')
  })
})

describe('shared values', () => {
  it('reads the status-bar height once and carries the logo address', () => {
    // Both values are set while the object is created, so no launch or show is needed before
    // reading them.
    const { app } = setup({ system: { statusBarHeight: 47 } })
    expect(app.statusBarHeight).toBe(47)
    expect(app.defaultImg).toEqual({ logo: 'https://c.test/logo.png' })
  })
})
