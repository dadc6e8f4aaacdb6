/*
 * Checks what the about page prints and where its "检查新版本" button leads for a given platform,
 * installed version and service answer. `about` starts a signed-in client with the edition answer
 * scripted, then opens the about page over the my page. The answer has to be in place before the
 * page opens, because the request goes out on opening and not on the tap. After a tap, `opened`
 * reads from the device journal which links were followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import { readSettings } from '../../../build/settings'
import { reply } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// and gets the actual module through `real`.
vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))

async function about(opts: {
  platform?: string
  version: string
  latest?: unknown
  stage?: string
}): Promise<TestClient> {
  const c = await startClient({
    platform: opts.platform,
    version: opts.version,
    settings: {
      stage: opts.stage ?? 'production',
      iosBetaUrl: 'itms-beta://beta.test/join',
      androidDownloadUrl: 'https://dl.test/app',
    },
    storage: { [keys.userInfo]: signedIn() },
    service: (s) => s.on('GET', '/api/user/appedition/getLatestEdition/:platform', opts.latest ?? reply.noAnswer()),
  })
  await c.open('/pages/my/index')
  await c.open('/pages/user-set/aboutus')
  return c
}

const latest = (editionNum: string) => ({ code: 200, data: { editionNum } })
/**
 * App links are listed before web links whatever order they were opened in, so this shows which
 * links were opened, not how the two kinds interleave.
 */
const opened = (c: TestClient) => [
  ...c.device.journal.entries('openApp').map((e) => (e.detail as { link: string }).link),
  ...c.device.journal.entries('openUrl').map((e) => (e.detail as { url: string }).url),
]

describe('about page', () => {
  it('shows the installed version and the stage outside production, and opens the privacy policy', async () => {
    const c = await about({ version: '1.1.6', stage: 'test', latest: latest('1.1.6') })
    expect(c.text()).toContain('当前版本（test）：V1.1.6')
    await c.tap('隐私政策')
    expect(c.topPage().route).toBe('pages/login/agreement')
  })

  // Parts compare as numbers: 1.1.10 is newer than 1.1.9, though as text it would sort before it.
  // A missing part counts as 0, so 1.2.0 equals 1.2. Without an answer the button still opens the
  // link.
  it.each([
    ['android', '1.1.6', latest('1.1.6'), [], '/user/appedition/getLatestEdition/1'],
    ['android', '1.2.0', latest('1.2'), [], '/user/appedition/getLatestEdition/1'],
    ['android', '1.1.9', latest('1.1.10'), ['https://dl.test/app'], '/user/appedition/getLatestEdition/1'],
    ['ios', '1.1.9', latest('1.1.10'), ['itms-beta://beta.test/join'], '/user/appedition/getLatestEdition/0'],
    ['android', '1.1.6', reply.noAnswer(), ['https://dl.test/app'], '/user/appedition/getLatestEdition/1'],
    // An edition that is no text reads as none given, as a missing one does.
    [
      'android',
      '1.1.6',
      { code: 200, data: { editionNum: { toString: 1 } } },
      [],
      '/user/appedition/getLatestEdition/1',
    ],
  ])('on %s, installed %s: "检查新版本" opens %j', async (platform, version, answer, links, path) => {
    const c = await about({ platform, version, latest: answer })
    // Read before the tap, so the last request is the page's own; its final segment is 1 on
    // Android and 0 on iOS.
    expect(c.service.requests.at(-1)?.path).toBe('/api' + path)
    await c.tap('检查新版本')
    expect(opened(c)).toEqual(links)
    if (links.length === 0) expect(c.toastNow()).toBe('已经是最新版本')
  })

  it.each([
    ['android', ['https://dl.test/app']],
    ['ios', ['itms-beta://beta.test/join']],
  ])('on %s a double tap on "检查新版本" opens the update link once; a later tap again', async (platform, link) => {
    const c = await about({ platform, version: '1.1.6', latest: latest('1.2.0') })
    await c.tap('检查新版本')
    // 200 ms after the first tap the second is swallowed; the third comes 2200 ms after the first
    // and counts again.
    await c.advance(200)
    await c.tap('检查新版本')
    expect(opened(c)).toEqual(link)
    await c.advance(2000)
    await c.tap('检查新版本')
    expect(opened(c)).toEqual([...link, ...link])
  })

  it('in a build with default settings, opens the update page as an absolute address', async () => {
    // Started directly, since `about` sets its own download addresses and this case needs the
    // defaults resolved against `origin`.
    const c = await startClient({
      version: '1.1.6',
      settings: readSettings({}),
      origin: 'https://app.test',
      storage: { [keys.userInfo]: signedIn() },
    })
    c.service.on('GET', '/api/user/appedition/getLatestEdition/:platform', latest('1.2.0'))
    await c.open('/pages/my/index')
    await c.open('/pages/user-set/aboutus')
    await c.tap('检查新版本')
    expect(opened(c)).toEqual(['https://app.test/download/android.html'])
  })

  it('before the check has answered, the button leads to the update link', async () => {
    const c = await startClient({
      version: '1.1.6',
      settings: { androidDownloadUrl: 'https://dl.test/app' },
      storage: { [keys.userInfo]: signedIn() },
    })
    // The hold is not released in this test, so the tap comes while the latest edition is still
    // unknown.
    c.service.hold('GET', '/api/user/appedition/*')
    await c.open('/pages/my/index')
    await c.open('/pages/user-set/aboutus')
    await c.tap('检查新版本')
    expect(opened(c)).toEqual(['https://dl.test/app'])
  })
})
