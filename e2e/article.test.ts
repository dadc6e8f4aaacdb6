import { expect, pageErrors, test } from './fixtures.ts'
import type { Locator, Page } from '@playwright/test'
import { hasApp, type Service } from './harness.ts'
import { openThroughHost, topPage, waitForHash, toast } from './journey.ts'

/** The user's name and photo, which the share poster draws. */
const withProfile = (service: Service) => ({
  user: { name: '林小满', photo: `${service.url}/content/avatar-demo.png` },
})

/** Fraction of a canvas's pixels that differ from its top-left pixel (0 for a blank or one-colour canvas). */
function inkOf(page: Page, canvasId: string): Promise<number> {
  return page.evaluate((id) => {
    const el = document.querySelector<HTMLCanvasElement>(`canvas[canvas-id="${id}"]`)
    const g = el?.getContext('2d')
    if (!el || !g || !el.width) return 0
    const { data } = g.getImageData(0, 0, el.width, el.height)
    let differ = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) differ++
    }
    return differ / (data.length / 4)
  }, canvasId)
}

function pictureSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  }, url)
}

/** A finger moving from right to left across the element. */
async function swipeLeft(page: Page, target: Locator) {
  const el = await target.elementHandle()
  for (const [type, x] of [
    ['touchstart', 300],
    ['touchmove', 280],
    ['touchmove', 200],
    ['touchmove', 100],
    ['touchmove', 40],
    ['touchend', 40],
  ] as const) {
    await el.evaluate(
      (node, [type, x]) => {
        const touches = [new Touch({ identifier: 1, target: node, clientX: x, clientY: 300 })]
        node.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : touches,
            changedTouches: touches,
            bubbles: true,
            cancelable: true,
          }),
        )
      },
      [type, x] as [string, number],
    )
    // A finger's pace: the swipe is a gesture over time, not a wait for something to happen.
    await page.waitForTimeout(30)
  }
}

test.describe('article journeys', () => {
  test.skip(!hasApp, 'no client to test')

  test('reads a note article with its HTML neutralised and shares it as a poster', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    const page = await openSignedIn(service, token, withProfile(service))
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })

    await openThroughHost(page, '/pages/article/index?id=6031')
    const article = topPage(page)
    // The article's own heading; the title bar repeats the name above it.
    await expect(article.getByRole('heading', { name: '一篇带外部嵌入内容的笔记' }).last()).toBeVisible()
    await expect(article.getByText('以下内容转载自合作网站，原文带有互动组件。')).toBeVisible()
    // The script, the onerror handler and the javascript: link of the note are gone.
    for (const left of ['script', '[onerror]', 'a[href^="javascript"]'])
      await expect(article.locator(left)).toHaveCount(0)
    expect(await page.evaluate(() => (window as any).__stolen)).toBeUndefined()
    await expect(article.getByRole('button', { name: '欢迎参与讨论...' })).toBeVisible()
    await shot(page, 'article')

    // Reading on: the page scrolls, then the share sheet offers the poster.
    await article.getByTestId('reading-comments').scrollIntoViewIfNeeded()
    await article.getByRole('button', { name: '分享' }).click()
    await expect(article.getByRole('dialog', { name: '分享给好友' })).toBeVisible()
    await article.getByText('生成图片').click()
    await waitForHash(page, '#/pages/share-pictures/share-pictures?id=6031&origin=&goodsType=0', { prefix: true })
    const poster = topPage(page)

    // Both posters are drawn: the texts and shapes first, the pictures and the QR code over them.
    await expect.poll(() => inkOf(page, 'temp1'), { timeout: 15_000 }).toBeGreaterThan(0.05)
    await expect.poll(() => inkOf(page, 'temp2'), { timeout: 15_000 }).toBeGreaterThan(0.05)
    expect(await inkOf(page, 'qrcode')).toBeGreaterThan(0.2)
    await shot(page, 'share-pictures')

    // Saving exports the shown (light) poster to a picture at the canvas's pixel size.
    await poster.getByText('下载到手机').click()
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.journal('album').length)).toBe(1)
    const [album] = await page.evaluate(() => (window as any).kelvoraDevice.journal('album').map((e: any) => e.detail))
    expect(album).toMatchObject({ ok: true, filePath: expect.stringMatching(/^blob:/) })
    const size = await pictureSize(page, album.filePath)
    // 390 px screen: 630 × 870 design units are 328 × 452 whole px, at device pixel ratio 2.
    expect(size).toEqual({ width: 656, height: 904 })
    await expect(toast(page, '下载成功')).toBeVisible()

    await poster.getByText('微信好友').click()
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.shares().length)).toBe(1)
    const [share] = await page.evaluate(() => (window as any).kelvoraDevice.shares().map((e: any) => e.detail))
    expect(share).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 2,
      imageUrl: expect.stringMatching(/^blob:/),
      ok: true,
    })

    // A swipe to the dark poster: "朋友圈" shares that one (750 × 935 design units: 390 × 486 px).
    await swipeLeft(page, poster.locator('canvas[canvas-id="temp1"]'))
    await expect(poster.locator('[aria-current="true"]').getByRole('img', { name: '分享海报（深色）' })).toBeVisible()
    await poster.getByText('朋友圈').click()
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.shares().length)).toBe(2)
    const moments = await page.evaluate(() => (window as any).kelvoraDevice.shares()[1].detail)
    expect(moments).toMatchObject({ scene: 'WXSenceTimeline', type: 2 })
    expect(await pictureSize(page, moments.imageUrl)).toEqual({ width: 780, height: 972 })

    expect(dialogs).toEqual([])
    // The note's embedded picture and its cover point at pictures that do not exist, on purpose.
    expect(pageErrors(page).filter((e) => !/HTTP 404: GET .*\/content\/note\/(missing|6031)\.png/.test(e))).toEqual([])
  })

  test('opens an audio note in reading mode, its inline bar following the player that runs out of view', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    const page = await openSignedIn(service, token, withProfile(service))
    await openThroughHost(page, '/pages/article/index?id=6002')
    const article = topPage(page)
    const progress = article.getByRole('slider', { name: '进度' })
    await expect(progress).toBeVisible()
    await expect(article.getByRole('heading', { name: '听书：《深度工作》的三个关键观点' }).last()).toBeVisible()
    // The player plays on out of view; its position reaches the inline bar through the shared store.
    await expect(article.getByTestId('article-player')).toBeAttached()
    await expect(article.getByTestId('article-player')).toBeHidden()
    await expect(progress).not.toHaveAttribute('aria-valuetext', /^00:00 /, { timeout: 20_000 })
    await shot(page, 'article-audio')
    expect(pageErrors(page)).toEqual([])
  })
})
