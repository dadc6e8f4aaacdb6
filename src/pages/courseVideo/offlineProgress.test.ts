/*
 * Runs the client against a scripted service and follows study reports from the player, or from
 * `progress.report`, to the POSTs the service receives. `studyOffline` leaves three reports
 * waiting, and `restart` starts a second client on the same database and storage, which is how
 * they outlive the first one. The tests then switch the network or hold, refuse and drop answers,
 * and compare `received(s)` with `pendingCount()`: reports go one at a time, oldest first. The
 * last two groups take waiting reports through a sign-out and through a sign-in ended by the
 * service.
 */
import { describe, expect, it } from 'vitest'
import { signedIn, startClient, type TestClient } from '../../../test/startClient'
import { createScriptedService, reply, type ScriptedService } from '../../../test/scriptedService'
import { createDatabase, type FakeDevice } from '../../../test/fakeDevice'
import { pagesWhere } from '../../../test/pages'
import { keys } from '@/core/keys'
import { api } from '@/core/endpoints'

/**
 * Shared by the catalog rows, the streams and the media engine, so that 20 s is 50% wherever a
 * test looks.
 */
const VIDEO_S = 40
const REPORTS = `/api${api.storeReadProgress}`
const row = (id: number, progress = 0) => ({
  id,
  name: `第${id}讲`,
  type: 1,
  materialType: 2,
  duration: VIDEO_S,
  progress,
  lock: false,
})
const catalog = {
  hasChapter: false,
  readPermission: true,
  publishedCount: 2,
  course: { name: '高效沟通', unlockWay: 0 },
  articles: [row(10101), row(10102)],
}
/**
 * Version 3 and position 0 come back however much was reported, so a later version or another
 * position in a test can only stem from the phone.
 */
const record = (id: number) => ({
  id,
  name: `第${id}讲`,
  content: '<p>正文</p>',
  materialType: 2,
  streamInfos: ['ld', 'sd'].map((r) => ({ duration: VIDEO_S, hlsURL: `https://media.test/${r}/index.m3u8` })),
  mediaReadPercent: 0,
  textReadPercent: 0,
  readVersion: 3,
  articleRemainId: 77,
})

/** The service as it stands: the catalog and the records know nothing of what the phone did offline. */
function service(): ScriptedService {
  return createScriptedService()
    .on('GET', '/api/course/get/:id', { code: 200, data: { imageA: '', lessonCount: 2, name: '高效沟通' } })
    .on('GET', '/api/course/lessonInfo/:id', { code: 200, data: catalog })
    .on('GET', '/api/course/getPreArticleId/:id', { code: 200, data: 10101 })
    .on('GET', '/api/article/get/:id', (req) => ({ code: 200, data: record(Number(req.params.id)) }))
    .on('GET', '/api/user/classtest/record/ctJump/:id', { code: 200, data: { hasJump: 0 } })
    .on('GET', '/api/av/play/token/:id', { code: 200, data: 'tok' })
    .on('GET', '/api/comments/list', { code: 200, data: { records: [], more: false } })
    .on('POST', REPORTS, { code: 200, data: null })
}

/** What the service received, as (lesson, position, version, token). */
const received = (s: ScriptedService) =>
  s.requestsTo('POST', REPORTS).map((r) => {
    // The cast serves the types only. The id is text when the page took it from its address and a
    // number when a test reports directly, and the expectations tell the two apart.
    const b = r.json as { articleId: string; mediaValue: number; ver: number }
    return [b.articleId, b.mediaValue, b.ver, r.headers.Authorization]
  })

const engine = (c: TestClient) => {
  // Looked up on each call instead of being kept, so the tests always act on the newest engine.
  const e = c.device.media.last()
  if (!e) throw new Error('no media engine')
  return e
}
const tapBack = (c: TestClient) => c.tapSelector('.kv-titlebar [aria-label="返回"]')

async function open(c: TestClient, url: string) {
  await c.open(url)
}

/**
 * One visit of lesson 10101 with the network cut after it opened: two pauses and the leaving
 * make three reports, at 10 s, 20 s and 20 s.
 */
async function studyOffline(c: TestClient) {
  // Opened first so that the lesson has a page beneath it for the back tap at the end.
  await c.open('/pages/course/index')
  await open(c, '/pages/courseVideo/courseVideo?aid=10101&cid=101')
  engine(c).ready(VIDEO_S)
  await c.advance(1100)
  // Cut only after the lesson has loaded: the page makes no report before its record has arrived,
  // and the first report takes its version from that record.
  c.device.network.type = 'none'
  // The pause at 10 s reports version 3, the pause at 20 s version 4, and the back tap below
  // reports 20 s once more with version 5.
  for (const seconds of [10, 10]) {
    engine(c).advance(seconds)
    await c.flush()
    engine(c).pause()
    await c.flush()
    await engine(c).play()
    await c.flush()
  }
  // No offline page takes the place of what the user studies.
  expect(c.routes().at(-1)).toBe('pages/courseVideo/courseVideo')
  // Leaving runs the page's unload hook. It reports the furthest point reached, so the position
  // stays 20 even if the stopped player already reads 0.
  await tapBack(c)
}

