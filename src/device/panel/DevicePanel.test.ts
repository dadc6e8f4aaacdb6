/*
 * Mounts the device panel over a fresh simulated browser device and checks that each side sees
 * what the other does. A test plays the app through `device`, plays the person through clicks and
 * typed values on `wrapper`, and uses `controls` to read the shared state or answer from outside
 * the panel. Calls that wait for a person stay pending until they are answered, so those tests
 * start the call, let Vue render, answer, and await the result last.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from '../browser'
import DevicePanel from './DevicePanel.vue'

// The device id is kept in storage and read back by the next device, so without this one test's
// entries would reach the following ones.
beforeEach(() => localStorage.clear())

/** The panel over a fresh browser device; `before` runs before the panel is mounted. */
function setup(search = '', before?: (device: ReturnType<typeof createBrowserDevice>['device']) => void) {
  // `search` becomes the start-up settings: `?fontScale=1.2` gives a state that starts at 1.2.
  const { device, controls } = createBrowserDevice({
    standInUrl: 'https://svc.test',
    location: { search, href: `https://shell.test/${search}` },
    storage: localStorage,
    // Requests made through this fetch get a 404, so no test can depend on data from a server.
    fetch: async () => new Response('{}', { status: 404 }),
    indexedDB: null,
    createEventSource: () => ({ close() {}, onmessage: null }),
  })
  // A question asked here is already in `state.prompts` when the panel mounts, which the drawer
  // reads once for its initial value.
  before?.(device)
  // `isVisible()` is dependable only for elements attached to the document, hence the mount into
  // the body.
  const wrapper = mount(DevicePanel, { props: { controls }, attachTo: document.body })
  return { device, controls, wrapper }
}

const button = (w: ReturnType<typeof setup>['wrapper'], text: string) => {
  // The whole trimmed label must match, and the first match wins. The throw names the absent label
  // instead of letting a later click fail obscurely.
  const b = w.findAll('button').find((x) => x.text().trim() === text)
  if (!b) throw new Error(`no button "${text}"`)
  return b
}

