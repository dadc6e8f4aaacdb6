/**
 * Hostile and malformed service answers, launch links and pushes. A proxy in the browser
 * rewrites the stand-in's real answers on their way to the app: every text becomes one of the
 * vectors below (script tags, event handlers, javascript: and data: addresses, SVG, frames,
 * template expressions, CSS that reaches out or covers the app, foreign pictures), or every
 * value changes its shape. The app must run none of it, ask no other host for anything, keep
 * service markup inside its box, and throw no uncaught error.
 */
import { expect, pageErrors, test as base } from './fixtures.ts'
import type { BrowserContext, Page, Route } from '@playwright/test'
import { hasApp, type Service } from './harness.ts'
import { relaunchThroughHost, serviceQuiet, topPage, waitForHash } from './journey.ts'

const EVIL = 'evil.test'

/** One text per family; each sets window.__pwned (or asks another host) if it ever gets through. */
export const VECTORS = [
  '<script>window.__pwned="script"</script>标题',
  '<img src="x" onerror="window.__pwned=\'onerror\'">名字',
  'javascript:window.__pwned="javascript-url"',
  'data:text/html,<script>parent.__pwned="data-url"</script>',
  `<svg onload="window.__pwned='svg'"><image href="https://${EVIL}/svg.png"></image></svg>`,
  `<iframe src="https://${EVIL}/frame" onload="window.__pwned='iframe'"></iframe>框`,
  '{{ constructor.constructor(\'window.__pwned="template"\')() }}',
  `<p style="position:fixed;inset:0;z-index:99999;background:url(https://${EVIL}/bg.png)">覆盖全屏</p>`,
  `https://${EVIL}/beacon.png`,
  `<a href="javascript:window.__pwned='link'" target="_blank" ping="https://${EVIL}/ping">链接</a>`,
  `<style>*{background:url(https://${EVIL}/style.png)}</style><link rel="stylesheet" href="https://${EVIL}/x.css">样式`,
  `<span style="margin-left:-2000px;background-image:url(//${EVIL}/m.png)">左移</span>`,
]

/** Shapes that are not what a reader expects where a text, a number or a list should be. */
const SHAPES: unknown[] = [{ toString: 1 }, null, [[[['deep']]]], 1e308, '', { valueOf: 1, toString: 1 }, [], -1, true]

type Mutate = (value: unknown, key: string, n: number) => unknown

const hostile: Mutate = (value, key, n) =>
  typeof value === 'string' && key !== 'token' ? VECTORS[n % VECTORS.length] : value
const misshapen: Mutate = (value, key, n) => (key === 'token' || key === 'code' ? value : SHAPES[n % SHAPES.length])

/** Rewrites the leaves of an answer's `data` (and its message), counting the changes. */
function rewrite(answer: unknown, mutate: Mutate): unknown {
  let n = 0
  const walk = (v: unknown, key: string): unknown => {
    if (Array.isArray(v)) return v.map((x) => walk(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]))
    return mutate(v, key, n++)
  }
  if (!answer || typeof answer !== 'object') return answer
  const { code, message, data } = answer as Record<string, unknown>
  return { code, message: walk(message, 'message'), data: walk(data, 'data') }
}

interface Proxy {
  /** Requests for any host but the stand-in's, which are never let out. */
  foreign: string[]
  /** Answers rewritten so far. */
  rewritten: number
}

/**
 * Puts the rewriting proxy in front of the stand-in for the page's context. The sign-in and the
 * token refresh pass as they are, so that the session goes on.
 */
async function proxy(context: BrowserContext, service: Service, mutate: Mutate): Promise<Proxy> {
  const own = new URL(service.url).host
  const state: Proxy = { foreign: [], rewritten: 0 }
  await context.route('**/*', async (route: Route) => {
    const request = route.request()
    const url = new URL(request.url())
    if (url.host !== own) {
      // A web page the service links to may open in the web view's frame: that is what the web
      // view is for. Anything else (pictures, styles, beacons, requests) is not let out.
      const framed = request.isNavigationRequest() && request.frame() !== request.frame().page().mainFrame()
      if (!framed) state.foreign.push(`${request.resourceType()} ${url.href}`)
      return route.abort()
    }
    if (!/^\/api(-tenant)?\//.test(url.pathname) || /\/account\/(refresh\/token|login)$/.test(url.pathname))
      return route.continue()
    const res = await route.fetch()
    let body: unknown
    try {
      body = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    state.rewritten++
    return route.fulfill({ response: res, json: rewrite(body, mutate) })
  })
  return state
}

/** Service markup that is positioned, or drawn beyond its box, on the top page. */
function escapes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].pop()
    for (const box of top?.querySelectorAll('.rich-text') ?? []) {
      const r = box.getBoundingClientRect()
      for (const el of box.querySelectorAll('*')) {
        const e = el.getBoundingClientRect()
        const position = getComputedStyle(el).position
        if (position !== 'static' && position !== 'relative') out.push(`${el.tagName} ${position}`)
        if (
          e.width > 0 &&
          e.height > 0 &&
          (e.left < r.left - 1 || e.right > r.right + 1 || e.top < r.top - 1 || e.bottom > r.bottom + 1)
        ) {
          out.push(
            `${el.tagName} at ${Math.round(e.left)},${Math.round(e.top)} beyond ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`,
          )
        }
      }
    }
    return out
  })
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned ?? null)
const uncaught = (page: Page) => pageErrors(page).filter((e) => e.startsWith('pageerror:'))
const blank = (page: Page) =>
  topPage(page).evaluate((el) => (el as HTMLElement).innerText.trim() === '' && !el.querySelector('img'))

