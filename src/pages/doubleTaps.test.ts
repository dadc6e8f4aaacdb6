/*
 * Taps controls twice in quick succession and checks that the pair has the effect of one tap. A
 * table of rows drives one parametrised test: a row starts the app on some page, names the request
 * to hold, performs its taps and states how many requests, which page stack and, where given,
 * which toasts must result. The runner installs the hold before the taps and releases it after
 * them, so the repeated tap lands while the first one's answer is still outstanding. Rows about
 * pure navigation expect zero requests and rely on the stack instead.
 */
import { describe, expect, it } from 'vitest'
import { startClient, type TestClient } from '../../test/startClient'
import { pagesWhere } from '../../test/pages'
import type { Hold, ScriptedService } from '../../test/scriptedService'
import { keys } from '../core/keys'
import { pageUrl, recordText } from '../core/routes'

/**
 * The stored user, the sign-in form and the feedback form share this number.
 */
const MOBILE = '13812345678'
/**
 * Default storage for `at`. The user record is stored as a JSON string, and a row that needs more
 * keys has to spread this object, because passing `storage` replaces the default.
 */
const signedIn = {
  [keys.userInfo]: JSON.stringify({ token: 'tok-1', status: true, user: { mobile: MOBILE }, accountEntityList: [] }),
}

/**
 * The app with `real` pages drawn (the others blank), at `url` over the my page (or on the tab
 * `url` names), with `script` answering.
 */
async function at(
  url: string,
  real: RegExp,
  script: (s: ScriptedService) => void,
  storage: Record<string, unknown> = signedIn,
): Promise<TestClient> {
  // Pages whose route does not match `real` are blank, so a row can assert that a page was opened
  // without scripting the requests that page would make.
  const c = await startClient({ storage, service: script, loadPage: pagesWhere((route) => real.test(route)) })
  // The match is on the exact path without a query. A tab is opened directly and becomes the
  // bottom of the stack; other pages go on top of the my page, which is why most expected stacks
  // begin with `pages/my/index`.
  const tab = ['/pages/course/index', '/pages/my/index', '/pages/note/index'].includes(url)
  if (!tab) await c.open('/pages/my/index')
  await c.open(url)
  return c
}

/**
 * Makes text comparable regardless of template line breaks and indentation; a null `textContent`
 * becomes an empty string.
 */
const collapse = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()

/** Two taps in quick succession on the innermost element showing `text` (inside `within`), then whatever follows settles. */
async function doubleTap(c: TestClient, text: string, within?: string) {
  // If `within` matches nothing, the search falls back to the whole page.
  const root = (within && c.pageEl().querySelector(within)) || c.pageEl()
  // `textContent` includes descendants, so a button's wrappers match along with the button when
  // they hold no other text.
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((n) => collapse(n.textContent) === text)
  // Takes the first match that has no direct child with the same text. For a button wrapping a
  // span that holds the label, that is the span, and the click bubbles up to the button.
  const target = all.find((n) => ![...n.children].some((k) => collapse(k.textContent) === text))
  if (!target) throw new Error(`nothing shows "${text}": ${c.text()}`)
  // Both clicks are dispatched in the same turn with no await between them. Vue has not
  // re-rendered yet, so a disabled state that depends on rendering cannot stop the second click;
  // the guard has to take effect synchronously.
  target.click()
  target.click()
  await c.flush()
}

/** Two taps in quick succession on the drawn title-bar button. */
async function doubleBarTap(c: TestClient, index: number) {
  // The index is the button's `data-index` in the drawn title bar, so the tap goes through the
  // DOM. `tapBarButton`, used by the comment row, is the client's own helper.
  const button = c.pageEl().querySelector<HTMLButtonElement>(`.kv-titlebar .kv-bar-btn[data-index="${index}"]`)
  if (!button) throw new Error(`no title-bar button ${index}: ${c.text()}`)
  button.click()
  button.click()
  await c.flush()
}

/**
 * Four cells whose `cid` equals the number in their name: tapping 导航2 follows the entry with `cid`
 * 2. The course home row serves this section as a JSON string inside `data`.
 */
const navSection = {
  type: 2,
  list: [1, 2, 3, 4].map((i) => ({
    url: `https://cdn.test/nav/${i}.png`,
    name: `导航${i}`,
    path: { type: 1, query: { cid: i } },
  })),
}
/**
 * Serves two rows: passed in the URL as a record to the assignment page, and returned by the
 * service to the task box.
 */
const exercise = { id: 10190, title: '三句话介绍你的工作', description: '<p>写三句话</p>' }

