import type { Api, ServiceContext } from '../api.ts'
import { ApiError, badRequest, fail, notFound, ok } from '../envelope.ts'
import { expireSessions } from '../auth.ts'
import { Fields, isMobile } from '../input.ts'
import { splash } from '../data/app-config.ts'
import type { MembershipStatus } from '../state.ts'

/**
 * Tooling for tests and the device panel, outside the API: read the last SMS code, list the
 * simulated OAuth identities, end sign-ins and memberships, change the splash advert.
 */
export function register(_api: Api, ctx: ServiceContext): void {
  const { app, state } = ctx
  const userOf = (f: Fields) => {
    const mobile = f.str('mobile', { max: 11 })
    if (!isMobile(mobile)) throw badRequest('手机号格式错误')
    const user = state.userByMobile(mobile)
    if (!user) throw notFound('用户不存在')
    return user
  }
  const guard = (fn: (f: Fields) => unknown) => async (req: { query: unknown; body: unknown; method: string }) => {
    try {
      const src = (req.method === 'GET' ? req.query : req.body) ?? {}
      return fn(new Fields(typeof src === 'object' ? (src as Record<string, unknown>) : {}))
    } catch (e) {
      if (e instanceof ApiError) return fail(e.code, e.message)
      throw e
    }
  }

  app.get(
    '/dev/sms/last',
    guard((f) => {
      const mobile = f.str('mobile', { max: 11 })
      const sent = state.sms.get(mobile)
      return sent ? ok({ mobile, code: sent.code, sentAt: sent.sentAt }) : fail(404, '没有发送给该号码的验证码')
    }),
  )

  app.get(
    '/dev/oauth/identities',
    guard(() => {
      const list = state.identities.map((i) => ({
        provider: i.provider,
        label: i.label,
        nickName: i.nickName,
        hasMobile: !!state.accountByThirdParty(i.provider === 'weixin' ? 1 : 2, i.thirdPartyId),
        // What the platform's OAuth hands the client.
        authResult:
          i.provider === 'weixin'
            ? { openid: i.thirdPartyId, access_token: i.accessToken, unionid: `union-${i.thirdPartyId}` }
            : { openId: i.thirdPartyId, identityToken: i.accessToken },
        userInfo:
          i.provider === 'apple'
            ? { openId: i.thirdPartyId, identityToken: i.accessToken, fullName: i.fullName, email: i.email }
            : undefined,
      }))
      return ok({
        weixin: list.filter((i) => i.provider === 'weixin'),
        apple: list.filter((i) => i.provider === 'apple'),
      })
    }),
  )

  app.post(
    '/dev/token/expire',
    guard((f) => ok({ ended: expireSessions(state, userOf(f).id) })),
  )

  app.post(
    '/dev/membership',
    guard((f) => {
      const user = userOf(f)
      const status = f.str('status') as MembershipStatus | 'none'
      if (!['active', 'expired', 'disabled', 'left', 'none'].includes(status)) throw badRequest('参数错误：status')
      if (status === 'none') state.memberships.delete(user.id)
      else {
        const m = state.memberships.get(user.id)
        if (m) m.status = status
        else state.memberships.set(user.id, { status, chosen: new Map() })
      }
      return ok({ mobile: user.mobile, status })
    }),
  )

  // "bump" publishes a newer version of the advert, "remove" withdraws it, "restore" brings back the seed.
  app.post(
    '/dev/splash',
    guard((f) => {
      const action = f.str('action')
      if (action === 'remove') state.splash = null
      else if (action === 'restore') state.splash = splash(ctx.now())
      else if (action === 'bump') state.splash = { ...(state.splash ?? splash(ctx.now())), ut: ctx.now() }
      else throw badRequest('参数错误：action')
      return ok(state.splash)
    }),
  )

  // The progress reports a user's devices sent, in the order the service took them.
  app.get(
    '/dev/progress',
    guard((f) => {
      const user = userOf(f)
      return ok(state.progressLog.filter((e) => e.userId === user.id).map(({ userId: _u, ...e }) => e))
    }),
  )

  app.get(
    '/dev/feedback',
    guard(() => ok(state.feedback.map((x) => ({ ...x })))),
  )
}
