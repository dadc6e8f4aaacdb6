import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { codeFromLog, waitForRoute } from './journey.ts'

// A code of this run: the journey reads it from the service log.
const SMS_CODE = String(1000 + Math.floor(Math.random() * 9000))
const MOBILE = '13800000000'

/** What has focus, as a screen reader would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { role: '', name: '' }
    const role =
      el.getAttribute('role') ||
      { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox' }[el.tagName] ||
      ''
    // A focusable region (a scrolling page body) has no name of its own here.
    const name = role
      ? el.getAttribute('aria-label') ||
        (el as HTMLInputElement).placeholder ||
        (el.textContent ?? '').replace(/\s+/g, ' ').trim()
      : ''
    return { role, name, inApp: Boolean(el.closest('.kv-frame')) }
  })

/** Presses Tab until the focused control's name matches (unless it already does), as a keyboard user looks for it. */
async function tabTo(page: Page, name: RegExp, limit = 80): Promise<void> {
  const seen: string[] = []
  for (let i = 0; i <= limit; i++) {
    const now = await focused(page)
    if (name.test(now.name) && now.inApp) return
    seen.push(`${now.role} "${now.name.slice(0, 24)}"`)
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(', ')}`)
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('audio')
    return a ? { paused: a.paused, time: a.currentTime } : null
  })

test.describe('keyboard only, in the phone frame of a desktop browser', () => {
  test.skip(!hasApp, 'no client to test')

  test.use({ serviceOptions: { smsCode: SMS_CODE } })

  test('signs in, opens a course, plays and pauses a lesson and goes back, with Tab, Enter, Space and Escape', async ({
    service,
    openApp,
    shot,
  }) => {
    const page = await openApp(service.url, { desktop: true })
    await waitForRoute(page, '/pages/login/login')
    await page.waitForFunction(() => document.title === '登录')

    await tabTo(page, /^手机号$/)
    await page.keyboard.type(MOBILE)
    await tabTo(page, /^同意隐私政策$/)
    await page.keyboard.press('Space')
    expect(await page.getByRole('checkbox', { name: '同意隐私政策' }).getAttribute('aria-checked')).toBe('true')
    await shot(page, 'keyboard-signin')
    await tabTo(page, /^获取验证码$/)
    await page.keyboard.press('Enter')

    // The code page takes focus (its heading, or the field it focuses for the keyboard to come up).
    await waitForRoute(page, '/pages/login-verification/login-verification')
    await page.waitForFunction(() =>
      Boolean(document.activeElement?.closest('[data-route="pages/login-verification/login-verification"]')),
    )
    await tabTo(page, /^验证码$/)
    await page.keyboard.type(await codeFromLog(service, MOBILE))

    await waitForRoute(page, '/pages/course/index')
    const COURSE = '高效沟通的12堂课：从倾听到说服'
    await expect(page.getByRole('button', { name: COURSE, exact: true }).first()).toBeVisible()
    await tabTo(page, new RegExp(`^${COURSE}`))
    await shot(page, 'keyboard-home')
    await page.keyboard.press('Enter')

    await waitForRoute(page, '/pages/my/course/courseList')
    const LESSON = '讲一个好故事'
    await expect(page.getByRole('button', { name: LESSON })).toBeVisible()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await tabTo(page, new RegExp(LESSON))
    expect((await focused(page)).role).toBe('button')
    await page.keyboard.press('Enter')

    // The audio lesson starts by itself; the keyboard pauses it and plays it again.
    await waitForRoute(page, '/pages/courseVideo/courseVideo')
    await page.waitForFunction(
      () => {
        const a = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)?.querySelector('audio')
        return Boolean(a && !a.paused && a.currentTime > 1)
      },
      undefined,
      { timeout: 20_000 },
    )
    await tabTo(page, /^暂停$/)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await audio(page))?.paused).toBe(true)
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '播放')
    await page.keyboard.press('Space')
    await expect.poll(async () => (await audio(page))?.paused).toBe(false)

    // The progress slider says where the lesson is and moves with the arrow keys.
    // It reacts once the lesson has played past its first second.
    await page.waitForFunction(
      () => document.querySelector('input[type=range]:not([aria-disabled="true"])') !== null,
    )
    await tabTo(page, /^进度$/)
    const slider = page.getByRole('slider', { name: '进度' })
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/)
    const before = (await audio(page))!.time
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(before + 5)
    await tabTo(page, /^暂停$/)
    await page.keyboard.press('Space')
    await expect.poll(async () => (await audio(page))?.paused).toBe(true)
    await shot(page, 'keyboard-lesson')

    // Escape is the back key: the lesson list again, with focus back on the lesson it opened.
    await page.keyboard.press('Escape')
    await waitForRoute(page, '/pages/my/course/courseList')
    await expect.poll(async () => (await focused(page)).name).toContain(LESSON)
    await page.keyboard.press('Escape')
    await waitForRoute(page, '/pages/course/index')
    await expect.poll(async () => (await focused(page)).name).toContain(COURSE)
    expect(await page.evaluate(() => document.title)).toBe('课程')
    expect(pageErrors(page)).toEqual([])
  })
})