describe('device panel', () => {
  it('opens from its tab, says it is simulated, and sends the app to the background and back', async () => {
    const { device, wrapper } = setup()
    const seen: string[] = []
    device.shell.onAppHide(() => seen.push('hide'))
    device.shell.onAppShow(() => seen.push('show'))
    expect(wrapper.find('aside').isVisible()).toBe(false)
    await wrapper.find('.kd-tab').trigger('click')
    expect(wrapper.find('aside').isVisible()).toBe(true)
    expect(wrapper.text()).toContain('设备面板 (模拟)')
    // The state starts in the foreground, and hiding or showing returns early when nothing would
    // change, so this order gives exactly one event of each kind.
    await button(wrapper, 'To background').trigger('click')
    await button(wrapper, 'Bring back').trigger('click')
    expect(seen).toEqual(['hide', 'show'])
    wrapper.unmount()
  })

  it('字体大小 sets the phone’s text size, from 0.85× to 2×, and shows it', async () => {
    const { device, wrapper } = setup('?fontScale=1.2')
    const heard: number[] = []
    // The listener hangs on a watcher that does not run at the start, so the initial 1.2 is not
    // heard and the list ends as just [2].
    device.system.onFontScaleChange((s) => heard.push(s))
    await wrapper.find('.kd-tab').trigger('click')
    const range = wrapper.find('input[aria-label="字体大小"]')
    expect([range.attributes('min'), range.attributes('max'), (range.element as HTMLInputElement).value]).toEqual([
      '0.85',
      '2',
      '1.2',
    ])
    await range.setValue('2')
    await flushPromises()
    expect(heard).toEqual([2])
    expect(wrapper.text()).toContain('2.00×')
    wrapper.unmount()
  })

  it('opens by itself when the app scans, and hands over the typed text', async () => {
    const { device, wrapper } = setup()
    // Not awaited here: the promise settles only after the panel answers, so waiting at this point
    // would hang the test.
    const scan = device.scan.scanCode({ onlyFromCamera: true })
    await flushPromises()
    expect(wrapper.find('aside').isVisible()).toBe(true)
    await wrapper.find('input[aria-label="scanned text"]').setValue('page=course_article&id=10101&cid=101')
    await button(wrapper, 'Scan').trigger('click')
    expect(await scan).toEqual({ result: 'page=course_article&id=10101&cid=101' })
    await flushPromises()
    expect(wrapper.find('input[aria-label="scanned text"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('answers a WeChat prompt with a listed identity', async () => {
    const { device, wrapper } = setup()
    const login = device.oauth.login('weixin')
    // The identities may need more than one flush to appear, so the check is repeated until it
    // passes or times out.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.text()).toContain('微信用户（未绑定手机号）')
    })
    expect(wrapper.text()).toContain('built-in identities')
    await button(wrapper, '微信用户（未绑定手机号）').trigger('click')
    expect((await login).authResult).toMatchObject({ openid: 'wx-openid-new' })
    wrapper.unmount()
  })

  it('cuts the network and lists what the device recorded', async () => {
    const { device, controls, wrapper } = setup()
    await wrapper.find('.kd-tab').trigger('click')
    await wrapper.find('input[type="radio"][value="none"]').setValue(true)
    expect(await device.network.getNetworkType()).toBe('none')
    device.journal.record('toast', { title: '网络异常' })
    device.badge.setBadgeNumber(4)
    // Shares start out set to succeed, so this resolves and leaves a record for the panel to list.
    await device.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '高效沟通',
      summary: '学会倾听',
      href: 'https://k.test/c/101',
    })
    await flushPromises()
    const text = wrapper.text()
    expect(text).toContain('网络异常')
    expect(text).toContain('微信好友 (chat)')
    expect(text).toContain('高效沟通')
    // Looked up within the facts alone, since a bare "4" could also turn up elsewhere, for example
    // in a journal time.
    expect(wrapper.find('.kd-facts').text()).toContain('4')
    expect(controls.state.network).toBe('none')
    wrapper.unmount()
  })

  // The columns are the test name, whether the person opens the drawer first, and whether it is
  // open after the answer. A prompt that finds the drawer open does not mark it as opened for a
  // prompt, so the fall to zero prompts leaves it open.
  it.each([
    ['opened by the picture choice closes once it is answered', false, false],
    ['opened by the person stays open after the answer', true, true],
  ])('a drawer %s', async (_, openFirst, openAfter) => {
    const { device, wrapper } = setup()
    if (openFirst) await wrapper.find('.kd-tab').trigger('click')
    // The catch is attached at once, so the cancel arrives as a value to compare and not as an
    // unhandled rejection.
    const choice = device.images.chooseImage({ count: 1, sourceType: ['album'] }).catch((e: unknown) => e)
    await flushPromises()
    expect(wrapper.find('aside').isVisible()).toBe(true)
    await button(wrapper, 'Cancel').trigger('click')
    expect(await choice).toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    await flushPromises()
    expect(wrapper.find('aside').isVisible()).toBe(openAfter)
  })

  it('mounted after a question was asked, opens at once and closes once it is answered; draws the journal only while open, with hh:mm:ss times', async () => {
    let scan: Promise<unknown> | undefined
    const { controls, wrapper } = setup('', (device) => {
      // Asked before the mount, so the drawer starts open and marked as opened for a prompt; its
      // watcher sees no increase from 0 to 1.
      scan = device.scan.scanCode({ onlyFromCamera: true })
      device.journal.record('toast', { title: '已收藏' })
    })
    await flushPromises()
    expect(wrapper.find('aside').isVisible()).toBe(true)
    expect(wrapper.find('.kd-journal').text()).toContain('已收藏')
    expect(wrapper.find('.kd-time').text()).toMatch(/^\d\d:\d\d:\d\d$/)
    // Answered without touching the panel: the prompt count falls from 1 to 0, and that alone
    // closes the drawer.
    controls.scan('page=course_detail&id=101&cid=0')
    expect(await scan).toEqual({ result: 'page=course_detail&id=101&cid=0' })
    await flushPromises()
    expect(wrapper.find('aside').isVisible()).toBe(false)
    // The journal leaves the DOM when the drawer closes, so this asks for existence, not
    // visibility; its entries return on reopening.
    expect(wrapper.find('.kd-journal').exists()).toBe(false)
    await wrapper.find('.kd-tab').trigger('click')
    expect(wrapper.find('.kd-journal').text()).toContain('已收藏')
    await wrapper.find('.kd-x').trigger('click')
    expect(wrapper.find('.kd-journal').exists()).toBe(false)
    wrapper.unmount()
  })

  it('sets how sign-in, shares and album saves are answered, and offers saved album pictures for download', async () => {
    const { device, controls, wrapper } = setup()
    await wrapper.find('.kd-tab').trigger('click')
    // The option must be in the list before the select can take its value.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('select[aria-label="oauth identity"]').text()).toContain('微信用户（未绑定手机号）')
    })
    await wrapper.find('select[aria-label="oauth identity"]').setValue('wx-openid-new')
    await wrapper.find('[aria-label="oauth mode"] input[value="success"]').setValue(true)
    expect(controls.state).toMatchObject({ oauthMode: 'success', oauthIdentity: 'wx-openid-new' })
    // In success mode login asks nothing, so it can be awaited directly.
    expect((await device.oauth.login('weixin')).authResult).toMatchObject({ openid: 'wx-openid-new' })

    // Taken by position: the checkbox for shares must come before the one for album saves in the
    // panel.
    const [shares, album] = wrapper.findAll('input[type="checkbox"]')
    await shares.setValue(false)
    // The rejection is a plain object with `errMsg`, not an Error, so the property is checked. The
    // share is recorded before it fails, which is why it is listed as failed below.
    await expect(
      device.share.share({ provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: 'blob:poster' }),
    ).rejects.toHaveProperty('errMsg')
    // Saved while album saves still succeed; the second picture is refused, so one download link
    // is expected.
    await device.canvas.saveImageToPhotosAlbum('blob:poster-1')
    await album.setValue(false)
    await expect(device.canvas.saveImageToPhotosAlbum('blob:poster-2')).rejects.toHaveProperty('errMsg')
    await flushPromises()
    const section = wrapper.find('[aria-label="sign-in and sharing"]')
    expect(section.find('.kd-share').text()).toContain('朋友圈 (moments) · picture · failed')
    expect(section.findAll('a[download]').map((a) => a.attributes('href'))).toEqual(['blob:poster-1'])
    wrapper.unmount()
  })

  it('sends a launch link typed in the panel', async () => {
    const { device, wrapper } = setup()
    const links: string[] = []
    // The launch text is stored before the listeners run, so reading it inside the listener gives
    // the new link.
    device.shell.onNewLaunchArguments(() => links.push(device.shell.getLaunchArguments()))
    await wrapper.find('.kd-tab').trigger('click')
    await wrapper.find('input[aria-label="launch link"]').setValue('page=note_aritcle&id=12&cid=')
    await button(wrapper, 'Send').trigger('click')
    expect(links).toEqual(['page=note_aritcle&id=12&cid='])
    wrapper.unmount()
  })

  it("shows the media session the app set, and its buttons run the app's actions; those not offered are greyed out", async () => {
    const { device, wrapper } = setup()
    const session = device.media.session
    const ran: unknown[] = []
    session.setMetadata({ title: '利润表：赚钱的能力', artist: '财务思维', album: 'Kelvora', artwork: [] })
    session.setPlaybackState('playing')
    // 75 / 5 is 15 seconds, shown as 0:15 of 0:45.
    session.setPositionState({ duration: 45, position: 75 / 5, playbackRate: 1.5 })
    session.setActionHandler('nexttrack', (d) => ran.push(d))
    session.setActionHandler('seekto', (d) => ran.push(d))
    await flushPromises()
    const section = wrapper.find('[aria-label="media session"]')
    expect(section.text()).toContain('利润表：赚钱的能力')
    expect(section.text()).toContain('财务思维 · playing')
    expect(section.text()).toContain('0:15 / 0:45 · 1.5×')
    // No handler was set for this action, so its button is disabled; a present attribute may read
    // as an empty string, hence `toBeDefined`.
    expect(section.find('[data-action="previoustrack"]').attributes('disabled')).toBeDefined()
    await section.find('[data-action="nexttrack"]').trigger('click')
    const slider = section.find<HTMLInputElement>('input[type=range]')
    // The slider holds text, yet the action must receive the number 30.
    slider.element.value = '30'
    await slider.trigger('change')
    expect(ran).toEqual([{ action: 'nexttrack' }, { action: 'seekto', seekTime: 30 }])
    session.setMetadata(null)
    await flushPromises()
    expect(section.text()).toContain('nothing playing')
    wrapper.unmount()
  })
})
