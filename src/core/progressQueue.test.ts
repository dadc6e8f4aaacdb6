/*
 * Exercises the progress queue through the whole client, on a fake device against a scripted
 * service, and judges it by the requests that arrive and by the counts the queue reports. Each
 * call of `run` is one start of the app; handing the same database to two runs makes the second a
 * restart, another window or another user on the same phone. Most scenarios begin offline so that
 * reports pile up, then switch the network on, which makes the queue send by itself. Because the
 * work goes on in the background, the tests poll for what should happen and then pause briefly, so
 * that a request too many has time to show.
 */
import { describe, expect, it } from 'vitest'
import { createServices, type Client } from '../client'
import { createDatabase, createFakeDevice, type FakeDevice } from '../../test/fakeDevice'
import { createFakeHost } from '../../test/fakeHost'
import { createScriptedService, reply, type ScriptedService } from '../../test/scriptedService'
import { keys } from './keys'
import { api } from './endpoints'
import { MAX_SERVER_ERRORS, type ProgressReport } from './progressQueue'
import { windowLocks } from '../device/browser/database'

const LESSON_REPORT = `/api${api.storeReadProgress}`
/**
 * The stored sign-in record as text. The number ends in the id, so users 1 and 2 differ in both
 * the fields by which the queue tells users apart.
 */
const user = (id: number, token = `tok-${id}`) => JSON.stringify({ token, user: { id, mobile: `1380000000${id}` } })

/** One run of the app on a device: a restart is another run on the same database. */
function run(o: {
  /**
   * Carries the stored reports and also the lock that lets one window send at a time, so runs
   * given the same object share both.
   */
  database: FakeDevice['database']
  service: ScriptedService
  network?: 'wifi' | 'none'
  as?: number
}) {
  // The sign-in record is in storage before the services are built, because the queue looks up the
  // current user there whenever it stores, counts or sends a report.
  const device = createFakeDevice({
    service: o.service,
    database: o.database,
    network: o.network ?? 'wifi',
    storage: { [keys.userInfo]: user(o.as ?? 1) },
  })
  const client = createServices({ device, host: createFakeHost(), settings: { serviceUrl: 'https://svc.test' } })
  // Subscribes to network changes and to the app being shown, and sends what is stored once
  // `ready` resolves. On an offline device that first pass ends at the network check.
  client.progress.start()
  return { device, client }
}

/**
 * `mediaValue` doubles as the lesson's `progress`, so one number can be followed through both.
 * `more` replaces top-level fields; a `body` given there would replace the whole body rather than
 * merge into it.
 */
const report = (
  lesson: number,
  mediaValue: number,
  ver: number,
  more: Partial<ProgressReport> = {},
): ProgressReport => ({
  path: api.storeReadProgress,
  body: { articleId: lesson, mediaValue, textValue: 0, ver, resourceId: 101, type: 0 },
  tenant: 0,
  lesson,
  course: 101,
  progress: mediaValue,
  ...more,
})

/** The reports the service received, as (lesson, position, version). */
const received = (s: ScriptedService) =>
  s.requestsTo('POST', LESSON_REPORT).map((r) => {
    // Requests are listed in the order they arrived, so comparing this list checks the sending
    // order as well as the content.
    const b = r.json as { articleId: number; mediaValue: number; ver: number }
    return [b.articleId, b.mediaValue, b.ver]
  })

/** Real time: the database answers on the event loop. */
async function until(what: () => boolean | Promise<boolean>, label = 'condition') {
  // Tests the condition before each pause; 200 rounds of 5 ms give it at least a second before the
  // helper throws with the label.
  for (let i = 0; i < 200; i++) {
    if (await what()) return
    await new Promise((r) => setTimeout(r, 5))
  }
  throw new Error(`timed out waiting for ${label}`)
}
/**
 * A pause for checks that something did not happen: a count read at once would pass before a
 * surplus request had the chance to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/**
 * Code 200 counts as accepted, so the queue drops the report and goes on to the next. Tests script
 * other answers on top of this one.
 */
const accepting = () => createScriptedService().on('POST', LESSON_REPORT, { code: 200, data: null })

