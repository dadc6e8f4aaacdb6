/*
 * Simulates signing in with a third-party account. The identities come from the service, or from
 * the built-in list when fetching or reading them fails, and parseIdentities brings the differing
 * field names into one form. A login checks that the provider is offered, gets an answer from the
 * panel or from the configured mode, picks an identity and remembers it per provider. getUserInfo
 * answers from that memory, so it fails until a login for the same provider has succeeded.
 */
import type { AppleUserInfo, DeviceJournal, OAuthDevice, OAuthProvider, OAuthResult } from '../Device'
import type { Prompts } from './prompts'
import type { DeviceState } from './state'

/** A demo account that the simulated WeChat or Apple sign-in hands out. */
export interface OAuthIdentity {
  /**
   * The name a prompt's answer or state.oauthIdentity uses to choose this account; pick compares
   * it exactly.
   */
  id: string
  label: string
  /** WeChat open id / Apple user id: sent as `thirdPartyId`. */
  openId: string
  unionId?: string
  /** WeChat access token / Apple identity token: sent as `thirdPartyAccessToken`. */
  accessToken: string
  nickName?: string
  email?: string
  fullName?: { familyName?: string; giveName?: string }
  /** Whether the service knows a mobile number for this account (the panel says so). */
  hasMobile: boolean
  /** Limited to one provider; both when absent. */
  provider?: OAuthProvider
}

export interface IdentityList {
  /** "service" when the stand-in service listed them, "built-in" when it could not. */
  source: 'service' | 'built-in'
  identities: OAuthIdentity[]
}

export const IDENTITIES_PATH = '/dev/oauth/identities'

/**
 * Used only when the service does not list its own: the stand-in service's seeded identities,
 * one with a bound mobile number and one without, per provider.
 */
export const builtInIdentities: OAuthIdentity[] = [
  {
    id: 'wx-openid-bound',
    provider: 'weixin',
    label: '微信用户（已绑定手机号）',
    openId: 'wx-openid-bound',
    accessToken: 'wx-token-bound',
    nickName: '小满的微信',
    hasMobile: true,
  },
  {
    id: 'wx-openid-new',
    provider: 'weixin',
    label: '微信用户（未绑定手机号）',
    openId: 'wx-openid-new',
    accessToken: 'wx-token-new',
    nickName: '新朋友',
    hasMobile: false,
  },
  {
    id: 'apple-user-bound',
    provider: 'apple',
    label: 'Apple ID（已绑定手机号）',
    openId: 'apple-user-bound',
    accessToken: 'apple-token-bound',
    nickName: '林小满',
    fullName: { familyName: '林', giveName: '小满' },
    email: 'xiaoman@example.com',
    hasMobile: true,
  },
  {
    id: 'apple-user-new',
    provider: 'apple',
    label: 'Apple ID（未绑定手机号）',
    openId: 'apple-user-new',
    accessToken: 'apple-token-new',
    nickName: 'Alex Chen',
    fullName: { familyName: 'Chen', giveName: 'Alex' },
    email: 'alex@example.com',
    hasMobile: false,
  },
]

/**
 * Empty text counts as absent, so a chain of ?? moves on to the next field name. Numbers become
 * text: an id of 7 is read as "7".
 */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : undefined

/**
 * Null, lists and plain values become an empty record, so callers can read or spread the result
 * without checking it first.
 */
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/**
 * Reads the service's list: bare or in the envelope, one list or one list per provider, with
 * the identifiers at the top of an entry or inside the `authResult` / `userInfo` it hands out.
 */
export function parseIdentities(body: unknown): OAuthIdentity[] {
  const data = Array.isArray(body) ? body : record(body).data
  // A single list becomes one group without a name. An object such as { weixin: [...], apple:
  // [...] } gives one group per key, and the key later serves as the provider of entries that name
  // none.
  const groups: [string | undefined, unknown][] = Array.isArray(data)
    ? [[undefined, data]]
    : Object.entries(record(data))
  const out: OAuthIdentity[] = []
  for (const [group, list] of groups) {
    if (!Array.isArray(list)) continue
    for (const [i, raw] of list.entries()) {
      const top = record(raw)
      // Later spreads win: a field at the top of the entry overrides the same field in authResult,
      // which overrides userInfo.
      const e = { ...record(top.userInfo), ...record(top.authResult), ...top }
      const openId = text(e.openId) ?? text(e.openid) ?? text(e.user) ?? text(e.thirdPartyId)
      const accessToken =
        text(e.accessToken) ??
        text(e.access_token) ??
        text(e.thirdPartyAccessToken) ??
        text(e.identityToken) ??
        text(e.token)
      // Both values are needed to build a login result, so an entry lacking either is skipped and
      // the rest of the list is still read.
      if (!openId || !accessToken) continue
      // The entry's own provider comes before its accountType, and the group key is last. The
      // numbers 1 and 2 are accepted as numbers or text; any other value leaves the provider
      // undefined, which offers the identity to both providers.
      const kind = e.provider ?? e.accountType ?? group
      const provider: OAuthProvider | undefined =
        kind === 'weixin' || kind === 1 || kind === '1'
          ? 'weixin'
          : kind === 'apple' || kind === 2 || kind === '2'
            ? 'apple'
            : undefined
      const fullName =
        e.fullName && typeof e.fullName === 'object' ? (e.fullName as OAuthIdentity['fullName']) : undefined
      // Without an id, an entry of a known provider uses its openId. Otherwise its position is
      // added: "u" at index 1 becomes "u-1", so two such entries in one list stay distinct.
      out.push({
        id: text(e.id) ?? (provider ? openId : `${openId}-${i}`),
        label: text(e.label) ?? text(e.name) ?? text(e.nickName) ?? openId,
        openId,
        unionId: text(e.unionId) ?? text(e.unionid),
        accessToken,
        nickName: text(e.nickName) ?? text(e.name),
        email: text(e.email),
        fullName,
        hasMobile:
          e.hasMobile === true ||
          text(e.mobile) !== undefined ||
          (e.boundUserId !== undefined && e.boundUserId !== null),
        provider,
      })
    }
  }
  return out
}

