/**
 * Steps that many journeys take the same way: signing in through the service API, starting the
 * app with that sign-in stored on the device, opening pages through the page host, waiting for
 * routes, and pictures of the screen for people to look at.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type APIResponse, type JSHandle, type Page, type Request, type Route } from '@playwright/test'
import { api, SMS_CODE, type AppOptions, type Service } from './harness.ts'

/** The demo user's number (林小满, who owns several courses). */
export const MOBILE = '13800000000'

// ---------------------------------------------------------------- signing in

/** Reads the code the service logged for `mobile` (the last one sent, or the next). */
export async function codeFromLog(service: Service, mobile: string): Promise<string> {
  const [, code] = await service.waitForLog(new RegExp(`SMS code for ${mobile}: (\\d{4})`))
  return code
}

/**
 * Signs in through the service API, as the sign-in pages do: asks for an SMS code, then logs in
 * with it. The code is the service's fixed one unless `codeFromLog` asks to read it from the log.
 */
export async function signIn(service: Service, opts: { mobile?: string; codeFromLog?: boolean } = {}): Promise<string> {
  const mobile = opts.mobile ?? MOBILE
  await api(service, `/api/user/sms/code/login/${mobile}`)
  const code = opts.codeFromLog ? await codeFromLog(service, mobile) : SMS_CODE
  const res = await api<{ token: string }>(service, '/api/account/login', { body: { accountType: 0, code, mobile } })
  expect(res.code).toBe(200)
  return res.data.token
}

// ---------------------------------------------------------------- the device's storage

/** Waits until the shell has put its browser device on `window.kelvoraDevice`. */
export async function deviceReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).kelvoraDevice?.device))
}

/** Writes entries into the device's storage as they are; a null value removes the key. */
export async function setStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    const { storage } = (window as any).kelvoraDevice.device
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) storage.remove(key)
      else storage.set(key, value)
    }
  }, entries)
}

/** One value of the device's storage, as the app stored it. */
export function stored(page: Page, key: string): Promise<any> {
  return page.evaluate((key) => (window as any).kelvoraDevice.device.storage.get(key), key)
}

export interface SignedInOptions {
  /** Fields of the stored user besides the number, e.g. a name and a photo. */
  user?: Record<string, unknown>
  /**
   * Further storage entries to set (null removes one). The edition ("versionName") is removed
   * unless given here, so that the app starts in the personal edition.
   */
  storage?: Record<string, unknown>
  /** How the shell starts (platform, system). */
  app?: AppOptions
}

/**
 * Stores the sign-in record for `token` on the device of the app open in `page`, restarts it and
 * waits for the course home, where a signed-in start leads.
 */
export async function signInOnDevice(
  page: Page,
  token: string,
  opts: Omit<SignedInOptions, 'app'> = {},
): Promise<Page> {
  await deviceReady(page)
  await setStorage(page, {
    'KVL-USER-INFO': JSON.stringify({ token, status: true, user: { mobile: MOBILE, ...opts.user } }),
    versionName: null,
    ...opts.storage,
  })
  await page.reload()
  await waitForHash(page, '#/pages/course/index', { timeout: 20_000 })
  return page
}

// ---------------------------------------------------------------- pages and routes

/** The page on top of the app's stack: the last one shown (the pages under it are not drawn). */
export const topPage = (page: Page) => page.locator('.kv-page').filter({ visible: true }).last()

/** A toast of the page host (its live region) that says `text`. */
export const toast = (page: Page, text: string | RegExp) => page.getByRole('status').getByText(text)

/** The device panel's tab ("设备") at the edge of the phone frame. */
export const devicePanelTab = (page: Page) => page.getByRole('button', { name: /^设备/ })

/** The device panel's drawer. */
export const devicePanel = (page: Page) => page.getByRole('complementary', { name: '设备面板 (模拟)' })

/** The tab bar of the tab pages. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/**
 * Waits until the address bar shows `hash`: all of it, or only its start with `prefix`.
 * The address bar follows the top page.
 */
