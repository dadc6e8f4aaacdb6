/*
 * Runs the profile page against a scripted service and a scripted album: filling from the stored
 * record, the pickers, the avatar, saving, and failures of each. `profile` seeds the record, fixes
 * the clock and opens the page over the my page. Tests then compare three views of the same data:
 * what the page shows, the bodies collected by `saved`, and the record read by `storedUser`. Album
 * choices and held uploads are answered by hand, so a test decides what is still pending when the
 * user taps save.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import { readSettings } from '../../../build/settings'
import { reply } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))
// The cropper itself needs a real canvas; here it reports what the user would choose.
vi.mock('@/host/controls/ImageCropper.vue', async () => {
  // Loaded inside the factory, because Vitest hoists the mock above the file's imports.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { url: String, width: Number, height: Number, fixed: Boolean },
      emits: ['ok', 'cancel'],
      // Returning a render function makes the props be read at each render; the data attributes
      // expose them to the tests.
      setup(props, { emit }) {
        return () =>
          h(
            'div',
            {
              class: 'fake-cropper',
              'data-url': props.url,
              'data-size': `${props.width}x${props.height}`,
              'data-fixed': String(props.fixed),
            },
            [
              h('button', { onClick: () => emit('cancel') }, '取消裁剪'),
              // album/1.jpg crops to cropped/1.png
              h(
                'button',
                {
                  onClick: () =>
                    emit('ok', {
                      path: String(props.url)
                        .replace('album', 'cropped')
                        .replace(/\.jpg$/, '.png'),
                    }),
                },
                '完成裁剪',
              ),
            ],
          )
      },
    }),
  }
})

const CDN = 'https://cdn.test/content/'
/**
 * Gender, education and industry are stored as numbers: 1 shows as "男", 2 as "本科" and 10 as
 * "信息和通信".
 */
const user = {
  mobile: '13812345678',
  name: '林小满',
  gender: 1,
  photo: 'https://cdn.test/me.png',
  signature: '每天进步一点点',
  birthday: '1994-05-20',
  education: 2,
  industry: 10,
  company: '星河科技',
  profession: '产品经理',
}

/**
 * `over` changes single fields of the stored user. `start` is spread first, so the clock, storage
 * and service set here win over anything it brings. Months count from 0, which makes the date 15
 * March 2026, the "today" of the birthday test.
 */
async function profile(
  over: Record<string, unknown> = {},
  answer: unknown = { code: 200, data: {} },
  start: StartOptions = {},
): Promise<TestClient> {
  const c = await startClient({
    ...start,
    startTime: new Date(2026, 2, 15, 10),
    storage: { [keys.userInfo]: signedIn({ keep: 1 }, { ...user, ...over }) },
    service: (s) => s.on('POST', '/api/account/update/profile', answer),
  })
  await c.open('/pages/my/index')
  // The my page's refresh is not scripted: it fails and leaves the stored record alone.
  await c.open('/pages/user-userinfo/user-userinfo')
  return c
}

const saved = (c: TestClient) =>
  c.service.requests
    .filter((r) => r.path === '/api/account/update/profile')
    .map((r) => r.json as Record<string, unknown>)
/**
 * Parsed afresh on each call, so it reflects what the page has written by then.
 */
const storedUser = (c: TestClient) => JSON.parse(c.device.store.get(keys.userInfo) as string).user
const avatar = (c: TestClient) => c.pageEl().querySelector('.pf-avatar')?.getAttribute('src')
const chosenGender = (c: TestClient) => c.pageEl().querySelector('.pf-gender.on span')?.textContent
/**
 * The button belongs to the title bar of the top page and not to the page element, so it is read
 * from the host's page stack.
 */
const button = (c: TestClient) => c.client.host.stack.top()?.ui.buttons[0]

/**
 * Takes the first row with this text across the columns, which suits pickers of one column. The
 * error names the missing option; otherwise the test would fail on an undefined item.
 */
