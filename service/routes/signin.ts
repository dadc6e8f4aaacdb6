/*
 * Handles sign-in by phone, WeChat or Apple, and the change of an account's mobile number. SMS
 * codes are sent and consumed through the shared helpers, and a successful login ends in `signed`,
 * which issues the token. The mobile change spans several calls joined by `state.originVerified`:
 * verifying the current number opens a time window, and the final call needs that window and
 * closes it.
 */
import type { Api, Call, ServiceContext } from '../api.ts'
import { ApiError, badRequest, ok } from '../envelope.ts'
import { issueToken } from '../auth.ts'
import { isMobile } from '../input.ts'
import { consumeSmsCode, sendSmsCode } from '../sms.ts'
import { signInRecord } from '../views.ts'
import type { State, User } from '../state.ts'

/**
 * Keys are the account types of the login call; 0 means phone and has no provider.
 */
const PROVIDERS = { 1: 'weixin', 2: 'apple' } as const

export function register(api: Api, ctx: ServiceContext): void {
  const { state } = ctx

  api.get(
    '/user/sms/code/login/:mobile',
    (call) => {
      sendSmsCode(ctx, mobileFrom(call.params.value('mobile')))
      return ok(null, '验证码已发送')
    },
    { auth: false },
  )

  // SMS to the signed-in user's current number (first step of a mobile change).
  api.post('/user/sms/code/origin/mobile', (call) => {
    const user = call.user
    if (!user.mobile) throw badRequest('原手机号获取失败')
    sendSmsCode(ctx, user.mobile)
    return ok(null, '验证码已发送')
  })

  // SMS to the new number of a mobile change.
  api.post('/user/sms/code/mobile/bind/:mobile', (call) => {
    const user = call.user
    const mobile = mobileFrom(call.params.value('mobile'))
    const other = state.userByMobile(mobile)
    // The user's own number passes this check, so that the next line can refuse it with its own
    // message.
    if (other && other.id !== user.id) throw badRequest('该手机号已绑定其他账号')
    if (mobile === user.mobile) throw badRequest('新手机号不能与原手机号相同')
    sendSmsCode(ctx, mobile)
    return ok(null, '验证码已发送')
  })

  api.post('/account/origin/verify/:code', (call) => {
    const user = call.user
    // A failed code throws here, so the window below opens only for a confirmed number.
    consumeSmsCode(ctx, user.mobile, codeOf(call))
    // The value is the time at which the confirmation ends, ten minutes from now.
    state.originVerified.set(user.id, call.now + 10 * 60_000)
    return ok(true)
  })

  api.post('/account/mobile/verify/:code/:mobile', (call) => {
    const user = call.user
    const mobile = mobileFrom(call.params.value('mobile'))
    // A missing entry counts as 0 and so as expired. The end is exclusive: a confirmation made at
    // 1,000,000 ms lasts to 1,600,000, so a call at 1,599,999 passes and one at 1,600,000 does
    // not.
    if ((state.originVerified.get(user.id) ?? 0) <= call.now) throw badRequest('请先验证原手机号')
    // Checked again because another account may have taken the number since the code was sent.
    const other = state.userByMobile(mobile)
    if (other && other.id !== user.id) throw badRequest('该手机号已绑定其他账号')
    consumeSmsCode(ctx, mobile, codeOf(call))
    user.mobile = mobile
    // One confirmation serves one change; another change has to verify the then current number
    // first.
    state.originVerified.delete(user.id)
    return ok({ mobile })
  })

  api.post('/account/login', (call) => login(ctx, call), { auth: false })
}

function login(ctx: ServiceContext, call: Call) {
  const { state } = ctx
  const accountType = call.input.int('accountType', { min: 0, max: 2 })
  const now = call.now
  // A `code` field selects this path for any account type, so type 1 with a code is a binding and
  // type 1 without one is a plain identity sign-in.
  if (accountType === 0 || call.input.has('code')) {
    // Phone sign-in, or the binding sign-in of a WeChat/Apple identity that had no number.
    const mobile = mobileFrom(call.input.value('mobile'))
    const code = call.input.str('code', { max: 10 })
    const provider = accountType === 0 ? null : PROVIDERS[accountType as 1 | 2]
    const identity = provider ? checkedIdentity(state, provider, call) : null
    if (identity) {
      const bound = state.accountByThirdParty(accountType as 1 | 2, identity.thirdPartyId)
      // Signing in again with the number the identity already has is allowed; only a different
      // number is refused.
      if (bound && state.users.get(bound.userId)?.mobile !== mobile) throw badRequest('该账号已绑定其他手机号')
    }
    // Comes after the identity checks, so their refusal does not spend the code, and before
    // `createUser`, so a wrong code opens no account.
    consumeSmsCode(ctx, mobile, code)
    const user = state.userByMobile(mobile) ?? state.createUser(mobile, now)
    if (identity) state.bindAccount(user.id, accountType as 1 | 2, identity.thirdPartyId, identity.nickName, now)
    return ok(signed(state, user, now), '登录成功')
  }
  const provider = PROVIDERS[accountType as 1 | 2]
  const identity = checkedIdentity(state, provider, call)
  const bound = state.accountByThirdParty(accountType as 1 | 2, identity.thirdPartyId)
  // Stays undefined when the identity is unbound or its user no longer exists; both lead to the
  // binding answer.
  const user = bound ? state.users.get(bound.userId) : undefined
  // Without a bound number no session starts: the client binds one first.
  if (!user) return ok({ hasMobile: false, status: true, token: '' }, '请先绑定手机号')
  return ok(signed(state, user, now), '登录成功')
}

function signed(state: State, user: User, now: number) {
  return signInRecord(state, user, issueToken(state, user.id, now))
}

function checkedIdentity(state: State, provider: 'weixin' | 'apple', call: Call) {
  const id = call.input.str('thirdPartyId', { max: 200 })
  const token = call.input.str('thirdPartyAccessToken', { max: 4000 })
  const identity = state.identity(provider, id, token)
  if (!identity)
    throw new ApiError(400, provider === 'weixin' ? '微信授权已失效，请重新授权' : 'Apple授权已失效，请重新授权')
  return identity
}

/**
 * Takes `unknown` because the value comes straight from a path or body; a missing mobile gets the
 * same message as a badly formed one.
 */
function mobileFrom(v: unknown): string {
  if (!isMobile(v)) throw badRequest('手机号格式错误')
  return v
}

/** The code travels in the path and again in the body; the path wins. */
function codeOf(call: Call): string {
  return call.params.has('code') ? call.params.str('code', { max: 10 }) : call.input.str('code', { max: 10 })
}
