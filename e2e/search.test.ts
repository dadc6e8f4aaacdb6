/*
 * Drives course search, note search and the message list of a signed-in learner, from the entry on
 * a main page to the results and back. The searches start with their stored histories cleared, so
 * the words found later are those the journey itself searched for. The message journey also asks
 * the service for its unread count, before and after the list is opened, to tie what the page
 * shows to what is stored.
 */
import { expect, pageErrors, test } from './fixtures.ts'
import { api, hasApp } from './harness.ts'
import { topPage, waitForHash, type ShotOptions, tabBar } from './journey.ts'

/** Each journey starts with no search history. */
const SIGNED_IN = { storage: { KVL_COURSE_SEARCH_HISTORY: null, KVL_NOTE_SEARCH_HISTORY: null } }
/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

test.describe('search and messages', () => {
  test.skip(!hasApp, 'no client to test')

  test('searches a hot word for courses with highlighted, sanitised results and keeps it in the history', async ({
    service,
    token,
    openSignedIn,
    shot,
  }) => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    const home = topPage(page)
    await expect(home.getByTestId('search-word')).toHaveText('高效沟通')
    await home.getByRole('button', { name: '搜索课程' }).click()
    await waitForHash(page, '#/pages/search/course')
    const search = topPage(page)
    const field = search.getByRole('searchbox', { name: '搜索' })
    // Polled because the field may be filled a moment after the page opens. The word is the one
    // the home page showed in its search box.
    await expect.poll(() => field.inputValue()).toBe('高效沟通')
    await expect(search.getByText('热门搜索')).toBeVisible()
    await shot(page, 'search-course-start', PICTURE)

    // A hot word's name is its text, after the glyph of a hot one.
    await search.getByRole('button', { name: /^\S?\s*沟通$/ }).click()
    const course = search.getByTestId('course-1101')
    await expect(course).toBeVisible()
    await expect(field).toHaveValue('沟通')
    // The keyword in the service's markup is drawn in the brand colour; nothing else of it runs.
    const mark = course.getByText('沟通', { exact: true }).first()
    await expect(mark).toBeVisible()
    await expect(mark).toHaveCSS('color', 'rgb(253, 104, 1)')
    // Covers the entire search page: no script element and no element with these inline handlers
    // may have come in with the results.
    await expect(search.locator('script, [onerror], [onclick]')).toHaveCount(0)
    await expect(search.getByText('热门搜索')).toHaveCount(0)
    await shot(page, 'search-course', PICTURE)

    await search.getByRole('tab', { name: '课时' }).click()
    await expect(search.getByRole('tab', { selected: true })).toHaveText('课时')
    await expect(search.getByTestId('lesson-10403').getByText('沟通', { exact: true })).toBeVisible()
    await shot(page, 'search-course-lessons', PICTURE)

    // The history survives leaving the page: it is in the device's store.
    await search.getByText('取消', { exact: true }).click()
    await waitForHash(page, '#/pages/course/index')
    await topPage(page).getByRole('button', { name: '搜索课程' }).click()
    await waitForHash(page, '#/pages/search/course')
    const again = topPage(page)
    // The history is looked for after the field has been clicked.
    await again.getByRole('searchbox', { name: '搜索' }).click()
    // Holds only the word that was searched. 高效沟通 merely stood in the field and must not be
    // listed.
    await expect(again.getByTestId('history-word')).toHaveText(['沟通'])
    await expect(again.getByText('清除历史记录')).toBeVisible()
    expect(pageErrors(page)).toEqual([])
  })

  test('searches notes, and recommends some when nothing is found', async ({ service, token, openSignedIn, shot }) => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    await tabBar(page).getByText('笔记').click()
    await waitForHash(page, '#/pages/note/index')
    await topPage(page).getByRole('button', { name: '搜索笔记' }).click()
    await waitForHash(page, '#/pages/search/note')
    const search = topPage(page)
    const field = search.getByRole('searchbox', { name: '搜索' })
    await expect.poll(() => field.inputValue()).toBe('复盘')
    // The field is not typed into first, so Enter searches for the suggested word itself.
    await field.press('Enter')
    await expect(search.getByTestId('note-6001').getByText('复盘', { exact: true })).toBeVisible()
    await shot(page, 'search-note', PICTURE)

    await field.fill('量子力学')
    await field.press('Enter')
    await expect(search.getByText('没有搜索到相关内容')).toBeVisible()
    await expect(search.getByText('热门推荐')).toBeVisible()
    await expect(search.getByText('热门搜索')).toHaveCount(0)
    await shot(page, 'search-note-none', PICTURE)
    await search.getByRole('searchbox', { name: '搜索' }).click()
    // The latest search comes first, and a search that found nothing is kept as well.
    await expect(search.getByTestId('history-word')).toHaveText(['量子力学', '复盘'])
    expect(pageErrors(page)).toEqual([])
  })

  test('opens the message list, which marks every message read', async ({ service, token, openSignedIn, shot }) => {
    const before = await api<number>(service, '/api/message/getUnReadCount', { token })
    // Without an unread message at the start, the zero checked later would prove nothing.
    expect(before.data).toBeGreaterThan(0)
    const page = await openSignedIn(service, token, SIGNED_IN)
    const home = topPage(page)
    const messages = home.getByRole('button', { name: '消息' })
    // messicon2.png stands for unread messages; at the end of the journey the same button must
    // show messicon.png.
    await expect(messages.locator('img')).toHaveAttribute('src', '/static/image/messicon2.png')
    await messages.click()
    await waitForHash(page, '#/pages/course/push-folder/message-list')
    const list = topPage(page)
    const rows = list.getByTestId(/^message-\d+$/)
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toHaveAttribute('data-testid', 'message-3001')
    // Opening the list is enough to bring the count to 0, although only ten of the 26 messages are
    // loaded by then. Polled, since the service may be told after the rows are drawn.
    await expect.poll(async () => (await api<number>(service, '/api/message/getUnReadCount', { token })).data).toBe(0)
    await shot(page, 'message-list', PICTURE)

    // Scrolling to the end brings the further pages and the end divider.
    const scrollToEnd = () =>
      page.evaluate(() => {
        const body = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)!.querySelector('.kv-page-body')!
        // Going to the top first makes the move to the end a real change of position even when the
        // list is already there. The events are dispatched by hand because the browser's own come
        // later and would report only the final position.
        body.scrollTop = 0
        body.dispatchEvent(new Event('scroll'))
        body.scrollTop = body.scrollHeight
        body.dispatchEvent(new Event('scroll'))
      })
    // The list grows by pages of ten: 10, 20, then 26 with the last six. Each count is awaited
    // before the next scroll, because the new end exists only once the rows are in.
    for (const count of [20, 26]) {
      await scrollToEnd()
      await expect(rows).toHaveCount(count)
    }
    await expect(rows).toHaveCount(26)
    await expect(list.getByTestId('message-3026')).toBeVisible()
    await expect(list.getByText('END')).toBeVisible()

    await page.goBack()
    await waitForHash(page, '#/pages/course/index')
    await expect(topPage(page).getByRole('button', { name: '消息' }).locator('img')).toHaveAttribute(
      'src',
      '/static/image/messicon.png',
    )
    expect(pageErrors(page)).toEqual([])
  })
})
