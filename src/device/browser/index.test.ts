/*
 * Exercises the whole browser device as the app and the panel use it together: the app's side
 * calls the device, the panel's side steers it through the controls, and the tests compare
 * results, listener calls and journal entries. Each test builds its device from a query string, a
 * mocked fetch and optional overrides, with localStorage as the one thing shared between devices.
 * Several parts load on first use or wait for a prompt, so tests that answer a prompt start the
 * call, wait until the prompt appears in the state, and only then answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFiles, memoryStore } from './files'
import { createBrowserDevice, type BrowserDeviceOptions } from './index'
import { createJournal } from './journal'
import { createTempFiles } from './tempFiles'

// Devices built in different tests share this storage; clearing it keeps what one test stored,
// such as the device identifier, from reaching the next.
beforeEach(() => localStorage.clear())

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

/**
 * Unless a test says otherwise, every fetch gets a 404, so code that needs the service has to cope
 * without it. The mock is returned as well, for checking calls.
 */
function make(
  search = '',
  fetchFn: (url: string, init?: RequestInit) => Promise<Response> = async () => json({}, 404),
  extra: Partial<BrowserDeviceOptions> = {},
) {
  const f = vi.fn(fetchFn)
  const made = createBrowserDevice({
    standInUrl: 'https://svc.test',
    location: { search, href: `https://shell.test/${search}` },
    storage: localStorage,
    fetch: f as unknown as typeof fetch,
    indexedDB: null,
    // An event source that stays silent: no connection is opened and no message arrives by itself.
    createEventSource: () => ({ close() {}, onmessage: null }),
    ...extra,
  })
  return { ...made, fetch: f }
}

describe('start-up settings from the address', () => {
  // Either setting may be missing. The platform alone brings a default version, and "iOS 12.5"
  // alone is enough to make the platform ios.
  it.each([
    ['', 'android', 'Android 13'],
    ['?platform=ios&system=iOS%2016.4', 'ios', 'iOS 16.4'],
    ['?platform=ios', 'ios', 'iOS 16.4'],
    ['?system=iOS%2012.5', 'ios', 'iOS 12.5'],
    ['?platform=android&system=Android%2010', 'android', 'Android 10'],
    ['?platform=harmony&system=HarmonyOS%204', 'harmony', 'HarmonyOS 4'],
  ])('%s reports platform %s, system %s', async (search, platform, system) => {
    const { device } = make(search)
    expect(await device.system.getSystemInfo()).toMatchObject({ platform, system })
    expect(device.system.getSystemInfoSync()).toMatchObject({ platform, system })
  })

  it('takes the launch arguments percent-encoded, decoded once, "+" kept', () => {
    const text = 'kelvora://x?page=course_article&id=636&cid=30&a=b+c'
    // Encoding turns the inner "&", "=" and "+" into %26, %3D and %2B, so the whole text stays one
    // query value. Unencoded, id and cid would be read as settings of their own.
    const { device } = make(`?launch=${encodeURIComponent(text)}`)
    expect(device.shell.getLaunchArguments()).toBe(text)
    expect(make('').device.shell.getLaunchArguments()).toBe('')
  })

  it('keeps one device identifier for the installation', () => {
    const first = make('').device.system.getSystemInfoSync().deviceId
    expect(first).not.toBe('')
    // A second device on the same storage has to find the identifier the first one left there.
    expect(make('').device.system.getSystemInfoSync().deviceId).toBe(first)
  })

  // Sign in with Apple exists from iOS 13 on, so 12.5 is left with WeChat, as Android is.
  it.each([
    ['?platform=ios&system=iOS%2016.4', ['weixin', 'apple']],
    ['?platform=ios&system=iOS%2012.5', ['weixin']],
    ['?platform=android', ['weixin']],
  ])('%s offers the OAuth providers %j', async (search, providers) => {
    expect(await make(search).device.oauth.getProviders()).toEqual(providers)
  })
})

