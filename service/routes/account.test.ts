// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { DEMO_MOBILE, PERSONAL_MOBILE, testService } from '../testing.ts'
import { REFRESH_GRACE_MS, TOKEN_TTL_MS } from '../auth.ts'
import { UPLOAD_LIMIT } from '../app.ts'

/**
 * Each test puts its own fresh service here and afterEach closes it, so clock, tokens and bindings
 * changed by one test don't reach the next. The `?.` covers a first test that fails before the
 * assignment.
 */
let s: Awaited<ReturnType<typeof testService>>
afterEach(() => s?.close())

/**
 * Compared with toEqual, so code, message and the null data must all match and no further field
 * may appear.
 */
const SIGNED_OUT = { code: 1405, message: '登录已过期，请重新登录', data: null }
/**
 * Made once while the module loads. It is a real 4 by 3 picture, because uploads are decoded, and
 * its size is checked again after the round trip.
 */
const PNG = await sharp({ create: { width: 4, height: 3, channels: 4, background: '#ff5500' } })
  .png()
  .toBuffer()
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')

/**
 * The closing boundary takes 19 bytes plus the random digits, so losing the last 30 bytes breaks
 * it and the form never ends properly.
 */
const cutShort = (m: ReturnType<typeof multipart>) => ({ ...m, payload: m.payload.subarray(0, m.payload.length - 30) })

