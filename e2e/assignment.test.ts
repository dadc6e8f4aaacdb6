import { mkdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, hasApp, journeyHooks, openApp, pageErrors, SMS_CODE, startService, type Service } from './harness.ts'

journeyHooks()

const MOBILE = '13800000000'
const SHOTS = '/tmp/shots'
const ANSWER = '第一句：我是一名产品经理，负责企业学习平台。\n第二句：我帮助上万名职场人更高效地学习。\n第三句：去年我们把新人培训时间缩短了一半。'

async function signIn(service: Service): Promise<string> {
  await api(service, `/api/user/sms/code/login/${MOBILE}`)
  const res = await api<{ token: string }>(service, '/api/account/login', { body: { accountType: 0, code: SMS_CODE, mobile: MOBILE } })
  expect(res.code).toBe(200)
  return res.data.token
}

async function openSignedIn(service: Service, token: string): Promise<Page> {
  const page = await openApp(service.url)
  await page.waitForFunction(() => Boolean((window as any).kelvoraDevice?.device))
  await page.evaluate((token) => {
    const { storage } = (window as any).kelvoraDevice.device
    storage.set('KVL-USER-INFO', JSON.stringify({ token, status: true, user: { mobile: '13800000000' } }))
    storage.remove('versionName')
  }, token)
  await page.reload()
  await page.waitForFunction(() => location.hash === '#/pages/course/index', undefined, { timeout: 20_000 })
  return page
}

const topPage = (page: Page) => page.locator('.kv-page:not(.hidden)').last()

/** The lesson list that lists assignments is built elsewhere; the journey opens the page as its entry will. */
async function openThroughHost(page: Page, url: string) {
  await page.evaluate((url) => {
    const app = (document.querySelector('.kv-phone') as any).__vue_app__
    const client = Object.getOwnPropertySymbols(app._context.provides)
      .map((k) => app._context.provides[k])
      .find((v) => v && v.host && typeof v.host.open === 'function')
    return client.host.open(url)
  }, url)
  await page.waitForFunction((url) => location.hash === `#${url}`, url)
}

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForFunction(() => !document.querySelector('[class*="kv-enter-"]'))
  await page.waitForFunction(() => {
    const top = [...document.querySelectorAll('.kv-page:not(.hidden)')].at(-1)
    return [...(top?.querySelectorAll('img') ?? [])].every((i) => (i as HTMLImageElement).complete)
  })
  await page.evaluate(() => document.fonts.ready)
  await page.locator('.kv-toast-text').waitFor({ state: 'detached' })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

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
    await shot(page, 'exercise-page')

    // Not submitted yet: the excellent assignments stay closed.
    await exercise.getByText('优秀作业', { exact: true }).click()
    await toast(page, '请提交作业后查看')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/course/exercise-page?aid=10190&cid=101&type=0')

    await exercise.locator('.task-write').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/publishComment/task-index?item='))
    const write = topPage(page)
    const field = write.locator('textarea')
    await expect.poll(() => field.evaluate((n) => n === document.activeElement)).toBe(true)
    expect(await field.getAttribute('placeholder')).toContain('第一句：我是……')
    expect(await field.getAttribute('maxlength')).toBe('500')
    await field.fill(ANSWER)
    await expect.poll(() => write.locator('.kv-bar-btn[data-index="1"]').evaluate((n) => getComputedStyle(n).color)).toBe('rgb(253, 104, 1)')
    await shot(page, 'write-assignment')
    await write.locator('.kv-bar-btn[data-index="1"]').click()
    await toast(page, '提交成功')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/course/exercise-page'))

    await topPage(page).getByText('优秀作业', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/task/ranking-list?item='))
    const ranking = topPage(page)
    await ranking.locator('.podium-place.place-1 .podium-name').waitFor()
    // Newest first: the answer just sent heads the list, under the user's name.
    const mine = ranking.locator('.answer').first()
    await expect.poll(() => mine.locator('.answer-content').innerText()).toBe(ANSWER)
    expect(await mine.locator('.answer-name').innerText()).toBe('林小满')
    expect(await ranking.locator('.answer').count()).toBe(5)
    await ranking.locator('.ranks-toggle.drop').waitFor()
    await shot(page, 'ranking-list')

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
    await shot(page, 'ranking-full-text')
    await ranking.locator('.sheet-close').click()
    await ranking.locator('.sheet').waitFor({ state: 'detached' })

    // The further ranks open below the podium.
    await ranking.locator('.ranks-toggle.drop').click()
    await ranking.locator('.ranks.open').waitFor()
    await page.waitForTimeout(400)
    await shot(page, 'ranking-ranks')
    expect(pageErrors(page)).toEqual([])
  })
})
