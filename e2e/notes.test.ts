import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, shot, signIn, topPage, waitForHash, type ShotOptions } from './journey.ts'

journeyHooks()

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'all' }

/** A finger drag through the browser's touch input, from one point to another. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point({ x: (from.x + to.x) / 2, y: from.y + 1 }) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe.skipIf(!hasApp)('notes journeys', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('reads the notes tab, collects a note, arranges the labels, and finds it in history and collections', async () => {
    const page = await openSignedIn(service, token)
    await page.locator('.kv-tab', { hasText: '笔记' }).click()
    await waitForHash(page, '#/pages/note/index')
    const notes = topPage(page)

    // The featured notes: a card and nine rows; the followed labels after "精选".
    await notes.locator('.notes-card').waitFor()
    await expect.poll(() => notes.locator('.notes-label').allInnerTexts()).toEqual(['精选', '职场', '思维', '读书', '效率'])
    await expect.poll(() => notes.locator('.list-item').count()).toBe(9)
    await expect.poll(() => notes.locator('.notes-search-word').innerText()).not.toBe('')
    await shot(page, 'notes-home', PICTURE)

    // Reaching the bottom brings the next page.
    await notes.locator('.kv-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => notes.locator('.list-item').count()).toBe(19)

    // Another label: its own notes, from the top.
    await notes.locator('.notes-label', { hasText: '职场' }).click()
    await expect.poll(() => notes.locator('.notes-label.active').innerText()).toBe('职场')
    await expect.poll(() => notes.locator('.list-item').count()).toBe(9)
    const firstRow = notes.locator('.list-item').first()
    const collected = await firstRow.locator('.list-item-name').innerText()
    if (await firstRow.locator('.list-item-collect.on').count()) {
      await firstRow.locator('.list-item-collect').click()
      await firstRow.locator('.list-item-collect:not(.on)').waitFor()
      await notes.locator('.notes-label', { hasText: '职场' }).click()
      await expect.poll(() => notes.locator('.list-item').count()).toBe(9)
    }
    await firstRow.locator('.list-item-collect').click()
    await firstRow.locator('.list-item-collect.on').waitFor()

    // The label board: edit, drag "思维" onto "读书", remove "效率", add "健康", save.
    await notes.locator('.notes-all').click()
    await waitForHash(page, '#/pages/note/note-classification')
    const board = topPage(page)
    await expect.poll(() => board.locator('.board-name').allInnerTexts()).toEqual(['精选', '职场', '思维', '读书', '效率'])
    await shot(page, 'note-labels', PICTURE)
    await board.locator('.kv-bar-btn', { hasText: '编辑' }).click()
    await board.getByText('（拖动可以排序）').waitFor()

    const rect = await board.locator('.board').boundingBox()
    const from = await board.locator('.board-entry', { hasText: '思维' }).boundingBox()
    const W = await page.evaluate(() => window.innerWidth)
    if (!rect || !from) throw new Error('the board is not drawn')
    // Slot 3 is the fourth column of the first row; the drag point sits 0.1 W left of the finger and 15 px above it.
    const slot3 = { x: 3 * 0.228 * W + 0.065 * W, y: 0 }
    await drag(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: rect.x + slot3.x + 0.1 * W + 5, y: rect.y + slot3.y + 15 + 5 })
    await page.waitForTimeout(400)
    await board.locator('.board-entry', { hasText: '效率' }).click()
    await expect.poll(() => board.locator('.board-name').allInnerTexts()).toEqual(['精选', '职场', '思维', '读书'])
    await board.locator('.labels-chip', { hasText: '健康' }).click()
    // The entries glide to their new slots first.
    await page.waitForTimeout(400)
    await shot(page, 'note-labels-editing', PICTURE)
    await board.locator('.kv-bar-btn', { hasText: '完成' }).click()
    await board.getByText('（点击进入分类）').waitFor()
    await expect
      .poll(async () => (await api<{ defaultFollow: { name: string }[] }>(service, '/api/user/note/category/getNoteLabel', { token })).data.defaultFollow.map((l) => l.name))
      .toEqual(['职场', '思维', '读书', '健康'])

    // The drag before the removal was undone by it; a drag now, then saved.
    await board.locator('.kv-bar-btn', { hasText: '编辑' }).click()
    const rect2 = (await board.locator('.board').boundingBox())!
    const from2 = (await board.locator('.board-entry', { hasText: '职场' }).boundingBox())!
    await drag(page, { x: from2.x + from2.width / 2, y: from2.y + from2.height / 2 }, { x: rect2.x + slot3.x + 0.1 * W + 5, y: rect2.y + slot3.y + 15 + 5 })
    await page.waitForTimeout(400)
    await board.locator('.kv-bar-btn', { hasText: '完成' }).click()
    await expect
      .poll(async () => (await api<{ defaultFollow: { name: string }[] }>(service, '/api/user/note/category/getNoteLabel', { token })).data.defaultFollow.map((l) => l.name))
      .toEqual(['思维', '读书', '职场', '健康'])

    // A tap outside editing selects the label on the notes home.
    await board.locator('.board-entry', { hasText: '读书' }).click()
    await waitForHash(page, '#/pages/note/index')
    await expect.poll(() => notes.locator('.notes-label').allInnerTexts()).toEqual(['精选', '思维', '读书', '职场', '健康'])
    await expect.poll(() => notes.locator('.notes-label.active').innerText()).toBe('读书')

    // Opening a row leads to the article page with its query.
    await notes.locator('.list-item-link').first().click()
    await page.waitForFunction(() => /^#\/pages\/article\/index\?id=\d+&type=(text)?$/.test(location.hash))
    await page.goBack()
    await waitForHash(page, '#/pages/note/index')

    // History, from the personal centre: grouped by day, on the notes tab first.
    await page.locator('.kv-tab', { hasText: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/my\/index/)
    await topPage(page).getByText('学习历史', { exact: true }).click()
    await waitForHash(page, '#/pages/history/index')
    const history = topPage(page)
    await expect.poll(() => history.locator('.history-heading').allInnerTexts()).toEqual(['今天', '七天内', '更早'])
    await shot(page, 'history', PICTURE)
    await history.locator('.history-tab', { hasText: '课程' }).click()
    await expect.poll(() => history.locator('.history-tab.active').innerText()).toBe('课程')
    await history.locator('.list-item').first().waitFor()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/my\/index/)

    // Collections: the note collected above is listed.
    await topPage(page).getByText('我的收藏', { exact: true }).click()
    await waitForHash(page, '#/pages/myCollection/index')
    const collections = topPage(page)
    await collections.locator('.list-item-name', { hasText: collected }).waitFor()
    await shot(page, 'collections', PICTURE)
    expect(pageErrors(page)).toEqual([])
  })
})
