/*
 * Drives the share poster page through a started test client and checks what it draws, exports,
 * shares and saves. `poster` scripts the three record routes, opens the course page and then the
 * poster page. The light poster is read from canvas `temp1`, the dark one from `temp2`, and both
 * take their QR code from a third canvas, `qrcode`. The small readers below turn the recorded
 * canvas calls into texts, images and request paths, which the tests compare with exact positions.
 * Device failures and delays are set on the running client between taps, so the order of the steps
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import type { CanvasCall } from '../../../test/fakeDevice'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

/**
 * `over` is spread last, so a test can blank one field, as with `shareLink: ''`, and keep the rest
 * of the record.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 6001,
  name: '复盘：把经历变成经验的四个步骤',
  image: 'https://cdn.test/note/6001.png',
  shareDescription: '复盘不是简单的总结。',
  teacherName: '林知远',
  shareLink: 'https://site.test/a/6001',
  ...over,
})

const signedIn = (user: Record<string, unknown>) => ({ [keys.userInfo]: JSON.stringify({ token: 't', user }) })

/**
 * `storage` stands before `...opts`, so a test that passes its own replaces the signed-in user
 * whole, photo included.
 */
async function poster(
  query: string,
  opts: StartOptions & { data?: unknown; script?: (s: ScriptedService) => void } = {},
) {
  // Months count from 0, so this is 5 March 2026, which the posters print as "5" and "2026/03".
  const c = await startClient({
    startTime: new Date(2026, 2, 5, 10),
    storage: signedIn({ name: '一二三四五六七八九十十一', photo: 'https://cdn.test/me.png' }),
    ...opts,
    // Set after `...opts`, so the three default routes stay scripted whatever the caller passes.
    service: (s) => {
      // `??` also replaces null, so `data: null` would still give the default article; a missing
      // record has to come from `script`.
      s.on('GET', '/api/article/get/:id', { code: 200, data: opts.data ?? article() })
        .on('GET', '/api/course/get/:id', {
          code: 200,
          data: { name: '课程', imageA: 'https://cdn.test/c-a.png', image: 'x' },
        })
        .on('GET', '/api/trainCamp/get/:id', {
          code: 200,
          data: { name: '训练营', imageA: 'https://cdn.test/t-a.png' },
        })
      // Runs after the defaults: the test of a record that does not load registers the article
      // route again and counts on the later answer winning.
      opts.script?.(s)
    },
  })
  await c.open('/pages/course/index')
  await c.open(`/pages/share-pictures/share-pictures${query}`)
  return c
}

/**
 * A canvas that has no context reads as an empty list, so `toEqual([])` holds both for an
 * untouched canvas and for a blank one.
 */
const drawn = (c: TestClient, id: string): CanvasCall[] => c.device.canvas.context(id)?.drawn ?? []
const texts = (calls: CanvasCall[]) => calls.filter((k) => k.op === 'fillText').map((k) => k.args[0])
/**
 * Keeps whole argument lists: the source comes first, then the numbers for position and size.
 */
const images = (calls: CanvasCall[]) => calls.filter((k) => k.op === 'drawImage').map((k) => k.args)
/**
 * Narrowed to record paths, so other requests the opened pages make do not disturb the exact
 * comparisons.
 */
