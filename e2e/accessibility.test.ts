/*
 * Drives the client in a browser and gathers accessibility failures into lists that must end up
 * empty. `findings` runs axe on the phone frame, `smallTargets` probes hit areas point by point,
 * and the zoom test measures clipping inside the page. The `show` fixture brings a demo page to
 * rest before it is checked, while the tests of chosen pages and states open theirs through
 * `relaunchThroughHost`. Results are compared only after the walk, so one run can name several
 * failing pages instead of stopping at the first.
 */
import { expect, pageErrors, test as base } from './fixtures.ts'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { deviceReady, relaunchThroughHost, serviceQuiet, signIn, topPage, waitForRoute } from './journey.ts'
import { demoPages, type DemoPage } from '../test/demoPages.ts'

/**
 * Colours the product's design fixes that fall short of 4.5:1 against their background. They
 * stay as designed; axe's contrast rule is waived for exactly these elements, nothing else.
 * [route, CSS selector of the element, the colour]
 */
const DESIGNED_COLOURS: [route: string, selector: string, colour: string][] = [
  ['*', '.kv-tab.on span', '#FD6801 on white: the tab bar selected label'],
  ['pages/publishComment/index', '.kv-bar-btn', '#AAAAAA on white: "取消" and "发布" until there is text'],
  ['pages/publishComment/task-index', '.kv-bar-btn', '#AAAAAA on white: "取消" and "提交" until there is text'],
  ['pages/user-userinfo/user-userinfo', '.kv-bar-btn', '#FF5500 on white: "保存"'],
  ['pages/my/course/index', '.kv-bar-btn', '#FF5500 on white: the right title-bar button'],
  ['pages/task/ranking-list', '.kv-bar-btn', '#FF5500 on white: "写作业"'],
  ['pages/task/ranking-list', '.like.on', '#f50 on white: a liked answer'],
  ['pages/user-set/index', '.set-out', '#ef3510 on white: "退出登录"'],
  ['pages/user-set/index', '.set-sheet-item', '#f50 on white: the current edition'],
  ['pages/user-set/feedback', '.fb-type.on', '#f50 on its light tint: the chosen type'],
  ['pages/question-bank/question-content/answer-analysis', '.analysis-btn.on', 'white on #f50: "上一题" / "下一题"'],
  ['pages/question-bank/question-content/score', '.score-figure b', '#f50 on white: the three figures'],
  ['pages/question-bank/question-content/score', '.leave-cancel', '#aaa on white: "取消" of the leave box'],
  ['pages/question-bank/question-content/score', '.leave-ok', '#f50 on white: "确定" of the leave box'],
  ['pages/question-bank/question-content/answer-analysis', '.leave-cancel', '#aaa on white: "取消" of the leave box'],
  ['pages/question-bank/question-content/answer-analysis', '.leave-ok', '#f50 on white: "确定" of the leave box'],
]

/**
 * One axe rule broken on a page, with a selector for each element that breaks it; this is what a
 * failing test prints.
 */
interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** Serious and critical findings on the phone frame, less the waived designed colours. */
async function findings(page: Page, route: string): Promise<Finding[]> {
  // Only the frame is analysed, so whatever the page draws around the phone does not count.
  const result = await new AxeBuilder({ page })
    .include('.kv-frame')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  // A waiver holds for its own route, or for all routes when marked `*`. The route must be spelled
  // as in the table, without a leading slash.
  const waived = DESIGNED_COLOURS.filter(([r]) => r === route || r === '*')
  const out: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    // Only the contrast rule passes through the waivers; for other rules each element is kept. The
    // selector list axe gives per element is joined into one string that `querySelector` can take.
    const nodes =
      v.id === 'color-contrast'
        ? await unwaived(
            page,
            v.nodes.map((n) => n.target.join(' ')),
            waived,
          )
        : v.nodes.map((n) => n.target.join(' '))
    // When the waivers cover each element of a contrast violation, the list is empty and the rule
    // is left out of the report.
    if (nodes.length) out.push({ rule: v.id, impact: v.impact, targets: nodes })
  }
  return out
}

/**
 * Drops the targets that are, or lie inside, a waived element: a `span` within `.kv-bar-btn` is
 * covered by the waiver for the button. A target that can no longer be found in the document
 * matches no waiver and stays reported.
 */
