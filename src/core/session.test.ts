/*
 * Runs the real session, storage and HTTP client against a fake device and host, to check what
 * outlives a sign-in. The first group holds a request open, ends the session, then lets the answer
 * arrive: it must change nothing and leave its caller's promise pending. The second group checks
 * when a user's stored data is kept or erased, depending on how the session ended and who signs in
 * next, and that registered cleanups run independently of each other.
 */
import { describe, expect, it } from 'vitest'
import { endpoint, unread } from './endpoints'
import { createHttp } from './http'
import { createSession } from './session'
import { createStorage } from './storage'
import { keys } from './keys'
import { createFakeDevice, flush } from '../../test/fakeDevice'
import { createFakeHost } from '../../test/fakeHost'
import { reply } from '../../test/scriptedService'

const record = (token: string, user: Record<string, unknown>) => ({ token, status: true, user })
const userA = { id: 7, mobile: '13800000001', name: 'A' }
const userB = { id: 8, mobile: '13800000002', name: 'B' }

/**
 * By default user A is already signed in with token TA; the record is stored as JSON text, the
 * form the storage reads back.
 */
function setup(stored: Record<string, unknown> = { [keys.userInfo]: JSON.stringify(record('TA', userA)) }) {
  const device = createFakeDevice({ storage: stored })
  // Answers any request a test has not scripted or held itself, so that only the request under
  // test behaves specially.
  device.service.on('*', '*', { code: 200, message: '', data: null })
  const host = createFakeHost('/pages/my/index')
  const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
  const session = createSession({ storage })
  const network = { getNetSt: async () => {} }
  const http = createHttp({ device, host, storage, session, settings: { serviceUrl: 'https://svc.test' }, network })
  return { device, host, storage, session, http }
}

/**
 * Watches a promise without awaiting it, since one that never settles would hang the test. Both
 * outcomes are handled, so a rejection is not reported as unhandled. The returned object changes
 * later: read `settled` after a flush.
 */
const settledOf = (p: Promise<unknown>) => {
  const seen = { settled: false }
  p.then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  )
  return seen
}

describe('an answer belongs to the session that asked', () => {
  it.each([
    ['1405', { code: 1405, message: '登录已过期' }],
    ['401', reply.status(401, { message: '未授权' })],
    ['1002', { code: 1002, message: '已离职' }],
    ['200', { code: 200, message: '', data: { token: 'OLD' } }],
  ])('a %s of an ended session ends nothing of the next sign-in, and its caller never hears it', async (_, answer) => {
    const c = setup()
    c.storage.setVersionName(2)
    // The hold must be in place before the request goes out, and the flush after it lets the
    // request reach the service while the first session still stands.
    const held = c.device.service.hold('GET', '/api/readcount/readTimeAndNotesCount')
    const late = settledOf(c.http.get(endpoint('GET', '/readcount/readTimeAndNotesCount', unread)))
    await flush()
    // The other requests of the page end the sign-in; the same user signs in again.
    c.device.service.on('GET', '/api/x', { code: 1405, message: '登录已过期' })
    void c.http.get(endpoint('GET', '/x', unread))
    await flush()
    expect(c.host.calls).toEqual(['open /pages/login/login'])
    // The same user returns on purpose: only the session differs, so comparing user ids could not
    // tell the old answer from a current one.
    c.session.signIn(record('TA2', userA))
    // Forgets the login page opened above, so the empty list expected below speaks only of the
    // late answer.
    c.host.calls.length = 0
    const toasts = c.host.toasts.length

    await held.at(0).release(answer)
    await flush()
    expect(late.settled).toBe(false)
    // In the 200 case the late answer carries a token of its own, which must not replace TA2.
    expect(c.storage.getAuth()).toBe('TA2')
    expect(c.storage.getVersionName()).toBe(2)
    expect(c.host.calls).toEqual([])
    expect(c.host.toasts.length).toBe(toasts)
  })

  it('a late answer of a request that failed without an answer is not run either', async () => {
    const c = setup()
    const held = c.device.service.hold('GET', '/api/y')
    const late = settledOf(c.http.get(endpoint('GET', '/y', unread)))
    await flush()
    c.session.signOut()
    await held.at(0).fail()
    await flush()
    expect(late.settled).toBe(false)
  })

  // The promise of a dropped answer stays pending, so code after an `await` never runs;
  // `onDiverted` is the caller's one chance to clean up. Counting the calls also catches a second
  // one.
  it('a dropped answer takes down what its caller put up', async () => {
    const c = setup()
    const held = c.device.service.hold('GET', '/api/y')
    let diverted = 0
    void c.http.get(endpoint('GET', '/y', unread), {}, { onDiverted: () => diverted++ })
    await flush()
    c.session.end()
    await held.release()
    await flush()
    expect(diverted).toBe(1)
  })
})