/** The app started again on what the phone kept. */
const restart = (c: TestClient, s: ScriptedService, database: FakeDevice['database'], network: 'wifi' | 'none') =>
  startClient({ service: s, database, network, storage: new Map(c.device.store) })

describe('progress made without a network', () => {
  it('is kept across a restart and reaches the service once each, in order, when the network returns', async () => {
    const s = service()
    const database = createDatabase()
    const first = await startClient({ service: s, database, storage: { [keys.userInfo]: signedIn() } })
    await studyOffline(first)
    expect(received(s)).toEqual([])

    const second = await restart(first, s, database, 'none')
    expect(received(s)).toEqual([])
    // The change of network alone sets the sending off; no page is opened for it.
    second.device.network.type = 'wifi'
    await second.flush()
    expect(received(s)).toEqual([
      ['10101', 10, 3, 'tok-1'],
      ['10101', 20, 4, 'tok-1'],
      ['10101', 20, 5, 'tok-1'],
    ])
    // The values as they were made.
    expect(s.requestsTo('POST', REPORTS)[0].json).toEqual({
      articleId: '10101',
      articleRemainId: 77,
      mediaValue: 10,
      textValue: 0,
      ver: 3,
      resourceId: '101',
      type: 0,
    })
    // Another loss and return of the network, then a return to the app, give the queue new
    // occasions to send. The count stays 3 because accepted reports have left it.
    second.device.network.type = 'none'
    second.device.network.type = 'wifi'
    await second.showApp()
    expect(received(s)).toHaveLength(3)
  })

  it('shows in the lesson list and resumes the lesson at the phone position while the service has not got it', async () => {
    const s = service()
    const database = createDatabase()
    const first = await startClient({ service: s, database, storage: { [keys.userInfo]: signedIn() } })
    await studyOffline(first)

    // Online again after a restart, with the service's answers to the reports held back.
    const held = s.hold('POST', REPORTS)
    const c = await restart(first, s, database, 'wifi')
    // Three reports wait but one is on its way: the next goes only after this one is answered.
    expect(held.requests).toHaveLength(1)
    await c.open('/pages/course/index')
    await open(c, '/pages/my/course/courseList?id=101&goodsType=0')
    // The service says 未开始; the phone reached 20 of 40 s.
    const line = (id: number) => c.pageEl().querySelector(`.row[data-id="${id}"] .row-line`)?.textContent ?? ''
    expect(line(10101)).toContain('50%')
    expect(line(10102)).toContain('未开始')

    await c.tap('第10101讲')
    engine(c).ready(VIDEO_S)
    await c.advance(1100)
    // The service's record says 0, so the 20 is the phone's own position. `resumeAt` accepts it
    // because 20 lies before the last second, 40 - 1 = 39.
    expect(engine(c).currentTime).toBe(20)
    // A report made now goes after the three waiting ones, with a later version.
    engine(c).advance(5)
    await c.flush()
    engine(c).pause()
    await c.flush()
    // The pause at 25 s made a fourth report, which has to queue because the first is still
    // unanswered.
    expect(held.requests).toHaveLength(1)

    // The first answer comes late; only then does the next report go, one at a time.
    await held.at(0).release()
    await c.flush()
    // Still 1, but a different one: the answered report is gone and the second has taken its
    // place, which `at(1)` releases next.
    expect(held.requests).toHaveLength(1)
    await held.at(1).release()
    await c.flush()
    await held.at(2).release()
    await c.flush()
    await held.at(3).release()
    await c.flush()
    // Version 6 continues from the phone's last report, 5, although the record loaded after the
    // restart still says 3.
    expect(received(s).map((r) => [r[1], r[2]])).toEqual([
      [10, 3],
      [20, 4],
      [20, 5],
      [25, 6],
    ])
  })

  it('shows in my courses as the course figure the phone reached, never below the service figure', async () => {
    const mine = (id: number, readProgress: number) => ({
      id,
      type: 0,
      name: `课程${id}`,
      lessonCount: 2,
      readProgress,
      readTime: id,
      ct: id,
    })
    const s = service().on('GET', '/api/user/course/list2', {
      code: 200,
      data: { records: [mine(101, 0), mine(102, 80)], more: false },
    })
    const held = s.hold('POST', REPORTS)
    const c = await startClient({
      service: s,
      loadPage: pagesWhere((route) => route === 'pages/my/course/index'),
      storage: { [keys.userInfo]: signedIn() },
    })
    // Course 101 stands at 0 on the service and 50 on the phone, course 102 at 80 and 50. The page
    // has to draw the larger of each pair, 50 and 80.
    for (const [course, coursePercent] of [
      [101, 50],
      [102, 50],
    ]) {
      // Reported straight through the client, without a lesson page. `coursePercent` is the figure
      // that page adds when the catalog held contains its lesson.
      void c.client.progress.report({
        path: api.storeReadProgress,
        body: { articleId: course * 100 + 1, mediaValue: 20, textValue: 0, ver: 3, resourceId: course, type: 0 },
        tenant: 0,
        lesson: course * 100 + 1,
        course,
        progress: 100,
        coursePercent,
      })
    }
    await open(c, '/pages/my/course/index')
    // A function, so that the second comparison reads the page anew after the reports have gone.
    const figures = () => [...c.pageEl().querySelectorAll('.mine-progress')].map((e) => e.textContent?.trim())
    expect(figures()).toEqual(['已学习50%', '已学习80%'])
    // Sent: what is drawn does not drop back.
    await held.release()
    await c.flush()
    // With nothing waiting, no pending report backs the 50 of course 101 any more, and the
    // scripted list still says 0 for it.
    expect(await c.client.progress.pendingCount()).toBe(0)
    expect(figures()).toEqual(['已学习50%', '已学习80%'])
  })

  it('a report without an answer waits and the later ones wait behind it; a refused one is dropped', async () => {
    const s = service()
    const database = createDatabase()
    const first = await startClient({ service: s, database, storage: { [keys.userInfo]: signedIn() } })
    await studyOffline(first)
    // The `once` set last answers first. The first attempt therefore gets no answer, and this 500
    // meets the next request, which is the 10 s report sent again.
    s.once('POST', REPORTS, { code: 500, message: '参数错误', data: null })
    s.once('POST', REPORTS, reply.noAnswer())

    const c = await restart(first, s, database, 'wifi')
    // The first got no answer: it stays, and nothing after it is sent.
    expect(received(s).map((r) => r[1])).toEqual([10])
    // All three stay, the one already sent included: without an answer the client cannot tell
    // whether it was taken.
    expect(await c.client.progress.pendingCount()).toBe(3)

    // Back from the background: sent again, then the second is refused and dropped, the third taken.
    await c.hideApp()
    await c.showApp()
    // Four requests for three reports, because the 10 s one went out twice with the same version.
    expect(received(s).map((r) => [r[1], r[2]])).toEqual([
      [10, 3],
      [10, 3],
      [20, 4],
      [20, 5],
    ])
    expect(c.toasts()).toContain('参数错误')
    // A refused report is not tried again, so it cannot block those behind it.
    expect(await c.client.progress.pendingCount()).toBe(0)
  })
})