async function unwaived(page: Page, targets: string[], waived: typeof DESIGNED_COLOURS): Promise<string[]> {
  if (!waived.length) return targets
  // The function runs in the browser and cannot see variables of the test, so the selectors are
  // passed in as plain data.
  return page.evaluate(
    ({ targets, selectors }) => targets.filter((t) => !selectors.some((s) => document.querySelector(t)?.closest(s))),
    { targets, selectors: waived.map(([, s]) => s) },
  )
}

/**
 * Controls of the page on top (in view, not covered at their middle) whose hit area is smaller
 * than 44 × 44 pt: points of the square around their middle where a tap lands on something else.
 */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    // Earlier pages can remain in the document beneath the current one; the last page not hidden
    // is taken as the one on top.
    const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1) as HTMLElement
    const frame = document.querySelector('.kv-frame')!.getBoundingClientRect()
    const controls = [
      ...top.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, [role="button"], [role="tab"], [role="link"], [role="slider"], [role="checkbox"]',
      ),
    ].filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true }))
    const out: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2]
      // Skips a control whose 44-point square would leave the frame, as the outer points could not
      // be judged fairly. With its middle 15 below the frame's top edge, 15 is less than 22 and
      // the control is passed over.
      if (cy - 22 < frame.top || cy + 22 > frame.bottom || cx - 22 < frame.left || cx + 22 > frame.right) continue
      // A tap on a child, such as an icon within a button, counts as a hit on the control.
      const hit = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && el.contains(at)
      }
      // A control covered at its middle, for instance by a sheet, is not the one a tap would
      // reach, so it is not measured.
      if (!hit(cx, cy)) continue
      // Tries nine points, 21 from the middle so that they stay just inside the square. A button
      // 40 wide centred at 100 spans 80 to 120, so the points at 79 and 121 miss unless its hit
      // area reaches beyond its box.
      const misses = [-21, 0, 21].flatMap((dx) =>
        [-21, 0, 21]
          .filter((dy) => !hit(cx + dx, cy + dy))
          .map((dy) => `${dx},${dy} on ${document.elementFromPoint(cx + dx, cy + dy)?.className || 'nothing'}`),
      )
      if (misses.length)
        out.push(
          `${el.className || el.tagName} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 10)}" ${Math.round(r.width)}×${Math.round(r.height)}: ${misses.join('; ')}`,
        )
    }
    return out
  })

const test = base.extend<{ show: (page: Page, p: DemoPage) => Promise<void> }>({
  /** Shows `p` on top, its data in, its slide done. */
  show: async ({ shot }, use) => {
    // The fixture hands the test a function, so one test can show many pages in turn.
    await use(async (page, p) => {
      await relaunchThroughHost(page, p.url)
      await waitForRoute(page, '/' + p.route)
      // A page that never reaches network idle must not fail here, so a timeout is swallowed and
      // the steps below still run.
      await page.waitForLoadState('networkidle').catch(() => {})
      await serviceQuiet(page)
      await shot(page, `a11y-${p.route.replace(/\//g, '-')}`, { images: 'top', noToast: true })
    })
  },
})