export async function waitForHash(
  page: Page,
  hash: string,
  opts: { prefix?: boolean; timeout?: number } = {},
): Promise<void> {
  await page.waitForFunction(
    ({ hash, prefix }) => (prefix ? location.hash.startsWith(hash) : location.hash === hash),
    { hash, prefix: Boolean(opts.prefix) },
    { timeout: opts.timeout },
  )
}

/** Waits until the top page's route is `path` (e.g. "/pages/my/index"), whatever its query. */
export async function waitForRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((path) => location.hash.replace(/\?.*$/, '') === `#${path}`, path)
}

/** The shell's page host, which the client's pages reach through the Vue app's provides. */
export function pageHost(page: Page): Promise<JSHandle<any>> {
  return page.evaluateHandle(() => {
    const app = document.querySelector<any>('.kv-phone').__vue_app__
    const client = Object.getOwnPropertySymbols(app._context.provides)
      .map((k) => app._context.provides[k])
      .find((v) => v && v.host && typeof v.host.open === 'function')
    return client.host
  })
}

/**
 * Opens `url` (a route with its query) through the page host, as a row or a button of another
 * page would, and waits until it is on top. For pages whose entry lives on a page the journey
 * does not go through.
 */
export async function openThroughHost(page: Page, url: string): Promise<void> {
  const host = await pageHost(page)
  await host.evaluate((host, url) => host.open(url), url)
  await host.dispose()
  await waitForHash(page, `#${url}`)
}

/**
 * Relaunches the stack with `url` (a route with its query) alone, as far as the page host opens
 * it: for visiting pages one after the other, whatever their entry. Pages that move on by
 * themselves (the startup page, test pages) may have done so when it resolves.
 */
export async function relaunchThroughHost(page: Page, url: string): Promise<void> {
  const host = await pageHost(page)
  await host.evaluate((host, url) => host.relaunch(url).catch(() => {}), url)
  await host.dispose()
}

/** The stack as the page host reports it: routes, bottom first. */
export async function hostStack(page: Page): Promise<string[]> {
  const host = await pageHost(page)
  const routes = await host.evaluate((host) => host.currentPages().map((p: { route: string }) => p.route))
  await host.dispose()
  return routes
}

// ---------------------------------------------------------------- slow answers

/** Requests to a service path held back by `holdRoute`, answered when the journey says so. */
export interface HeldRoute {
  /** Requests caught so far, in order (answered or not). */
  readonly requests: Request[]
  /** Waits until `n` requests have been caught. */
  caught(n: number): Promise<void>
  /**
   * Lets the n-th caught request (0 the first, -1 the last) go on: through to the service, or,
   * held with `answered: 'request'`, with the answer the service gave when it was asked.
   */
  release(n: number): Promise<void>
  /** Lets every waiting request through and stops holding. */
  releaseAll(): Promise<void>
  /** Fails the n-th caught request without an answer. */
  fail(n: number): Promise<void>
}

/**
 * Waits until no service request has been under way for `quietMs`: the requests a page sends
 * after it is drawn (counts, prefetches at idle) are answered before a journey changes what the
 * service answers.
 */
