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
      return (
        r.width > 0 &&
        r.height > 0 &&
        !el.closest('[aria-hidden="true"], [inert], .kv-swiper') &&
        (el as HTMLElement).checkVisibility({ visibilityProperty: true })
      )
    }
    const name = (el: Element) =>
      `${(el as HTMLElement).className || el.tagName} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)}"`
    const faults: string[] = []

    const controls = [
      ...top.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"], [role="slider"]',
      ),
    ].filter(shown)
    // Controls meet only within one layer: a fixed bar or floating button lies over the page
    // as it scrolls by design. A control stretched over its box (a row's whole-row target) has
    // the row's other controls above it by design too.
    // The same for a row that scrolls sideways under a button beside it: scrolling brings its end clear.
    const scroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement)
        if (/auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth) return p
      return null
    }
    const layer = (el: Element) => scroller(el) ?? el.closest('.kv-fixed') ?? top
    const stretched = (el: Element) => {
      const box = el.parentElement?.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      return (
        getComputedStyle(el).position === 'absolute' && !!box && r.width >= box.width - 1 && r.height >= box.height - 1
      )
    }
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]]
        if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue
        if ((stretched(a) && a.parentElement!.contains(b)) || (stretched(b) && b.parentElement!.contains(a))) continue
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
      // The first text that holds characters: a slot's fallback sits between empty anchor texts.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())
      if (!node) continue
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

test.describe('long texts stay inside their boxes', () => {
  test.skip(!hasApp, 'no client to test')

  const WORD = '如何在三十天内系统地掌握结构化思维与高效表达的方法论并应用到日常工作汇报与会议中'
  const COMMENT =
    '你对倾听的三个层次已经有了扎实的理解，但在提问环节还可以更进一步：试着把封闭式问题换成开放式问题，让对方多说一点，再复述你听到的要点，确认彼此理解一致之后再给出你的建议。'

  /** Lets the service answer, then changes its answer's data as `edit` says (an answer of the demo user's). */
  async function editAnswer(page: Page, path: RegExp, edit: (data: any) => any) {
    await page.route(path, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      body.data = edit(body.data) ?? body.data
      body.code = 200
      await route.fulfill({ response: res, json: body })
    })
  }

  /** Rectangles of what the page on top shows, by selector. */
  const boxes = (page: Page, selectors: string[]) =>
    page.evaluate((selectors) => {
      const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)!
      return selectors.map((s) =>
        [...top.querySelectorAll(s)].map((el) => {
          const r = el.getBoundingClientRect()
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, text: (el.textContent ?? '').trim() }
        }),
      )
    }, selectors)

  test('a 40-character hot word wraps inside its chip; a long score comment inside its header', async ({
    app,
    shot,
  }) => {
    await editAnswer(app, /\/search\/config\/1$/, (data) => void data.hotWords.unshift({ value: WORD, show: true }))
    await editAnswer(app, /\/getUserCtResult\//, (data) => ({
      score: 80,
      examTotal: 3,
      testTime: 42,
      usedTimes: 1,
      ...data,
      comment: COMMENT,
    }))
    expect([...WORD]).toHaveLength(40)
    // The search words are read when the app starts: the course home asks for them once it loads.
    const configRead = app.waitForResponse(/\/search\/config\/1$/)
    await app.reload()
    await configRead

    await relaunchThroughHost(app, '/pages/search/course')
    await waitForRoute(app, '/pages/search/course')
    await expect(topPage(app).locator('.hot-chip').first()).toContainText(WORD.slice(0, 8))
    await shot(app, 'long-hot-word')
    const [[title], chips, words, [row]] = await boxes(app, [
      '.hot-title',
      '.hot-chip',
      '.hot-chip > span',
      '.hot-chips',
    ])
    for (const [i, chip] of chips.entries()) {
      expect(chip.left).toBeGreaterThanOrEqual(row.left - 0.5)
      expect(chip.right).toBeLessThanOrEqual(row.right + 0.5)
      expect(chip.top).toBeGreaterThanOrEqual(title.bottom)
      // Its words stay inside it.
      expect(words[i].top).toBeGreaterThanOrEqual(chip.top)
      expect(words[i].bottom).toBeLessThanOrEqual(chip.bottom)
    }
    // The long chip is as tall as the words it shows, and nothing below runs into it.
    expect(chips[1].top).toBeGreaterThanOrEqual(chips[0].bottom)

    const data = encodeURIComponent(JSON.stringify({ id: '10101', cId: '101' }))
    await relaunchThroughHost(app, `/pages/question-bank/question-content/score?id=10101&data=${data}`)
    await waitForRoute(app, '/pages/question-bank/question-content/score')
    await expect(topPage(app).locator('.score-comment')).toHaveText(COMMENT)
    await shot(app, 'long-score-comment', { images: 'top' })
    const [[head], [comment], [figures]] = await boxes(app, ['.score-head', '.score-comment', '.score-figures'])
    expect(comment.top).toBeGreaterThanOrEqual(head.top)
    expect(comment.bottom).toBeLessThanOrEqual(Math.min(head.bottom, figures.top))
  })
})