async function pick(c: TestClient, row: string, option: string) {
  await c.tap(row)
  const item = [...c.pageEl().querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
    (n) => n.textContent === option,
  )
  if (!item) throw new Error(`no option ${option}`)
  item.click()
  await c.flush()
  await c.tap('确定')
}

describe('profile page', () => {
  it('fills the fields from the stored record and saves them with positions, then merges them into the record', async () => {
    const c = await profile()
    expect(button(c)).toMatchObject({ text: '保存', color: '#FF5500' })
    expect(chosenGender(c)).toBe('男')
    expect(c.text()).toContain('本科')
    expect(c.text()).toContain('信息和通信')
    await c.type('请输入您的职位', '产品总监')
    // Replaces the immediate answer with one 300 ms late, so that the progress bar can be seen
    // while the save is running.
    c.service.on('POST', '/api/account/update/profile', { code: 200, data: {} }, { delay: 300 })
    await c.tapBarButton(0)
    expect(c.pageEl().querySelector('[role="progressbar"]')).not.toBeNull()
    await c.advance(300)
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    // An exact match: the body must hold these nine fields and no others, so the mobile number is
    // not sent.
    expect(saved(c)).toEqual([
      {
        birthday: '1994-05-20',
        company: '星河科技',
        education: 2,
        gender: 1,
        industry: 10,
        name: '林小满',
        photo: 'https://cdn.test/me.png',
        profession: '产品总监',
        signature: '每天进步一点点',
      },
    ])
    expect(c.toastNow()).toBe('保存成功')
    // The mobile number was not in the body yet is still in the record: the save merges its fields
    // and does not replace the user.
    expect(storedUser(c)).toMatchObject({ mobile: '13812345678', profession: '产品总监', gender: 1 })
    expect(c.topPage().route).toBe('pages/user-userinfo/user-userinfo')
  })

  it('picking "本科" and "其他行业" sends 2 and 18; a stored position outside the list shows the placeholder', async () => {
    // Neither 7 nor null names an option, so both rows fall back to their placeholders, by which
    // `pick` then finds them.
    const c = await profile({ education: 7, industry: null })
    expect(c.text()).toContain('请输入您的学历')
    expect(c.text()).toContain('请输入您所在的行业')
    await pick(c, '请输入您的学历', '本科')
    await pick(c, '请输入您所在的行业', '其他行业')
    expect(c.text()).toContain('其他行业')
    await c.tapBarButton(0)
    expect(saved(c)[0]).toMatchObject({ education: 2, industry: 18 })
  })

  describe('the pickers by keyboard', () => {
    // Sent to the focused element and bubbling, because the handler works out row and column from
    // the event's target. It moves focus in a later tick, hence the flush before the next key.
    const press = async (c: TestClient, key: string) => {
      const el = document.activeElement as HTMLElement
      el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await c.flush()
    }
    const focusedText = () => document.activeElement?.textContent
    /** Opens the picker of `row` and puts focus where Tab would: the chosen row of the first column. */
    async function openPicker(c: TestClient, row: string) {
      await c.tap(row)
      // One row per column has tab index 0, so the result is the chosen rows from left to right.
      const stops = [...c.pageEl().querySelectorAll<HTMLElement>('.van-picker-column__item')].filter(
        (el) => el.tabIndex === 0,
      )
      stops[0].focus()
      return stops
    }

    it('a list picker: one tab stop, arrows choose, Enter takes it', async () => {
      const c = await profile({ education: 2 })
      const stops = await openPicker(c, '本科')
      expect(stops.map((el) => el.textContent)).toEqual(['本科'])
      await press(c, 'ArrowDown')
      expect(focusedText()).toBe('硕士')
      // Down leaves "硕士" and Up returns to it, so the two keys undo each other.
      await press(c, 'ArrowDown')
      await press(c, 'ArrowUp')
      expect(focusedText()).toBe('硕士')
      await press(c, 'Enter')
      // Gives the sheet time to close and leave the page; the next line expects the picker gone.
      await c.advance(600)
      expect(c.pageEl().querySelector('.van-picker')).toBeNull()
      expect(c.text()).toContain('硕士')
      await c.tap('保存')
      expect(saved(c)[0]).toMatchObject({ education: 3 })
    })

    it('the date picker: Left and Right move between year, month and day; Escape leaves the date as it was', async () => {
      const c = await profile({ birthday: '1994-05-20' })
      const stops = await openPicker(c, '1994-05-20')
      expect(stops.map((el) => el.textContent)).toEqual(['1994', '05', '20'])
      // Traced: Up turns 1994 into 1993, Right moves to month 05, Down makes it 06, Right moves to
      // the day and End takes the last one. June has 30 days, so the result is 1993-06-30.
      await press(c, 'ArrowUp')
      await press(c, 'ArrowRight')
      expect(focusedText()).toBe('05')
      await press(c, 'ArrowDown')
      await press(c, 'ArrowRight')
      await press(c, 'End')
      expect(focusedText()).toBe('30')
      await press(c, 'Enter')
      await c.advance(600)
      expect(c.text()).toContain('1993-06-30')

      await openPicker(c, '1993-06-30')
      // Moves the wheel to another year first, so that Escape has a change to discard.
      await press(c, 'ArrowDown')
      await press(c, 'Escape')
      await c.advance(600)
      expect(c.pageEl().querySelector('.van-picker')).toBeNull()
      expect(c.text()).toContain('1993-06-30')
    })
  })

  it('offers birthdays from the same day 100 years ago up to today', async () => {
    const c = await profile({ birthday: '' })
    await c.tap('设置获取生日优惠')
    const columns = [...c.pageEl().querySelectorAll('.van-picker-column')].map((col) =>
      [...col.querySelectorAll('.van-picker-column__item')].map((n) => n.textContent),
    )
    // The clock stands at 15 March 2026, so the years run from 1926 to 2026.
    expect(columns[0][0]).toBe('1926')
    expect(columns[0].at(-1)).toBe('2026')
    // Opened on today: its month and day columns end at today.
    expect(columns[1].at(-1)).toBe('03')
    expect(columns[2].at(-1)).toBe('15')
    // Confirming without touching a wheel takes the day the picker opened on.
    await c.tap('确定')
    expect(c.text()).toContain('2026-03-15')
  })

  // A default avatar follows the gender, whether stored as a full address or as the service's bare
  // path; a picture of the user's own must survive the change.
  it.each([
    ['the female default avatar', `${CDN}default_female.png`, `${CDN}default_male.png`],
    ["the service's own path of a default", '/content/default.png', `${CDN}default_male.png`],
    ['an own picture', 'https://cdn.test/me.png', 'https://cdn.test/me.png'],
  ])('with %s, choosing "男" leaves the avatar %s', async (_, photo, after) => {
    const c = await profile({ gender: 2, photo })
    expect(chosenGender(c)).toBe('女')
    await c.tap('男')
    expect(chosenGender(c)).toBe('男')
    expect(avatar(c)).toBe(after)
  })

  it("in a build with default settings, swaps the service's default avatar, an absolute address", async () => {
    const start = { settings: readSettings({}), origin: 'https://app.test' }
    // Passing undefined lets the default answer apply, so that `start` can be given as the third
    // argument.
    const c = await profile({ gender: 2, photo: 'https://app.test/content/default_female.png' }, undefined, start)
    await c.tap('男')
    expect(avatar(c)).toBe('https://app.test/content/default_male.png')
  })

  it('shows the local picture by gender while there is no avatar', async () => {
    // JSON has no undefined, so the stored user has no gender at all and the page shows the
    // neutral picture.
    const c = await profile({ photo: '', gender: undefined })
    expect(avatar(c)).toBe('/static/image/secrecy.png')
    await c.tap('女')
    expect(avatar(c)).toBe('/static/image/woman.png')
  })

  it('a show fills from the stored record, but keeps edits not yet saved (a failed save can be tried again)', async () => {
    const c = await profile({}, reply.noAnswer())
    // Covering the page and coming back makes it show again, which is the moment when it may
    // refill from the record.
    const revisit = async () => {
      await c.open('/pages/user-set/aboutus')
      await c.backPress()
      await c.flush()
    }
    const name = () => c.pageEl().querySelector<HTMLInputElement>('[placeholder="请输入您的姓名"]')?.value
    // Nothing typed: the stored record, also when it changed meanwhile.
    c.device.store.set(
      keys.userInfo,
      JSON.stringify({ ...JSON.parse(c.device.store.get(keys.userInfo) as string), user: { ...user, name: '林满' } }),
    )
    await revisit()
    expect(name()).toBe('林满')

    await c.type('请输入您的姓名', '别的名字')
    await c.tap('保密')
    // This save gets no answer, so name and gender remain unsaved edits that the next show must
    // not overwrite.
    await c.tapBarButton(0)
    await revisit()
    expect(name()).toBe('别的名字')
    expect(chosenGender(c)).toBe('保密')
    c.service.on('POST', '/api/account/update/profile', { code: 200, data: {} })
    await c.tapBarButton(0)
    // The failed and the repeated save carry the same values; "保密" is sent as 0.
    expect(saved(c).map((b) => [b.name, b.gender])).toEqual([
      ['别的名字', 0],
      ['别的名字', 0],
    ])
  })

  it.each([
    ['another code', { code: 500, message: '忙', data: null }, '保存失败，请稍后再试。'],
    ['no answer', reply.noAnswer(), '网络不给力，请稍后重试'],
  ])('a save with %s keeps the stored record and the typed values', async (_, answer, toast) => {
    const c = await profile({}, answer)
    // Kept as raw text, so even a rewrite that changes just the order of fields would be noticed.
    const before = c.device.store.get(keys.userInfo)
    await c.type('请输入您的姓名', '新名字')
    await c.tapBarButton(0)
    expect(c.pageEl().querySelector('[role="progressbar"]')).toBeNull()
    expect(c.device.store.get(keys.userInfo)).toBe(before)
    expect(c.pageEl().querySelector<HTMLInputElement>('[placeholder="请输入您的姓名"]')?.value).toBe('新名字')
    expect(c.toastNow()).toBe(toast)
  })

  it('crops an album picture and uploads it with the token; the returned address becomes the avatar', async () => {
    const c = await profile()
    c.service.on('POST', '/api/account/photo/upload', { code: 200, data: 'https://cdn.test/upload/a.png' })
    await c.tapSelector('.pf-avatar-row')
    expect(c.device.images.calls).toEqual([{ count: 1, sourceType: ['album'] }])
    // The album call stays pending until it is answered here, as if the user were still choosing.
    c.device.images.answer(['fake://album/1.jpg'])
    await c.flush()
    const cropper = c.pageEl().querySelector<HTMLElement>('.fake-cropper')!
    expect(cropper.dataset).toMatchObject({ url: 'fake://album/1.jpg', size: '400x400', fixed: 'true' })
    // While the cropper is up the bar button has no text; both cancelling and finishing bring "保存"
    // back.
    expect(button(c)?.text).toBe('')
    await c.tap('取消裁剪')
    expect(c.pageEl().querySelector('.fake-cropper')).toBeNull()
    expect(button(c)?.text).toBe('保存')

    // A second file, so the upload below can be told from the cancelled crop: album/2.jpg must
    // arrive as cropped/2.png.
    await c.tapSelector('.pf-avatar-row')
    c.device.images.answer(['fake://album/2.jpg'])
    await c.flush()
    await c.tap('完成裁剪')
    expect(button(c)?.text).toBe('保存')
    const up = c.service.requests.find((r) => r.kind === 'upload')!
    expect(up).toMatchObject({
      url: 'https://svc.test/api/account/photo/upload',
      file: { filePath: 'fake://cropped/2.png', name: 'bin' },
    })
    expect(up.headers).toMatchObject({ Authorization: 'tok-1', 'content-type': 'multipart/form-data' })
    expect(avatar(c)).toBe('https://cdn.test/upload/a.png')
    // The upload alone updates the record; no save was tapped.
    expect(storedUser(c).photo).toBe('https://cdn.test/upload/a.png')
    expect(c.client.host.feedback.state.toast).toMatchObject({ title: '上传成功', icon: 'success', duration: 1000 })
  })

  it('a failed upload shows "网络异常，请稍后再试。" and a following save does not send the local file', async () => {
    const c = await profile()
    c.service.on('POST', '/api/account/photo/upload', reply.noAnswer())
    await c.tapSelector('.pf-avatar-row')
    c.device.images.answer(['fake://album/1.jpg'])
    await c.flush()
    await c.tap('完成裁剪')
    expect(c.client.host.feedback.state.modals.map((m) => m.options)).toMatchObject([
      { content: '网络异常，请稍后再试。', showCancel: false },
    ])
    await c.tap('确定')
    expect(storedUser(c).photo).toBe('https://cdn.test/me.png')
    // The crop had given the page a local path, which no other device could open. The save has to
    // send the last address the service knows.
    await c.tapBarButton(0)
    expect(saved(c)[0].photo).toBe('https://cdn.test/me.png')
  })

  it('without album access explains it and opens the app settings on confirm', async () => {
    const c = await profile()
    await c.tapSelector('.pf-avatar-row')
    // Stands for a refused permission: the modal explains it, and no cropper may open since there
    // is no picture.
    c.device.images.answer('denied')
    await c.flush()
    expect(c.client.host.feedback.state.modals.map((m) => m.options)).toMatchObject([{ title: '授权失败' }])
    await c.tap('去设置')
    expect(c.device.journal.entries('appSettings')).toHaveLength(1)
    expect(c.pageEl().querySelector('.fake-cropper')).toBeNull()
  })

  // Both outcomes end the wait: a finished upload puts its address into the save, and a failed one
  // lets it go out with the old picture.
  it.each([
    ['uploaded', 'https://cdn.test/upload/b.png', { code: 200, data: 'https://cdn.test/upload/b.png' }],
    ['not uploaded', 'https://cdn.test/me.png', reply.noAnswer()],
  ])('a save while the avatar upload is in flight waits for it: %s, it sends %s', async (_, photo, outcome) => {
    const c = await profile()
    const hold = c.service.hold('POST', '/api/account/photo/upload')
    await c.tapSelector('.pf-avatar-row')
    c.device.images.answer(['fake://album/1.jpg'])
    await c.flush()
    await c.tap('完成裁剪')
    await c.tapBarButton(0)
    // The tap is remembered and not refused: nothing is sent yet, and the save below follows
    // without a second tap.
    expect(saved(c)).toEqual([])
    await hold.at(0).release(outcome)
    await c.flush()
    expect(saved(c).map((b) => b.photo)).toEqual([photo])
    expect(storedUser(c).photo).toBe(photo)
  })

  it('two crops while the first upload is slow: a save after the first answer and the second’s failure sends the first', async () => {
    const c = await profile()
    const hold = c.service.hold('POST', '/api/account/photo/upload')
    for (const n of [1, 2]) {
      await c.tapSelector('.pf-avatar-row')
      c.device.images.answer([`fake://album/${n}.jpg`])
      await c.flush()
      await c.tap('完成裁剪')
    }
    // Both uploads are out at once; the second does not wait for the first.
    expect(hold.requests.map((r) => (r.file as { filePath: string }).filePath)).toEqual([
      'fake://cropped/1.png',
      'fake://cropped/2.png',
    ])
    await hold.at(0).release({ code: 200, data: 'https://cdn.test/upload/1.png' })
    await c.flush()
    await c.tap('保存')
    // The first answer is in, but the save still waits for the second upload.
    expect(saved(c)).toEqual([])
    await hold.at(1).fail()
    await c.flush()
    // The fallback is the latest address that was really uploaded: neither the local cropped/2.png
    // of the failed upload nor the me.png from before both.
    expect(saved(c).map((b) => b.photo)).toEqual(['https://cdn.test/upload/1.png'])
    expect(storedUser(c).photo).toBe('https://cdn.test/upload/1.png')
    expect(avatar(c)).toBe('https://cdn.test/upload/1.png')
  })
})
