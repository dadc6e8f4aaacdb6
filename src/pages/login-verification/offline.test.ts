import { describe, expect, it, vi } from 'vitest'
import { startClient } from '../../../test/startClient'

vi.mock('../index', async (real) => {
  const { pagesWhere } = await import('../../../test/pages')
  const { loadPage } = await real<typeof import('../index')>()
  return { loadPage: pagesWhere((route) => /^pages\/(login|login-verification|offline)\//.test(route), loadPage) }
})

const MOBILE = '13812345678'

describe('sign-in without a network', () => {
  it('the code page whose first request fails at once gives way to the offline page, whose refresh returns', async () => {
    const c = await startClient({
      service: (s) =>
        s.on('GET', '/api/user/sms/code/login/:mobile', { code: 200, message: '验证码已发送', data: null }),
    })
    c.device.network.type = 'none'
    await c.tap('跳过')
    await c.flush()
    expect(c.topPage().route).toBe('pages/login/login')
    await c.type('请输入手机号', MOBILE)
    await c.tapSelector('.login-tick')
    await c.tap('获取验证码')
    await c.advance(1000)
    expect(c.routes()).toEqual(['pages/login/login', 'pages/offline/index'])
    expect(c.text()).toContain('请检查网络状态后刷新重试')

    c.device.network.type = 'wifi'
    await c.tap('点击刷新')
    await c.flush()
    expect(c.topPage()).toMatchObject({
      route: 'pages/login-verification/login-verification',
      options: { mobile: MOBILE },
    })
    expect(c.service.requestsTo('GET', '/api/user/sms/code/login/:mobile')).toHaveLength(1)
  })
})