test.describe('every page passes axe with the demo data', () => {
  test.skip(!hasApp, 'no client to test')

  test('signed in, and the two sign-in pages signed out', async ({ service, token, openApp, openSignedIn, show }) => {
    // One test walks the whole list of pages, hence a limit of 15 minutes.
    test.setTimeout(900_000)
    const pages = demoPages(service.url)
    const report: Record<string, Finding[]> = {}
    const signedIn = await openSignedIn(service, token)
    // The startup page is left out here and checked in the signed-out client below.
    for (const p of pages.filter((p) => !p.signedOut && p.route !== 'pages/login/startup-page')) {
      await show(signedIn, p)
      const found = await findings(signedIn, p.route)
      if (found.length) report[p.route] = found
    }
    const signedOut = await openApp(service.url)
    await deviceReady(signedOut)
    // The startup page moves on by itself after its wait: it is checked while it shows.
    await waitForRoute(signedOut, '/pages/login/startup-page')
    // Checked directly rather than through `show`, whose relaunch and waits could outlast the
    // page's own stay.
    const startup = await findings(signedOut, 'pages/login/startup-page')
    if (startup.length) report['pages/login/startup-page'] = startup
    for (const p of pages.filter((p) => p.signedOut)) {
      await show(signedOut, p)
      const found = await findings(signedOut, p.route)
      if (found.length) report[p.route] = found
    }
    expect(report).toEqual({})
    // Entries that begin with `HTTP` are set aside; other errors recorded for the signed-in page
    // still fail the test.
    expect(pageErrors(signedIn).filter((e) => !e.startsWith('HTTP'))).toEqual([])
  })

  test('at 200 % zoom no control is cut off: its text fits it and it lies inside the screen', async ({
    service,
    openSignedIn,
    show,
  }) => {
    test.setTimeout(900_000)
    // A sign-in of its own: the pages the other test walks may end the first one.
    const token = await signIn(service)
    const page = await openSignedIn(service, token, { app: { zoom: 2 } })
    // The text is drawn twice as large as without the zoom (device pixels of a course title).
    const titleSize = (p: Page) =>
      p.evaluate(() => {
        // Taking only elements without children finds the one that draws the text, not a wrapper
        // with the same text content. It must already be present, or reading its style throws; the
        // visibility wait below sees to that.
        const el = [...document.querySelectorAll('.kv-page:not(.hidden) *')].find(
          (e) => e.children.length === 0 && e.textContent?.trim() === '高效沟通的12堂课：从倾听到说服',
        )!
        // Multiplying by the pixel ratio shows the growth whether the zoom raises the CSS font
        // size or the ratio: 15 px at ratio 2 gives 30, at ratio 4 it gives 60.
        return parseFloat(getComputedStyle(el).fontSize) * devicePixelRatio
      })
    const unzoomed = await openSignedIn(service, token)
    for (const p of [page, unzoomed])
      await expect(topPage(p).getByText('高效沟通的12堂课：从倾听到说服').first()).toBeVisible()
    // Proves that the zoom took effect before any page is judged by it; otherwise the clipping
    // check could pass at normal size. The bound of 1.8 leaves some room below an exact doubling.
    expect((await titleSize(page)) / (await titleSize(unzoomed))).toBeGreaterThan(1.8)
    await unzoomed.close()
    const report: Record<string, string[]> = {}
    for (const p of demoPages(service.url).filter((p) => !p.signedOut && p.route !== 'pages/login/startup-page')) {
      await show(page, p)
      const clipped = await page.evaluate(() => {
        const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1) as HTMLElement
        const frame = document.querySelector('.kv-frame')!.getBoundingClientRect()
        // A control of a row that scrolls sideways is reached by scrolling, not cut off.
        const inScroller = (el: HTMLElement) => {
          // The nearest ancestor with scrolling overflow decides. Its width is compared too,
          // because an element that scrolls only vertically can also report `auto` for
          // `overflowX`, and it does not bring a control back into view sideways.
          for (let p = el.parentElement; p && p !== top; p = p.parentElement)
            if (/auto|scroll/.test(getComputedStyle(p).overflowX)) return p.scrollWidth > p.clientWidth
          return false
        }
        const controls = [
          ...top.querySelectorAll<HTMLElement>(
            'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="radio"], [role="checkbox"]',
          ),
        ]
        return controls
          .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"], [inert], .kv-swiper'))
          .filter((el) => {
            const r = el.getBoundingClientRect()
            // One pixel of difference is allowed for rounding: at a client width of 118, a scroll
            // width of 119 passes and 120 is reported. Text that overflows visibly is not cut off,
            // so it is excluded.
            const overflows = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible'
            // A row that scrolls sideways excuses only a control beyond the frame's edge, not one
            // whose own text is clipped.
            return overflows || ((r.left < frame.left - 1 || r.right > frame.right + 1) && !inScroller(el))
          })
          .map(
            (el) =>
              `${el.className || el.tagName} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 16)}"`,
          )
      })
      if (clipped.length) report[p.route] = clipped
    }
    expect(report).toEqual({})
  })

  test('the lesson page: every control takes a tap anywhere across 44 × 44 pt', async ({
    service,
    openSignedIn,
    shot,
  }) => {
    // A sign-in of its own: the pages the first test walks may end the shared one.
    const app = await openSignedIn(service, await signIn(service))
    // A locator is looked up anew at each use, so this one, made before the relaunch, finds the
    // body of the lesson opened later.
    const body = topPage(app).locator('.kv-page-body')
    await relaunchThroughHost(app, '/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0')
    await waitForRoute(app, '/pages/courseVideo/courseVideo')
    // The pause button shows that playback has begun, so the controls are measured in their
    // playing state.
    await expect(topPage(app).getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 20_000 })
    await shot(app, 'targets-lesson')
    const small = await smallTargets(app)
    // Scrolled on: the comments and what is under the player.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Measuring waits until the scroll has taken hold, or the second pass could see the same
    // controls as the first.
    await expect.poll(() => body.evaluate((el) => el.scrollTop > 0)).toBe(true)
    small.push(...(await smallTargets(app)))
    // A video lesson: its player's own controls.
    await relaunchThroughHost(app, '/pages/courseVideo/courseVideo?aid=10101&cid=101&goodsType=0')
    await waitForRoute(app, '/pages/courseVideo/courseVideo')
    await expect(topPage(app).locator('video')).toHaveJSProperty('paused', false, { timeout: 20_000 })
    small.push(...(await smallTargets(app)))
    // A control seen in more than one pass can give the same line again; the set keeps one copy.
    expect([...new Set(small)]).toEqual([])
  })

  test.describe('in the states a page passes through', () => {
    for (const frame of ['phone', 'wide frame'] as const)
      test(`loaded, empty, sheet open, dialog open and playing, ${frame}`, async ({ service, openSignedIn, shot }) => {
        test.setTimeout(300_000)
        const page = await openSignedIn(service, await signIn(service), { app: { desktop: frame === 'wide frame' } })
        const top = topPage(page)
        const report: Record<string, Finding[]> = {}
        // `state` names the screenshot and the report entry, while `route` picks the colour
        // waivers, so several states of one page share its waivers.
        const check = async (state: string, route: string) => {
          await shot(page, `a11y-state-${frame.replace(' ', '-')}-${state}`)
          const found = await findings(page, route)
          if (found.length) report[state] = found
        }
        // The route wait takes the path alone: everything from the `?` on is cut off first.
        const open = async (url: string) => {
          await relaunchThroughHost(page, url)
          await waitForRoute(page, url.replace(/\?.*$/, ''))
        }
        // Searched from the whole page rather than from `top`, so a dialog is found wherever it is
        // mounted.
        const dialog = () => page.locator('[role="dialog"][aria-modal="true"]')

        await open('/pages/course/index')
        await expect(top.getByText('高效沟通的12堂课：从倾听到说服').first()).toBeVisible()
        await check('loaded', 'pages/course/index')

        await open('/pages/search/course')
        // A search that matches no course brings up the empty state, which the next expectation
        // waits for.
        await top.getByRole('searchbox', { name: '搜索' }).fill('无此课程之名')
        await top.getByRole('searchbox', { name: '搜索' }).press('Enter')
        await expect(top.getByText('没有搜索到相关课程')).toBeVisible()
        await check('empty', 'pages/search/course')

        await open('/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0')
        await expect(top.getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 20_000 })
        await check('playing', 'pages/courseVideo/courseVideo')
        await top.getByRole('button', { name: '目录' }).click()
        await expect(dialog()).toBeVisible()
        await check('sheet open: the lesson list', 'pages/courseVideo/courseVideo')

        await open('/pages/user-userinfo/user-userinfo')
        await top.getByRole('button', { name: /学历/ }).click()
        await expect(dialog().getByRole('button', { name: '取消' })).toBeVisible()
        await check('sheet open: a profile picker', 'pages/user-userinfo/user-userinfo')

        // The JSON has to be encoded, as its quotes and braces travel inside a query parameter.
        const data = encodeURIComponent(JSON.stringify({ id: '10101', cId: '101' }))
        await open(`/pages/question-bank/question-content/score?id=10101&data=${data}`)
        await top.getByRole('button', { name: '返回' }).click()
        await expect(dialog()).toContainText('即将返回学习页')
        await check('dialog open: leaving the score', 'pages/question-bank/question-content/score')
        await dialog().getByRole('button', { name: '取消' }).click()

        await open(`/pages/question-bank/question-content/test-questions?id=10101&data=${data}`)
        // Waits for the first question slide, so that axe does not judge a page still without its
        // question.
        await expect(top.locator('.pager-slide').first()).toBeVisible()
        await check('a class test question', 'pages/question-bank/question-content/test-questions')

        expect(report).toEqual({})
      })
  })
})
