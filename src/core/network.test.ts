/*
 * Follows a failed request through the network watch to the offline page and back. A case sets the
 * device's network type, lets a request go unanswered, then calls refresh with the reffer the
 * offline page received, checking the host's stack and the shared offline flag on the way. The
 * last group checks the return address alone, since the way back depends on it surviving two
 * rounds of encoding.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, unread } from './endpoints'
import { createAppState } from './appState'
import { createNetworkWatch, returnAddress } from './network'
import { createStorage } from './storage'
import { createFakeDevice, flush } from '../../test/fakeDevice'
import { createFakeHost, type FakeHost } from '../../test/fakeHost'
import { reply } from '../../test/scriptedService'
import { testHttp } from '../../test/testHttp'

function setup(start: string) {
  const device = createFakeDevice()
  device.service.on('*', '*', { code: 200, message: '', data: null }).on('*', '/api/x', reply.noAnswer())
  const host = createFakeHost(start)
  const state = createAppState()
  const network = createNetworkWatch({ device, host, state })
  const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
  // The client is given the watch, so an unanswered request to /api/x is enough to set getNetSt
  // going; cases about failures need not call it themselves.
  const { http } = testHttp(device, { host, storage, settings: { serviceUrl: 'https://svc.test' }, network })
  /** A request that gets no answer, as pages make them. */
  const failing = () => http.get(endpoint('GET', '/x', unread))
  return { device, host, state, network, failing }
}

/** The reffer the offline page receives, decoded once as the host hands it over. */
const refferOf = (host: FakeHost) => host.currentPages().at(-1)!.options.reffer

describe('offline flow', () => {
  it('replaces a lesson page by the offline page and brings it back with the same query', async () => {
    const { device, host, state, network, failing } = setup('/pages/course/index')
    await host.open('/pages/courseVideo/courseVideo?aid=5&cid=3')
    device.network.type = 'none'
    await failing()
    await flush()
    expect(host.stack()).toEqual([
      'pages/course/index',
      'pages/offline/index?reffer=pages%2FcourseVideo%2FcourseVideo%3Faid%3D5%26cid%3D3',
    ])
    expect(state.offline).toBe(true)

    // no network yet: the page stays
    expect(await network.refresh(refferOf(host))).toBe(false)
    expect(host.currentPages().at(-1)!.route).toBe('pages/offline/index')

    device.network.type = 'wifi'
    expect(await network.refresh(refferOf(host))).toBe(true)
    expect(host.stack()).toEqual(['pages/course/index', 'pages/courseVideo/courseVideo?aid=5&cid=3'])
    expect(host.currentPages().at(-1)!.options).toEqual({ aid: '5', cid: '3' })
    expect(state.offline).toBe(false)
  })

  it('two requests failing at once open one offline page', async () => {
    const { device, host, failing } = setup('/pages/course/index')
    await host.open('/pages/history/index')
    device.network.type = 'none'
    // getNetSt tests the flag after waiting for the network type and raises it with no further
    // wait, before the page changes. The second failure therefore finds it up, even when both
    // asked for the type together.
    await Promise.all([failing(), failing()])
    await flush()
    expect(host.calls.filter((c) => c.startsWith('replace'))).toEqual([
      'replace /pages/offline/index?reffer=pages%2Fhistory%2Findex',
    ])
  })

  it('an offline page the host refused leaves the flag down, so the next failure tries again', async () => {
    const { device, host, state, failing } = setup('/pages/history/index')
    device.network.type = 'none'
    // The refused replace resolves false, and getNetSt lowers the flag it had raised. Left up, it
    // would make every later failure return early with no offline page to show for it.
    host.refuse.add('pages/offline/index')
    await failing()
    await flush()
    expect([host.stack(), state.offline]).toEqual([['pages/history/index'], false])
    host.refuse.clear()
    await failing()
    await flush()
    expect(host.stack()).toEqual(['pages/offline/index?reffer=pages%2Fhistory%2Findex'])
  })

  it('does nothing at all while offline, and clears the flag on a network', async () => {
    const { device, host, state, network } = setup('/pages/course/index')
    state.offline = true
    // With the flag up, getNetSt returns whatever the network type is, so wifi does not lower it
    // here; that is left to refresh and offlinePageGone. The second call, with the flag down and a
    // network present, leaves the page alone.
    device.network.type = 'wifi'
    await network.getNetSt()
    expect(state.offline).toBe(true)
    state.offline = false
    await network.getNetSt()
    expect(host.calls).toEqual([])
  })

  // refresh looks up the part before "?" among the tab routes. "pages/my/index?autoplay=false" is
  // a tab, so it is switched to without its query; a pushed page is replaced with its whole
  // address.
  it.each([
    ['the notes tab', '/pages/note/index', 'switchTab /pages/note/index'],
    ['a tab shown with a query', '/pages/my/index?autoplay=false', 'switchTab /pages/my/index'],
    ['a pushed page without query', '/pages/history/index', 'replace /pages/history/index'],
  ])('a failure on %s returns there', async (_, start, back) => {
    const { device, host, network, failing } = setup(start)
    device.network.type = 'none'
    await failing()
    await flush()
    device.network.type = '4g'
    await network.refresh(refferOf(host))
    expect(host.calls.at(-1)).toBe(back)
  })

  it('a return address that cannot be opened leads to the course home instead of stranding the user', async () => {
    const { device, host, state, network } = setup('/pages/offline/index?reffer=pages%2Fnowhere')
    host.refuse.add('pages/nowhere')
    state.offline = true
    device.network.type = 'wifi'
    // The result is true although the return address failed: the user has left the offline page,
    // by way of the course home.
    expect(await network.refresh(refferOf(host))).toBe(true)
    expect(host.stack()).toEqual(['pages/course/index'])
    expect(state.offline).toBe(false)
  })
})

describe('returnAddress', () => {
  it.each([
    [{ route: 'pages/course/index', options: {} }, 'pages/course/index'],
    [{ route: 'pages/article/index', options: { id: '12', type: 'text' } }, 'pages/article/index?id=12&type=text'],
    // a value holding "&" or "%" must come back unchanged
    [{ route: 'pages/search/course', options: { word: 'a&b=100%' } }, 'pages/search/course?word=a%26b%3D100%25'],
  ])('%j → %s', (page, want) => {
    expect(returnAddress(page)).toBe(want)
  })
})
