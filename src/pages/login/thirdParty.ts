import { endpoints } from '@/core/endpoints'
import type { Http } from '@/core/http'
import { unanswered } from '@/core/outcome'
import { pageUrl, recordText, routes } from '@/core/routes'
import type { Session } from '@/core/session'
import type { Device } from '@/device/Device'
import type { Host } from '@/host/types'

export interface ThirdPartyDeps {
  device: Pick<Device, 'oauth' | 'system'>
  host: Host
  http: Http
  session: Pick<Session, 'signIn'>
}

const toast = (host: Host, title: string) => host.toast({ title, icon: 'none' })

/** WeChat and Apple sign-in: the provider authorises, "/account/login" signs in or asks for a number. */
export function createThirdPartySignIn({ device, host, http, session }: ThirdPartyDeps) {
  /** A complete sign-in lands on the course home; an account without a number goes to the binding page. */
  async function land(data: Record<string, unknown>, body: Record<string, unknown>, accountType: 1 | 2) {
    if (data.hasMobile === true) {
      session.signIn(data)
      await host.switchTab(routes.courseHome)
    } else {
      await host.replace(pageUrl(routes.thirdLogin, { data: recordText(body), accountType }))
    }
  }

  async function weixin() {
    const providers: string[] = await device.oauth.getProviders().catch(() => [])
    if (!providers.includes('weixin')) return
    let authResult: Record<string, unknown>
    try {
      authResult = (await device.oauth.login('weixin')).authResult ?? {}
    } catch {
      toast(host, '微信授权失败')
      return
    }
    toast(host, '微信授权成功')
    const version = await device.system.getAppVersion().then(
      (v) => v.version,
      () => '',
    )
    const body = {
      accountType: 1,
      thirdPartyAccessToken: authResult.access_token,
      thirdPartyId: authResult.openid,
      version,
    }
    // No answer: not signed in, as the course home would only end in "登录已过期" and a second
    // sign-in page; the user stays here (the network watch may have opened the offline page).
    // Other codes: the API client has shown the service's message.
    const res = await http.post(endpoints.login, body)
    if (res.ok) await land(res.data, body, 1)
  }

  async function apple() {
    let loginRes: { authResult: Record<string, unknown> }
    try {
      loginRes = await device.oauth.login('apple')
    } catch {
      toast(host, '登录失败')
      return
    }
    let userInfoRes: { userInfo: Record<string, unknown> }
    try {
      userInfoRes = await device.oauth.getUserInfo('apple')
    } catch {
      toast(host, '绑定失败')
      return
    }
    const user = userInfoRes.userInfo ?? {}
    const body = {
      accountType: 2,
      thirdPartyId: user.openId,
      thirdPartyAccessToken: user.identityToken,
      fullName: user.fullName,
      loginRes,
      userInfoRes,
    }
    const res = await http.post(endpoints.login, body)
    if (unanswered(res)) return
    toast(host, '授权成功，即将跳转')
    if (res.ok) {
      await land(res.data, body, 2)
      // The answer's code follows the replacement, over the binding page's own notice.
      toast(host, '200')
    } else {
      // Shown again: the toast above has covered the API client's.
      toast(host, res.message || '服务端失败')
    }
  }

  return { weixin, apple }
}
