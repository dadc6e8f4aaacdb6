// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE, TEST_SMS_CODE, testService } from '../testing.ts'

/**
 * Each endpoint called the way the app's API client calls it (JSON content type with its
 * charset, the bare token, GET fields as query text, an empty POST as "{}"), with the answer
 * fields its pages read and their types. A renamed or retyped field breaks a page silently,
 * so it should break here.
 */

let s: Awaited<ReturnType<typeof testService>>
// The optional call matters when the first `testService()` rejects: `s` is still undefined then,
// and a TypeError from this hook would add noise to the real failure. The arrow returns what
// `close()` returns, so Vitest waits for it if it is a promise.
afterEach(() => s?.close())

/**
 * These matchers check presence and type, not value: 0 satisfies `num`, but null, a missing field
 * or a number sent as text does not.
 */
const num = expect.any(Number)
const str = expect.any(String)
const bool = expect.any(Boolean)
/**
 * The address must be absolute. A bare path such as "/content/x.png" fails, and so does an https
 * one.
 */
const address = expect.stringMatching(/^http:\/\//)

/**
 * Shared by the chaptered and the flat catalogue rows, so both must deliver lessons with the same
 * fields. Extra fields pass, because the shape is applied with toMatchObject.
 */
const lesson = {
  id: num,
  name: str,
  type: num,
  materialType: num,
  progress: num,
  duration: num,
  lock: bool,
  tips: str,
  taskStart: num,
  materialCoverImage: address,
  content: str,
}

/**
 * One request and what to expect of it. With neither `answer` nor `each`, the row checks only that
 * the call succeeds with code 200 and a text message.
 */
interface Row {
  name: string
  method: 'GET' | 'POST'
  path: string
  /**
   * Sent as query text for a GET and as the JSON body for a POST.
   */
  data?: Record<string, string | number>
  /**
   * Chooses the "/api-tenant" prefix instead of "/api"; `path` is written without either.
   */
  tenant?: boolean
  /** Shape of `data` (toMatchObject). */
  answer?: unknown
  /** Lists inside `data` whose every element must have the shape ("" = `data` itself). */
  each?: Record<string, unknown>
}

/**
 * Each row starts its own service and signs in anew, so a row needs no other row to have run
 * before it.
 */
const rows: Row[] = [
  {
    name: 'start-up call',
    method: 'POST',
    path: '/init',
    data: { registrationId: '1a0018970a8c2c7b1a1' },
    answer: {
      splashScreen: {
        id: num,
        media: address,
        ut: num,
        startTime: num,
        endTime: num,
        stat: num,
        duration: num,
        type: num,
        action: str,
      },
    },
  },
  {
    name: 'token refresh',
    method: 'POST',
    path: '/account/refresh/token',
    answer: expect.stringMatching(/^[0-9a-f]+$/),
  },
  {
    name: 'login information',
    method: 'POST',
    path: '/account/userLoginInfo',
    answer: {
      user: {
        mobile: DEMO_MOBILE,
        name: str,
        photo: address,
        signature: str,
        gender: num,
        birthday: str,
        education: num,
        industry: num,
        company: str,
        profession: str,
      },
      empEntity: { name: str },
      corporateUniversityEntity: { name: str },
    },
    each: { accountEntityList: { type: num, nickName: str } },
  },
  { name: 'unbind', method: 'GET', path: '/account/unbind/', data: { accountType: 2 } },
  { name: 'edition check', method: 'GET', path: '/cu/check', answer: { changeable: true } },
  { name: 'home layout', method: 'GET', path: '/goods/getGoodsHome', answer: expect.stringMatching(/^\[/) },
  { name: 'goods check', method: 'GET', path: '/goods/getGoodsAuth/1101', answer: true },
  {
    name: 'classification list',
    method: 'GET',
    path: '/goods/list',
    data: { classifyId: -1 },
    tenant: true,
    answer: { more: bool },
    each: {
      records: {
        id: num,
        resourceId: num,
        type: num,
        name: str,
        imageV: address,
        shareDescription: str,
        teacherTitle: str,
        lessonCount: num,
        hasReadPermission: num,
        publishTime: num,
        sort: num,
      },
    },
  },
  {
    name: 'classifications',
    method: 'POST',
    path: '/course/classify/list2',
    each: { '': { id: num, name: str, goodsQuantity: num } },
  },
  {
    name: 'course record',
    method: 'GET',
    path: '/course/get/101',
    data: { id: 101 },
    tenant: true,
    answer: {
      name: str,
      lessonCount: num,
      hasFinished: num,
      imageA: address,
      teacherBigImage: address,
      teacherSquareImage: address,
      teacherName: str,
      teacherDescription: str,
      content: str,
      shareLink: address,
      shareDescription: str,
      shareImage: address,
    },
  },
  {
    name: 'camp record',
    method: 'GET',
    path: '/trainCamp/get/201',
    answer: { name: str, lessonCount: num, hasFinished: num, imageA: address },
  },
  {
    name: 'chaptered catalogue',
    method: 'GET',
    path: '/course/lessonInfo/101',
    answer: { hasChapter: true, publishedCount: num, readPermission: true, course: { name: str, unlockWay: num } },
    each: { chapters: { title: str, articles: expect.any(Array) }, 'chapters.0.articles': lesson },
  },
  {
    name: 'flat camp catalogue',
    method: 'GET',
    path: '/trainCamp/lessonInfo/202',
    tenant: true,
    answer: { hasChapter: false, publishedCount: num, course: { name: str } },
    each: { articles: lesson },
  },
  { name: 'last-studied lesson', method: 'GET', path: '/course/getPreArticleId/201', answer: num },
  {
    name: 'my courses',
    method: 'GET',
    path: '/user/course/list2',
    data: { sort: 2, learnStatus: 1 },
    answer: { more: bool },
    each: {
      records: {
        id: num,
        type: num,
        name: str,
        imageV: address,
        shareDescription: str,
        teacherName: str,
        teacherTitle: str,
        lessonCount: num,
        readProgress: num,
        readTime: num,
        ct: num,
      },
    },
  },
  {
    name: 'optional quota',
    method: 'GET',
    path: '/user/course/optional/get',
    data: { pageSize: 1, pageNum: 1 },
    tenant: true,
    answer: { totalQuantity: num, optionalQuantity: num, remainOptionalQuantity: num },
  },
  {
    name: 'optional pool',
    method: 'GET',
    path: '/user/course/optional/listAll',
    data: { pageSize: 20, pageNum: 1 },
    tenant: true,
    answer: { more: bool },
    each: {
      records: {
        id: num,
        name: str,
        imageV: address,
        shareDescription: str,
        teacherName: str,
        teacherTitle: str,
        lessonCount: num,
        selected: bool,
      },
    },
  },
  {
    name: 'optional picks',
    method: 'GET',
    path: '/user/course/optional/opt',
    data: { courseIds: '162,' },
    tenant: true,
  },
  {
    name: 'search configuration',
    method: 'GET',
    path: '/search/config/2',
    answer: { defaultWord: str, type: 2 },
    each: { hotWords: { value: str, show: bool } },
  },
  {
    name: 'study figures',
    method: 'GET',
    path: '/readcount/readTimeAndNotesCount',
    tenant: true,
    answer: { readTimeCount: num, readNotesCount: num },
  },
  {
    name: 'latest edition',
    method: 'GET',
    path: '/user/appedition/getLatestEdition/0',
    answer: { editionNum: expect.stringMatching(/^\d+(\.\d+)*$/) },
  },
  {
    name: 'feedback',
    method: 'POST',
    path: '/user/feedback/create',
    data: { type: 3, content: '   ', mobile: '19912345678' },
  },
  {
    name: 'messages',
    method: 'GET',
    path: '/message/list',
    data: { pageSize: 10, pageNum: 1 },
    answer: { pageNum: 1, totalPage: num },
    each: { records: { ct: num, message: { title: str, content: str, type: num } } },
  },
  { name: 'read all', method: 'GET', path: '/message/readAll' },
  { name: 'unread count', method: 'GET', path: '/message/getUnReadCount', answer: expect.any(Number) },
]

/**
 * Matchers such as expect.any(Number) are objects themselves, so `typeof` alone would take them
 * for field-by-field shapes; their `asymmetricMatch` member tells them apart. The null test is
 * needed because typeof null is 'object'.
 */
const isRecord = (v: unknown): v is object => typeof v === 'object' && v !== null && !('asymmetricMatch' in v)

/**
 * Follows a dotted path into an answer. List positions are ordinary keys: 'chapters.0.articles'
 * reads `chapters`, then element "0", then its `articles`, so that row checks the lessons of the
 * first chapter.
 */
function at(value: unknown, path: string): unknown {
  // A missing step yields undefined instead of throwing, which lets the caller's array assertion
  // report the path that was not found.
  return path === '' ? value : path.split('.').reduce<any>((v, k) => v?.[k], value)
}

describe('requests as the app sends them', () => {
  // Returns the parsed envelope. Only the HTTP status is asserted here; whether the call succeeded
  // is told by `code` in the body, which each caller has to check.
  async function send(method: 'GET' | 'POST', url: string, token: string, data: Record<string, string | number> = {}) {
    // Numbers become text, as they would in an address: { pageSize: 20, pageNum: 1 } gives
    // "pageSize=20&pageNum=1", and the comma in '162,' is percent-encoded. A POST ignores this
    // string.
    const query = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    // The request is handed to the app in process. A GET carries the JSON content type although it
    // has no body, and the service has to accept that.
    const res = await s.app.inject({
      method,
      url: method === 'GET' && query ? `${url}?${query}` : url,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        authorization: token,
        'x-static-params': 'version=1.1.6&sys_version=17&device=brand:Apple;model:iPhone&deviceId=1a0&platform=1',
      },
      ...(method === 'POST' ? { payload: JSON.stringify(data) } : {}),
    })
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  // Goes through the two real sign-in calls, while the table below takes its token from the
  // `signIn()` helper.
  it('signs in with an SMS code (empty Authorization before)', async () => {
    s = await testService()
    expect((await send('GET', `/api/user/sms/code/login/${DEMO_MOBILE}`, '')).code).toBe(200)
    const res = await send('POST', '/api/account/login', '', {
      accountType: 0,
      code: TEST_SMS_CODE,
      mobile: DEMO_MOBILE,
    })
    expect(res).toMatchObject({
      code: 200,
      data: {
        token: str,
        status: true,
        hasMobile: true,
        user: { mobile: DEMO_MOBILE },
        accountEntityList: expect.any(Array),
      },
    })
  })

  // The envelope is checked first, then `answer` against `data`, then each list named in `each`.
  it.each(rows)('$name: $method $path', async ({ method, path, data, tenant, answer, each }) => {
    s = await testService()
    // Called without a number, this has to sign in the demo account: the login information row
    // expects DEMO_MOBILE, and the tenant rows need an enterprise member.
    const token = await s.signIn()
    // The parentheses are needed because + binds tighter than the conditional. The classification
    // row becomes "/api-tenant/goods/list?classifyId=-1" once `send` adds its query.
    const res = await send(method, (tenant ? '/api-tenant' : '/api') + path, token, data)
    // Checked before the data, so a refused call shows its code and message instead of a puzzling
    // missing field.
    expect(res).toMatchObject({ code: 200, message: str })
    // A record is matched field by field; a single value (text, number, flag) as a whole.
    if (isRecord(answer)) expect(res.data).toMatchObject(answer)
    else if (answer !== undefined) expect(res.data).toEqual(answer)
    for (const [list, shape] of Object.entries(each ?? {})) {
      const items = at(res.data, list) as unknown[]
      // Comes before the length check, which would throw on undefined; the path given as the
      // second argument names the list in the failure.
      expect(items, list).toEqual(expect.any(Array))
      // An empty list would pass the loop below without a single field being compared, so the
      // seeded data must hold at least one entry for every list named in the table.
      expect(items.length, list).toBeGreaterThan(0)
      for (const item of items) expect(item).toMatchObject(shape as object)
    }
  })
})
