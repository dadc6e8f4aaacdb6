/**
 * The app under its own Content-Security-Policy (the stand-in's header and the built page's
 * meta tag): every page of the registry is visited, media plays, and the browser reports no
 * violation, neither as a securitypolicyviolation event nor on the console.
 */
import { expect, pageErrors, test as base } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { pages } from '../src/core/pages.ts'
import { hasApp } from './harness.ts'
import { relaunchThroughHost, serviceQuiet, waitForHash } from './journey.ts'

const record = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** A query for every page, with records of the stand-in's seed where a page needs one. */
const QUERIES: Record<string, string> = {
  '/pages/login/startup-page': '',
  '/pages/share-pictures/share-pictures': '?id=6031&origin=&goodsType=0',
  '/pages/article/index': '?id=6002',
  '/pages/my/course/courseList': '?id=101&goodsType=0',
  '/pages/courseVideo/courseVideo': '?aid=10102&cid=101&goodsType=0',
  '/pages/course/course-detail': '?id=104&goodsType=0',
  '/pages/course/course-classification': '?id=2&fromPage=',
  '/pages/publishComment/index': '?id=10101',
  '/pages/publishComment/task-index': `?item=${record({ id: 10190, courseId: 101, name: '作业' })}`,
  '/pages/account-set/rebind-mobile': '',
  '/pages/question-bank/entrance': '?id=10101&cId=101&videoEnd=true&nextId=10102',
  '/pages/question-bank/question-content/test-questions': '?id=10101&data=',
  '/pages/question-bank/question-content/answer-analysis': '?id=10101&data=',
  '/pages/question-bank/question-content/score': '?id=10101&data=',
  '/pages/login-verification/login-verification': '?type=0&mobile=13900000077',
  '/pages/login-verification/third-verification': '',
  '/pages/login/third-login': `?data=${record({})}`,
  '/pages/offline/index': '?reffer=pages%2Fhistory%2Findex',
  '/pages/task/ranking-list': `?item=${record({ id: 10190, courseId: 101 })}`,
  '/pages/course/exercise-page': '?aid=10190&cid=101&type=0',
  '/pages/login/web-view-page': `?url=${encodeURIComponent('/site/index.html')}`,
}

/** Collects the policy's reports in the page, from its first script on. */
function watchViolations(): void {
  const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
  document.addEventListener('securitypolicyviolation', (e) => {
    seen.push(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`)
  })
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
const consoleReports = (page: Page) =>
  pageErrors(page).filter((e) => /Content Security Policy|Trusted ?(HTML|Script|Type)/i.test(e))

const test = base.extend<{ watchedApp: Page }>({
  /** The app signed in, watched from its first script on. */
  watchedApp: async ({ app }, use) => {
    await app.addInitScript(watchViolations)
    await app.reload()
    await waitForHash(app, '#/pages/course/index', { timeout: 20_000 })
    await use(app)
  },
})

test.describe('the content security policy', () => {
  test.skip(!hasApp, 'no client to test')

  test('is sent by the stand-in with the shell and set in its page', async ({ service, watchedApp: page }) => {
    const res = await fetch(`${service.url}/`)
    const header = res.headers.get('content-security-policy') ?? ''
    expect(header).toMatch(/script-src 'self';/)
    expect(header).toMatch(/frame-ancestors 'none'$/)
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain("object-src 'none'")
    expect(meta).not.toContain('frame-ancestors')
  })

  test('reports nothing on any page, playing media included', async ({ watchedApp: page }) => {
    for (const { path } of pages) {
      const url = path + (QUERIES[path] ?? '')
      await relaunchThroughHost(page, url)
      // Loads and pictures; on the lesson page also the player's start and the lesson's stream.
      await serviceQuiet(page)
      if (path.startsWith('/pages/courseVideo'))
        await page.waitForFunction(() => {
          const m = document.querySelector<HTMLMediaElement>('.kv-page:not(.hidden) video, .kv-page:not(.hidden) audio')
          return !!m && m.currentTime > 0.5
        })
      expect({ url, violations: await violations(page), console: consoleReports(page) }).toEqual({
        url,
        violations: [],
        console: [],
      })
    }
  })
})
