import { expect, pageErrors, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp } from './harness.ts'
import { animationsDone, tabBar, topPage, waitForHash, type ShotOptions } from './journey.ts'

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'all' }

/** A finger drag through the browser's touch input, from one point to another. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: point({ x: (from.x + to.x) / 2, y: from.y + 1 }),
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('notes journeys', () => {
  test.skip(!hasApp, 'no client to test')

  test('reads the notes tab, collects a note, arranges the labels, and finds it in history and collections', async ({
    service,
    token,
    app: page,
    shot,
  }) => {
    await tabBar(page).getByRole('button', { name: '笔记' }).click()
    await waitForHash(page, '#/pages/note/index')
    const notes = topPage(page)

    // The featured notes: a card and nine rows; the followed labels after "精选".
    const labels = notes.getByTestId(/^label--?\d+$/)
    const activeLabel = labels.and(notes.locator('[aria-current="true"]'))
    const rows = notes.getByTestId(/^note-\d+$/)
    await expect(notes.getByTestId('note-card')).toBeVisible()
    await expect(labels).toHaveText(['精选', '职场', '思维', '读书', '效率'])
    await expect(rows).toHaveCount(9)
    await expect(notes.getByTestId('search-word')).not.toHaveText('')
    await shot(page, 'notes-home', PICTURE)

    // Reaching the bottom brings the next page.
    await notes.locator('.kv-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(19)

    // Another label: its own notes, from the top.
    await notes.getByTestId('label-11').click()
    await expect(activeLabel).toHaveText('职场')
    await expect(rows).toHaveCount(9)
    const row = notes.getByTestId('note-6004')
    const collect = row.getByRole('button', { name: '收藏', exact: true })
    const uncollect = row.getByRole('button', { name: '取消收藏' })
    await collect.click()
    await expect(uncollect).toBeVisible()
    await expect(uncollect).not.toHaveAttribute('aria-busy')

    // The label board: edit, drag "思维" onto "读书", remove "效率", add "健康", save.
    await notes.getByRole('button', { name: '全部标签' }).click()
    await waitForHash(page, '#/pages/note/note-classification')
    const board = topPage(page)
    await expect(board.getByTestId('board-label')).toHaveText(['精选', '职场', '思维', '读书', '效率'])
    await shot(page, 'note-labels', PICTURE)
    await board.getByRole('button', { name: '编辑', exact: true }).click()
    await expect(board.getByText('（拖动可以排序）')).toBeVisible()

    const rect = await board.getByTestId('label-board').boundingBox()
    const from = await board.getByRole('button', { name: '思维' }).boundingBox()
    const W = await page.evaluate(() => window.innerWidth)
    if (!rect || !from) throw new Error('the board is not drawn')
    // Slot 3 is the fourth column of the first row; the drag point sits 0.1 W left of the finger and 15 px above it.
    const slot3 = { x: 3 * 0.228 * W + 0.065 * W, y: 0 }
    await drag(
      page,
      { x: from.x + from.width / 2, y: from.y + from.height / 2 },
      { x: rect.x + slot3.x + 0.1 * W + 5, y: rect.y + slot3.y + 15 + 5 },
    )
    await animationsDone(page)
    await expect(board.getByTestId('board-label')).toHaveText(['精选', '职场', '读书', '思维', '效率'])
    await board.getByTestId('label-board').getByRole('button', { name: '效率' }).click()
    // The removal keeps the order the drag made: what is shown is what is saved.
    await expect(board.getByTestId('board-label')).toHaveText(['精选', '职场', '读书', '思维'])
    await board.getByRole('button', { name: '健康' }).click()
    // The entries glide to their new slots first.
    await animationsDone(page)
    await shot(page, 'note-labels-editing', PICTURE)
    await board.getByRole('button', { name: '完成', exact: true }).click()
    await expect(board.getByText('（点击进入分类）')).toBeVisible()
    await expect
      .poll(async () =>
        (
          await api<{ defaultFollow: { name: string }[] }>(service, '/api/user/note/category/getNoteLabel', { token })
        ).data.defaultFollow.map((l) => l.name),
      )
      .toEqual(['职场', '读书', '思维', '健康'])

    // A later editing stay starts from the order saved: a drag now, then saved.
    await board.getByRole('button', { name: '编辑', exact: true }).click()
    const rect2 = (await board.getByTestId('label-board').boundingBox())!
    const from2 = (await board.getByRole('button', { name: '职场' }).boundingBox())!
    await drag(
      page,
      { x: from2.x + from2.width / 2, y: from2.y + from2.height / 2 },
      { x: rect2.x + slot3.x + 0.1 * W + 5, y: rect2.y + slot3.y + 15 + 5 },
    )
    await animationsDone(page)
    await board.getByRole('button', { name: '完成', exact: true }).click()
    await expect
      .poll(async () =>
        (
          await api<{ defaultFollow: { name: string }[] }>(service, '/api/user/note/category/getNoteLabel', { token })
        ).data.defaultFollow.map((l) => l.name),
      )
      .toEqual(['读书', '思维', '职场', '健康'])

    // A tap outside editing selects the label on the notes home.
    await board.getByTestId('label-board').getByRole('button', { name: '读书' }).click()
    await waitForHash(page, '#/pages/note/index')
    await expect(labels).toHaveText(['精选', '读书', '思维', '职场', '健康'])
    await expect(activeLabel).toHaveText('读书')

    // Opening a row leads to the article page with its query.
    await notes.getByTestId('note-6006').getByTestId('list-item-name').click()
    await expect(page).toHaveURL(/#\/pages\/article\/index\?id=6006&type=(text)?$/)
    await page.goBack()
    await waitForHash(page, '#/pages/note/index')

    // History, from the personal centre: grouped by day, on the notes tab first.
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/my\/index/)
    await topPage(page).getByText('学习历史', { exact: true }).click()
    await waitForHash(page, '#/pages/history/index')
    const history = topPage(page)
    await expect(history.getByRole('heading', { level: 3 })).toHaveText(['今天', '七天内', '更早'])
    await shot(page, 'history', PICTURE)
    await history.getByRole('tab', { name: '课程' }).click()
    await expect(history.getByRole('tab', { selected: true })).toHaveText('课程')
    await expect(history.getByTestId('lesson-10104')).toBeVisible()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/my\/index/)

    // Collections: the note collected above is listed.
    await topPage(page).getByText('我的收藏', { exact: true }).click()
    await waitForHash(page, '#/pages/myCollection/index')
    const collections = topPage(page)
    await expect(collections.getByTestId('note-6004')).toBeVisible()
    await shot(page, 'collections', PICTURE)
    expect(pageErrors(page)).toEqual([])
  })
})