describe('the progress queue', () => {
  it('keeps reports made without a network across a restart and sends them once each, in order, when the network returns', async () => {
    const database = createDatabase()
    const service = accepting()
    const first = run({ database, service, network: 'none' })
    await first.client.progress.ready
    // `report` resolves although nothing is sent: it stores the row, and the flush it then waits
    // for stops at the network check.
    await first.client.progress.report(report(10101, 30, 2))
    await first.client.progress.report(report(10101, 75, 3))
    await first.client.progress.report(report(10102, 12, 1))
    expect(await first.client.progress.pendingCount()).toBe(3)
    expect(service.requests).toHaveLength(0)

    // The app closes and starts again, still without a network.
    const second = run({ database, service, network: 'none' })
    // `latest` reads the window's in-memory copy, which is filled from the database by the time
    // `ready` resolves.
    await second.client.progress.ready
    expect(await second.client.progress.pendingCount()).toBe(3)
    // Position and version come from the newest report (75, version 3), while `progress` is the
    // highest of those waiting, max(30, 75) = 75.
    expect(second.client.progress.latest(10101)).toMatchObject({ mediaValue: 75, progress: 75, ver: 3 })

    // Changing the type notifies the listener that `start` registered; this test makes no call to
    // `flush` itself.
    second.device.network.type = 'wifi'
    await until(async () => (await second.client.progress.pendingCount()) === 0, 'the queue to empty')
    await settle()
    expect(received(service)).toEqual([
      [10101, 30, 2],
      [10101, 75, 3],
      [10102, 12, 1],
    ])
    // Values as they were made, with the token of the moment they are sent.
    expect(service.requestsTo('POST', LESSON_REPORT)[0].json).toEqual({
      articleId: 10101,
      mediaValue: 30,
      textValue: 0,
      ver: 2,
      resourceId: 101,
      type: 0,
    })
    expect(second.client.progress.latest(10101)).toBeUndefined()
  })

  // Each case scripts the answer to the first of two reports. A refusal drops it and the pass goes
  // on, so 2 are sent and 0 left. No answer ends the pass with both kept: 1 sent, 2 left. So does
  // the 502, which is below the limit of HTTP errors and therefore not counted as refused.
  it.each([
    {
      name: 'a refusal drops the report, counts it, and the next one goes',
      first: { code: 500, message: '参数错误', data: null },
      sent: 2,
      left: 0,
      refused: 1,
    },
    { name: 'no answer keeps it, and nothing after it is sent', first: reply.noAnswer(), sent: 1, left: 2, refused: 0 },
    {
      name: 'an HTTP error keeps it for the next chance',
      first: reply.status(502, 'Bad Gateway'),
      sent: 1,
      left: 2,
      refused: 0,
    },
  ])('$name', async ({ first, sent, left, refused }) => {
    const service = accepting().once('POST', LESSON_REPORT, first)
    const { client } = run({ database: createDatabase(), service, network: 'none' })
    await client.progress.ready
    await client.progress.report(report(10101, 30, 2))
    await client.progress.report(report(10101, 60, 3))
    await client.progress.flush()
    // flush() above ran without a network: nothing went.
    expect(service.requests).toHaveLength(0)
    ;(client.device as FakeDevice).network.type = 'wifi'
    // Waits for at least the expected number, so that a surplus request fails the exact check
    // below instead of running into the timeout.
    await until(() => service.requests.length >= sent, 'the requests')
    await settle()
    expect(service.requestsTo('POST', LESSON_REPORT)).toHaveLength(sent)
    expect(await client.progress.pendingCount()).toBe(left)
    expect(client.progress.refusedCount()).toBe(refused)
  })

  it('gives a report up after repeated HTTP errors, so that it does not block the rest', async () => {
    // Version 2 fails at every attempt while version 3 would be accepted, so the arrival of
    // version 3 shows that the first report has stopped blocking the queue.
    const service = accepting().on('POST', LESSON_REPORT, (r) =>
      (r.json as { ver: number }).ver === 2 ? reply.status(500, { message: 'boom' }) : { code: 200, data: null },
    )
    const { client } = run({ database: createDatabase(), service })
    await client.progress.ready
    await client.progress.report(report(10101, 30, 2))
    await client.progress.report(report(10101, 60, 3))
    // A pass ends at an HTTP error, so one pass is one attempt. With a limit of 5, the two
    // `report` calls make attempts 1 and 2, and this loop runs four times: attempts 3, 4 and 5,
    // the last of which gives the report up and still ends its pass, and then a pass that sends
    // version 3.
    for (let i = 1; i < MAX_SERVER_ERRORS; i++) await client.progress.flush()
    expect(await client.progress.pendingCount()).toBe(0)
    expect(received(service).map((r) => r[2])).toEqual([...Array<number>(MAX_SERVER_ERRORS).fill(2), 3])
    // A report given up after too many HTTP errors is counted together with those the service
    // refused.
    expect(client.progress.refusedCount()).toBe(1)
  })

  it('sends one report at a time across two windows and overlapping flushes, none twice', async () => {
    const database = createDatabase()
    const service = accepting()
    // Keeps the first report unanswered, so the pass that sent it stays inside the lock while the
    // other triggers arrive.
    const held = service.hold('POST', LESSON_REPORT, { times: 1 })
    const a = run({ database, service, network: 'none' })
    const b = run({ database, service, network: 'none' })
    await Promise.all([a.client.progress.ready, b.client.progress.ready])
    // Reports are made in turns by the two windows, and each add is awaited, so the shared store
    // numbers them 10, 20, 30 regardless of which window made them.
    await a.client.progress.report(report(10101, 10, 1))
    await b.client.progress.report(report(10101, 20, 2))
    await a.client.progress.report(report(10101, 30, 3))

    // The network returns in both windows at once, and each also flushes on its own.
    a.device.network.type = 'wifi'
    b.device.network.type = 'wifi'
    // Not awaited, since neither flush can finish before the held answer is released further down.
    void a.client.progress.flush()
    void b.client.progress.flush()
    await until(() => held.requests.length === 1, 'the first report to be held')
    await settle()
    // Four triggers, one request: within a window a second flush joins the running one and asks
    // for another pass, and between windows the lock makes the other pass wait.
    expect(service.requests).toHaveLength(1)

    await held.release()
    await until(() => service.requests.length === 3, 'the rest')
    await settle()
    // One more flush in each window finds the queue empty; a report that had been sent but not
    // removed would go out again here.
    await Promise.all([a.client.progress.flush(), b.client.progress.flush()])
    expect(received(service).map((r) => r[1])).toEqual([10, 20, 30])
    expect(await a.client.progress.pendingCount()).toBe(0)
  })

  it('sends again, after a restart, a report whose answer never came because the app closed', async () => {
    const database = createDatabase()
    const service = accepting()
    const held = service.hold('POST', LESSON_REPORT, { times: 1 })
    const first = run({ database, service })
    await first.client.progress.ready
    // Awaiting this would hang, because `report` waits for its flush and the flush for the held
    // answer. The row is already in the database by the time the request goes out.
    void first.client.progress.report(report(10101, 40, 2))
    await until(() => held.requests.length === 1, 'the report in flight')
    // The app is gone with its request (and its lock); whether the service took it nobody on the phone knows.
    const second = run({ database: { ...database, ...windowLocks() }, service })
    // The hold covered one request, so the repeat gets the normal 200 and the report is dropped.
    await until(async () => (await second.client.progress.pendingCount()) === 0, 'the resend')
    // A report leaves the database after its answer has come, not before, so an interrupted one is
    // sent twice rather than lost.
    expect(received(service)).toEqual([
      [10101, 40, 2],
      [10101, 40, 2],
    ])
  })
})

