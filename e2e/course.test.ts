import { beforeAll, describe, expect, it } from 'vitest'
import { hasApp, journeyHooks, pageErrors, startService, type Service } from './harness.ts'
import { openSignedIn, openThroughHost, shot, signIn, topPage, waitForHash, type ShotOptions } from './journey.ts'

journeyHooks()

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

describe.skipIf(!hasApp)('course catalog journeys', () => {
  let service: Service
  let token: string

  beforeAll(async () => {
    service = await startService()
    token = await signIn(service)
  })

  it('browses the home, opens and shares a course the user does not own, and filters my courses', async () => {
    const page = await openSignedIn(service, token)
    const home = topPage(page)

    // The stand-in's layout: a carousel, two grids (8 and 6 cells), strips and columns.
    await home.locator('.banner .banner-img').first().waitFor()
    await expect.poll(() => home.locator('.nav-grid').count()).toBe(2)
    expect(await home.locator('.nav-grid').first().getAttribute('class')).toContain('per-4')
    expect(await home.locator('.nav-grid').nth(1).getAttribute('class')).toContain('per-5')
    await home.getByText('精品好课').waitFor()
    await home.getByText('职场必修').waitFor()
    // "新课速递" hides its title row; "训练营" shows its title but no "more" link.
    expect(await home.getByText('新课速递').count()).toBe(0)
    expect(await home.locator('.block-head').allInnerTexts()).toHaveLength(3)
    await expect.poll(() => home.locator('.home-search-word').innerText()).not.toBe('')
    await shot(page, 'course-home', PICTURE)

    // "新任管理者的第一课" is not owned: the goods check answers false and the detail opens.
    await home.locator('.strip-item', { hasText: '新任管理者的第一课' }).click()
    await waitForHash(page, '#/pages/course/course-detail?id=104&goodsType=0', { prefix: true })
    const detail = topPage(page)
    await detail.getByText('共4讲·已完结').waitFor()
    await detail.getByText('课程简介').waitFor()
    await detail.locator('.detail-cover-img').waitFor()
    await shot(page, 'course-detail', PICTURE)

    // The share glyph opens the sheet; "微信好友" is shared as a link through the device.
    await detail.locator('.kv-bar-btn[data-index="1"]').click()
    await detail.locator('.share-sheet.up').waitFor()
    await detail.getByText('微信好友').click()
    await expect.poll(() => page.evaluate(() => (window as any).kelvoraDevice.shares().length)).toBe(1)
    const [share] = await page.evaluate(() => (window as any).kelvoraDevice.shares().map((e: any) => e.detail))
    expect(share).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '新任管理者的第一课',
      href: expect.stringContaining('/site/course.html?id=104'),
      imageUrl: expect.stringMatching(/\?x-oss-process=image\/resize,m_mfit,h_80,w_80$/),
    })
    expect(await detail.locator('.share-sheet.up').count()).toBe(0)

    // My courses: the owned courses, then only the finished ones.
    await openThroughHost(page, '/pages/my/course/index')
    const mine = topPage(page)
    // Every owned course, the fifth one on a second page that a short list asks for itself.
    await expect.poll(() => mine.locator('.mine-course').count()).toBe(5)
    const all = await mine.locator('.mine-name').allInnerTexts()
    expect([...all].sort()).toEqual(['21天演讲力训练营', '从零开始读懂财务报表', '时间管理与精力管理', '结构化思维训练营精华版', '高效沟通的12堂课：从倾听到说服'].sort())
    await shot(page, 'my-courses', PICTURE)

    await mine.locator('.mine-label', { hasText: '全部' }).click()
    await mine.locator('.mine-list li', { hasText: '已学完' }).click()
    await expect.poll(() => mine.locator('.mine-label', { hasText: '已学完' }).count()).toBe(1)
    // The old rows go at once and the finished ones follow: wait for rows, not just for a change.
    await expect.poll(async () => (await mine.locator('.mine-name').allInnerTexts()).join('|')).toMatch(/.+/)
    await expect.poll(async () => (await mine.locator('.mine-name').allInnerTexts()).join('|')).not.toBe(all.join('|'))
    const finished = await mine.locator('.mine-progress').allInnerTexts()
    expect(finished.length).toBeGreaterThan(0)
    expect(finished.every((t) => t === '已学完')).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('in the enterprise edition picks an optional course from my courses', async () => {
    const page = await openSignedIn(service, token, { storage: { versionName: 2 } })
    await openThroughHost(page, '/pages/my/course/index')
    const mine = topPage(page)
    await mine.locator('.kv-bar-btn', { hasText: '去选课' }).waitFor()
    // The enterprise edition offers the status filter only.
    expect(await mine.locator('.mine-label').count()).toBe(1)
    const before = await mine.locator('.mine-name').allInnerTexts()

    await mine.locator('.kv-bar-btn', { hasText: '去选课' }).click()
    await waitForHash(page, '#/pages/enterprise/enterprise-choice/enterprise-choice')
    const choice = topPage(page)
    await choice.getByText(/您可以从下面\d+门课程中，选择其中\d+门课/).waitFor()
    await choice.getByText('开始选课').click()
    const free = choice.locator('.choice-row:not(.locked)').first()
    const picked = await free.locator('.choice-name').innerText()
    await free.click()
    await free.locator('.choice-tick.on').waitFor()
    await choice.getByText('确定选课').click()

    await page.locator('.kv-toast-text', { hasText: '课程选择成功' }).waitFor()
    await waitForHash(page, '#/pages/my/course/index')
    const after = topPage(page)
    await after.locator('.mine-name', { hasText: picked }).waitFor()
    expect(before).not.toContain(picked)
    expect(pageErrors(page)).toEqual([])
  })
})
