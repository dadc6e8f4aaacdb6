import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, openThroughHost, shot, signIn, topPage, waitForHash, type ShotOptions } from './journey.ts'

journeyHooks()

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top', noToast: true }

const ANSWER = '第一句：我是一名产品经理，负责企业学习平台。\n第二句：我帮助上万名职场人更高效地学习。\n第三句：去年我们把新人培训时间缩短了一半。'

const toast = (page: Page, text: string) => page.locator('.kv-toast-text', { hasText: text }).waitFor()

describe.skipIf(!hasApp)('assignments', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('writes and submits an answer, finds it among the excellent assignments and likes one', async () => {
    const page = await openSignedIn(service, token)
    await openThroughHost(page, '/pages/course/exercise-page?aid=10190&cid=101&type=0')
    const exercise = topPage(page)
    await exercise.getByText('练习：用三句话介绍你的工作').waitFor()
    await exercise.locator('.rich-text strong', { hasText: '三句话' }).waitFor()
    await shot(page, 'exercise-page', PICTURE)

    // Not submitted yet: the excellent assignments stay closed.
    await exercise.getByText('优秀作业', { exact: true }).click()
    await toast(page, '请提交作业后查看')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/course/exercise-page?aid=10190&cid=101&type=0')

    await exercise.locator('.task-write').click()
    await waitForHash(page, '#/pages/publishComment/task-index?item=', { prefix: true })
    const write = topPage(page)
    const field = write.locator('textarea')
    await expect.poll(() => field.evaluate((n) => n === document.activeElement)).toBe(true)
    expect(await field.getAttribute('placeholder')).toContain('第一句：我是……')
    expect(await field.getAttribute('maxlength')).toBe('500')
    await field.fill(ANSWER)
    await expect.poll(() => write.locator('.kv-bar-btn[data-index="1"]').evaluate((n) => getComputedStyle(n).color)).toBe('rgb(253, 104, 1)')
    await shot(page, 'write-assignment', PICTURE)
    await write.locator('.kv-bar-btn[data-index="1"]').click()
    await toast(page, '提交成功')
    await waitForHash(page, '#/pages/course/exercise-page', { prefix: true })

    await topPage(page).getByText('优秀作业', { exact: true }).click()
    await waitForHash(page, '#/pages/task/ranking-list?item=', { prefix: true })
    const ranking = topPage(page)
    await ranking.locator('.podium-place.place-1 .podium-name').waitFor()
    // Newest first: the answer just sent heads the list, under the user's name.
    const mine = ranking.locator('.answer').first()
    await expect.poll(() => mine.locator('.answer-content').innerText()).toBe(ANSWER)
    expect(await mine.locator('.answer-name').innerText()).toBe('林小满')
    expect(await ranking.locator('.answer').count()).toBe(5)
    await ranking.locator('.ranks-toggle.drop').waitFor()
    await shot(page, 'ranking-list', PICTURE)

    // A like on another learner's answer counts as the service says.
    const other = ranking.locator('.answer').nth(1)
    const liked = (await other.locator('.like').getAttribute('class'))!.includes('on')
    const before = Number((await other.locator('.like').innerText()).replace(/\D/g, ''))
    await other.locator('.like').click()
    await toast(page, liked ? '取消成功' : '点赞成功')
    await expect.poll(async () => Number((await other.locator('.like').innerText()).replace(/\D/g, ''))).toBe(liked ? before - 1 : before + 1)

    // The full text of a long answer opens in a sheet over a greyed title bar.
    await ranking.locator('.answer-more').first().click()
    await ranking.locator('.sheet-body').waitFor()
    await page.waitForTimeout(600)
    await shot(page, 'ranking-full-text', PICTURE)
    await ranking.locator('.sheet-close').click()
    await ranking.locator('.rank-sheet').waitFor({ state: 'detached' })

    // The further ranks open below the podium.
    await ranking.locator('.ranks-toggle.drop').click()
    await ranking.locator('.ranks.open').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'ranking-ranks', PICTURE)
    expect(pageErrors(page)).toEqual([])
  })
})
