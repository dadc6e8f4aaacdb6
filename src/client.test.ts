import { setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { createServices } from './client'
import { fakeDevice, fakeHost, flush, tableHttp } from './core/testSupport'
import { useNoteStore } from './store'

describe('createServices', () => {
  it('wires one client: a sign-in through storage reaches the next request, push and the stores', async () => {
    const device = fakeDevice({ http: tableHttp({ '/api/x': { body: { code: 1405, message: '登录已过期' } } }), registrationID: 'RID' })
    const host = fakeHost('/pages/course/index')
    const client = createServices({ device, host, settings: { serviceUrl: 'https://svc.test' } })

    client.storage.setUserInfo({ token: 'T', user: {} })
    client.storage.updateAuth('T2')
    expect(device.plugins.plugin.calls).toEqual(['deleteJYJPushAlias'])

    void client.http.get('/x')
    await flush()
    expect(device.http.requests[0].headers.Authorization).toBe('T2')
    expect(client.storage.getAuth()).toBe('')
    expect(host.stack()).toEqual(['pages/course/index', 'pages/login/login'])

    client.app.initJpush()
    expect(client.storage.getRegistrationID()).toBe('RID')

    setActivePinia(client.pinia)
    expect(useNoteStore().http).toBe(client.http)
  })

  it('builds independent clients', () => {
    const a = createServices({ device: fakeDevice(), host: fakeHost() })
    const b = createServices({ device: fakeDevice(), host: fakeHost() })
    a.state.offline = true
    expect(b.state.offline).toBe(false)
    expect(a.http).not.toBe(b.http)
  })
})
