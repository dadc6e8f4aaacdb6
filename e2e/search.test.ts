/*
 * Walks a signed-in user through course search, note search and the message list, checking both
 * what the pages draw and what the service reports. The journeys share one started service and one
 * sign-in token, but open their own page with both search histories cleared. Page changes are
 * followed through the location hash, and the top page is looked up again after a change because
 * earlier locators belong to the page underneath. Opening the message list changes the service's
 * own state, so a later journey on the same service would find nothing unread.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api, hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, shot, signIn, topPage, waitForHash, type ShotOptions } from './journey.ts'

journeyHooks()

/** Each journey starts with no search history. */
const SIGNED_IN = { storage: { KVL_COURSE_SEARCH_HISTORY: null, KVL_NOTE_SEARCH_HISTORY: null } }
/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

describe.skipIf(!hasApp)('search and messages', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('searches a hot word for courses with highlighted, sanitised results and keeps it in the history', async () => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    const home = topPage(page)
    // The word arrives after the page does, hence the poll. The same word must then stand in the
    // search field once the search page opens.
    await expect.poll(() => home.locator('.home-search-word').innerText()).toBe('高效沟通')
    await home.locator('.home-search').click()
    await waitForHash(page, '#/pages/search/course')
    const search = topPage(page)
    const field = search.locator('.search-input')
    await expect.poll(() => field.inputValue()).toBe('高效沟通')
    await search.getByText('热门搜索').waitFor()
    await shot(page, 'search-course-start', PICTURE)

    // The pattern allows at most one character before the word, so it accepts 沟通 with a single
    // leading sign but not 高效沟通, which has two characters in front.
    await search.locator('.hot-chip', { hasText: /^.?沟通$/ }).click()
    await search.locator('.cs-course').first().waitFor()
    expect(await field.inputValue()).toBe('沟通')
    // The keyword in the service's markup is drawn in the brand colour; nothing else of it runs.
    const mark = search.locator('.cs-course .cs-name span').first()
    expect(await mark.innerText()).toBe('沟通')
    expect(await mark.evaluate((n) => getComputedStyle(n).color)).toBe('rgb(253, 104, 1)')
    expect(await search.locator('.cs script, .cs [onerror], .cs [onclick]').count()).toBe(0)
    expect(await search.getByText('热门搜索').count()).toBe(0)
    await shot(page, 'search-course', PICTURE)

    await search.getByText('课时', { exact: true }).click()
    await search.locator('.cs-lesson').first().waitFor()
    expect(await search.locator('.cs-lesson .cs-name span').first().innerText()).toBe('沟通')
    await shot(page, 'search-course-lessons', PICTURE)

    // The history survives leaving the page: it is in the device's store.
    await search.getByText('取消', { exact: true }).click()
    await waitForHash(page, '#/pages/course/index')
    await topPage(page).locator('.home-search').click()
    await waitForHash(page, '#/pages/search/course')
    const again = topPage(page)
    await again.locator('.search-input').click()
    // The history holds searches that were run. The prefilled 高效沟通 was replaced by the tapped word
    // without being submitted, so it must be missing here.
    await expect.poll(() => again.locator('.history-word').allInnerTexts()).toEqual(['沟通'])
    await again.getByText('清除历史记录').waitFor()
    expect(pageErrors(page)).toEqual([])
  })

  it('searches notes, and recommends some when nothing is found', async () => {
    const page = await openSignedIn(service, token, SIGNED_IN)
    await page.locator('.kv-tabbar').getByText('笔记').click()
    await waitForHash(page, '#/pages/note/index')
    await topPage(page).locator('.notes-search').click()
    await waitForHash(page, '#/pages/search/note')
    const search = topPage(page)
    const field = search.locator('.search-input')
    await expect.poll(() => field.inputValue()).toBe('复盘')
    // Enter submits the prefilled word as it stands, which makes 复盘 the first entry of the note
    // history.
    await field.press('Enter')
    await search.locator('.ns-row').first().waitFor()
    expect(await search.locator('.ns-name span').first().innerText()).toBe('复盘')
    await shot(page, 'search-note', PICTURE)

    await field.fill('量子力学')
    await field.press('Enter')
    await search.getByText('没有搜索到相关内容').waitFor()
    await search.getByText('热门推荐').waitFor()
    expect(await search.getByText('热门搜索').count()).toBe(0)
    await shot(page, 'search-note-none', PICTURE)
    await search.locator('.search-input').click()
    // Newest comes first, and a search that found nothing is recorded like any other.
    await expect.poll(() => search.locator('.history-word').allInnerTexts()).toEqual(['量子力学', '复盘'])
    expect(pageErrors(page)).toEqual([])
  })

  it('opens the message list, which marks every message read', async () => {
    // A precondition: with no unread messages at the start, the later check for zero would prove
    // nothing.
    const before = await api<number>(service, '/api/message/getUnReadCount', { token })
    expect(before.data).toBeGreaterThan(0)
    const page = await openSignedIn(service, token, SIGNED_IN)
    const home = topPage(page)
    // messicon2.png is the bell with the red dot, messicon.png the plain bell expected after
    // coming back.
    await expect.poll(() => home.locator('.home-message-img').getAttribute('src')).toBe('/static/image/messicon2.png')
    await home.locator('.home-message').click()
    await waitForHash(page, '#/pages/course/push-folder/message-list')
    const list = topPage(page)
    await expect.poll(() => list.locator('.msg').count()).toBe(10)
    // Asked of the service itself, since the list being drawn does not show that the messages were
    // marked.
    await expect.poll(async () => (await api<number>(service, '/api/message/getUnReadCount', { token })).data).toBe(0)
    await shot(page, 'message-list', PICTURE)

    // Scrolling to the end brings the further pages and the end divider.
    const scrollToEnd = () =>
      page.evaluate(() => {
        const body = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)!.querySelector('.kv-page-body')!
        // Going to the top first makes the jump to the end a real move, even when the list already
        // stands there. The events are dispatched by hand so that handlers run at both positions
        // at once.
        body.scrollTop = 0
        body.dispatchEvent(new Event('scroll'))
        body.scrollTop = body.scrollHeight
        body.dispatchEvent(new Event('scroll'))
      })
    // Messages come ten at a time: 10 at first, then 20, and the last six make 26.
    for (const count of [20, 26]) {
      await scrollToEnd()
      await expect.poll(() => list.locator('.msg').count()).toBe(count)
    }
    await expect.poll(() => list.locator('.msg').count()).toBe(26)
    await list.getByText('END').waitFor()

    await page.goBack()
    await waitForHash(page, '#/pages/course/index')
    await expect.poll(() => topPage(page).locator('.home-message-img').getAttribute('src')).toBe('/static/image/messicon.png')
    expect(pageErrors(page)).toEqual([])
  })
})
