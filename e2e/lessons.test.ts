import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, shot, signIn, topPage, waitForHash, type ShotOptions } from './journey.ts'

journeyHooks()

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'all' }


/** Taps a course of the home's "精品好课" strip and waits for its lesson list. */
async function openFromHome(page: Page, name: string, id: number, goodsType: number) {
  const home = topPage(page)
  await home.locator('.strip-item', { hasText: name }).first().click()
  await waitForHash(page, `#/pages/my/course/courseList?id=${id}&goodsType=${goodsType}&fromPage=`)
  const list = topPage(page)
  await list.locator('.row').first().waitFor()
  await page.locator('[role="progressbar"]').waitFor({ state: 'detached' })
  return list
}

describe.skipIf(!hasApp)('lesson catalog journey', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('opens owned courses from the home: chapters and lesson states, a locked lesson\'s tips, sorting, and a lesson', async () => {
    const page = await openSignedIn(service, token)

    // A training camp: its time-released lesson is locked and tells when it opens.
    const camp = await openFromHome(page, '21天演讲力训练营', 201, 1)
    const locked = camp.locator('.row.locked', { hasText: '第4天：讲好一个观点' })
    await locked.locator('.row-lock').waitFor()
    await locked.locator('.row-title').click()
    const tips = page.locator('.kv-toast-text', { hasText: /^本讲将于.+开放$/ })
    await tips.waitFor()
    await shot(page, 'courseList-camp', PICTURE)
    await tips.waitFor({ state: 'detached' })

    await camp.locator('.kv-bar-btn[data-index="0"]').click()
    await waitForHash(page, '#/pages/course/index')

    // A chaptered course: the empty third chapter is left out; the last-studied lesson is marked.
    const list = await openFromHome(page, '高效沟通的12堂课：从倾听到说服', 101, 0)
    expect(await list.locator('.cl-chapter-title').allInnerTexts()).toEqual(['第一章 倾听的力量', '第二章 清晰地表达'])
    await list.locator('.cl-cover-img').waitFor()
    expect(await list.locator('.cl-count').innerText()).toMatch(/^共\d+讲$/)
    expect(await list.locator('.cl-learnt').innerText()).toMatch(/^已学习\d+%$/)
    expect(await list.locator('.row.current .row-title').innerText()).toBe('结论先行：金字塔表达法')
    expect(await list.locator('.cl-continue-text').innerText()).toBe('上次学到：结论先行：金字塔表达法')
    // Audio and video lessons show their length and state; the text lesson shows its title alone.
    for (const line of await list.locator('.row-line').allInnerTexts()) expect(line).toMatch(/^(\d\d分)?\d\d秒 \| (未开始|\d+%|已学完)$/)
    expect(await list.locator('.row', { hasText: '用提问代替评判' }).locator('.row-line').count()).toBe(0)
    await list.locator('.row', { hasText: '练习：用三句话介绍你的工作' }).locator('.row-tag', { hasText: '作业' }).waitFor()
    // The title arrives 1.2 s after the show, cut to 15 characters (it fades in with the bar).
    await expect.poll(() => list.locator('.kv-titlebar-title').textContent(), { timeout: 5000 }).toBe('高效沟通的12堂课：从倾听到说...')
    await shot(page, 'courseList', PICTURE)

    // Reversed, the second chapter and its last row come first; service order again after.
    await list.locator('.cl-sort').click()
    expect(await list.locator('.cl-sort-text').innerText()).toBe('倒序')
    expect(await list.locator('.cl-chapter-title').first().innerText()).toBe('第二章 清晰地表达')
    expect(await list.locator('.row-title').first().innerText()).toContain('练习：用三句话介绍你的工作')
    await list.locator('.cl-sort').click()
    expect(await list.locator('.row-title').first().innerText()).toBe('开篇：为什么你总是“说不清”')

    // Collapsing the first chapter hides its rows.
    await list.locator('.cl-chapter-head').first().click()
    await expect.poll(() => list.locator('.row').count()).toBe(3)
    await list.locator('.cl-chapter-head').first().click()
    await expect.poll(() => list.locator('.row').count()).toBe(6)

    // Scrolled down, the information bar sticks under the title bar (a shorter phone, so that
    // this short catalog scrolls far enough).
    await page.setViewportSize({ width: 390, height: 640 })
    await page.evaluate(() => {
      const body = [...document.querySelectorAll('.kv-page:not(.hidden) .kv-page-body')].at(-1) as HTMLElement
      body.scrollTop = body.scrollHeight
    })
    await expect.poll(() => list.locator('.cl-info.fixed').count()).toBe(1)
    // The title bar fades to opaque.
    await page.waitForTimeout(300)
    await shot(page, 'courseList-scrolled', PICTURE)
    await page.setViewportSize({ width: 390, height: 844 })
    expect(pageErrors(page)).toEqual([])

    // A lesson opens the lesson page with the lesson, the course and the goods type.
    await list.locator('.row', { hasText: '倾听的三个层次' }).locator('.row-title').click()
    await waitForHash(page, '#/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0')
  })
})