describe('text size setting', () => {
  // The scale is held between 0.85 and 2: 5 becomes 2 and 0.2 becomes 0.85. Text that is no number
  // gives the normal size, 1.
  it.each([
    ['', 1],
    ['?fontScale=2', 2],
    ['?fontScale=1.3', 1.3],
    ['?fontScale=5', 2],
    ['?fontScale=0.2', 0.85],
    ['?fontScale=big', 1],
  ])('%s starts the phone at %s×', (search, scale) => {
    expect(make(search).device.system.getSystemInfoSync().fontScale).toBe(scale)
  })

  it('the panel changes it within the phone range and tells the app at once', async () => {
    const { device, controls } = make()
    const heard: number[] = []
    device.system.onFontScaleChange((s) => heard.push(s))
    expect(controls.fontScale(1.5)).toBe(1.5)
    // Lets promise callbacks run before the next change, so that a listener told asynchronously
    // hears 1.5 before 2 takes its place.
    await Promise.resolve()
    expect(controls.fontScale(9)).toBe(2)
    await Promise.resolve()
    expect(heard).toEqual([1.5, 2])
    expect(device.system.getSystemInfoSync().fontScale).toBe(2)
    // The journal holds the scale that took effect: 2, not the 9 asked for.
    expect(controls.journal('fontScale').map((e) => e.detail)).toEqual([{ scale: 1.5 }, { scale: 2 }])
  })
})

describe('app shell', () => {
  it('runs hide and show listeners once per change, from the panel and from the page’s visibility', () => {
    const { device, controls } = make()
    const seen: string[] = []
    device.shell.onAppHide(() => seen.push('hide'))
    device.shell.onAppShow(() => seen.push('show'))
    controls.hide()
    // The app is already hidden, so this second call must not run the listener again.
    controls.hide()
    controls.show()
    // visibilityState can't be assigned, so its getter is mocked. The value has to change before
    // the event is sent, since the event itself doesn't carry it.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual(['hide', 'show', 'hide', 'show'])
  })

  it('a launch link sets the arguments, raises the event and brings a hidden app forward', () => {
    const { device, controls } = make()
    const seen: string[] = []
    // Reads the arguments inside the listener, which proves that they are set before the event is
    // raised.
    device.shell.onNewLaunchArguments(() => seen.push(`link ${device.shell.getLaunchArguments()}`))
    device.shell.onAppShow(() => seen.push('show'))
    controls.hide()
    controls.launch('page=note_aritcle&id=12&cid=')
    // The app is in front by now, so this link raises its event without another show.
    controls.launch('page=x&id=5&cid=1')
    expect(seen).toEqual(['link page=note_aritcle&id=12&cid=', 'show', 'link page=x&id=5&cid=1'])
  })

  it('records what a browser tab cannot do, for the panel', () => {
    const { device, controls } = make()
    device.shell.lockOrientation('portrait-primary')
    device.shell.closeSplashScreen()
    device.badge.setBadgeNumber(3)
    // The state keeps the latest value of each setting, while the journal below keeps the calls in
    // the order they were made.
    expect(controls.state).toMatchObject({ orientation: 'portrait-primary', splashClosed: true, badge: 3 })
    expect(controls.journal().map((e) => e.kind)).toEqual(['orientation', 'splash', 'badge'])
  })
})

describe('network', () => {
  it('a cut network reads as "none" and fails requests without an answer, until it is back', async () => {
    // fetch would answer with success here, so a rejection can only come from the cut network.
    const { device, controls, fetch } = make('', async () => json({ code: 200 }))
    expect(controls.network('none')).toBe('none')
    expect(await device.network.getNetworkType()).toBe('none')
    await expect(
      device.http.request({ url: '/api/x', method: 'GET', headers: {}, timeout: 60000 }),
    ).rejects.toHaveProperty('errMsg')
    // The request has to fail before it reaches fetch, not because of what fetch answered.
    expect(fetch).not.toHaveBeenCalled()
    controls.network('wifi')
    expect(await device.network.getNetworkType()).toBe('wifi')
    expect((await device.http.request({ url: '/api/x', method: 'GET', headers: {}, timeout: 60000 })).status).toBe(200)
  })

  it('tells of each change of the network, from the panel and from the browser going off and on line', () => {
    const { device, controls } = make()
    const seen: string[] = []
    const stop = device.network.onNetworkStatusChange((type) => seen.push(type))
    controls.network('4g')
    // Setting the same type again is no change and must not be reported.
    controls.network('4g')
    // navigator.onLine is mocked before each event for the same reason as the visibility above:
    // the event says only that something changed.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    stop()
    controls.network('wifi')
    // Going offline reads as "none", and coming back restores the 4g chosen in the panel. The wifi
    // set after stop() is not heard.
    expect(seen).toEqual(['4g', 'none', '4g'])
  })

  it('refuses an unknown network type', () => {
    // The cast gets the value past the compiler, because the check under test happens at run time.
    expect(() => make().controls.network('lte' as never)).toThrow(/unknown network type/)
  })
})