/** Searches, as a user types and confirms; a page that shows no field is left as it is. */
async function search(page: Page) {
  const field = topPage(page).getByRole('searchbox', { name: '搜索' })
  await field.fill('沟通', { timeout: 3000 }).catch(() => {})
  await field.press('Enter', { timeout: 1000 }).catch(() => {})
}

/** The pages with service texts, pictures and links, with what a user does there. */
const VISITS: { url: string; act?: (page: Page) => Promise<void> }[] = [
  { url: '/pages/course/index' },
  { url: '/pages/course/course-detail?id=104&goodsType=0' },
  { url: '/pages/my/course/courseList?id=101&goodsType=0' },
  { url: '/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0' },
  { url: '/pages/article/index?id=6031' },
  { url: '/pages/note/index' },
  {
    url: '/pages/search/course',
    act: search,
  },
  {
    url: '/pages/search/note',
    act: search,
  },
  { url: '/pages/my/index' },
  {
    url: '/pages/course/push-folder/message-list',
    // A message's link goes through the dispatcher, to the web view's rules.
    act: async (page) =>
      void (await topPage(page)
        .getByRole('button', { name: '点击查看' })
        .first()
        .click({ timeout: 3000 })
        .catch(() => {})),
  },
  { url: '/pages/history/index' },
  { url: '/pages/myCollection/index' },
  { url: '/pages/course/exercise-page?aid=10190&cid=101&type=0' },
  { url: '/pages/task/ranking-list?item=' + encodeURIComponent(JSON.stringify({ id: 10190, courseId: 101 })) },
]

const test = base.extend<{ behindProxy: (mutate: Mutate) => Promise<{ page: Page; state: Proxy }> }>({
  /** The app signed in, every service answer rewritten by `mutate` from its start on. */
  behindProxy: async ({ app: page, service }, use) => {
    await use(async (mutate) => {
      const state = await proxy(page.context(), service, mutate)
      page.on('dialog', (d) => void d.dismiss())
      await page.reload()
      await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
      return { page, state }
    })
  },
})

test.describe('hostile service answers', () => {
  test.skip(!hasApp, 'no client to test')

  async function visitAll(page: Page, check: (url: string) => Promise<void>) {
    for (const visit of VISITS) {
      await relaunchThroughHost(page, visit.url)
      await serviceQuiet(page, 500)
      await visit.act?.(page)
      await serviceQuiet(page, 500)
      await check(visit.url)
    }
  }

  test('runs none of it, asks no other host and keeps markup in its box', async ({ behindProxy }) => {
    const { page, state } = await behindProxy(hostile)
    await visitAll(page, async (url) => {
      expect({ url, pwned: await pwned(page), escapes: await escapes(page) }).toEqual({ url, pwned: null, escapes: [] })
    })
    // Launch links and pushes from outside the service, with the same texts in their fields.
    for (const vector of VECTORS) {
      await page.evaluate(
        (v) =>
          (window as any).kelvoraDevice.launch(
            `page=course_article&id=${encodeURIComponent(v)}&cid=${encodeURIComponent(v)}`,
          ),
        vector,
      )
      const link = { path: { type: 3, name: vector, query: { id: vector } }, goodsType: vector }
      await page.evaluate(
        (p) => (window as any).kelvoraDevice.deliverPush({ event: 'open', payload: { type: 1, params: p } }),
        JSON.stringify(link),
      )
    }
    await serviceQuiet(page)
    expect(await pwned(page)).toBeNull()
    expect(state.rewritten).toBeGreaterThan(30)
    expect(state.foreign).toEqual([])
  })

  test('reads answers of the wrong shape as nothing there: no uncaught error, no blank page', async ({
    behindProxy,
  }) => {
    const { page, state } = await behindProxy(misshapen)
    await visitAll(page, async (url) => {
      expect({ url, uncaught: uncaught(page), blank: await blank(page) }).toEqual({ url, uncaught: [], blank: false })
    })
    // Pushes whose link fields are records where texts belong.
    const odd = JSON.stringify({
      path: { type: { toString: 1 }, name: { toString: 1 }, query: { id: { toString: 1 }, cid: [[1]] } },
      goodsType: { valueOf: 1 },
    })
    for (const type of [1, 2, 3, 4, 5]) {
      await page.evaluate(
        (p) => (window as any).kelvoraDevice.deliverPush({ event: 'open', payload: { type: 1, params: p } }),
        odd.replace('{"toString":1},"name"', `${type},"name"`),
      )
    }
    await serviceQuiet(page)
    expect(uncaught(page)).toEqual([])
    // The proxy did rewrite what the pages asked for (fewer ask once lists read as empty).
    expect(state.rewritten).toBeGreaterThan(10)
  })
})
