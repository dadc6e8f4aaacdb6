/*
 * Drives the app by keystrokes in a desktop browser and checks where focus lands, what the focused
 * control is called and how the lesson audio responds. tabTo does the walking: it reads the focus
 * through focused(), presses Tab until the wanted name comes up and leaves focus there for the
 * next key, so the order of steps matters. audio reads the player element itself, while ring and
 * contrast measure how visible a focus outline is. The first suite signs in by hand with the code
 * from the service log; the second starts signed in and relaunches straight to the page it tests.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { hasApp } from './harness.ts'
import { codeFromLog, relaunchThroughHost, topPage, waitForRoute } from './journey.ts'

// A code of this run: the journey reads it from the service log.
const SMS_CODE = String(1000 + Math.floor(Math.random() * 9000))
/**
 * Typed at sign-in and then used to find this number's code in the log, so both steps must share
 * it.
 */
const MOBILE = '13800000000'

/** What has focus, as a screen reader would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused there is no inApp field; tabTo reads that as false and goes on pressing
    // Tab.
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
    // inApp tells the app's own controls from focus stops outside the phone frame, which tabTo
    // passes over even when their name fits.
    return { role, name, inApp: Boolean(el.closest('.kv-frame')) }
  })

/** Presses Tab until the focused control's name matches (unless it already does), as a keyboard user looks for it. */
async function tabTo(page: Page, name: RegExp, limit = 80): Promise<void> {
  const seen: string[] = []
  // With the default limit, focus is checked up to 81 times: once before any Tab and once after
  // each of the first 80.
  for (let i = 0; i <= limit; i++) {
    const now = await focused(page)
    // Pass a pattern without the g flag: test() on a global one remembers its last position, and
    // the next check could miss a match.
    if (name.test(now.name) && now.inApp) return
    seen.push(`${now.role} "${now.name.slice(0, 24)}"`)
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(', ')}`)
}

const audio = (page: Page) =>
  page.evaluate(() => {
    // Takes the last page that is not hidden, in document order. The result is null when there is
    // no such page or it holds no audio element, so callers either poll with ?. or assert with !.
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
    await expect(page).toHaveTitle('登录')

    await tabTo(page, /^手机号$/)
    await page.keyboard.type(MOBILE)
    await tabTo(page, /^同意隐私政策$/)
    await page.keyboard.press('Space')
    await expect(page.getByRole('checkbox', { name: '同意隐私政策' })).toBeChecked()
    await shot(page, 'keyboard-signin')
    await tabTo(page, /^获取验证码$/)
    await page.keyboard.press('Enter')

    // The code page takes focus (its heading, or the field it focuses for the keyboard to come up).
    await waitForRoute(page, '/pages/login-verification/login-verification')
    // Tab moves on from wherever focus is, so the walk to the code field starts only once focus is
    // inside the new page.
    await page.waitForFunction(() =>
      Boolean(document.activeElement?.closest('[data-route="pages/login-verification/login-verification"]')),
    )
    await tabTo(page, /^验证码$/)
    // No key follows the last digit: typing the full code is expected to lead to the course page
    // by itself.
    await page.keyboard.type(await codeFromLog(service, MOBILE))

    await waitForRoute(page, '/pages/course/index')
    const COURSE = '高效沟通的12堂课：从倾听到说服'
    await expect(page.getByRole('button', { name: COURSE, exact: true }).first()).toBeVisible()
    // The title holds no regex special characters, so it goes in unescaped. Only its start is
    // anchored, which allows further text in the control's name.
    await tabTo(page, new RegExp(`^${COURSE}`))
    await shot(page, 'keyboard-home')
    await page.keyboard.press('Enter')

    await waitForRoute(page, '/pages/my/course/courseList')
    const LESSON = '讲一个好故事'
    await expect(page.getByRole('button', { name: new RegExp(`^${LESSON}`) })).toBeVisible()
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    await tabTo(page, new RegExp(`^${LESSON}`))
    // tabTo matches by name alone, so the role needs its own check.
    expect((await focused(page)).role).toBe('button')
    await page.keyboard.press('Enter')

    // The audio lesson starts by itself; the keyboard pauses it and plays it again.
    await waitForRoute(page, '/pages/courseVideo/courseVideo')
    // A time beyond 1 s proves that sound is really advancing, not merely that play was requested.
    // The undefined fills the argument slot, as the options come third.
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
    // The same control keeps focus and only changes its name, which is why the Space below needs
    // no tabTo before it.
    await expect(page.locator(':focus')).toHaveAccessibleName('播放')
    await page.keyboard.press('Space')
    await expect.poll(async () => (await audio(page))?.paused).toBe(false)

    // The progress slider says where the lesson is and moves with the arrow keys.
    // It reacts once the lesson has played past its first second.
    await expect(topPage(page).getByRole('slider', { name: '进度' })).not.toHaveAttribute('aria-disabled', 'true')
    await tabTo(page, /^进度$/)
    const slider = page.getByRole('slider', { name: '进度' })
    // Position and length, each as two-digit minutes and seconds, such as "00:07 / 12:30".
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d\d:\d\d \/ \d\d:\d\d$/)
    const before = (await audio(page))!.time
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight')
    // Playback runs on during the key presses, so only a lower bound is checked: from 3.2 s the
    // lesson must get past 8.2 s.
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

/** Contrast of two CSS colours ("rgb(…)"), as WCAG measures it. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // Keeps red, green and blue and drops any alpha, so a translucent colour is measured as if
    // opaque. A string without digits counts as black.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
      const s = Number(v) / 255
      // Undoes the sRGB curve for one channel: 128 gives 0.502 and then about 0.216, while 10
      // gives 0.0392 and takes the linear branch to about 0.003.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Sorted from dark to light, so the order of the arguments does not matter. White against black
  // gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => p - q)
  return (y + 0.05) / (x + 0.05)
}

/** The focused control's ring colours, its own fill and the fill around it. */
const ring = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    // Climbs from an element to the nearest background that paints something, since an element
    // without its own fill shows its ancestor's.
    const fill = (from: Element | null) => {
      for (let p = from; p; p = p.parentElement) {
        const bg = getComputedStyle(p).backgroundColor
        // Only an alpha of exactly 0 is skipped: "rgba(0, 0, 0, 0)" moves on to the parent,
        // "rgba(0, 0, 0, 0.5)" is returned as the fill.
        if (bg && !/rgba\(.*,\s*0\)$/.test(bg) && bg !== 'transparent') return bg
      }
      return 'rgb(255, 255, 255)'
    }
    const s = getComputedStyle(el)
    // A box shadow can serve as a second tone of the ring. Its first colour is taken; a shadow of
    // "none" has no match and leaves the outline colour alone.
    const inner = /rgb[a]?\([^)]*\)/.exec(s.boxShadow)?.[0]
    return {
      style: s.outlineStyle,
      tones: [s.outlineColor, ...(inner ? [inner] : [])],
      control: fill(el),
      around: fill(el.parentElement),
    }
  })

test.describe('keyboard paths inside pages', () => {
  test.skip(!hasApp, 'no client to test')

  // The query goes to the app but is cut off for the wait:
  // '/pages/course/course-detail?id=104&goodsType=0' waits for '/pages/course/course-detail'.
  const open = async (page: Page, url: string) => {
    await relaunchThroughHost(page, url)
    await waitForRoute(page, url.replace(/\?.*$/, ''))
  }
  const desktop = { app: { desktop: true } }

  test('focus rings stand out from the control and from around it; text fields ring only for the keyboard', async ({
    service,
    token,
    openSignedIn,
  }) => {
    const page = await openSignedIn(service, token, desktop)
    const check = async (name: RegExp) => {
      await tabTo(page, name)
      const r = await ring(page)
      expect(r.style, String(name)).toBe('solid')
      // One of the ring's tones stands out at least 3:1 against each side of it.
      for (const side of [r.control, r.around])
        expect(Math.max(...r.tones.map((t) => contrast(t, side))), `${name} against ${side}`).toBeGreaterThanOrEqual(3)
    }
    await open(page, '/pages/my/course/courseList?id=101&goodsType=0&fromPage=')
    await expect(topPage(page).getByRole('button', { name: '继续学习' })).toBeVisible()
    await check(/^继续学习$/)
    await open(page, '/pages/course/course-detail?id=104&goodsType=0')
    await check(/^查看目录$/)
    await open(page, '/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0')
    // The button carries this name only while the lesson plays, so the wait must come before check
    // looks for it.
    await expect(topPage(page).getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 20_000 })
    await check(/^暂停$/)

    // A click into the search field draws no ring; reaching it by Tab rings the rounded field.
    await open(page, '/pages/search/course')
    const field = topPage(page).getByRole('searchbox', { name: '搜索' })
    // The ring belongs to this wrapper and not to the input, so the outlines of both are read each
    // time.
    const box = topPage(page).locator('.search-field')
    await field.click()
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
    expect(await box.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
    // Leaving and coming back puts focus on the same field again, this time by keyboard instead of
    // by pointer.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(field).toBeFocused()
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
    expect(await box.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
    expect(pageErrors(page)).toEqual([])
  })

  test('the test paper: Tab stays in the question shown; the profile pickers answer arrows, Enter and Escape', async ({
    service,
    token,
    openSignedIn,
  }) => {
    const page = await openSignedIn(service, token, desktop)
    // The JSON travels inside a query parameter, so its quotes and braces have to be encoded.
    const data = encodeURIComponent(JSON.stringify({ id: '10101', cId: '101' }))
    await open(page, `/pages/question-bank/question-content/test-questions?id=10101&data=${data}`)
    await expect(topPage(page).locator('.pager-slide').first()).toBeVisible()
    const track = topPage(page).locator('.pager-track')
    // The inline transform holds the track's position; comparing it after the Tabs shows whether
    // focus dragged another question into view.
    const shownAt = await track.evaluate((el) => el.style.transform)
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const slide = await page.evaluate(() => {
        const s = document.activeElement?.closest('.pager-slide')
        return s ? [...s.parentElement!.children].indexOf(s) : -1
      })
      // 0 is the question shown and -1 is focus outside the slides; 1 or more would be a question
      // off screen.
      expect(slide).toBeLessThanOrEqual(0)
    }
    expect(await track.evaluate((el) => el.style.transform)).toBe(shownAt)

    await open(page, '/pages/user-userinfo/user-userinfo')
    const education = topPage(page).getByRole('button', { name: /^学历/ })
    const before = (await education.textContent())!.replace(/\s+/g, '')
    await tabTo(page, /^学历/)
    await page.keyboard.press('Enter')
    const picker = page.locator('[role="dialog"][aria-modal="true"]')
    await expect(picker).toBeVisible()
    // Tab reaches the column's chosen row, its one stop; Down chooses the next, Enter takes it.
    const onOption = () => page.evaluate(() => document.activeElement?.getAttribute('role') === 'option')
    // The loop also ends after six Tabs without success, hence the assertion that follows.
    for (let i = 0; i < 6 && !(await onOption()); i++) await page.keyboard.press('Tab')
    expect(await onOption()).toBe(true)
    const first = (await page.evaluate(() => document.activeElement?.textContent ?? '')).trim()
    // textContent() is strict, so this also requires that exactly one option is selected.
    expect(first).toBe((await picker.getByRole('option', { selected: true }).textContent())!.trim())
    await page.keyboard.press('ArrowDown')
    const next = (await page.evaluate(() => document.activeElement?.textContent ?? '')).trim()
    expect(next).not.toBe(first)
    await page.keyboard.press('Enter')
    await expect(picker).toBeHidden()
    await expect(education).toContainText(next)
    expect((await education.textContent())!.replace(/\s+/g, '')).not.toBe(before)
    // Escape leaves the choice as it was.
    await expect(education).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(picker).toBeVisible()
    for (let i = 0; i < 6 && !(await onOption()); i++) await page.keyboard.press('Tab')
    // Moves the choice away first; otherwise Escape would have nothing to discard and the check
    // below would prove little.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    await expect(education).toContainText(next)
    expect(pageErrors(page)).toEqual([])
  })

  test('the lesson page: the hidden mini player takes no focus; focus stays put on Home, 下一讲 and 文稿', async ({
    service,
    token,
    openSignedIn,
  }) => {
    const page = await openSignedIn(service, token, desktop)
    await open(page, '/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0')
    await expect(topPage(page).getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 20_000 })
    const commentBar = topPage(page).locator('.comment-box')
    // Focusing something off screen can make the browser scroll, so the bar's position is compared
    // again after the thirty Tabs.
    const barTop = await commentBar.evaluate((el) => el.getBoundingClientRect().top)
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.lesson-mini')))).toBe(false)
    }
    expect(await commentBar.evaluate((el) => el.getBoundingClientRect().top)).toBe(barTop)

    // Unlike focused(), this returns null when focus has fallen back to the body or left the
    // frame, so a poll can tell lost focus from a control's name.
    const inApp = () =>
      page.evaluate(() => {
        const el = document.activeElement
        return el && el !== document.body && el.closest('.kv-frame')
          ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()
          : null
      })
    await expect(topPage(page).getByRole('slider', { name: '进度' })).not.toHaveAttribute('aria-disabled', 'true')
    await tabTo(page, /^进度$/)
    await page.keyboard.press('Home')
    // Below 1 instead of exactly 0 leaves room for playback running on after the jump.
    await expect.poll(async () => (await audio(page))!.time).toBeLessThan(1)
    // The slider goes quiet at 0 s but keeps focus.
    await expect(topPage(page).getByRole('slider', { name: '进度' })).toHaveAttribute('aria-disabled', 'true')
    expect(await inApp()).toBe('进度')

    // 文稿: the player leaves the screen; focus goes to the text's heading, the lesson's name.
    await tabTo(page, /文稿/)
    await page.keyboard.press('Enter')
    await expect(topPage(page).locator('.lesson-reading')).toBeVisible()
    await expect.poll(inApp).toBe('倾听的三个层次')
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1')
    // The mini player, now shown, leads back to the full player; focus stays in the page.
    await tabTo(page, /^展开播放器/)
    await page.keyboard.press('Enter')
    await expect(topPage(page).locator('.lesson-reading')).toBeHidden()
    // Only asks that focus is somewhere in the frame, not on a particular control.
    await expect.poll(inApp).not.toBeNull()

    // The next lesson in place (a text): focus moves to its heading.
    await tabTo(page, /^下一讲$/)
    await page.keyboard.press('Enter')
    await expect(topPage(page).locator('h1.lesson-name')).toHaveText('用提问代替评判')
    await expect.poll(inApp).toBe('用提问代替评判')
    // Entries beginning with "HTTP" are left out in this test; anything else still fails it.
    expect(pageErrors(page).filter((e) => !e.startsWith('HTTP'))).toEqual([])
  })
})