// The shape the stand-in service answers on GET /dev/oauth/identities.
const serviceIdentities = {
  code: 200,
  message: 'ok',
  data: {
    weixin: [
      {
        provider: 'weixin',
        label: '微信用户（已绑定手机号）',
        hasMobile: true,
        authResult: { openid: 'wx-openid-bound', access_token: 'wx-token-bound', unionid: 'u1' },
      },
      {
        provider: 'weixin',
        label: '微信用户（未绑定手机号）',
        hasMobile: false,
        authResult: { openid: 'wx-openid-new', access_token: 'wx-token-new' },
      },
    ],
    apple: [
      {
        provider: 'apple',
        label: 'Apple ID',
        hasMobile: true,
        authResult: { openId: 'apple-user-bound', identityToken: 'apple-token-bound' },
        userInfo: {
          openId: 'apple-user-bound',
          identityToken: 'apple-token-bound',
          fullName: { familyName: '林', giveName: '小满' },
          email: 'x@example.com',
        },
      },
    ],
  },
}
/**
 * Only the identity list is answered; any other address gets a 404.
 */
const identitiesFetch = async (url: string) =>
  url.endsWith('/dev/oauth/identities') ? json(serviceIdentities) : json({}, 404)

describe('OAuth (simulated)', () => {
  it('asks the panel and signs in as the identity picked there', async () => {
    const { device, controls } = make('', identitiesFetch)
    // Not awaited yet: the login stays pending until the panel answers, so awaiting it here would
    // block the test.
    const login = device.oauth.login('weixin')
    // The OAuth module is imported on the first call, so the prompt can't be there straight away.
    await vi.waitFor(() =>
      expect(controls.state.prompts).toEqual([expect.objectContaining({ kind: 'oauth', provider: 'weixin' })]),
    )
    // True means that an open prompt took the answer.
    expect(controls.answerOAuth(true, 'wx-openid-new')).toBe(true)
    expect((await login).authResult).toMatchObject({ openid: 'wx-openid-new', access_token: 'wx-token-new' })
    expect(controls.state.prompts).toEqual([])
  })

  it('answers at once when told to, and fails when told to', async () => {
    const { device, controls } = make('?platform=ios&system=iOS%2016.4', identitiesFetch)
    // With the mode set beforehand the login opens no prompt, which is why it can be awaited
    // directly.
    controls.oauth('success', 'apple-user-bound')
    // The service lists the Apple user as openId; the login result has to carry the same value as
    // user.
    expect((await device.oauth.login('apple')).authResult).toMatchObject({
      user: 'apple-user-bound',
      identityToken: 'apple-token-bound',
    })
    expect((await device.oauth.getUserInfo('apple')).userInfo).toMatchObject({
      openId: 'apple-user-bound',
      identityToken: 'apple-token-bound',
      fullName: { familyName: '林', giveName: '小满' },
    })
    controls.oauth('fail')
    await expect(device.oauth.login('weixin')).rejects.toHaveProperty('errMsg')
  })

  it('a prompt already open is answered by switching the mode', async () => {
    const { device, controls } = make('', identitiesFetch)
    const login = device.oauth.login('weixin')
    await vi.waitFor(() => expect(controls.state.prompts).toHaveLength(1))
    // Leaving the "ask" mode answers the prompts that are still open, so a login begun earlier
    // doesn't hang.
    controls.oauth('fail')
    await expect(login).rejects.toHaveProperty('errMsg')
  })

  it('falls back to built-in identities, with and without a mobile number, when the service lists none', async () => {
    const { controls } = make('', async () => json({}, 404))
    // The 404 makes fetching the identities throw, and the list must still arrive, marked with
    // where it came from.
    const list = await controls.oauthIdentities()
    expect(list.source).toBe('built-in')
    const weixin = list.identities.filter((i) => i.provider === 'weixin')
    // Sorting makes the check independent of the list's order; false comes before true.
    expect(weixin.map((i) => i.hasMobile).sort()).toEqual([false, true])
  })

  it('refuses Apple on Android', async () => {
    const { device, controls } = make('', identitiesFetch)
    // Success is set on purpose: the rejection then can't be put down to a chosen failure. With no
    // query the device is an Android phone.
    controls.oauth('success')
    await expect(device.oauth.login('apple')).rejects.toHaveProperty('errMsg')
  })
})