describe('signing out with study records waiting', () => {
  const signOutPages = pagesWhere((route) => /^pages\/(user-set\/index|login\/login)/.test(route))

  /** Two reports on their way, their answers held, and the settings page open. */
  async function settings() {
    const s = service().on('GET', '/api/cu/check', { code: 200, data: { changeable: false } })
    const held = s.hold('POST', REPORTS)
    const c = await startClient({ service: s, loadPage: signOutPages, storage: { [keys.userInfo]: signedIn() } })
    // Two reports, so the question about unsynced records further down has to name 2.
    for (const [at, ver] of [
      [10, 3],
      [30, 4],
    ]) {
      void c.client.progress.report({
        path: api.storeReadProgress,
        body: { articleId: 10101, mediaValue: at, textValue: 0, ver, resourceId: 101, type: 0 },
        tenant: 0,
        lesson: 10101,
        course: 101,
        progress: at,
      })
    }
    await c.open('/pages/my/index')
    await open(c, '/pages/user-set/index')
    return { c, s, held }
  }

  it('sends them first and signs out without asking once they went through', async () => {
    const { c, s, held } = await settings()
    await c.tap('退出登录')
    // The settings page is still there: signing out waits as long as the first report has no
    // answer.
    expect(c.routes()).toEqual(['pages/my/index', 'pages/user-set/index'])
    await held.release()
    await c.flush()
    expect(c.client.host.feedback.state.modals).toHaveLength(0)
    // The login page is the only one left, so there is no way back to the settings of the user who
    // left.
    expect(c.routes()).toEqual(['pages/login/login'])
    expect(received(s).map((r) => r[1])).toEqual([10, 30])
    expect(c.toasts()).toContain('退出成功')
  })

  it.each([
    { name: 'without a network', offline: true },
    { name: 'with the service not answering', offline: false },
  ])('$name asks first: 取消 keeps the user and the records, 退出 removes them', async ({ offline }) => {
    const { c, s, held } = await settings()
    if (offline) {
      c.device.network.type = 'none'
      // This request went out before the network was cut and would otherwise stay open; failing it
      // leaves both reports waiting.
      await held.fail()
      await c.flush()
    }
    const ask = async () => {
      await c.tap('退出登录')
      // With a network the sign-out first waits for the service, so the clock has to move before
      // the question shows. Offline it shows without that wait.
      if (!offline) await c.advance(5000)
      expect(c.client.host.feedback.state.modals.map((m) => m.options.content)).toEqual([
        '有 2 条学习记录尚未同步，退出后将丢失',
      ])
    }
    await ask()
    await c.tap('取消')
    expect(c.routes()).toEqual(['pages/my/index', 'pages/user-set/index'])
    // Cancelling leaves the token as well as both records, so the same question can come up again
    // below.
    expect(c.client.storage.getAuth()).toBe('tok-1')
    expect(await c.client.progress.pendingCount()).toBe(2)

    await ask()
    await c.tap('退出')
    expect(c.routes()).toEqual(['pages/login/login'])
    expect(await c.client.progress.pendingCount()).toBe(0)
    // Nothing of them goes later, for anyone.
    if (!offline) await held.fail()
    c.device.network.type = 'none'
    c.device.network.type = 'wifi'
    await c.flush()
    // The one request is the report sent before the sign-out began. The second report never left
    // the phone, even after the network returned.
    expect(s.requestsTo('POST', REPORTS)).toHaveLength(1)
  })
})

