/**
 * The journeys' fixtures: import `test` and `expect` from here.
 *
 * - `service`: the stand-in service of this file, started on a free port with a fixed SMS code
 *   on first use and stopped when the worker moves on to another file, so that every file sees
 *   the seed data fresh. `test.use({ serviceOptions })` starts it with other settings.
 * - `token`: a sign-in of the demo user, made once per file's service.
 * - `openApp(url, opts)`: a new phone-sized touch page (its own browser context) on the app;
 *   `openSignedIn(service, token, opts)` the same, signed in and on the course home; `app` is
 *   that page for the file's service and token.
 * - `holdRoute(page, url, opts)`: requests held back like a slow network, let through at the end;
 *   with `answered: 'request'` the service answers at once and the answer is what is held.
 * - `shot(page, name)`: a picture for people to look at (KELVORA_SHOTS).
 *
 * When a journey fails, Playwright keeps a screenshot and a trace of every page (config), and
 * the page's errors and the service log are attached to the result.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { appAddress, contextOptions, startService, watchErrors, type AppOptions, type Service } from './harness.ts'
import {
  holdRoute,
  shot,
  signIn,
  signInOnDevice,
  type HeldRoute,
  type HoldOptions,
  type ShotOptions,
  type SignedInOptions,
} from './journey.ts'

export { expect }

export interface ServiceOptions {
  /** The SMS code every sign-in gets (the harness's fixed one by default). */
  smsCode?: string
  /** Further environment of the service process. */
  env?: Record<string, string>
}

const errorsOf = new WeakMap<Page, string[]>()

/** Errors the page has thrown or logged so far, and the loads that failed. */
export function pageErrors(page: Page): string[] {
  return errorsOf.get(page) ?? []
}

/** The services of the file this worker runs now, by their settings. */
let running: { file: string; services: Map<string, Promise<Service>> } | undefined

async function stopRunning(): Promise<void> {
  const services = running ? [...running.services.values()] : []
  running = undefined
  for (const service of services)
    await service.then(
      (s) => s.stop(),
      () => {},
    )
}

const onceMemo = new WeakMap<Service, Map<string, Promise<unknown>>>()

/** `make()` once per service: setup that a file's journeys share (a sign-in, a play token). */
export function once<T>(service: Service, key: string, make: () => Promise<T>): Promise<T> {
  let memo = onceMemo.get(service)
  if (!memo) onceMemo.set(service, (memo = new Map()))
  if (!memo.has(key)) memo.set(key, make())
  return memo.get(key) as Promise<T>
}

export type OpenSignedIn = (service: Service, token: string, opts?: SignedInOptions) => Promise<Page>

interface Fixtures {
  serviceOptions: ServiceOptions
  service: Service
  token: string
  openApp: (url: string, opts?: AppOptions) => Promise<Page>
  openSignedIn: OpenSignedIn
  app: Page
  holdRoute: (page: Page, url: string | RegExp, opts?: HoldOptions) => Promise<HeldRoute>
  shot: (page: Page, name: string, opts?: ShotOptions) => Promise<void>
}

interface WorkerFixtures {
  /** Stops the last file's services when the worker ends. */
  serviceKeeper: void
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serviceKeeper: [
    async ({}, use) => {
      await use()
      await stopRunning()
    },
    { scope: 'worker', auto: true },
  ],

  serviceOptions: [{}, { option: true }],

  service: async ({ serviceOptions }, use, testInfo) => {
    if (running?.file !== testInfo.file) {
      await stopRunning()
      running = { file: testInfo.file, services: new Map() }
    }
    const key = JSON.stringify(serviceOptions)
    let started = running.services.get(key)
    if (!started) running.services.set(key, (started = startService(serviceOptions)))
    const service = await started
    await use(service)
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('service log', { body: service.log().join('\n'), contentType: 'text/plain' })
    }
  },

  token: async ({ service }, use) => {
    await use(await once(service, 'token', () => signIn(service)))
  },

  openApp: async ({ browser }, use, testInfo) => {
    const opened: { page: Page; errors: string[] }[] = []
    await use(async (url, opts = {}) => {
      // Created from the test's browser: the config's options, tracing and failure screenshots apply.
      const context = await browser.newContext(contextOptions(opts))
      const page = await context.newPage()
      const errors: string[] = []
      errorsOf.set(page, errors)
      watchErrors(page, errors)
      opened.push({ page, errors })
      await page.goto(appAddress(url, opts))
      return page
    })
    if (testInfo.status !== testInfo.expectedStatus) {
      for (const [i, { errors }] of opened.entries()) {
        if (errors.length)
          await testInfo.attach(`page ${i + 1} errors`, { body: errors.join('\n'), contentType: 'text/plain' })
      }
    }
    // Closing keeps each failure's screenshot and trace (taken as a context closes).
    for (const { page } of opened)
      await page
        .context()
        .close()
        .catch(() => {})
  },

  openSignedIn: async ({ openApp }, use) => {
    await use(async (service, token, opts = {}) => signInOnDevice(await openApp(service.url, opts.app), token, opts))
  },

  app: async ({ openSignedIn, service, token }, use) => {
    await use(await openSignedIn(service, token))
  },

  holdRoute: async ({}, use) => {
    const held: HeldRoute[] = []
    await use(async (page, url, opts) => {
      const route = await holdRoute(page, url, opts)
      held.push(route)
      return route
    })
    // Nothing stays waiting for a journey that has ended.
    for (const route of held) await route.releaseAll().catch(() => {})
  },

  shot: async ({}, use) => {
    await use(shot)
  },
})
