/*
 * Stands in for the platform's sign-in providers in tests. A call is first recorded in `calls`,
 * then answered from the tables on the same object, so a test changes `providers`, `logins` or
 * `userInfos` before the call it concerns. An entry that is a failure is thrown; a result is
 * handed out as a copy.
 */
import type { AppleUserInfo, OAuthDevice, OAuthProvider, OAuthResult } from '../../src/device/Device'
import { isFailure, type Failure } from './platform'

export interface FakeOAuth extends OAuthDevice {
  providers: OAuthProvider[]
  /** What each provider answers to `login`: a result, or a failure. */
  readonly logins: Partial<Record<OAuthProvider, OAuthResult | Failure>>
  /** What each provider answers to `getUserInfo`. */
  readonly userInfos: Partial<Record<OAuthProvider, { userInfo: AppleUserInfo } | Failure>>
  readonly calls: { op: 'getProviders' | 'login' | 'getUserInfo'; provider?: OAuthProvider }[]
}

export function createOAuth(platform: string, system: string): FakeOAuth {
  // Takes the first run of digits: "iOS 16.4" gives 16 and offers Apple, "iOS 12.5" gives 12 and
  // does not, and text without digits counts as 0.
  const ios13 = platform === 'ios' && Number(/(\d+)/.exec(system)?.[1] ?? 0) >= 13
  const oauth: FakeOAuth = {
    providers: ios13 ? ['weixin', 'apple'] : ['weixin'],
    logins: {
      weixin: { authResult: { access_token: 'fake-wx-token', openid: 'fake-wx-openid', unionid: 'fake-wx-unionid' } },
      apple: {
        authResult: {
          user: 'fake-apple-user',
          identityToken: 'fake-apple-token',
          authorizationCode: 'fake-apple-code',
        },
      },
    },
    userInfos: {
      weixin: { userInfo: { openId: 'fake-wx-openid', nickName: '微信用户' } },
      apple: {
        userInfo: {
          openId: 'fake-apple-user',
          identityToken: 'fake-apple-token',
          authorizationCode: 'fake-apple-code',
          fullName: { familyName: '林', giveName: '小满' },
          email: 'fake@example.com',
        },
      },
    },
    calls: [],
    async getProviders() {
      oauth.calls.push({ op: 'getProviders' })
      return [...oauth.providers]
    },
    async login(provider) {
      oauth.calls.push({ op: 'login', provider })
      // A provider without an entry fails like a scripted failure. `isFailure` goes by the
      // `errMsg` key alone, so a result must not carry that key.
      const a = oauth.logins[provider] ?? { errMsg: `login:fail no script for ${provider}` }
      if (isFailure(a)) throw a
      // A copy, so what the caller changes does not reach later answers.
      return structuredClone(a)
    },
    async getUserInfo(provider) {
      oauth.calls.push({ op: 'getUserInfo', provider })
      const a = oauth.userInfos[provider] ?? { errMsg: `getUserInfo:fail no script for ${provider}` }
      if (isFailure(a)) throw a
      return structuredClone(a)
    },
  }
  return oauth
}