describe('scanner and album (simulated)', () => {
  it('answers a scan given before the scanner opens, and one that waits', async () => {
    const { device, controls } = make()
    // No scanner is open yet, so the answer is held and the next scanCode takes it without a
    // prompt.
    controls.scan('page=course_article&id=1&cid=2')
    expect(await device.scan.scanCode({ onlyFromCamera: true })).toEqual({ result: 'page=course_article&id=1&cid=2' })
    const waiting = device.scan.scanCode()
    await vi.waitFor(() => expect(controls.state.prompts).toEqual([expect.objectContaining({ kind: 'scan' })]))
    // Null stands for closing the scanner without a result.
    controls.scan(null)
    await expect(waiting).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })

  it.each([
    ['cancel', { errMsg: 'chooseImage:fail cancel' }],
    ['denied', { errMsg: expect.any(String), denied: true }],
  ] as const)('a choice answered "%s" fails as such', async (answer, failure) => {
    const { device, controls } = make()
    // Given before anything asks, so it is queued and chooseImage takes it without opening a
    // prompt.
    controls.image(answer)
    await expect(device.images.chooseImage({ count: 1, sourceType: ['album'] })).rejects.toEqual(failure)
  })

  it('a picked file becomes a temporary path that uploads with its bytes', async () => {
    const { device, controls, fetch } = make('', async () => json({ code: 200 }))
    const file = new File(['JPEGBYTES'], 'me.jpg', { type: 'image/jpeg' })
    const choosing = device.images.chooseImage({ count: 1, sourceType: ['album'] })
    await vi.waitFor(() => expect(controls.state.prompts).toHaveLength(1))
    // Two files are offered but one was asked for, so only me.jpg gets a temporary path.
    controls.image({ files: [file, new File(['x'], 'b.jpg')] })
    const paths = await choosing
    expect(paths).toHaveLength(1)
    await device.http.upload({
      url: 'https://svc.test/api/account/photo/upload',
      filePath: paths[0],
      name: 'bin',
      headers: {},
      timeout: 60000,
    })
    // The upload is the first fetch call of all, as the picked file's bytes are read from the
    // device without a fetch.
    const form = fetch.mock.calls[0][1]?.body as FormData
    expect(await (form.get('bin') as File).text()).toBe('JPEGBYTES')
  })
})

