/*
 * Drives BrowserPushPlugin through a fake event source and an in-memory journal. Registering a
 * listener opens the relay, and messages sent through the fake are parsed and reach the open or
 * arrive listeners in the form of the platform. Callback answers are held by fake timers until a
 * test runs them, while relayed notifications arrive at once. The tests share localStorage and the
 * list of opened sources, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceJournal, JournalEntry } from '../Device'
import { BrowserPushPlugin, REGISTRATION_ID_KEY, type BrowserPushOptions } from './push'

/**
 * Entries carry a fixed time of 0, so their content does not depend on the clock.
 */
function memoryJournal(): DeviceJournal {
  const list: JournalEntry[] = []
  return {
    record: (kind, detail) => void list.push({ kind, detail, at: 0 }),
    entries: (kind) => list.filter((e) => kind === undefined || e.kind === kind),
    subscribe: () => () => {},
  }
}

class FakeEventSource {
  static opened: FakeEventSource[] = []
  onmessage: ((event: MessageEvent<string>) => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this)
  }
  /**
   * Text goes out unchanged, which lets a test send malformed JSON; other values are serialized as
   * the relay's messages are.
   */
  send(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }))
  }
  close() {
    this.closed = true
  }
}

function plugin(overrides: Partial<BrowserPushOptions> = {}) {
  const journal = memoryJournal()
  const push = new BrowserPushPlugin({
    journal,
    platform: 'ios',
    standInUrl: 'http://service:8080/',
    storage: localStorage,
    createEventSource: (url) => new FakeEventSource(url),
    ...overrides,
  })
  return { push, journal }
}

/**
 * The first registration opens the source and the second reuses it, so the newest source in the
 * list belongs to this plug-in.
 */
function listen(push: BrowserPushPlugin) {
  const opened = vi.fn()
  const arrived = vi.fn()
  push.addJYJPushReceiveOpenNotificationListener(opened)
  push.addJYJPushReceiveNotificationListener(arrived)
  return { opened, arrived, relay: FakeEventSource.opened.at(-1)! }
}

/**
 * Already JSON text, so the Android form, which serializes the whole payload, holds it as a string
 * inside a string.
 */
const link = JSON.stringify({ path: { type: 1, name: '/pages/course/index', query: {} }, goodsType: 0 })

beforeEach(() => {
  localStorage.clear()
  FakeEventSource.opened = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('registration id', () => {
  it('is issued once per installation and answered later, not inside the call', () => {
    const first = plugin().push
    const answers: string[] = []
    first.getRegistrationID((r) => answers.push(r.registrationID))
    expect(answers).toEqual([])
    vi.runAllTimers()
    // Ten random bytes at two hex digits each make 20 characters; a byte of 5 is written "05", so
    // the length never varies.
    expect(answers[0]).toMatch(/^[0-9a-f]{20}$/)
    expect(localStorage.getItem(REGISTRATION_ID_KEY)).toBe(answers[0])

    // A second plug-in object on the same storage counts as the same installation, so it has to
    // read the stored id instead of making one.
    plugin().push.getRegistrationID((r) => answers.push(r.registrationID))
    vi.runAllTimers()
    expect(answers[1]).toBe(answers[0])
  })
})

describe('relay', () => {
  it('connects once, on the first listener, addressed to the registration id', () => {
    const { push } = plugin()
    expect(FakeEventSource.opened).toEqual([])
    listen(push)
    // The base URL is given with a trailing slash, which must not be doubled before /dev. One
    // entry after two registrations shows that the connection is shared.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `http://service:8080/dev/push/stream?registrationId=${push.registrationId}`,
    ])
    push.close()
    expect(FakeEventSource.opened[0].closed).toBe(true)
  })

  it.each([
    { platform: 'ios', event: 'open', payload: { type: 1, params: link }, expected: { type: 1, params: link } },
    { platform: 'ios', event: 'arrive', payload: { type: 2 }, expected: { type: 2 } },
    {
      platform: 'android',
      event: 'open',
      payload: { type: 1, params: link },
      expected: { notificationExtras: JSON.stringify({ type: 1, params: link }) },
    },
    { platform: 'android', event: 'arrive', payload: { type: 2 }, expected: { notificationExtras: '{"type":2}' } },
  ])('$platform, $event: the $event listener gets the $platform form', ({ platform, event, payload, expected }) => {
    const { push } = plugin({ platform })
    const { opened, arrived, relay } = listen(push)
    relay.send({ event, payload })
    const [hit, miss] = event === 'open' ? [opened, arrived] : [arrived, opened]
    expect(hit).toHaveBeenCalledExactlyOnceWith(expected)
    expect(miss).not.toHaveBeenCalled()
  })

  // The platform changes after the listeners are registered, so a value read at registration would
  // give the first notification the Android form. The second names android itself, which overrides
  // the function's "ios".
  it('follows the platform as it is at delivery, and a notification may name its own', () => {
    let platform = 'android'
    const { push } = plugin({ platform: () => platform })
    const { arrived, relay } = listen(push)
    platform = 'ios'
    relay.send({ event: 'arrive', payload: { type: 2 } })
    relay.send({ event: 'arrive', payload: { type: 2 }, platform: 'android' })
    expect(arrived.mock.calls).toEqual([[{ type: 2 }], [{ notificationExtras: '{"type":2}' }]])
  })

  // Only the first case fails in JSON.parse. The others are valid JSON and have to be turned away
  // by the shape check, without an exception leaving onmessage.
  it.each([
    ['not JSON', 'type=2'],
    ['a list', '[]'],
    ['an unknown event', { event: 'show', payload: { type: 2 } }],
    ['a payload that is text', { event: 'open', payload: '{"type":2}' }],
    ['a payload that is a list', { event: 'open', payload: [2] }],
    ['an unknown platform', { event: 'open', payload: { type: 2 }, platform: 'web' }],
  ])('drops %s', (_case, data) => {
    const { push } = plugin()
    const { opened, arrived, relay } = listen(push)
    relay.send(data)
    expect(opened).not.toHaveBeenCalled()
    expect(arrived).not.toHaveBeenCalled()
  })

  // The first request is made before the delivery but answered after it, and still yields {}: the
  // value is taken when the call is made, and only the callback waits.
  it('the last push info is the last notification delivered', () => {
    const { push } = plugin({ platform: 'android' })
    const { relay } = listen(push)
    const last = vi.fn()
    push.getLastPushInfo(last)
    relay.send({ event: 'open', payload: { type: 2 } })
    push.getLastPushInfo(last)
    vi.runAllTimers()
    expect(last.mock.calls).toEqual([[{}], [{ notificationExtras: '{"type":2}' }]])
  })
})

describe('journal', () => {
  it('records the listener registrations, alias deletion and badge reset', () => {
    const { push, journal } = plugin()
    listen(push)
    const done = vi.fn()
    push.deleteJYJPushAlias({}, done)
    push.setJYJPushBadge({ value: '0' }, done)
    push.setJYJPushBadge({ value: '0' })
    vi.runAllTimers()
    expect(journal.entries().map((e) => [e.kind, e.detail])).toEqual([
      ['push.listener', { event: 'open' }],
      ['push.listener', { event: 'arrive' }],
      ['push.deleteAlias', {}],
      ['push.setBadge', { value: '0' }],
      ['push.setBadge', { value: '0' }],
    ])
    // Three calls but two answers: the second badge call passes no callback, yet it is still
    // recorded.
    expect(done).toHaveBeenCalledTimes(2)
  })
})