const gets = (c: TestClient) => c.service.requests.filter((r) => /\/get\//.test(r.path)).map((r) => r.path)

describe('share poster', () => {
  it('draws the light and the dark poster at the screen ratio, each with its QR code', async () => {
    const c = await poster('?id=6001&origin=&goodsType=0')
    expect(gets(c)).toEqual(['/api/article/get/6001'])
    const light = drawn(c, 'temp1')
    const dark = drawn(c, 'temp2')
    // 375 px screen: ratio 0.5.
    expect(light.slice(0, 2)).toEqual([
      { op: 'setFillStyle', args: ['#ffffff'] },
      { op: 'fillRect', args: [0, 0, 315, 435] },
    ])
    // The dark poster is larger than the light one: 750 by 935 design units at 0.5 give 375 by
    // 467.5, and the half pixel is not rounded.
    expect(dark.slice(0, 2)).toEqual([
      { op: 'setFillStyle', args: ['#25262A'] },
      { op: 'fillRect', args: [0, 0, 375, 467.5] },
    ])
    // `arrayContaining` ignores order and further texts, so both layouts can share one list.
    for (const calls of [light, dark]) {
      expect(texts(calls)).toEqual(
        expect.arrayContaining([
          '复盘不是简单的总结。',
          '林知远',
          '5',
          '2026/03',
          '一二三四五六七八九十',
          '邀您一起学习',
          '长按二维码',
          '查看详情',
        ]),
      )
      // The stored name has twelve characters and the posters show the first ten.
      expect(texts(calls)).not.toContain('一二三四五六七八九十十一')
    }
    // The QR code of the share link is drawn on its own canvas, exported, and copied on.
    const qr = c.device.canvas.context('qrcode')!.calls.filter((k) => k.op === 'drawQr')
    // Two equal calls, because each poster draws the code anew on the one shared canvas.
    expect(qr.map((k) => k.args)).toEqual([
      [
        'https://site.test/a/6001',
        { x: 0, y: 0, size: 120, margin: 10, level: 'H', foreground: '#000000', background: '#ffffff' },
      ],
      [
        'https://site.test/a/6001',
        { x: 0, y: 0, size: 120, margin: 10, level: 'H', foreground: '#000000', background: '#ffffff' },
      ],
    ])
    const qrExports = c.device.canvas.exports.filter((e) => e.canvasId === 'qrcode')
    expect(qrExports.map((e) => e.opts)).toEqual([
      { width: 120, height: 120, destWidth: 120, destHeight: 120 },
      { width: 120, height: 120, destWidth: 120, destHeight: 120 },
    ])
    const qrPaths = qrExports.map((e) => e.path)
    // The export's temporary path ties the drawn image to the QR canvas. Dropping it leaves x, y,
    // width and height, with the 120 px export drawn at 60.
    expect(
      images(light)
        .find((a) => qrPaths.includes(a[0] as string))
        ?.slice(1),
    ).toEqual([232.5, 285.5, 60, 60])
    expect(
      images(dark)
        .find((a) => qrPaths.includes(a[0] as string))
        ?.slice(1),
    ).toEqual([278, 297.5, 60, 60])
    // The photo, clipped: on a 375 px screen the 40 px radius is more than half the 45 px side.
    expect(images(light)).toContainEqual([
      'https://cdn.test/me.png?x-oss-process=image/resize,m_mfit,w_90',
      15,
      25,
      45,
      45,
    ])
    // The fifth argument of `arcTo` is the radius: 40 is cut to half the side, 45 / 2 = 22.5.
    const arc = light.find((k) => k.op === 'arcTo')!
    expect(arc.args[4]).toBe(22.5)
  })

  it('on a screen of 667 px or more the photo is a rounded square of 40 px', async () => {
    const c = await poster('?id=6001')
    // `poster` has already drawn at the default width, so the page is opened again to draw at the
    // new one.
    c.device.system.info.screenWidth = 750
    await c.open('/pages/share-pictures/share-pictures?id=6001')
    const light = drawn(c, 'temp1')
    // At 750 px the side is 90 and its half 45, so the full 40 fits. At 667 px half the side is
    // about 40.02, which is where the limit stops cutting.
    expect(light.find((k) => k.op === 'arcTo')!.args[4]).toBe(40)
  })

  // The origin is what leads to a course or camp, and the goods type then chooses between them,
  // empty counting as a course. In the last row the origin is empty, so type 1 still asks for the
  // article.
  it.each([
    ['?id=7&origin=courseDetail&goodsType=0', '/api/course/get/7', 'https://cdn.test/c-a.png'],
    ['?id=7&origin=courseDetail&goodsType=', '/api/course/get/7', 'https://cdn.test/c-a.png'],
    ['?id=7&origin=courseList&goodsType=1', '/api/trainCamp/get/7', 'https://cdn.test/t-a.png'],
    ['?id=7&origin=&goodsType=1', '/api/article/get/7', 'https://cdn.test/note/6001.png'],
  ])('%s asks %s and draws its picture', async (query, path, picture) => {
    const c = await poster(query)
    expect(gets(c)).toEqual([path])
    expect(
      images(drawn(c, 'temp1')).some((a) =>
        String(a[0]).startsWith(picture + '?x-oss-process=image/resize,m_mfit,w_208'),
      ),
    ).toBe(true)
  })

  it('scales a whole 750 px cover into the card instead of taking its top strip', async () => {
    // Reports every picture as 750 by 422, just off the card's proportions, so that the crop shows
    // in the numbers.
    const c = await poster('?id=6001', {
      overrides: { canvas: { getImageInfo: async (src: string) => ({ path: src, width: 750, height: 422 }) } },
    })
    const card = images(drawn(c, 'temp1')).find((a) => String(a[0]).includes('w_208'))!
    // These four are the source rectangle. At 16:9 a width of 750 needs a height of 421.875, and
    // the spare 0.125 is split into 0.0625 above and below.
    expect(card.slice(1, 5)).toEqual([0, 0.0625, 750, 421.875])
  })

  it('without a photo draws none, without a share link encodes the default cover, and leaves out a picture that fails', async () => {
    const c = await poster('?id=6001', {
      storage: signedIn({ name: '小满' }),
      data: article({ shareLink: '' }),
      script: () => {},
    })
    const qr = c.device.canvas.context('qrcode')!.calls.find((k) => k.op === 'drawQr')!
    expect(qr.args[0]).toBe('https://cdn.test/content/default.png')
    // The photo is known by its resize width, `w_90`, and the cover by `w_208`.
    expect(images(drawn(c, 'temp1')).some((a) => String(a[0]).includes('w_90'))).toBe(false)

    // The key must be the full address with its resize suffix, since that is what the page loads.
    c.device.canvas.images.set('https://cdn.test/note/6001.png?x-oss-process=image/resize,m_mfit,w_208', 'error')
    await c.open('/pages/share-pictures/share-pictures?id=6001')
    const again = drawn(c, 'temp1')
    expect(images(again).some((a) => String(a[0]).includes('6001.png'))).toBe(false)
    // This text is still drawn, so one failed picture does not stop the rest of the poster.
    expect(texts(again)).toContain('查看详情')
  })

  it('without an id shows "文章不见了" and draws nothing', async () => {
    const c = await poster('')
    expect(c.toasts()).toEqual(['文章不见了'])
    expect(gets(c)).toEqual([])
    expect(drawn(c, 'temp1')).toEqual([])
  })

  it('a record that does not load leaves the posters blank; sharing still exports the blank canvas', async () => {
    const c = await poster('?id=6001', {
      script: (s) => s.on('GET', '/api/article/get/:id', { code: 500, message: '出错了', data: null }),
    })
    expect(drawn(c, 'temp1')).toEqual([])
    // The tap exports `temp1` although nothing was drawn on it, and the share carries that
    // export's path.
    await c.tap('微信好友')
    expect(c.device.share.shares).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: c.device.canvas.exports.at(-1)!.path },
    ])
  })

  it('shares the shown poster as a picture to a chat or to moments', async () => {
    const c = await poster('?id=6001')
    await c.tap('朋友圈')
    // The newest export is the one made by the tap; the earlier ones belong to the QR codes.
    const last = c.device.canvas.exports.at(-1)!
    expect(last).toMatchObject({ canvasId: 'temp1', opts: { width: 315, height: 435 } })
    expect(c.device.share.shares).toEqual([
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 2, imageUrl: last.path },
    ])
    // The export records what was on the canvas at that time, so this tells a real poster from a
    // blank picture.
    expect(last.drawn.length).toBeGreaterThan(0)
  })

  it('saves the shown poster to the album: "下载成功", or "下载失败"; a failed export does nothing', async () => {
    const c = await poster('?id=6001')
    await c.tap('下载到手机')
    expect(c.device.canvas.album).toEqual([c.device.canvas.exports.at(-1)!.path])
    // Stays set for the rest of the test, so the second tap exports well and fails at the album.
    c.device.canvas.albumFailure = { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
    await c.tap('下载到手机')
    // From here the export fails first. The last two taps add no toast and no share, which leaves
    // two toasts for four taps.
    c.device.canvas.exportFailure = { errMsg: 'canvasToTempFilePath:fail' }
    await c.tap('下载到手机')
    await c.tap('微信好友')
    expect(c.toasts()).toEqual(['下载成功', '下载失败'])
    expect(c.device.journal.entries('toast').map((e) => (e.detail as { icon?: string }).icon)).toEqual([
      'success',
      'error',
    ])
    expect(c.device.share.shares).toEqual([])
  })

  it('runs one action per tap run: a double tap on "下载到手机" then "微信好友" while it saves saves once and shares nothing', async () => {
    const c = await poster('?id=6001')
    // Keeps the save open for 800 ms of the test clock, so the next two taps fall inside it.
    c.device.canvas.albumDelay = 800
    await c.tap('下载到手机')
    await c.tap('下载到手机')
    await c.tap('微信好友')
    await c.advance(800)
    expect([c.device.canvas.album.length, c.device.share.shares.length, c.toasts()]).toEqual([1, 0, ['下载成功']])
    // Once it has finished, the next tap acts.
    await c.tap('微信好友')
    expect(c.device.share.shares).toHaveLength(1)
  })
})