describe('share, album, files', () => {
  it('records each WeChat share and fails it when told to', async () => {
    const { device, controls } = make()
    const req = {
      provider: 'weixin',
      scene: 'WXSenceTimeline',
      type: 0,
      href: 'https://k.test/c/1',
      title: 'T',
      summary: 'S',
      imageUrl: 'https://k.test/i.png',
    } as const
    await device.share.share(req)
    controls.shareOutcome('fail')
    await expect(device.share.share({ ...req, scene: 'WXSceneSession' })).rejects.toHaveProperty('errMsg')
    // The failed share is journaled too, with ok false, so the panel can show what the app tried
    // to send.
    expect(controls.shares().map((e) => e.detail)).toEqual([
      { ...req, ok: true },
      { ...req, scene: 'WXSceneSession', ok: false },
    ])
  })

  it('saves to the album, or fails when told to', async () => {
    const { device, controls } = make()
    await device.canvas.saveImageToPhotosAlbum('blob:poster')
    controls.albumOutcome('fail')
    await expect(device.canvas.saveImageToPhotosAlbum('blob:poster')).rejects.toHaveProperty('errMsg')
    // A failed save has no url. toEqual treats an undefined property like a missing one, so either
    // form passes.
    expect(controls.journal('album').map((e) => e.detail)).toEqual([
      { filePath: 'blob:poster', url: 'blob:poster', ok: true },
      { filePath: 'blob:poster', url: undefined, ok: false },
    ])
  })

  it('keeps a downloaded file under a stable path until it is removed', async () => {
    // Every address answers with a JPEG blob. Its type, not the address, decides the ".jpg" ending
    // checked below.
    const { device } = make('', async () => new Response(new Blob(['IMG'], { type: 'image/jpeg' })))
    const { tempFilePath } = await device.http.download('https://cdn.test/splash.jpg', 60000)
    const saved = await device.files.saveFile(tempFilePath)
    expect(saved).toMatch(/^saved\/.+\.jpg$/)
    expect(await device.files.resolveFile(saved)).toMatch(/^blob:/)
    await device.files.removeSavedFile(saved)
    await expect(device.files.resolveFile(saved)).rejects.toHaveProperty('errMsg')
    // Removing is not repeatable: the second call finds nothing in the store and rejects.
    await expect(device.files.removeSavedFile(saved)).rejects.toHaveProperty('errMsg')
  })

  it('shows no picture kept under a path it does not save to (an earlier build’s), but removes it', async () => {
    const store = memoryStore()
    // Written straight into the store, because saveFile makes up its own path and could not
    // produce this one.
    await store.put('_doc/saved/advert.png', new Blob(['IMG'], { type: 'image/png' }))
    const files = createFiles(createTempFiles(vi.fn()), store, createJournal())
    // The file does exist, so the rejection comes from the form of its path, before the store is
    // asked.
    await expect(files.resolveFile('_doc/saved/advert.png')).rejects.toHaveProperty('errMsg')
    await expect(files.resolveFile('https://cdn.test/a.png')).rejects.toHaveProperty('errMsg')
    // Removal doesn't check the form of the path, so leftovers like this one can still be cleared
    // away.
    await files.removeSavedFile('_doc/saved/advert.png')
    expect(await store.get('_doc/saved/advert.png')).toBeUndefined()
  })
})

describe('push plug-in wiring', () => {
  it('sends through the relay under this device’s registration id', async () => {
    const { device, controls, fetch } = make('', async () => json({ code: 200, message: 'ok', data: { delivered: 1 } }))
    const plugin = device.plugins.byName('JY-JPush')
    // Each lookup must return the same plug-in, or listeners and the registration id would be
    // spread over several.
    expect(device.plugins.byName('JY-JPush')).toBe(plugin)
    const id = await new Promise<string>((resolve) => plugin.getRegistrationID((r) => resolve(r.registrationID)))
    expect(await controls.push({ event: 'open', payload: { type: 2 } })).toEqual({ delivered: 1 })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('https://svc.test/dev/push/send')
    // The body is the registration id joined with the message's own fields, and nothing else.
    expect(JSON.parse(String(init?.body))).toEqual({ registrationId: id, event: 'open', payload: { type: 2 } })
  })

  it('says why the relay refused', async () => {
    // The HTTP status is 200 here and only the code in the body says 400, so the relay call has to
    // check both. The body's message becomes part of the error.
    const { controls } = make('', async () => json({ code: 400, message: '参数错误：payload', data: null }))
    await expect(controls.push({ event: 'arrive', payload: { type: 2 } })).rejects.toThrow('参数错误：payload')
  })

  it('delivers directly in the form of the device’s platform', () => {
    const { device, controls } = make('?platform=android')
    const seen: unknown[] = []
    device.plugins.byName('JY-JPush').addJYJPushReceiveNotificationListener((e) => seen.push(e))
    // Goes straight to the plug-in's listeners, without the relay or a fetch.
    controls.deliverPush({ event: 'arrive', payload: { type: 1, params: '{"path":{"type":2}}' } })
    // On Android the payload arrives as JSON text under notificationExtras. Its params were text
    // already, so they are encoded a second time, and a reader has to parse twice to reach the
    // path.
    expect(seen).toEqual([{ notificationExtras: JSON.stringify({ type: 1, params: '{"path":{"type":2}}' }) }])
  })
})