describe('study records when the sign-in ends', () => {
  const signInPages = pagesWhere((route) => /^pages\/(login\/|login-verification\/)/.test(route))

  it.each([
    { name: 'the same user signing in again sends them, with the new token', mobile: '13812345678', sent: 2 },
    { name: 'another user signing in removes them unsent', mobile: '13900000009', sent: 0 },
  ])('$name', async ({ mobile, sent }) => {
    // The login hands back the mobile of the case, the only field of this user that tells the same
    // user from another.
    const s = service()
      .once('POST', REPORTS, { code: 1405, message: '登录已过期' })
      .on('GET', '/api/user/sms/code/login/:mobile', { code: 200, data: null })
      .on('POST', '/api/account/login', { code: 200, data: { token: 'tok-2', status: true, user: { mobile } } })
      .on('POST', '/api/init', { code: 200, data: {} })
    const c = await startClient({
      service: s,
      network: 'none',
      loadPage: signInPages,
      storage: { [keys.userInfo]: signedIn() },
    })
    for (const at of [10, 30]) {
      // The await ends although there is no network, so `report` does not wait for the service.
      // The version equals the position here, which makes the rows expected below easy to match.
      await c.client.progress.report({
        path: api.storeReadProgress,
        body: { articleId: 10101, mediaValue: at, textValue: 0, ver: at, resourceId: 101, type: 0 },
        tenant: 0,
        lesson: 10101,
        progress: at,
      })
    }
    c.device.network.type = 'wifi'
    await c.flush()
    // The service ended the sign-in at the first report: the sign-in page, the records kept.
    expect(c.routes().at(-1)).toBe('pages/login/login')
    expect(c.client.storage.getAuth()).toBe('')
    // Code 1405 differs from other refusals: the report it answered is kept along with the one
    // behind it, where a 500 would have dropped it.
    expect(await c.client.progress.pendingCount()).toBe(2)
    await c.showApp()
    // Without a token, coming back to the app sends nothing; the count is still the one attempt
    // that ended the sign-in.
    expect(received(s)).toHaveLength(1)

    await c.open(`/pages/login-verification/login-verification?type=0&mobile=${mobile}`)
    // Typing the code is enough to sign in; no button is tapped before the new token is there.
    await c.type('.code-input', '1234')
    expect(c.client.storage.getAuth()).toBe('tok-2')
    // The first request, made with the old token, is skipped. For another user `sent` is 0, so the
    // expected list is empty and nothing more may have gone out.
    expect(received(s).slice(1)).toEqual(
      [
        [10101, 10, 10, 'tok-2'],
        [10101, 30, 30, 'tok-2'],
      ].slice(0, sent),
    )
    // Zero in both cases, for different reasons: the same user's records were sent, another user's
    // sign-in removed them.
    expect(await c.client.progress.pendingCount()).toBe(0)
  })
})
