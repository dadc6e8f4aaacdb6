import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { relaunchThroughHost, serviceQuiet, signIn, topPage, waitForRoute } from './journey.ts'

/** The pages a reader spends their time on, at addresses that show the demo data. */
const MAIN_PAGES = [
  '/pages/course/index',
  '/pages/note/index',
  '/pages/my/index',
  '/pages/my/course/courseList?id=101&goodsType=0&fromPage=',
  '/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0',
  '/pages/article/index?id=6031',
  '/pages/history/index',
  '/pages/myCollection/index',
  '/pages/search/course',
  '/pages/user-set/index',
  '/pages/course/course-detail?id=104&goodsType=0',
]

/** The size a reader sees: CSS pixels of a text times the device pixels per CSS pixel. */
const physicalSize = (page: Page, text: string) =>
  page.evaluate((text) => {
    const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)!
    const el = [...top.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent?.trim() === text)!
    return parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio
  }, text)

/**
 * What a large text size breaks on the page on top: controls drawn over one another, and texts
 * cut (by an ellipsis, a line clamp or a clipping box) before their first four characters.
 */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1) as HTMLElement
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"], [inert], .kv-swiper')
    }
    const name = (el: Element) =>
      `${(el as HTMLElement).className || el.tagName} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)}"`
    const faults: string[] = []

    const controls = [
      ...top.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="slider"]',
      ),
    ].filter(shown)
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]]
        if (a.contains(b) || b.contains(a)) continue
        const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()]
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (w > 2 && h > 2) faults.push(`overlap: ${name(a)} / ${name(b)}`)
      }

    // A box that cuts its own text: how many characters of it are fully inside the box.
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (!shown(el) || el.children.length > 0) continue
      const text = (el.textContent ?? '').trim()
      if (text.length < 2 || el.closest('.iconfont')) continue
      const cutting: HTMLElement[] = []
      for (let p: HTMLElement | null = el; p && p !== top; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.webkitLineClamp !== 'none') cutting.push(p)
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break
      }
      const clip = cutting.find((p) => p.scrollWidth > p.clientWidth + 1 || p.scrollHeight > p.clientHeight + 1)
      if (!clip || /auto|scroll/.test(getComputedStyle(clip).overflowX + getComputedStyle(clip).overflowY)) continue
      const box = clip.getBoundingClientRect()
      const style = getComputedStyle(el)
      // An ellipsis takes the place of about one character at the end of the visible text.
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' ? 1 : 0
      const range = document.createRange()
      let visible = 0
      const node = el.firstChild
      if (!node || node.nodeType !== Node.TEXT_NODE) continue
      const raw = node.textContent ?? ''
      for (let k = 0; k < raw.length; k++) {
        if (!raw[k].trim()) continue
        range.setStart(node, k)
        range.setEnd(node, k + 1)
        const r = range.getBoundingClientRect()
        if (r.width === 0) continue
        // Inside across, and its line's middle inside down (a line box may be lower than its glyphs).
        const middle = (r.top + r.bottom) / 2
        if (r.right <= box.right + 0.5 && r.left >= box.left - 0.5 && middle <= box.bottom) visible++
        else break
      }
      if (visible - ellipsis < Math.min(4, text.length)) faults.push(`cut to ${visible - ellipsis}: ${name(el)}`)
    }
    return faults
  })

test.describe('text at the reader’s size', () => {
  test.skip(!hasApp, 'no client to test')

  test('at 2× the text is drawn twice as large, and ten main pages still hold together', async ({
    service,
    openSignedIn,
    shot,
  }) => {
    test.setTimeout(600_000)
    const page = await openSignedIn(service, await signIn(service))
    const probe = '高效沟通的12堂课：从倾听到说服'
    await topPage(page).getByText(probe).first().waitFor()
    const standard = await physicalSize(page, probe)

    // The phone's setting, through the device panel's control.
    await page.evaluate(() => (window as any).kelvoraDevice.fontScale(2))
    await expect.poll(() => physicalSize(page, probe)).toBeCloseTo(standard * 2, 1)
    // The browser's own default font size multiplies in too (a desktop reader's setting).
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } })
    await expect.poll(() => physicalSize(page, probe)).toBeCloseTo(standard * 4, 1)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } })
    await expect.poll(() => physicalSize(page, probe)).toBeCloseTo(standard * 2, 1)

    const report: Record<string, string[]> = {}
    for (const url of MAIN_PAGES) {
      const route = url.slice(1).replace(/\?.*$/, '')
      await relaunchThroughHost(page, url)
      await waitForRoute(page, '/' + route)
      await serviceQuiet(page)
      await shot(page, `font2x-${route.replace(/\//g, '-')}`, { images: 'top' })
      const faults = await layoutFaults(page)
      if (faults.length) report[route] = faults
    }
    expect(report).toEqual({})
    expect(pageErrors(page).filter((e) => !e.startsWith('HTTP'))).toEqual([])
  })
})
