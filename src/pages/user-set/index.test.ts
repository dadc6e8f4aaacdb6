/*
 * Covers the settings page: which rows it shows, where they lead, switching between the personal
 * and enterprise editions, and signing out. `settingsPage` seeds the device store and the
 * permission answer, then opens the page over the my page. Tests then compare three places that
 * must agree after an action: the page's text, the device store and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type StartOptions, type TestClient } from '../../../test/startClient'
import { keys } from '@/core/keys'

vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))

/**
 * `changeable` has three states: a boolean is sent as it is, leaving it out means true, and null
 * makes the answer lack the field altogether.
 */
async function settingsPage(
  opts: { changeable?: boolean | null; edition?: number } & Pick<StartOptions, 'platform'> = {},
): Promise<TestClient> {
  const storage: Record<string, unknown> = {
    [keys.userInfo]: signedIn(),
    [keys.storageKey]: JSON.stringify({ id: 3, index: 1 }),
  }
  // Without an `edition` the key stays absent, and the page then shows "个人版".
  if (opts.edition) storage[keys.versionName] = opts.edition
  const c = await startClient({
    platform: opts.platform,
    storage,
    service: (s) =>
      s.on('GET', '/api/cu/check', {
        code: 200,
        data: opts.changeable === null ? {} : { changeable: opts.changeable ?? true },
      }),
  })
  await c.open('/pages/my/index')
  await c.open('/pages/user-set/index')
  return c
}

/**
 * Looks at the `up` class and not at whether the sheet exists, so a lowered sheet that is still in
 * the page counts as closed.
 */
const sheetUp = (c: TestClient) => !!c.pageEl().querySelector('.set-sheet.up')

describe('settings page', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the rating row is shown: %s', async (platform, shown) => {
    const c = await settingsPage({ platform })
    expect(c.text().includes('喜欢我们，打分鼓励')).toBe(shown)
    // On Android there is no row to tap, so the rest applies to iOS alone.
    if (!shown) return
    await c.tap('喜欢我们，打分鼓励')
    expect(c.device.journal.entries('openApp').map((e) => e.detail)).toEqual([
      { link: expect.stringMatching(/^itms-apps:\/\/.*id1480000001/) },
    ])
  })

  it('opens the account settings and the about page', async () => {
    const c = await settingsPage()
    await c.tap('账号设置')
    expect(c.topPage().route).toBe('pages/account-set/index')
    await c.backPress()
    await c.tap('关于我们')
    expect(c.topPage().route).toBe('pages/user-set/aboutus')
  })

  // Only an explicit false removes the stored edition. An answer without the field hides the row
  // too, but leaves the edition 2 in the store.
  it.each([
    ['without the permission to switch', false, false],
    ['with an answer that leaves the permission out', null, true],
  ])('%s hides "切换账号"; the stored edition is kept: %s', async (_, changeable, kept) => {
    const c = await settingsPage({ changeable, edition: 2 })
    expect(c.text()).not.toContain('切换账号')
    expect(c.device.store.has(keys.versionName)).toBe(kept)
  })

  it('switches to the enterprise edition at once and lands on the course home 500 ms later', async () => {
    const c = await settingsPage()
    expect(c.pageEl().querySelector('.set-value')?.textContent).toBe('个人版')
    await c.tap('切换账号')
    expect(sheetUp(c)).toBe(true)
    // A light mask and a slow slide, unlike the other sheets.
    const mask = c.pageEl().querySelector<HTMLElement>('.set-mask')!
    const sheet = c.pageEl().querySelector<HTMLElement>('.kv-sheet')!
    expect([mask.style.background, sheet.style.transitionDuration]).toEqual(['rgba(0, 0, 0, 0.15)', '0.5s'])
    // A tap on the mask closes the sheet without choosing, so the sheet has to be opened again
    // below.
    await c.tapSelector('.set-mask')
    expect(sheetUp(c)).toBe(false)

    await c.tap('切换账号')
    // Searches inside the sheet, because "个人版" also stands in the row behind it as the current
    // value.
    const choice = (t: string) =>
      [...c.pageEl().querySelectorAll<HTMLElement>('.set-sheet-item')].find((n) => n.textContent === t)!
    expect(choice('个人版').style.color).toBe('var(--kv-accent)')
    choice('企业版').click()
    await c.flush()
    // The store and the label change before the clock moves; just the move to the course home
    // waits for the 500 ms.
    expect(c.device.store.get(keys.versionName)).toBe(2)
    expect(c.pageEl().querySelector('.set-value')?.textContent).toBe('企业版')
    await c.advance(499)
    expect(c.topPage().route).toBe('pages/user-set/index')
    await c.advance(1)
    // The course home replaces the whole stack, so back cannot return to settings opened under the
    // former edition.
    expect(c.routes()).toEqual(['pages/course/index'])
  })

  it('signs out: record, label and edition gone, alias deleted, the sign-in page alone', async () => {
    // Edition 2 is seeded so that its removal can be seen; the helper seeds the record and the
    // label itself.
    const c = await settingsPage({ edition: 2 })
    await c.tap('退出登录')
    expect(c.device.store.has(keys.userInfo)).toBe(false)
    expect(c.device.store.has(keys.storageKey)).toBe(false)
    expect(c.device.store.has(keys.versionName)).toBe(false)
    // Exactly one call: the push alias is deleted once per sign-out.
    expect(c.device.push.called('deleteJYJPushAlias')).toHaveLength(1)
    expect(c.toasts()).toContain('退出成功')
    expect(c.routes()).toEqual(['pages/login/login'])
  })
})
