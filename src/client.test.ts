/*
 * Checks that `createServices` joins its parts into one client and shares nothing between two
 * clients. The first case follows a token from storage into a request header, then an expired
 * sign-in back into storage and on to the login page, and ends with push and a store on the same
 * client. Its steps build on each other, so their order matters.
 */
import { setActivePinia } from 'pinia'
import { endpoint, unread } from './core/endpoints'
import { describe, expect, it } from 'vitest'
import { createServices } from './client'
import { useNoteStore } from './store'
import { createFakeDevice, flush } from '../test/fakeDevice'
import { createFakeHost } from '../test/fakeHost'

describe('createServices', () => {
  it('wires one client: a sign-in through storage reaches the next request, push and the stores', async () => {
    const device = createFakeDevice()
    device.push.registrationID = 'RID'
    // Requests the case does not script get an empty success.
    device.service
      .on('*', '*', { code: 200, message: '', data: null })
      .on('*', '/api/x', { code: 1405, message: '登录已过期' })
    const host = createFakeHost('/pages/course/index')
    const client = createServices({ device, host, settings: { serviceUrl: 'https://svc.test' } })

    client.storage.setUserInfo({ token: 'T', user: {} })
    // The header below must carry T2, which shows that the token is read per request and not fixed
    // at creation.
    client.storage.updateAuth('T2')
    expect(device.push.calls.map((c) => c.op)).toEqual(['deleteJYJPushAlias'])

    void client.http.get(endpoint('GET', '/x', unread))
    await flush()
    expect(device.http.requests[0].headers.Authorization).toBe('T2')
    // The scripted 1405 answer has cleared the token.
    expect(client.storage.getAuth()).toBe('')
    expect(host.stack()).toEqual(['pages/course/index', 'pages/login/login'])

    client.app.initJpush()
    await flush()
    expect(client.storage.getRegistrationID()).toBe('RID')

    // Outside a component, `useNoteStore` finds its store through the active Pinia.
    setActivePinia(client.pinia)
    expect(useNoteStore().http).toBe(client.http)
  })

  it('builds independent clients', () => {
    const a = createServices({ device: createFakeDevice(), host: createFakeHost() })
    const b = createServices({ device: createFakeDevice(), host: createFakeHost() })
    // Fails if the state were one object shared at module level.
    a.state.offline = true
    expect(b.state.offline).toBe(false)
    expect(a.http).not.toBe(b.http)
  })
})
