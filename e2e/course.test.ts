import type { Locator } from '@playwright/test'
import { expect, pageErrors, test } from './fixtures.ts'
import { hasApp } from './harness.ts'
import { openThroughHost, toast, topPage, waitForHash, type ShotOptions } from './journey.ts'

/** What this file's pictures wait for. */
const PICTURE: ShotOptions = { images: 'top' }

test.describe('course catalog journeys', () => {
  test.skip(!hasApp, 'no client to test')

  test('browses the home, opens and shares a course the user does not own, and filters my courses', async ({
    app: page,
    shot,
  }) => {
    const home = topPage(page)

    // The stand-in's layout: a carousel, two grids (8 and 6 cells), strips and columns.
    await expect(home.getByRole('button', { name: /^横幅 1\// }).locator('img')).toBeAttached()
    const grids = home.getByTestId('nav-grid')
    await expect(grids).toHaveCount(2)
    // Cells per row, as the layout asks: 4 in the first grid, 5 in the second, as drawn.
    const firstRow = (grid: Locator) =>
      grid.evaluate(
        (g) =>
          [...g.children].filter((c) => c.getBoundingClientRect().top === g.children[0].getBoundingClientRect().top)
            .length,
      )
    await expect.poll(() => firstRow(grids.first())).toBe(4)
    await expect.poll(() => firstRow(grids.nth(1))).toBe(5)
    await expect(home.getByRole('heading', { name: '精品好课' })).toBeVisible()
    await expect(home.getByRole('heading', { name: '职场必修' })).toBeVisible()
    // "新课速递" hides its title row; "训练营" shows its title but no "more" link.
    await expect(home.getByText('新课速递')).toHaveCount(0)
    await expect(home.getByRole('heading', { level: 2 })).toHaveCount(3)
    await expect(home.getByTestId('search-word')).not.toHaveText('')
    await shot(page, 'course-home', PICTURE)

    // "新任管理者的第一课" is not owned: the goods check answers false and the detail opens.
    await home.getByRole('button', { name: '新任管理者的第一课', exact: true }).click()
    await waitForHash(page, '#/pages/course/course-detail?id=104&goodsType=0', { prefix: true })
    const detail = topPage(page)
    await expect(detail.getByText('共4讲·已完结')).toBeVisible()
    await expect(detail.getByText('课程简介')).toBeVisible()
    await expect(detail.getByRole('img', { name: '新任管理者的第一课 封面' })).toBeVisible()
    await shot(page, 'course-detail', PICTURE)

    // The share glyph opens the sheet; "微信好友" is shared as a link through the device.
    const sheet = detail.getByRole('dialog', { name: '分享给好友' })
    await detail.getByRole('button', { name: '分享' }).click()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '微信好友' }).click()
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
    await expect(sheet).toBeHidden()

    // My courses: the owned courses, then only the finished ones.
    await openThroughHost(page, '/pages/my/course/index')
    const mine = topPage(page)
    // Every owned course, the fifth one on a second page that a short list asks for itself.
    await expect(mine.getByTestId(/^course-\d+$/)).toHaveCount(5)
    const all = await mine.getByTestId('my-course-name').allInnerTexts()
    expect([...all].sort()).toEqual(
      [
        '21天演讲力训练营',
        '从零开始读懂财务报表',
        '时间管理与精力管理',
        '结构化思维训练营精华版',
        '高效沟通的12堂课：从倾听到说服',
      ].sort(),
    )
    await shot(page, 'my-courses', PICTURE)

    await mine.getByRole('button', { name: '全部' }).click()
    await mine.getByRole('dialog', { name: '全部' }).getByRole('button', { name: '已学完' }).click()
    await expect(mine.getByRole('button', { name: '已学完', expanded: false })).toBeVisible()
    // The old rows go at once and the finished ones follow: wait for rows, not just for a change.
    await expect.poll(async () => (await mine.getByTestId('my-course-name').allInnerTexts()).join('|')).toMatch(/.+/)
    await expect
      .poll(async () => (await mine.getByTestId('my-course-name').allInnerTexts()).join('|'))
      .not.toBe(all.join('|'))
    const finished = await mine.getByTestId('my-course-progress').allInnerTexts()
    expect(finished.length).toBeGreaterThan(0)
    expect(finished.every((t) => t === '已学完')).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  test('in the enterprise edition picks an optional course from my courses', async ({
    service,
    token,
    openSignedIn,
  }) => {
    const page = await openSignedIn(service, token, { storage: { versionName: 2 } })
    await openThroughHost(page, '/pages/my/course/index')
    const mine = topPage(page)
    const choose = mine.getByRole('button', { name: '去选课' })
    await expect(choose).toBeVisible()
    // The enterprise edition offers the status filter only.
    await expect(mine.getByRole('button', { expanded: false })).toHaveCount(1)
    await expect(mine.getByTestId(/^course-\d+$/).first()).toBeVisible()
    await expect(mine.getByTestId('course-163')).toHaveCount(0)

    await choose.click()
    await waitForHash(page, '#/pages/enterprise/enterprise-choice/enterprise-choice')
    const choice = topPage(page)
    await expect(choice.getByText(/您可以从下面\d+门课程中，选择其中\d+门课/)).toBeVisible()
    await choice.getByText('开始选课').click()
    const row = choice.getByTestId('course-163')
    await expect(row).toHaveRole('checkbox')
    await expect(row).not.toBeChecked()
    await row.click()
    await expect(row).toBeChecked()
    await choice.getByText('确定选课').click()

    await expect(toast(page, '课程选择成功')).toBeVisible()
    await waitForHash(page, '#/pages/my/course/index')
    const after = topPage(page)
    await expect(after.getByTestId('course-163')).toBeVisible()
    expect(pageErrors(page)).toEqual([])
  })
})