/**
 * One scenario. `requests` counts calls to the `held` method and path, not the total traffic of
 * the app.
 */
interface Row {
  row: string
  /** Opens the app where the taps happen. */
  start(): Promise<TestClient>
  /** The request the taps make, held while they happen. */
  held: [method: string, path: string]
  /** Taps (twice), with what the test needs before; the held answer is released after it. */
  act(c: TestClient, held: Hold): Promise<void>
  /** Requests the taps made, and the pages on the stack at the end. */
  requests: number
  /**
   * Bottom of the stack first. A page opened twice would appear twice here and fail the
   * comparison.
   */
  routes: string[]
  /** Toasts at the end, when the row cares. */
  toasts?: string[]
}

/**
 * Rows with `held` set to `/api/none` have no request of interest: they expect zero calls there
 * and prove their point through `routes`.
 */
const rows: Row[] = [
  {
    row: 'sign-in: 获取验证码 twice',
    // Starts without `storage`, so nobody is signed in and the app can be walked through its login
    // page; `at` would sign the user in.
    start: async () => {
      const c = await startClient({
        loadPage: pagesWhere((r) => /^pages\/login(-verification)?\//.test(r)),
        service: (s) => s.on('GET', '/api/user/sms/code/login/:mobile', { code: 200, data: null }),
      })
      // These steps bring the form to the point where a code can be requested: past the opening
      // prompt, the tick set, and a number entered.
      await c.tap('跳过')
      await c.tapSelector('.login-tick')
      await c.type('请输入手机号', MOBILE)
      return c
    },
    held: ['GET', '/api/user/sms/code/login/:mobile'],
    act: (c) => doubleTap(c, '获取验证码'),
    requests: 1,
    routes: ['pages/login/login', 'pages/login-verification/login-verification'],
  },
  {
    row: 'course home: a navigation cell twice',
    // The course home is a tab, so the expected stack starts with it and not with the my page.
    start: () =>
      at('/pages/course/index', /^pages\/course\/index$/, (s) =>
        s
          .on('GET', '/api/goods/getGoodsHome', { code: 200, data: JSON.stringify([navSection]) })
          .on('GET', '/api/message/getUnReadCount', { code: 200, data: 0 }),
      ),
    held: ['GET', '/api/none'],
    act: (c) => doubleTap(c, '导航2'),
    requests: 0,
    routes: ['pages/course/index', 'pages/course/course-classification'],
  },
  ...(['解绑微信', '绑定微信'] as const).map((label): Row => ({
    row: `account: ${label} twice`,
    // The account list depends on the label: unbinding starts with one bound account, binding with
    // none.
    start: () =>
      at('/pages/account-set/index', /^pages\/account-set\//, (s) =>
        s
          .on('POST', '/api/account/userLoginInfo', {
            code: 200,
            data: {
              user: { mobile: MOBILE },
              accountEntityList: label === '解绑微信' ? [{ id: 1, type: 1, nickName: '小满的微信' }] : [],
            },
          })
          // A second request would find the account gone (or bound) already.
          .on('GET', '/api/account/unbind/', { code: 400, message: '尚未绑定微信', data: null })
          .once('GET', '/api/account/unbind/', { code: 200, data: true })
          .on('POST', '/api/account/bind', { code: 400, message: '该微信已绑定', data: null })
          .once('POST', '/api/account/bind', { code: 200, data: { id: 7, type: 1, nickName: '新微信' } }),
      ),
    held: label === '解绑微信' ? ['GET', '/api/account/unbind/'] : ['POST', '/api/account/bind'],
    // Unbinding asks first, and the dialog's confirm button carries the same label as the page's
    // button. The double tap is therefore limited to the dialog; binding has no such step and is
    // tapped on the page.
    act: async (c) => {
      if (label === '解绑微信') {
        await c.tap('解绑微信')
        await doubleTap(c, label, '[role="dialog"]')
      } else await doubleTap(c, label)
    },
    requests: 1,
    routes: ['pages/my/index', 'pages/account-set/index'],
    toasts: [label === '解绑微信' ? '微信解绑成功' : '微信绑定成功'],
  })),
  {
    row: 'course choice: 开始选课 twice, then a pick and 确定选课 twice',
    // Here the storage is passed explicitly: the signed-in user plus a `versionName` of 2.
    start: () =>
      at(
        '/pages/enterprise/enterprise-choice/enterprise-choice',
        /^pages\/enterprise\//,
        (s) =>
          s
            .on('GET', '/api-tenant/user/course/optional/get', {
              code: 200,
              data: { totalQuantity: 2, optionalQuantity: 1 },
            })
            .on('GET', '/api-tenant/user/course/optional/listAll', {
              code: 200,
              data: {
                records: [
                  { id: 57, name: '选修57' },
                  { id: 63, name: '选修63' },
                ],
                more: false,
              },
            })
            .on('GET', '/api-tenant/user/course/optional/opt', { code: 200, data: [] }),
        { ...signedIn, [keys.versionName]: 2 },
      ),
    held: ['GET', '/api-tenant/user/course/optional/opt'],
    // Two double taps in one row. The first must send nothing, the second exactly one request,
    // which is checked while its answer is still held.
    act: async (c) => {
      await doubleTap(c, '开始选课')
      expect(c.service.requestsTo('GET', '/api-tenant/user/course/optional/opt')).toHaveLength(0)
      // Gives the step after 开始选课 400 ms of clock time before a course is picked.
      await c.advance(400)
      await c.tap('选修63')
      await doubleTap(c, '确定选课')
      // The ids are joined with a trailing comma, so the single pick 63 is sent as `63,`.
      // Comparing the whole array also catches a duplicate request.
      expect(c.service.requestsTo('GET', '/api-tenant/user/course/optional/opt').map((r) => r.query)).toEqual([
        { courseIds: '63,' },
      ])
    },
    requests: 1,
    routes: ['pages/my/index', 'pages/my/course/index'],
    toasts: ['课程选择成功'],
  },
  {
    row: 'comment: 发布 again in the 500 ms between success and back',
    start: () =>
      at('/pages/publishComment/index?id=10101', /^pages\/publishComment\//, (s) =>
        s.on('POST', '/api/comments/create', { code: 200, data: null }),
      ),
    held: ['POST', '/api/comments/create'],
    // Releases the hold itself, because the repeated taps belong after the success and not while
    // the request is pending. The runner's own release then comes second.
    act: async (c, held) => {
      await c.type('textarea', '写得真好')
      await c.tapBarButton(1)
      await held.release()
      await c.flush()
      // The success is in; the page goes back 500 ms later.
      await c.tapBarButton(1)
      // At 300 ms the return is still 200 ms away, so the next tap hits the page while it is on
      // screen. The runner's extra second carries the clock past the return.
      await c.advance(300)
      await c.tapBarButton(1)
    },
    requests: 1,
    routes: ['pages/my/index'],
    toasts: ['发布成功'],
  },
  {
    row: 'write assignment: 提交 twice',
    // The exercise travels in the URL as `recordText`, so no reply for loading it is scripted.
    start: () =>
      at(pageUrl('/pages/publishComment/task-index', { item: recordText(exercise) }), /^pages\/publishComment\//, (s) =>
        s.on('POST', '/api/user/exercise/create', { code: 200, data: null }),
      ),
    held: ['POST', '/api/user/exercise/create'],
    act: async (c) => {
      await c.type('textarea', '第一句')
      await doubleBarTap(c, 1)
    },
    requests: 1,
    routes: ['pages/my/index'],
    toasts: ['提交成功'],
  },
  {
    row: 'task box: 优秀作业 twice while the check is slow',
    // The positive `hasUserSubmit` answer is what lets the tap go on to the ranking list, so the
    // list must be opened once, after the release.
    start: () =>
      at('/pages/course/exercise-page?aid=10190', /^pages\/course\/exercise-page$/, (s) =>
        s
          .on('GET', '/api/user/exercise/getExercise/:id', { code: 200, data: exercise })
          .on('GET', '/api/user/exercise/hasUserSubmit/:id', { code: 200, data: true }),
      ),
    held: ['GET', '/api/user/exercise/hasUserSubmit/:id'],
    act: (c) => doubleTap(c, '优秀作业'),
    requests: 1,
    routes: ['pages/my/index', 'pages/course/exercise-page', 'pages/task/ranking-list'],
  },
  {
    row: 'feedback: 提交 several times',
    start: () =>
      at('/pages/user-set/feedback', /^pages\/user-set\/feedback$/, (s) =>
        s.on('POST', '/api/user/feedback/create', { code: 200, data: { id: 1 } }),
      ),
    held: ['POST', '/api/user/feedback/create'],
    // Three taps: two in the same turn and a third after the flush, when the page has had time to
    // render. The answer is held throughout, so the third tap tests the pending state and not the
    // same-turn guard.
    act: async (c) => {
      await c.type('选择问题类型，并填写您的反馈建议，我们会尽快解决。（500字以内）', '播放卡顿')
      await c.type('请输入您的手机号', MOBILE)
      await doubleTap(c, '提交')
      await c.tap('提交')
    },
    requests: 1,
    routes: ['pages/my/index'],
    toasts: ['提交成功'],
  },
  {
    row: 'comment bar: 收藏 twice',
    // The article starts as not collected, so the first tap creates the collection. Were the
    // second tap let through, it would act on a state still being changed.
    start: () =>
      at('/pages/article/index?id=6031&type=text', /^pages\/article\//, (s) =>
        s
          .on('GET', '/api/article/get/:id', {
            code: 200,
            data: { id: 6031, name: '一篇笔记', materialType: 0, content: '<p>正文</p>', collect: false },
          })
          .on('GET', '/api/comments/list', { code: 200, data: { records: [], more: false } })
          .on('POST', '/api/collect/create/:id', { code: 200, data: true }),
      ),
    held: ['POST', '/api/collect/create/:id'],
    act: (c) => doubleTap(c, '收藏'),
    requests: 1,
    routes: ['pages/my/index', 'pages/article/index'],
    toasts: ['收藏成功'],
  },
  {
    row: 'my page: 学习历史 twice',
    start: () => at('/pages/my/index', /^pages\/my\/index$/, () => {}),
    held: ['GET', '/api/none'],
    act: (c) => doubleTap(c, '学习历史'),
    requests: 0,
    routes: ['pages/my/index', 'pages/history/index'],
  },
  {
    row: 'settings: 退出登录 twice',
    // Signing out leaves the login page alone on the stack, so neither the settings page nor the
    // my page can be returned to.
    start: () =>
      at('/pages/user-set/index', /^pages\/user-set\/index$/, (s) =>
        s.on('GET', '/api/cu/check', { code: 200, data: { changeable: false } }),
      ),
    held: ['GET', '/api/none'],
    act: (c) => doubleTap(c, '退出登录'),
    requests: 0,
    routes: ['pages/login/login'],
    toasts: ['退出成功'],
  },
  {
    row: 'profile: 保存 twice',
    start: () =>
      at('/pages/user-userinfo/user-userinfo', /^pages\/user-userinfo\//, (s) =>
        s.on('POST', '/api/account/update/profile', { code: 200, data: {} }),
      ),
    held: ['POST', '/api/account/update/profile'],
    // Saves without editing a field; the page stays open afterwards, as the expected stack shows.
    act: (c) => doubleBarTap(c, 0),
    requests: 1,
    routes: ['pages/my/index', 'pages/user-userinfo/user-userinfo'],
    toasts: ['保存成功'],
  },
  ...(
    [
      ['rebind mobile', '/pages/account-set/rebind-mobile', 'POST', '/api/user/sms/code/origin/mobile'],
      ['new mobile', '/pages/account-set/bind-mobile', 'POST', '/api/user/sms/code/mobile/bind/:mobile'],
    ] as const
  ).map(([name, url, method, path]): Row => ({
    row: `${name}: 获取验证码 twice`,
    // The reply is registered for the same method and path that the row holds. The new mobile page
    // needs a number typed first, while the rebind page is tapped as it opens.
    start: async () => {
      const c = await at(url, /^pages\/account-set\//, (s) => s.on(method, path, { code: 200, data: null }))
      if (name === 'new mobile') await c.type('请输入手机号', '13900001111')
      return c
    },
    held: [method, path],
    act: (c) => doubleTap(c, '获取验证码'),
    requests: 1,
    routes: ['pages/my/index', 'pages/login-verification/login-verification'],
  })),
]

describe('one tap, one action', () => {
  it.each(rows)('$row', async ({ start, held: [method, path], act, requests, routes, toasts }) => {
    const c = await start()
    // Installed after `start` and before `act`: later, the first tap's request could be answered
    // before the second tap.
    const hold = c.service.hold(method, path)
    await act(c, hold)
    await hold.release()
    await c.flush()
    // Taps during whatever follows the answer (a 500 ms return) change nothing either.
    await c.advance(1000)
    // Counted after the release and the extra second, so a duplicate sent late is caught as well.
    expect(c.service.requestsTo(method, path)).toHaveLength(requests)
    expect(c.routes()).toEqual(routes)
    // The comparison covers the whole list in order, so a repeated success toast fails. Rows
    // without `toasts` leave them unchecked.
    if (toasts) expect(c.toasts()).toEqual(toasts)
  })
})