export interface OAuthOptions {
  state: DeviceState
  prompts: Prompts
  journal: DeviceJournal
  /** Loads the service's list (GET IDENTITIES_PATH). */
  fetchIdentities: () => Promise<unknown>
}

export function createOAuth({ state, prompts, journal, fetchIdentities }: OAuthOptions) {
  // Holds the promise rather than the list, so calls made while a fetch is running share it.
  let loaded: Promise<IdentityList> | undefined
  // The latest successful login per provider; a later login replaces the earlier one.
  const signedIn = new Map<OAuthProvider, { identity: OAuthIdentity; result: Record<string, unknown> }>()

  function identities(): Promise<IdentityList> {
    loaded ??= fetchIdentities()
      .then((body) => {
        const list = parseIdentities(body)
        // An empty list is treated like a failed fetch, so the catch below answers with the
        // built-in identities.
        if (list.length === 0) throw new Error('no identities listed')
        return { source: 'service', identities: list } satisfies IdentityList
      })
      .catch((): IdentityList => {
        loaded = undefined // try the service again next time
        return { source: 'built-in', identities: builtInIdentities }
      })
    return loaded
  }

  function providers(): OAuthProvider[] {
    // Takes the first run of digits as the major version: "iOS 16.4" gives 16 and offers Apple,
    // "iOS 12.5" gives 12 and does not. A system text without digits counts as 0.
    const major = Number(/(\d+)/.exec(state.system)?.[1] ?? 0)
    return state.platform === 'ios' && major >= 13 ? ['weixin', 'apple'] : ['weixin']
  }

  async function pick(provider: OAuthProvider, wanted: string | null | undefined): Promise<OAuthIdentity | undefined> {
    const { identities: all } = await identities()
    const usable = all.filter((i) => !i.provider || i.provider === provider)
    // An id that is unknown, or belongs to the other provider, falls back to the first usable
    // identity. The result is undefined only when no identity is usable.
    return (wanted ? usable.find((i) => i.id === wanted) : undefined) ?? usable[0]
  }

  // Codes and refresh tokens are derived from the openId, so the same identity gets the same
  // values at every login.
  function authResult(provider: OAuthProvider, who: OAuthIdentity): Record<string, unknown> {
    if (provider === 'weixin') {
      return {
        access_token: who.accessToken,
        openid: who.openId,
        unionid: who.unionId ?? '',
        expires_in: 7200,
        refresh_token: `refresh-${who.openId}`,
        scope: 'snsapi_userinfo',
      }
    }
    return {
      user: who.openId,
      identityToken: who.accessToken,
      authorizationCode: `code-${who.openId}`,
      fullName: who.fullName ?? {},
      email: who.email ?? '',
      realUserStatus: 1,
    }
  }

  const device: OAuthDevice = {
    async getProviders() {
      return providers()
    },

    async login(provider) {
      // Checked before anyone is asked, so a provider that is not offered never opens a prompt.
      // Failures are thrown as plain objects with errMsg, not as Error instances.
      if (!providers().includes(provider)) {
        journal.record('oauth', { provider, ok: false, reason: 'provider not offered' })
        throw { errMsg: `login:fail provider ${provider} not available` }
      }
      // Only "ask" waits for the panel. Of the other modes, "success" signs in with the configured
      // identity, or the first usable one when none is set, and the rest refuse.
      const answer =
        state.oauthMode === 'ask'
          ? await prompts.ask<'oauth'>({ kind: 'oauth', provider })
          : { ok: state.oauthMode === 'success', identity: state.oauthIdentity ?? undefined }
      // A refusal skips pick and so does not load the identities. Having no usable identity ends
      // in the same failure as a refusal.
      const who = answer.ok ? await pick(provider, answer.identity) : undefined
      if (!who) {
        journal.record('oauth', { provider, ok: false })
        throw { errMsg: 'login:fail 用户取消' }
      }
      const result = authResult(provider, who)
      signedIn.set(provider, { identity: who, result })
      journal.record('oauth', { provider, ok: true, identity: who.id })
      return { authResult: result } satisfies OAuthResult
    },

    async getUserInfo(provider) {
      const last = signedIn.get(provider)
      if (!last) throw { errMsg: 'getUserInfo:fail not authorized' }
      const who = last.identity
      // Apple's authorizationCode is taken from the stored login result, so it matches the one
      // login returned: "code-apple-user-bound" for the openId "apple-user-bound". For WeChat, the
      // label stands in for a missing nickName.
      const userInfo: AppleUserInfo =
        provider === 'apple'
          ? {
              openId: who.openId,
              fullName: who.fullName ?? {},
              email: who.email ?? '',
              identityToken: who.accessToken,
              authorizationCode: String(last.result.authorizationCode),
              realUserStatus: 1,
            }
          : { openId: who.openId, unionId: who.unionId ?? '', nickName: who.nickName ?? who.label }
      return { userInfo }
    },
  }

  return { device, identities }
}