function multipart(field: string, bytes: Buffer, type = 'image/png') {
  // The same boundary has to appear in the header and around the part, so both are built here and
  // returned together. The file name is always "avatar.png", whatever the bytes are.
  const boundary = '----kelvora' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="avatar.png"\r\nContent-Type: ${type}\r\n\r\n`
  // Joined as buffers, not as text, since turning picture bytes into a string would damage them.
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('tokens', () => {
  it('refresh hands out a new token; the old one lasts only a short grace', async () => {
    s = await testService()
    const old = await s.signIn()
    const res = await s.post('/account/refresh/token', {}, { token: old })
    expect(res.body.code).toBe(200)
    const fresh = res.body.data as string
    expect(fresh).not.toBe(old)
    // The clock has not moved since the refresh, so the old token is still within its grace and
    // both tokens work side by side.
    expect((await s.get('/cu/check', { token: old })).body.code).toBe(200)
    // One millisecond past the grace is enough to end the old token, while the new one, checked
    // last, must be unaffected.
    s.clock.advance(REFRESH_GRACE_MS + 1)
    expect((await s.get('/cu/check', { token: old })).body).toEqual(SIGNED_OUT)
    expect((await s.get('/cu/check', { token: fresh })).body.code).toBe(200)
  })

  it('a token expires after its lifetime', async () => {
    s = await testService()
    const token = await s.signIn()
    // Moves on by exactly the lifetime with nothing added, so a token has to be refused at the
    // limit itself and not just after it.
    s.clock.advance(TOKEN_TTL_MS)
    expect((await s.post('/account/userLoginInfo', {}, { token })).body).toEqual(SIGNED_OUT)
  })

  it('the dev tool ends every sign-in of a number', async () => {
    s = await testService()
    const token = await s.signIn()
    // The dev routes have their own "/dev/" prefix, so the request goes in through app.inject with
    // its full address. It names a number, not a token.
    await s.app.inject({ method: 'POST', url: '/dev/token/expire', payload: { mobile: DEMO_MOBILE } })
    expect((await s.get('/cu/check', { token })).body).toEqual(SIGNED_OUT)
  })

  // "/account/bind" is listed with and without the closing slash because both spellings are
  // served, and the token check must hold for each.
  it.each([
    ['POST', '/account/refresh/token'],
    ['POST', '/account/userLoginInfo'],
    ['POST', '/account/update/profile'],
    ['POST', '/account/bind'],
    ['POST', '/account/bind/'],
    ['GET', '/account/unbind/'],
    ['GET', '/cu/check'],
    ['POST', '/init'],
  ] as const)('%s %s answers 1405 without a valid token', async (method, path) => {
    s = await testService()
    expect((await s.call(method, path, { body: {} })).body).toEqual(SIGNED_OUT)
    // A token that is present but was never handed out must get the same answer as none at all.
    expect((await s.call(method, path, { token: 'f'.repeat(48), body: {} })).body).toEqual(SIGNED_OUT)
  })
})

describe('profile', () => {
  it('login info carries the enterprise records only for a member', async () => {
    s = await testService()
    // Both accounts sign in to the same service: the seeded member gets the enterprise records,
    // the other one gets explicit nulls in the same fields.
    const member = (await s.post('/account/userLoginInfo', {}, { token: await s.signIn() })).body.data
    expect(member.empEntity).toMatchObject({ name: '林小满' })
    expect(member.corporateUniversityEntity).toMatchObject({ name: '星河科技企业大学' })
    const personal = (await s.post('/account/userLoginInfo', {}, { token: await s.signIn(PERSONAL_MOBILE) })).body.data
    expect(personal).toMatchObject({
      empEntity: null,
      corporateUniversityEntity: null,
      user: { mobile: PERSONAL_MOBILE },
    })
  })

  it('saves the profile fields and shows them on the next refresh', async () => {
    s = await testService()
    const token = await s.signIn(PERSONAL_MOBILE)
    const body = {
      birthday: '1990-02-28',
      company: '云帆',
      education: 2,
      gender: 2,
      industry: 18,
      name: '周二',
      photo: '',
      profession: '设计师',
      signature: '慢慢来',
    }
    expect((await s.post('/account/update/profile', body, { token })).body.code).toBe(200)
    const user = (await s.post('/account/userLoginInfo', {}, { token })).body.data.user
    // The photo is taken out before comparing, because the empty one sent is not what comes back.
    const { photo: _ignored, ...kept } = body
    expect(user).toMatchObject(kept)
    // An empty photo is not a web address: the stored avatar stays.
    expect(user.photo).toMatch(/\/content\/default_male\.png$/)
  })

  // Each row breaks one rule: a number outside the range, a wrong type, a day that doesn't exist,
  // a day in the future, or a text that is too long. Industry 19 is refused here while 18 is saved
  // in the test above, which marks the upper end.
  it.each([
    { gender: 3 },
    { gender: 'male' },
    { education: 5 },
    { industry: 19 },
    { industry: 1.5 },
    { birthday: '1990-02-30' },
    { birthday: '2999-01-01' },
    { name: 42.5 },
    { signature: 'x'.repeat(101) },
  ])('refuses %j and changes nothing', async (bad) => {
    s = await testService()
    const token = await s.signIn()
    // Most rows send a valid new name beside the bad field. The old name must survive, so all
    // fields have to be checked before any is stored; a check made while writing could save the
    // name first. The row with name 42.5 overrides the valid one.
    const res = await s.post('/account/update/profile', { name: '新名字', ...bad }, { token })
    expect(res.body.code).toBe(400)
    // Only the start of the message is compared, as the field's name may follow it.
    expect(res.body.message).toMatch(/^参数错误/)
    expect((await s.post('/account/userLoginInfo', {}, { token })).body.data.user.name).toBe('林小满')
  })

  it('takes today on a phone ahead of UTC as a birthday, but not a later day', async () => {
    s = await testService()
    const token = await s.signIn()
    // 2024-06-01 18:00 UTC is already 2024-06-02 02:00 in China.
    s.clock.advance(16 * 3600_000)
    expect((await s.post('/account/update/profile', { birthday: '2024-06-02' }, { token })).body.code).toBe(200)
    expect((await s.post('/account/update/profile', { birthday: '2024-06-03' }, { token })).body.code).toBe(400)
    // The refused later day must leave the birthday accepted just before it in place.
    expect((await s.post('/account/userLoginInfo', {}, { token })).body.data.user.birthday).toBe('2024-06-02')
  })

  it('keeps a device file path out of the stored avatar', async () => {
    s = await testService()
    const token = await s.signIn()
    // The save itself isn't checked here, only its effect: the path is dropped and the seeded
    // avatar still comes back as a full web address.
    await s.post('/account/update/profile', { photo: 'temp/crop/1.png' }, { token })
    expect((await s.post('/account/userLoginInfo', {}, { token })).body.data.user.photo).toMatch(
      /^http:\/\/[^/]+\/content\/avatar-demo\.png$/,
    )
  })
})

describe('avatar upload', () => {
  it('takes the picture from field "bin", answers its address and serves it', async () => {
    s = await testService()
    const token = await s.signIn()
    const m = multipart('bin', PNG)
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/account/photo/upload',
      payload: m.payload,
      headers: { ...m.headers, authorization: token },
    })
    const body = res.json()
    expect(body.code).toBe(200)
    // The stored name is 16 hex digits and owes nothing to the "avatar.png" sent in the form.
    expect(body.data).toMatch(/^http:\/\/[^/]+\/content\/upload\/[0-9a-f]{16}\.png$/)
    // inject needs only the path, so the host is cut from the answered address.
    const pic = await s.app.inject({ method: 'GET', url: new URL(body.data).pathname })
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
    // The picture is written anew on upload, so its format and size are compared rather than its
    // bytes.
    expect(await sharp(pic.rawPayload).metadata()).toMatchObject({ format: 'png', width: 4, height: 3 })
    // The upload alone changes the profile; no update call follows it.
    expect((await s.post('/account/userLoginInfo', {}, { token })).body.data.user.photo).toBe(body.data)
  })

  it('keeps a picture with markup after it as the picture alone, scaled to at most 1024 px', async () => {
    s = await testService()
    const token = await s.signIn()
    // Both sides shrink by the same factor: 3000 by 1500 becomes 1024 by 512.
    const big = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer()
    // The markup follows a complete JPEG, so the picture still decodes and the upload succeeds;
    // writing it anew is what leaves the tail behind.
    const m = multipart('bin', Buffer.concat([big, HTML]), 'image/jpeg')
    const body = (
      await s.app.inject({
        method: 'POST',
        url: '/api/account/photo/upload',
        payload: m.payload,
        headers: { ...m.headers, authorization: token },
      })
    ).json()
    const pic = await s.app.inject({ method: 'GET', url: new URL(body.data).pathname })
    expect(pic.headers['content-type']).toBe('image/jpeg')
    expect(pic.rawPayload.includes('<script>')).toBe(false)
    expect(await sharp(pic.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 1024, height: 512 })
  })

  it('keeps only the current avatar of a user', async () => {
    s = await testService()
    const token = await s.signIn()
    for (let i = 0; i < 3; i++) {
      const m = multipart('bin', PNG)
      await s.app.inject({
        method: 'POST',
        url: '/api/account/photo/upload',
        payload: m.payload,
        headers: { ...m.headers, authorization: token },
      })
    }
    // Read from the service's state, because an upload answers only with its own address and
    // wouldn't show older pictures still being held.
    expect(s.state.uploads.size).toBe(1)
  })

  // The declared type is image/png in every row, so it can't be what decides. The first 16 bytes
  // of a PNG hold its full 8-byte signature, so that row passes the format test and fails only on
  // decoding. The oversized row starts with a valid picture and must answer 413, not 400.
  it.each([
    ['another field', () => multipart('file', PNG), 400],
    ['a file that is no picture', () => multipart('bin', Buffer.from('#!/bin/sh\necho hi\n'), 'image/png'), 400],
    ['a PNG header with markup behind it', () => multipart('bin', Buffer.concat([PNG.subarray(0, 16), HTML])), 400],
    ['a body cut short', () => cutShort(multipart('bin', PNG)), 400],
    [
      'a picture over the size limit',
      () => multipart('bin', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT + 10)])),
      413,
    ],
  ])('refuses %s', async (_name, make, code) => {
    s = await testService()
    const token = await s.signIn()
    const m = make()
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/account/photo/upload',
      payload: m.payload,
      headers: { ...m.headers, authorization: token },
    })
    expect(res.json()).toMatchObject({ code, data: null })
  })

  it('needs the bearer token', async () => {
    s = await testService()
    const m = multipart('bin', PNG)
    // Spreading the form passes its payload and content type but no authorization header. The
    // picture itself is valid, so the missing token is the only reason to refuse.
    const res = await s.app.inject({ method: 'POST', url: '/api/account/photo/upload', ...m })
    expect(res.json()).toEqual(SIGNED_OUT)
  })
})

describe('binding', () => {
  it('unbinds WeChat and Apple, each once', async () => {
    s = await testService()
    const token = await s.signIn()
    // Account type 1 is WeChat and 2 is Apple. The demo user starts with both bound, so the first
    // call for each succeeds; repeating the WeChat one must be an error rather than a silent
    // success.
    expect((await s.get('/account/unbind/', { token, query: { accountType: 1 } })).body.code).toBe(200)
    expect((await s.get('/account/unbind/', { token, query: { accountType: 1 } })).body).toMatchObject({
      code: 400,
      message: '尚未绑定微信',
    })
    expect((await s.get('/account/unbind/', { token, query: { accountType: 2 } })).body.code).toBe(200)
    expect((await s.post('/account/userLoginInfo', {}, { token })).body.data.accountEntityList).toEqual([])
  })

  it('binds a free WeChat identity, replacing the one held before', async () => {
    s = await testService()
    const token = await s.signIn()
    // The demo user already holds another WeChat identity from the seeds, so this bind has to
    // replace it instead of adding a second.
    const res = await s.post(
      '/account/bind',
      {
        accountType: 1,
        mobile: DEMO_MOBILE,
        thirdPartyId: 'wx-openid-new',
        thirdPartyAccessToken: 'wx-token-new',
        version: '1.1.6',
      },
      { token },
    )
    expect(res.body.code).toBe(200)
    expect(res.body.data).toMatchObject({ type: 1, nickName: '新朋友' })
    // The list also holds the Apple binding, so it is narrowed to WeChat first. Exactly one entry
    // may remain, which shows the earlier identity is gone.
    const list = (await s.post('/account/userLoginInfo', {}, { token })).body.data.accountEntityList
    expect(list.filter((a: { type: number }) => a.type === 1)).toEqual([
      expect.objectContaining({ nickName: '新朋友' }),
    ])
    // The identity now signs in to this account.
    expect(
      (
        await s.post('/account/login', {
          accountType: 1,
          thirdPartyId: 'wx-openid-new',
          thirdPartyAccessToken: 'wx-token-new',
        })
      ).body.data.hasMobile,
    ).toBe(true)
  })

  it('binds Apple through "/account/bind/"', async () => {
    s = await testService()
    const token = await s.signIn(PERSONAL_MOBILE)
    // Only a family name is sent, yet the answer says "Alex Chen": the nickname is the one seeded
    // with the identity, not one put together from the request.
    const res = await s.post(
      '/account/bind/',
      {
        accountType: 2,
        thirdPartyId: 'apple-user-new',
        thirdPartyAccessToken: 'apple-token-new',
        fullName: { familyName: 'Chen' },
      },
      { token },
    )
    expect(res.body.data).toMatchObject({ type: 2, nickName: 'Alex Chen' })
  })

  // The first row is a genuine identity with its right token, but it belongs to the demo user
  // while the personal account signs in. The second pairs a known id with a wrong token. Each has
  // its own message, so the order of checks shows in the answer.
  it.each([
    [
      'an identity of another account',
      { accountType: 1, thirdPartyId: 'wx-openid-bound', thirdPartyAccessToken: 'wx-token-bound' },
      '该微信已绑定其他账号',
    ],
    [
      'a forged identity',
      { accountType: 1, thirdPartyId: 'wx-openid-new', thirdPartyAccessToken: 'nope' },
      '微信授权已失效，请重新授权',
    ],
    ['a missing id', { accountType: 1, thirdPartyAccessToken: 'wx-token-new' }, '参数错误：thirdPartyId'],
  ])('refuses %s', async (_name, body, message) => {
    s = await testService()
    const token = await s.signIn(PERSONAL_MOBILE)
    expect((await s.post('/account/bind', body, { token })).body).toMatchObject({ code: 400, message })
  })
})

describe('edition check and enterprise membership', () => {
  it('lets only an active member switch editions', async () => {
    s = await testService()
    expect((await s.get('/cu/check', { token: await s.signIn() })).body.data).toEqual({ changeable: true })
    expect((await s.get('/cu/check', { token: await s.signIn(PERSONAL_MOBILE) })).body.data).toEqual({
      changeable: false,
    })
  })

  it.each([
    ['expired', 1002],
    ['disabled', 1003],
    ['left', 1004],
  ])('a membership that ended (%s) answers %i on the tenant branch only', async (status, code) => {
    s = await testService()
    const token = await s.signIn()
    // The membership ends after sign-in, so the token stays valid and the later answers depend on
    // the membership alone.
    await s.app.inject({ method: 'POST', url: '/dev/membership', payload: { mobile: DEMO_MOBILE, status } })
    const tenant = await s.get('/user/course/list2', { token, tenant: true })
    expect(tenant.body.code).toBe(code)
    expect(tenant.body.message).not.toBe('')
    // The same path and token without the tenant flag must still work: losing the membership
    // doesn't sign the user out or close the personal side.
    expect((await s.get('/user/course/list2', { token })).body.code).toBe(200)
    expect((await s.get('/cu/check', { token })).body.data.changeable).toBe(false)
  })

  it('a non-member on the tenant branch answers 1001', async () => {
    s = await testService()
    const token = await s.signIn(PERSONAL_MOBILE)
    // This account was never a member, which has its own code, apart from 1002 to 1004 for
    // memberships that ended.
    expect((await s.get('/course/get/101', { token, tenant: true })).body).toMatchObject({
      code: 1001,
      message: '您还不是企业成员',
    })
  })
})