export async function serviceQuiet(page: Page, quietMs = 800, limitMs = 15_000): Promise<void> {
  const open = new Set<Request>()
  let last = Date.now()
  const started = (r: Request) => {
    if (!r.url().includes('/api/')) return
    open.add(r)
    last = Date.now()
  }
  const ended = (r: Request) => {
    if (open.delete(r)) last = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  try {
    await expect
      .poll(() => open.size === 0 && Date.now() - last >= quietMs, {
        message: 'service requests still under way',
        timeout: limitMs,
        intervals: [100],
      })
      .toBe(true)
  } finally {
    page.off('request', started)
    page.off('requestfinished', ended)
    page.off('requestfailed', ended)
  }
}

export interface HoldOptions {
  /** Catch this many requests; later ones pass. */
  times?: number
  /**
   * When the service answers: 'release' (the default) lets the request through at release, as
   * a request that was slow to leave; 'request' asks the service at once and holds its answer,
   * as an answer slow to come back, so that what arrives is what the service said back then
   * (a 1405 of a sign-in since renewed, a token since signed out).
   */
  answered?: 'release' | 'request'
}

/**
 * Holds requests whose address matches `url` (a glob or pattern, e.g. "**\/api/user/course/list2**")
 * the way a slow network would: they wait until released, in any order.
 */
export async function holdRoute(page: Page, url: string | RegExp, opts: HoldOptions = {}): Promise<HeldRoute> {
  const caught: { request: Request; route: Route; done: boolean; answer?: Promise<APIResponse | null> }[] = []
  let active = true
  const handler = async (route: Route) => {
    if (!active || caught.length >= (opts.times ?? Infinity)) return route.fallback()
    // A request the service never answers (the page closed) fails its release, as it would have.
    const answer = opts.answered === 'request' ? route.fetch().catch(() => null) : undefined
    caught.push({ request: route.request(), route, done: false, answer })
  }
  /** Lets a caught request go on: to the service now, or with the answer it gave when asked. */
  const deliver = async (c: (typeof caught)[number]) => {
    if (!c.answer) return c.route.fallback()
    const response = await c.answer
    return response ? c.route.fulfill({ response }) : c.route.abort('failed')
  }
  await page.route(url, handler)
  const take = (n: number) => {
    const c = caught.at(n)
    if (!c || c.done) throw new Error(`no waiting request #${n} (${caught.length} caught)`)
    c.done = true
    return c
  }
  return {
    get requests() {
      return caught.map((c) => c.request)
    },
    async caught(n) {
      await expect.poll(() => caught.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n)
    },
    release: (n) => deliver(take(n)),
    fail: (n) => take(n).route.abort('failed'),
    async releaseAll() {
      active = false
      await page.unroute(url, handler)
      await Promise.all(caught.filter((c) => !c.done).map((c) => ((c.done = true), deliver(c))))
    },
  }
}

// ---------------------------------------------------------------- pictures for people

/** Where `shot` writes, from KELVORA_SHOTS (e.g. /tmp/shots); unset, it writes nothing. */
const SHOTS_DIR = process.env.KELVORA_SHOTS || undefined

export interface ShotOptions {
  /** Whose pictures must have loaded first: the top page's, every shown page's, or nobody's. */
  images?: 'top' | 'all' | 'none'
  /** Wait for the toasts to go first. */
  noToast?: boolean
}

/**
 * Every animation and transition that ends has ended: sheets and masks have slid in, fades and
 * glides are over. Ones that run for ever (spinners, a skeleton's shimmer) do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** The same screen at 390 × 844 and at 375 × 667, as `<name>-390x844` and `<name>-375x667`. */
export async function shotsAtBothSizes(
  shot: (page: Page, name: string, opts?: ShotOptions) => Promise<void>,
  page: Page,
  name: string,
  opts: ShotOptions = { images: 'top' },
): Promise<void> {
  await shot(page, `${name}-390x844`, opts)
  await page.setViewportSize({ width: 375, height: 667 })
  await shot(page, `${name}-375x667`, opts)
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * A picture of the screen, as `<KELVORA_SHOTS>/<name>.png`, for a person to look at: taken once
 * the top page has slid in and its glyphs (and what `opts` asks for) are drawn. The waits run
 * whether or not a picture is asked for, so that a journey takes the same steps in either case.
 */
export async function shot(page: Page, name: string, opts: ShotOptions = {}): Promise<void> {
  await animationsDone(page)
  if (opts.images && opts.images !== 'none') {
    await page.waitForFunction((which) => {
      const shown = [...document.querySelectorAll('.kv-page:not(.hidden)')]
      const pages = which === 'top' ? shown.slice(-1) : shown
      return pages.every((p) => [...p.querySelectorAll('img')].every((i) => i.complete))
    }, opts.images)
  }
  await page.evaluate(() => document.fonts.ready)
  if (opts.noToast) await page.locator('.kv-toast-text').waitFor({ state: 'detached' })
  await animationsDone(page)
  if (!SHOTS_DIR) return
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}
