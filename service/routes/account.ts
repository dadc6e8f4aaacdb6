/*
 * Serves the signed-in user's account: renewing the session token, login data, profile edits,
 * binding and unbinding outside accounts, and the avatar upload. The handlers in register lean on
 * the helpers below, which check the input before the user or the state is changed, so a refused
 * field leaves the user as it was. The avatar travels from uploadedFile through reencodePicture to
 * keepUpload, and its address is written to the user last. Refusals leave as thrown errors, while
 * results are wrapped by ok.
 */
import { randomBytes } from 'node:crypto'
import type { Api, Call, ServiceContext } from '../api.ts'
import { ApiError, badRequest, ok } from '../envelope.ts'
import { refreshToken } from '../auth.ts'
import { toInt } from '../input.ts'
import { accountView, userView } from '../views.ts'
import { enterprise } from '../data/users.ts'
import type { State, Upload, User } from '../state.ts'
import { reencodePicture } from '../pictures.ts'

/** Positions of the education (0–4) and industry (0–18) lists of the profile page. */
const EDUCATION_MAX = 4
const INDUSTRY_MAX = 18

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx

  api.post('/account/refresh/token', (call) => {
    void call.user
    return ok(refreshToken(state, call.token, call.now))
  })

  api.post('/account/userLoginInfo', (call) => ok(loginInfo(state, call.user)))

  api.post('/account/update/profile', (call) => {
    const user = call.user
    // profileChanges has checked every field by the time anything is assigned, so one bad field
    // rejects the request and leaves the user unchanged.
    Object.assign(user, profileChanges(call))
    return ok(userView(user), '保存成功')
  })

  // The trailing slash alone tells the two bindings apart: without it type 1 (weixin), with it
  // type 2 (apple). A router that ignored the slash would merge them.
  api.post('/account/bind', (call) => ok(bind(state, call, 1), '绑定成功'))
  api.post('/account/bind/', (call) => ok(bind(state, call, 2), '绑定成功'))

  const unbind = (call: Call) => {
    const type = call.params.has('accountType')
      ? call.params.int('accountType', { min: 1, max: 2 })
      : call.input.int('accountType', { min: 1, max: 2 })
    if (!state.unbindAccount(call.user.id, type as 1 | 2))
      throw badRequest(type === 1 ? '尚未绑定微信' : '尚未绑定Apple')
    return ok(true, '解绑成功')
  }
  api.get('/account/unbind/', unbind)
  api.get('/account/unbind/:accountType', unbind)

  // Whether the user may switch between the personal and the enterprise edition.
  api.get('/cu/check', (call) => ok({ changeable: state.membership(call.user.id)?.status === 'active' }))

  api.post(
    '/account/photo/upload',
    async (call) => {
      const user = call.user
      if (!call.req.isMultipart()) throw badRequest('请上传图片')
      const bytes = await uploadedFile(call)
      const picture = await reencodePicture(bytes)
      if (!picture) throw badRequest('仅支持PNG、JPEG、GIF或WebP图片')
      const name = `${randomBytes(8).toString('hex')}.${picture.ext}`
      // Must run before user.photo changes: keepUpload finds the picture to drop through the old
      // address.
      keepUpload(state, user, name, { contentType: picture.contentType, bytes: picture.bytes })
      user.photo = `/content/upload/${name}`
      return ok(user.photo, '上传成功')
    },
    { branch: 'personal' },
  )
}

export function loginInfo(state: State, user: User) {
  const member = state.membership(user.id)
  const active = member?.status === 'active'
  return {
    user: userView(user),
    accountEntityList: accountView(state, user.id),
    empEntity: active ? state.employee(user.id) : null,
    corporateUniversityEntity: active ? { ...enterprise.corporateUniversityEntity } : null,
  }
}

function bind(state: State, call: Call, type: 1 | 2) {
  const user = call.user
  const accountType = call.input.int('accountType', { min: 1, max: 2 })
  if (accountType !== type) throw badRequest('参数错误：accountType')
  const identity = state.identity(
    type === 1 ? 'weixin' : 'apple',
    call.input.str('thirdPartyId', { max: 200 }),
    call.input.str('thirdPartyAccessToken', { max: 4000 }),
  )
  if (!identity) throw new ApiError(400, type === 1 ? '微信授权已失效，请重新授权' : 'Apple授权已失效，请重新授权')
  const holder = state.accountByThirdParty(type, identity.thirdPartyId)
  // Binding an identity the user already holds passes this check and goes on to bindAccount; only
  // another user's hold is refused.
  if (holder && holder.userId !== user.id)
    throw badRequest(type === 1 ? '该微信已绑定其他账号' : '该Apple ID已绑定其他账号')
  const entry = state.bindAccount(user.id, type, identity.thirdPartyId, identity.nickName, call.now)
  return accountView(state, user.id).find((a) => a.id === entry.id)
}