describe('the progress queue and the account', () => {
  // Leaves two reports of user 1 waiting on an offline device, and returns the service and
  // database too, so that a test can script answers or start another run on them.
  async function waiting(database = createDatabase(), service = accepting()) {
    const r = run({ database, service, network: 'none' })
    await r.client.progress.ready
    await r.client.progress.report(report(10101, 30, 2))
    await r.client.progress.report(report(10102, 50, 4))
    return { ...r, service, database }
  }
  // The new record is stored before the network comes up, because both the flush set off by the
  // network and the one inside `accountChanged` read the user and the token from storage.
  const signInAs = async (c: Client, device: FakeDevice, id: number, token: string) => {
    c.storage.setUserInfo(JSON.parse(user(id, token)) as Record<string, unknown>)
    device.network.type = 'wifi'
    await c.progress.accountChanged({ kind: 'signIn', user: { id: String(id), mobile: `1380000000${id}` } })
  }

  it('an ended sign-in keeps the reports; the same user signing in again sends them with the new token', async () => {
    const { client, device, service } = await waiting()
    service.once('POST', LESSON_REPORT, { code: 1405, message: '登录已过期' })
    device.network.type = 'wifi'
    // Code 1405 clears the token, which is how the queue tells an ended sign-in from other
    // diversions: with no token left it keeps the report and stops.
    await until(() => client.storage.getAuth() === '', 'the sign-in to end')
    await client.progress.accountChanged({ kind: 'ended' })
    // The stored record still names the user but has no token, so the pass returns before sending.
    // That is why the count below stays at 2 and the service has seen a single POST.
    await client.progress.flush()
    expect(await client.progress.pendingCount()).toBe(2)
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1)

    await signInAs(client, device, 1, 'tok-new')
    await until(async () => (await client.progress.pendingCount()) === 0, 'the queue to be sent')
    const sent = service.requestsTo('POST', LESSON_REPORT)
    // Report 10101 goes out twice: first with the old token, when the sign-in ended, then again
    // with the new one, still ahead of 10102 because it kept its place in the queue.
    expect(sent.map((r) => [r.headers.Authorization, (r.json as { articleId: number }).articleId])).toEqual([
      ['tok-1', 10101],
      ['tok-new', 10101],
      ['tok-new', 10102],
    ])
  })

  it.each([
    { name: 'another user signing in removes them', change: 'other' as const },
    { name: 'signing out removes them', change: 'signOut' as const },
  ])('$name, and nothing of them is sent', async ({ change }) => {
    const { client, device, service, database } = await waiting()
    if (change === 'other') await signInAs(client, device, 2, 'tok-2')
    else {
      // The network comes up after `accountChanged` has finished, so by the time sending is
      // possible the rows have been removed.
      client.storage.clearUserInfo()
      await client.progress.accountChanged({ kind: 'signOut' })
      device.network.type = 'wifi'
    }
    await client.progress.flush()
    expect(await client.progress.pendingCount()).toBe(0)
    expect(client.progress.latest(10101)).toBeUndefined()
    // Nor does the first user find them again.
    const again = run({ database, service, as: 1 })
    await again.client.progress.ready
    await again.client.progress.flush()
    expect(await again.client.progress.pendingCount()).toBe(0)
    expect(service.requestsTo('POST', LESSON_REPORT)).toHaveLength(0)
  })

  // The two ways of matching users. In the first case the report was stored with a number and no
  // id, so the numbers decide. In the second both sides have id 1, which decides although the
  // number is different.
  it.each([
    {
      name: 'the profile brings the account id to a record that had the number only',
      user: { id: 1, mobile: '13800000001' },
    },
    { name: 'the number changed, the account id did not', user: { id: 1, mobile: '13900000001' } },
  ])('stays the same user’s when $name', async ({ user: after }) => {
    const database = createDatabase()
    const service = accepting()
    const r = run({ database, service, network: 'none' })
    r.client.storage.setUserInfo({ token: 'tok-1', user: { mobile: '13800000001' } })
    // Runs in the second case alone: the id has to be in the record before the report is made, or
    // there would be neither an id nor an equal number to match by afterwards.
    if (after.mobile !== '13800000001')
      r.client.storage.setUserInfo({ token: 'tok-1', user: { id: 1, mobile: '13800000001' } })
    await r.client.progress.ready
    await r.client.progress.report(report(10101, 30, 2))
    r.client.storage.setUserInfo({ token: 'tok-1', user: after })
    expect(await r.client.progress.pendingCount()).toBe(1)
    expect(r.client.progress.latest(10101)).toMatchObject({ mediaValue: 30 })
    r.device.network.type = 'wifi'
    await until(() => service.requests.length === 1, 'the report')
  })

  it('keeps each user to their own reports: another user on the phone sends none of the first one', async () => {
    const database = createDatabase()
    const service = accepting()
    // The first user's window stays offline, and no account change is announced, so the two
    // reports remain in the database. What follows depends on the queue filtering by user, not on
    // removal.
    await waiting(database, service)
    const other = run({ database, service, as: 2 })
    await other.client.progress.ready
    await other.client.progress.flush()
    expect(await other.client.progress.pendingCount()).toBe(0)
    expect(other.client.progress.latest(10101)).toBeUndefined()
    expect(service.requests).toHaveLength(0)
  })
})