describe("a user's data after the sign-in", () => {
  // The first four keys belong to the user and go when somebody else signs in; the last belongs to
  // the device and stays.
  const userData = {
    [keys.drafts]: JSON.stringify({ 'comment:5': '写了一半' }),
    [keys.courseSearchHistory]: JSON.stringify(['心理学']),
    [keys.noteSearchHistory]: JSON.stringify(['情绪']),
    [keys.storageKey]: JSON.stringify({ id: 3, index: 1 }),
    [keys.userPhoneInfo]: 'device-info',
  }

  // The id decides when both records have one: 7 against 8 is another user even with equal
  // numbers. Without ids the number decides, and a record with neither matches nobody, so its data
  // is dropped.
  it.each([
    ['the same user (by id, with a new number)', userA, { ...userA, mobile: '13900000000' }, true],
    ['the same user (by number, records without ids)', { mobile: '1' }, { mobile: '1', name: 'x' }, true],
    ['another user', userA, userB, false],
    ['another user with the same number (the number moved on)', userA, { ...userB, mobile: userA.mobile }, false],
    ['a user after a record that names nobody', {}, userA, false],
  ])('ended by the service, then %s signs in: kept %s', async (_, before, next, kept) => {
    const c = setup({ ...userData, [keys.userInfo]: JSON.stringify(record('TA', before)) })
    const forgotten: string[] = []
    c.session.keepPerUser(() => void forgotten.push('downloads'))
    // `end` alone erases nothing, because it is not yet known who comes next; the comparison and
    // the cleanups wait for `signIn`.
    c.session.end()
    expect(c.storage.getDraft('comment', 5)).toBe('写了一半')
    expect(forgotten).toEqual([])

    c.session.signIn(record('TN', next))
    expect(c.storage.getDraft('comment', 5)).toBe(kept ? '写了一半' : '')
    expect(c.storage.getCourseSearchHistory()).toEqual(kept ? ['心理学'] : [])
    expect(c.storage.getNoteSearchHistory()).toEqual(kept ? ['情绪'] : [])
    expect(forgotten).toEqual(kept ? [] : ['downloads'])
    expect(c.device.journal.entries('file').map((e) => e.detail)).toEqual([])
    // the device's own keys and the new sign-in stay in any case
    expect(c.storage.getUserPhoneInfo()).toBe('device-info')
    expect(c.storage.getAuth()).toBe('TN')
  })

  it('sign-out removes it all and tells who left', () => {
    const c = setup({ ...userData, [keys.userInfo]: JSON.stringify(record('TA', userA)) })
    const changes: unknown[] = []
    const forgotten: string[] = []
    c.session.subscribe((change) => changes.push(change))
    c.session.keepPerUser((user) => void forgotten.push(`reports of ${user}`))
    // The session number has to change at sign-out, before anybody signs in again.
    const before = c.session.number
    c.session.signOut()
    expect(c.session.number).not.toBe(before)
    expect(c.device.storage.get(keys.userInfo)).toBe('')
    expect(c.storage.getDraft('comment', 5)).toBe('')
    expect(forgotten).toEqual(['reports of id:7'])
    c.session.signIn(record('TB', userB))
    // Unlike `end`, `signOut` erases at once, and the cleanup is told the user who left as `id:7`.
    // The next sign-in is reported with `sameUser: false`.
    expect(changes).toEqual([
      { kind: 'signedOut', user: 'id:7' },
      { kind: 'signedIn', user: 'id:8', sameUser: false },
    ])
  })

  it('a cleanup that fails is reported and stops no other', async () => {
    const device = createFakeDevice({ storage: { [keys.userInfo]: JSON.stringify(record('TA', userA)) } })
    const storage = createStorage(device.storage, { deleteJYJPushAlias: () => {} })
    const errors: unknown[] = []
    const session = createSession({ storage, onError: (e) => errors.push(e) })
    const ran: string[] = []
    // One cleanup rejects later and one throws at once; both are registered ahead of the working
    // one, which must still run.
    session.keepPerUser(() => Promise.reject(new Error('cache closed')))
    session.keepPerUser(() => {
      throw new Error('database gone')
    })
    session.keepPerUser(() => void ran.push('queue'))
    session.signOut()
    await flush()
    expect(ran).toEqual(['queue'])
    // Sorted because the thrown error and the rejection may be reported in either order.
    expect(errors.map((e) => (e as Error).message).sort()).toEqual(['cache closed', 'database gone'])
  })
})