/** Validated profile fields; fields the body leaves out keep their value. */
function profileChanges(call: Call): Partial<User> {
  const f = call.input
  const out: Partial<User> = {}
  for (const [key, max] of [
    ['name', 30],
    ['signature', 100],
    ['company', 60],
    ['profession', 60],
  ] as const) {
    if (f.value(key) !== undefined) out[key] = f.str(key, { max, allowEmpty: true }).trim()
  }
  if (f.value('gender') !== undefined) out.gender = f.int('gender', { min: 0, max: 2 })
  for (const [key, max] of [
    ['education', EDUCATION_MAX],
    ['industry', INDUSTRY_MAX],
  ] as const) {
    const v = f.value(key)
    if (v === undefined) continue
    // Null or empty text clears the choice, while 0 is a real list position, so a plain falsy test
    // would lose it.
    out[key] = v === null || v === '' ? null : f.int(key, { min: 0, max })
  }
  if (f.value('birthday') !== undefined) {
    const b = f.str('birthday', { allowEmpty: true, max: 10 })
    if (b !== '' && !validBirthday(b, call.now)) throw badRequest('参数错误：birthday')
    out.birthday = b
  }
  if (f.value('photo') !== undefined) {
    const photo = f.str('photo', { allowEmpty: true, max: 1000 })
    // Only web addresses are kept; a device file path would be useless to every other client.
    const own = photo.startsWith(call.origin + '/content/') ? photo.slice(call.origin.length) : photo
    // An address on this origin has been cut to its /content/ path by now; a value that is neither
    // that nor http(s) is skipped without an error, so the stored photo stays.
    if (own.startsWith('/content/') || /^https?:\/\//.test(own)) out.photo = own
  }
  return out
}

/** The largest zone offset ahead of UTC: "today" on the user's phone may already be tomorrow in UTC. */
const MAX_ZONE_AHEAD_MS = 14 * 3600_000

/**
 * Date.UTC rolls impossible days over: 30 February lands in March, so the month no longer matches
 * and the date is refused. The year is tested on the text because Date.UTC maps 0 to 99 onto 1900
 * to 1999. At 11:00 UTC the 14 hours reach 01:00 tomorrow, so tomorrow's date passes; at 09:00 it
 * does not.
 */
function validBirthday(text: string, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  const d = new Date(t)
  return (
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3]) &&
    t <= now + MAX_ZONE_AHEAD_MS &&
    toInt(m[1])! >= 1900
  )
}

/** The bytes of the one file of field "bin"; a body cut short is a bad request, not a failure. */
async function uploadedFile(call: Call): Promise<Buffer> {
  let file
  try {
    file = await call.req.file()
  } catch (e) {
    throw uploadError(e)
  }
  if (!file || file.fieldname !== 'bin') throw badRequest('请上传图片')
  try {
    return await file.toBuffer()
  } catch (e) {
    throw uploadError(e)
  }
}

/**
 * Returns the error instead of throwing it, so both catch blocks in uploadedFile must throw the
 * result.
 */
function uploadError(e: unknown): unknown {
  const err = e as { code?: unknown; statusCode?: number }
  // Too large stays a 413; anything else the body could not be read as.
  if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413) return e
  return badRequest('上传内容不完整')
}

/** Uploads kept at most: each user keeps only the current avatar, and the oldest go first. */
export const MAX_UPLOADS = 500

function keepUpload(state: State, user: User, name: string, upload: Upload) {
  const previous = /^\/content\/upload\/([0-9a-f]+\.[a-z]+)$/.exec(String(user.photo ?? ''))
  if (previous) state.uploads.delete(previous[1])
  state.uploads.set(name, upload)
  // A Map iterates in insertion order, so the first keys are the oldest. With 500 kept and one
  // added, the size is 501: one entry goes and the next pass breaks.
  for (const oldest of state.uploads.keys()) {
    if (state.uploads.size <= MAX_UPLOADS) break
    state.uploads.delete(oldest)
  }
}
