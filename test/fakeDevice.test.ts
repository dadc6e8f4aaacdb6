/*
 * Pins the behaviour of the fake device that other tests build on: requests answered by the
 * scripted service, stored values, app events, media engines, canvas, push, sign-in and prompts.
 * Each test creates its own device, acts through the interface the app would use, and then steers
 * or inspects the fake through its extra controls, such as ready, advance, answer or last. Several
 * events arrive only on a later turn, so the tests flush or await before they compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, flush, pushEvent } from './fakeDevice'
import { reply } from './scriptedService'

// Without this the faked clock of the timeout test would stay on, and the later wait on setTimeout
// in the push test would never end.
afterEach(() => {
  vi.useRealTimers()
})

const get = (url: string, timeout = 60000) => ({ url, method: 'GET' as const, headers: {}, timeout })

describe('fake device: HTTP over the scripted service', () => {
  it('sends requests to the service and hands back its answers', async () => {
    const device = createFakeDevice()
    device.service.on('GET', '/api/goods/getGoodsAuth/7', { code: 200, data: true })
    const res = await device.http.request({
      ...get('https://svc.test/api/goods/getGoodsAuth/7'),
      headers: { Authorization: 'tok' },
    })
    expect(JSON.parse(res.body)).toEqual({ code: 200, data: true })
    expect(device.service.last()).toMatchObject({ method: 'GET', headers: { Authorization: 'tok' } })
  })

  it('times a held request out on the test’s timers', async () => {
    vi.useFakeTimers()
    const device = createFakeDevice()
    device.service.hold()
    const seen = vi.fn()
    // The catch is attached before the clock moves, so the rejection is handled when it comes. The
    // async advance also lets promise callbacks run, which is why the spy can be checked right
    // after it.
    device.http.request(get('/api/slow')).catch(seen)
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('fails everything without an answer while the network is "none"', async () => {
    const device = createFakeDevice({ network: 'none' })
    device.service.on('GET', '/api/x', { code: 200 })
    await expect(device.http.request(get('/api/x'))).rejects.toHaveProperty('errMsg')
    expect(await device.network.getNetworkType()).toBe('none')
    // An answer is scripted for this address, yet the service has seen no request: the failure
    // comes before the service is asked.
    expect(device.service.requests).toEqual([])
  })

  it('records uploads with their file and names downloads’ failures as theirs', async () => {
    const device = createFakeDevice()
    device.service
      .on('POST', '/api/account/photo/upload', { code: 200, data: '/u/1.png' })
      .on('GET', '/content/gone.png', reply.noAnswer())
    await device.http.upload({
      url: 'https://svc.test/api/account/photo/upload',
      filePath: 'fake://crop/1',
      name: 'bin',
      headers: { Authorization: 't' },
      timeout: 60000,
    })
    expect(device.service.last('POST')).toMatchObject({
      kind: 'upload',
      file: { filePath: 'fake://crop/1', name: 'bin' },
    })
    // The same missing answer that fails a request is reported here under the download's own name,
    // without the "request:" prefix.
    await expect(device.http.download('https://cdn.test/content/gone.png', 60000)).rejects.toEqual({
      errMsg: 'downloadFile:fail',
    })
  })
})

describe('fake device: store, shell, overrides', () => {
  it('keeps values as the browser’s JSON store would, missing keys reading as the empty text', () => {
    const device = createFakeDevice({ storage: { versionName: 2 } })
    // Written through one view and read through the other below, so both must share the same
    // values. The undefined field is gone on reading, as it would be after a trip through JSON.
    device.storage.set('KVL-USER-INFO', { token: 't', gone: undefined })
    expect(device.storage.get('versionName')).toBe(2)
    expect(device.store.get('KVL-USER-INFO')).toEqual({ token: 't' })
    expect(device.storage.get('registrationID')).toBe('')
  })

  it('fires launch links and app hide/show like the browser shell', () => {
    const device = createFakeDevice({ launch: 'page=course_article&id=636&cid=30' })
    const seen: string[] = []
    // The listener reads the arguments when it is called, so it sees the new link only if the link
    // is stored before the event fires. The link given at creation is readable but is not
    // reported: the list below starts with "hide".
    device.shell.onNewLaunchArguments(() => seen.push(device.shell.getLaunchArguments()))
    device.shell.onAppHide(() => seen.push('hide'))
    device.shell.onAppShow(() => seen.push('show'))
    expect(device.shell.getLaunchArguments()).toBe('page=course_article&id=636&cid=30')
    device.shell.hide()
    device.shell.launch('page=x&id=5&cid=')
    expect(seen).toEqual(['hide', 'page=x&id=5&cid=', 'show'])
  })

  it('replaces one method at a time and leaves the rest', async () => {
    const device = createFakeDevice({
      platform: 'ios',
      overrides: { system: { getAppVersion: () => Promise.reject({ errMsg: 'no version' }) } },
    })
    await expect(device.system.getAppVersion()).rejects.toEqual({ errMsg: 'no version' })
    expect((await device.system.getSystemInfo()).platform).toBe('ios')
    // A method can also be replaced after creation by plain assignment, not only through the
    // overrides option.
    device.network.getNetworkType = async () => '4g'
    expect(await device.network.getNetworkType()).toBe('4g')
  })
})

describe('fake device: media clock', () => {
  it('plays on as the test advances time, at the set rate, and ends with pause then ended, each on a later turn', async () => {
    const device = createFakeDevice()
    const engine = device.media.createEngine('video')
    const events: string[] = []
    engine.on('timeupdate', (t) => events.push(`t=${t}`))
    engine.on('pause', () => events.push('pause'))
    engine.on('ended', () => events.push('ended'))
    engine.load('https://svc.test/media/a.m3u8')
    device.media.last('video')!.ready(10)
    await engine.play()
    engine.setRate(2)
    // At rate 2, three seconds of test time move the position by 6. The next three would reach 12,
    // but the length is 10, so playback stops there and ends.
    device.media.advance(3)
    device.media.advance(3)
    expect(events).toEqual([])
    await flush()
    expect(events).toEqual(['t=6', 't=10', 'pause', 'ended'])
    expect(engine.currentTime).toBe(10)
    expect(engine.paused).toBe(true)
  })

  it('when looping starts over still playing; a stop asked for at the end reports its pause after the end', async () => {
    const device = createFakeDevice()
    const engine = device.media.createEngine('audio')
    const fake = device.media.last('audio')!
    engine.load('https://svc.test/media/a.m3u8')
    fake.ready(5)
    engine.setLoop(true)
    // Nothing is playing yet, so time passing leaves the position at 0.
    fake.advance(2)
    expect(engine.currentTime).toBe(0)
    await engine.play()
    const events: string[] = []
    engine.on('pause', () => events.push(`pause at ${engine.currentTime}`))
    engine.on('ended', () => {
      events.push('ended')
      engine.pause()
      engine.seek(0)
    })
    // Six seconds run past the length of 5. With looping on, the engine still counts as playing,
    // and no pause comes before the end event, unlike in the run without a loop.
    fake.advance(6)
    expect(engine.paused).toBe(false)
    // Two turns are needed: the first delivers the end, whose listener asks for the stop, and the
    // second delivers that stop's pause. By then the seek has been made too, hence "pause at 0".
    await flush()
    await flush()
    expect(events).toEqual(['ended', 'pause at 0'])
  })

  it('keeps a seek made before any source, and before the metadata, until the metadata arrives', async () => {
    const device = createFakeDevice()
    const engine = device.media.createEngine('video')
    const fake = device.media.last('video')!
    engine.seek(22)
    engine.load('https://svc.test/media/a.m3u8?t=1')
    // The wanted position reads back at once, although no metadata has come that could confirm it.
    expect(engine.currentTime).toBe(22)
    fake.ready(40)
    expect(engine.currentTime).toBe(22)
    // A new source forgets a seek that waited for the old one.
    engine.load('https://svc.test/media/a.m3u8?t=2')
    engine.seek(5)
    // The third load discards the 5 asked of the second source, and the 22 reached in the first
    // does not carry over either, so the position is 0 once the metadata is in.
    engine.load('https://svc.test/media/a.m3u8?t=3')
    fake.ready(40)
    expect(engine.currentTime).toBe(0)
  })
})

describe('fake device: canvas, push, prompts', () => {
  it('records drawing calls; a plain draw starts the picture over, reserve keeps it', async () => {
    const device = createFakeDevice()
    const ctx = device.canvas.createContext('arc')
    ctx.setFillStyle('#AAAAAA')
    ctx.arc(40, 40, 38, 0, 6.28)
    await ctx.draw()
    ctx.arc(40, 40, 38, 0, 3.14)
    await ctx.draw(true)
    // The second draw was called with true, so its arc is added to the two calls of the first. The
    // plain draw further down drops all three and leaves only its own clearRect.
    expect(device.canvas.context('arc')!.drawn.map((c) => c.op)).toEqual(['setFillStyle', 'arc', 'arc'])
    ctx.clearRect(0, 0, 80, 80)
    await ctx.draw()
    expect(device.canvas.context('arc')!.drawn.map((c) => c.op)).toEqual(['clearRect'])
    expect(await device.canvas.toTempFilePath('arc', { width: 80, height: 80 })).toMatch(/^fake:\/\/canvas\/arc\//)
  })

  it('lets tests fire pushes in each platform’s event form, and answers the plug-in’s callbacks later', async () => {
    const device = createFakeDevice()
    const plugin = device.plugins.byName('JY-JPush')
    const opened: unknown[] = []
    plugin.addJYJPushReceiveOpenNotificationListener((e) => opened.push(e))
    // The same payload arrives as JSON text under notificationExtras on Android and as the bare
    // object on iOS, so code that reads pushes has to handle both.
    device.push.fireOpen(pushEvent('android', { type: 2 }))
    device.push.fireOpen(pushEvent('ios', { type: 2 }))
    expect(opened).toEqual([{ notificationExtras: '{"type":2}' }, { type: 2 }])

    const got = vi.fn()
    plugin.getRegistrationID(got)
    expect(got).not.toHaveBeenCalled()
    // One promise turn is enough for the callback; called within getRegistrationID itself, it
    // would already have failed the check above.
    await Promise.resolve()
    expect(got).toHaveBeenCalledWith({ registrationID: 'fake-registration-id' })
    device.push.registrationID = null
    const never = vi.fn()
    plugin.getRegistrationID(never)
    // Waits a full timer turn, longer than the answer took before, so that silence here means no
    // callback rather than a late one.
    await new Promise((r) => setTimeout(r, 0))
    expect(never).not.toHaveBeenCalled()
  })

  it('answers OAuth from its script and scan and album from the test', async () => {
    const device = createFakeDevice({ platform: 'ios', system: 'iOS 13.0' })
    expect(await device.oauth.getProviders()).toEqual(['weixin', 'apple'])
    // An error object put in place of a login result makes that provider's login reject with it.
    device.oauth.logins.weixin = { errMsg: 'login:fail 用户取消' }
    await expect(device.oauth.login('weixin')).rejects.toEqual({ errMsg: 'login:fail 用户取消' })

    // Not awaited here, because the scan stays open until the test answers it; waiting counts the
    // open ones.
    const scanning = device.scan.scanCode({ onlyFromCamera: true })
    expect(device.scan.waiting).toBe(1)
    device.scan.answer('page=note_aritcle&id=12&cid=')
    expect(await scanning).toEqual({ result: 'page=note_aritcle&id=12&cid=' })

    // Unlike the scan, the album's answer is given before the question and is used by the next
    // choice.
    device.images.answer('denied')
    await expect(device.images.chooseImage({ count: 1, sourceType: ['album'] })).rejects.toMatchObject({ denied: true })
  })
})
