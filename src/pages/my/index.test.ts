/*
 * Opens the my page for a signed-in user against a scripted service and checks the name, the study
 * figures, the requests and the stored sign-in record. script() prepares the answers, my() puts
 * the record and an optional edition into storage before the start, and the readers after it take
 * results from the page, the request log or the device store. Several tests leave for another page
 * and come back, since the return makes the page ask again.
 */
import { describe, expect, it, vi } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import { reply, type ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'

// Vitest hoists this call above the imports, so the factory loads its helper by dynamic import and
// hands it the real module.
vi.mock('../index', async (real) => (await import('../../../test/pages')).personalCentreOnly(await real()))

const HOUR = 3600_000
const loginInfo = {
  user: { name: '林小满', signature: '每天进步一点点', photo: 'https://cdn.test/me.png', mobile: '13812345678' },
  accountEntityList: [{ type: 1, nickName: '小满的微信' }],
  empEntity: { name: '林工号' },
  corporateUniversityEntity: { name: '星河企业大学' },
}

/**
 * The ?? keeps a readTime of 0, which one case needs. The figures are answered under both
 * prefixes, so the path in the request log shows which edition the page used.
 */
function script(s: ScriptedService, opts: { changeable?: boolean; readTime?: number; info?: unknown } = {}) {
  s.on('GET', '/api/cu/check', { code: 200, data: { changeable: opts.changeable ?? true } }).on(
    'POST',
    '/api/account/userLoginInfo',
    { code: 200, data: opts.info ?? loginInfo },
  )
  for (const prefix of ['/api', '/api-tenant']) {
    s.on('GET', prefix + '/readcount/readTimeAndNotesCount', {
      code: 200,
      data: { readTimeCount: opts.readTime ?? 1.5 * HOUR, readNotesCount: 7 },
    })
  }
}

async function my(opts: Parameters<typeof script>[1] & { edition?: number } = {}): Promise<TestClient> {
  // keep is an extra field in the record; it has to survive when the page writes the profile into
  // it.
  const storage: Record<string, unknown> = { [keys.userInfo]: signedIn({ keep: 'me' }) }
  if (opts.edition) storage[keys.versionName] = opts.edition
  const c = await startClient({ storage, service: (s) => script(s, opts) })
  await c.open('/pages/my/index')
  return c
}

const figures = (c: TestClient) => [...c.pageEl().querySelectorAll('.my-figure-value')].map((n) => n.textContent)
const counts = (c: TestClient) =>
  c.service.requests.filter((r) => r.path.endsWith('/readTimeAndNotesCount')).map((r) => r.path)
const stored = (c: TestClient) => JSON.parse(c.device.store.get(keys.userInfo) as string)

describe('my page', () => {
  it('shows the user and the study figures, and writes the profile into the sign-in record', async () => {
    const c = await my()
    expect(c.pageEl().querySelector('.my-name')?.textContent).toBe('林小满')
    expect(c.pageEl().querySelector('.my-sub')?.textContent).toBe('每天进步一点点')
    expect(c.pageEl().querySelector('.my-avatar img')?.getAttribute('src')).toBe('https://cdn.test/me.png')
    expect(figures(c)).toEqual(['1.5h', '7'])
    expect(counts(c)).toEqual(['/api/readcount/readTimeAndNotesCount'])
    expect(stored(c)).toMatchObject({
      token: 'tok-1',
      keep: 'me',
      user: loginInfo.user,
      accountEntityList: loginInfo.accountEntityList,
    })
  })

  // Whole hours show no decimals and 0 stays 0h, but a single millisecond, far below a tenth of an
  // hour, is still raised to 0.1h.
  it.each([
    [1, '0.1h'],
    [0, '0h'],
    [100 * HOUR, '100h'],
  ])('a reading time of %i ms shows %s', async (readTime, text) => {
    const c = await my({ readTime })
    expect(figures(c)[0]).toBe(text)
  })

  it.each([
    ['设置', 'pages/user-set/index'],
    ['编辑资料', 'pages/user-userinfo/user-userinfo'],
    ['学习历史', 'pages/history/index'],
    ['我的课程', 'pages/my/course/index'],
    ['我的收藏', 'pages/myCollection/index'],
    ['意见反馈', 'pages/user-set/feedback'],
  ])('"%s" opens %s, and coming back refreshes the figures', async (label, route) => {
    const c = await my()
    if (label === '设置') await c.tapSelector('[aria-label="设置"]')
    else await c.tap(label)
    expect(c.topPage().route).toBe(route)
    // Scripted while the other page is on top, so 2h and 9 can only come from a request made on
    // the return.
    c.service.on('GET', '/api/readcount/readTimeAndNotesCount', {
      code: 200,
      data: { readTimeCount: 2 * HOUR, readNotesCount: 9 },
    })
    await c.backPress()
    await c.flush()
    expect(figures(c)).toEqual(['2h', '9'])
  })

  it('in the enterprise edition shows the employee and the corporate university, and asks the tenant branch', async () => {
    const c = await my({ edition: 2 })
    expect(c.pageEl().querySelector('.my-name')?.textContent).toBe('林工号')
    expect(c.pageEl().querySelector('.my-sub')?.textContent).toBe('星河企业大学')
    expect(counts(c)).toEqual(['/api-tenant/readcount/readTimeAndNotesCount'])
  })

  it('in the enterprise edition without an employee name the name is empty, and "编辑资料" still opens the profile', async () => {
    // user.name is still in this answer, so the empty name shows that the personal one does not
    // step in for a missing employee.
    const c = await my({ edition: 2, info: { ...loginInfo, empEntity: null } })
    expect(c.pageEl().querySelector('.my-name')?.textContent).toBe('')
    await c.tap('编辑资料')
    expect(c.topPage().route).toBe('pages/user-userinfo/user-userinfo')
  })

  it('without the permission to switch drops the enterprise edition: the next refresh is personal', async () => {
    const c = await my({ edition: 2, changeable: false })
    // The stored edition is gone already, but the first figures request went out under it; the
    // return then asks the personal path, giving one request of each kind.
    expect(c.device.store.has(keys.versionName)).toBe(false)
    await c.tap('意见反馈')
    await c.backPress()
    await c.flush()
    expect(c.pageEl().querySelector('.my-name')?.textContent).toBe('林小满')
    expect(counts(c)).toEqual(['/api-tenant/readcount/readTimeAndNotesCount', '/api/readcount/readTimeAndNotesCount'])
  })

  it('keeps what it shows when the requests fail or the profile answer has no data', async () => {
    const c = await my()
    // The two requests fail in different ways, a refusal with null data and no answer at all;
    // neither may blank what the first load showed.
    c.service.on('POST', '/api/account/userLoginInfo', { code: 500, message: '忙', data: null })
    c.service.on('GET', '/api/readcount/readTimeAndNotesCount', reply.noAnswer())
    await c.tap('意见反馈')
    await c.backPress()
    await c.flush()
    expect(c.pageEl().querySelector('.my-name')?.textContent).toBe('林小满')
    expect(figures(c)).toEqual(['1.5h', '7'])
  })

  it('a scanned lesson code opens the lesson from the camera; a cancelled scan and a foreign code open nothing', async () => {
    const c = await my()
    await c.tapSelector('[aria-label="扫一扫"]')
    expect(c.device.scan.calls).toEqual([{ onlyFromCamera: true }])
    c.device.scan.answer(null)
    await c.flush()
    await c.tapSelector('[aria-label="扫一扫"]')
    // Has no "page=" part, so scanTarget yields nothing. The route check below covers this code
    // and the cancelled scan together.
    c.device.scan.answer('https://k.test/x')
    await c.flush()
    expect(c.routes()).toEqual(['pages/my/index'])

    await c.tapSelector('[aria-label="扫一扫"]')
    // course_article, id and cid make three fields, the fewest scanTarget accepts; as cid is 7 and
    // not 0, id becomes the lesson's aid.
    c.device.scan.answer('kelvora://open?page=course_article&id=11&cid=7')
    await c.flush()
    expect(c.topPage()).toMatchObject({ route: 'pages/courseVideo/courseVideo', options: { aid: '11', cid: '7' } })
  })
})
