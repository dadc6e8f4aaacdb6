/**
 * The service's endpoints. `api` holds the bare paths below the "/api" or "/api-tenant" prefix;
 * `endpoints` holds what a call needs: method, path (and how many ids follow it), the schema of
 * the answer's `data`, and which prefix the path goes under.
 *
 *   const res = await http.get(endpoints.courseGet, id, { id })          // one id after the path
 *   const res = await http.post(endpoints.commentsCreate, { articleId, content })
 *   const res = await http.post(endpoints.mobileVerify, code, mobile, { code, mobile })
 *   if (res.ok) show(res.data)           // res.data is the schema's output, already read
 *   else if (res.reason === 'refused' && res.code === 1404) showGone()
 *
 * Prefix: 'personal' is always "/api"; 'tenant' always "/api-tenant" (the optional-course
 * endpoints); 'edition' follows the stored account edition (the enterprise edition puts it under
 * "/api-tenant"), read at each call. A call can name the flag itself with `{ tenant }` in its
 * options where its page decides (a collect of a course lesson, the history's course tab).
 *
 * An endpoint whose answer nobody reads has the schema `unread`. Add an endpoint here, with
 * the schema of its answer in ./schemas, rather than building a path by hand.
 */
import * as v from 'valibot'
import type { HttpMethod } from '../device/Device'
import type { Id } from './ids'
import * as s from './schemas'

/**
 * Every service path the client calls, below the "/api" or "/api-tenant" prefix. A path
 * ending in "/" takes an id (or, for the search family, the search type 1 courses / 2 notes).
 */
export const api = {
  // start-up
  init: '/init',

  // sign-in
  login: '/account/login',
  smsLoginCode: '/user/sms/code/login/',
  smsOriginMobileCode: '/user/sms/code/origin/mobile',
  smsBindMobileCode: '/user/sms/code/mobile/bind/',
  originVerify: '/account/origin/verify/',
  mobileVerify: '/account/mobile/verify/',

  // account
  refreshToken: '/account/refresh/token',
  userLoginInfo: '/account/userLoginInfo',
  updateProfile: '/account/update/profile',
  /** WeChat binding. */
  bind: '/account/bind',
  /** Apple binding: the same path with the final "/". */
  bindApple: '/account/bind/',
  unbind: '/account/unbind/',
  editionCheck: '/cu/check',

  // goods
  goodsHome: '/goods/getGoodsHome',
  goodsAuth: '/goods/getGoodsAuth/',
  goodsList: '/goods/list',
  classifyList: '/course/classify/list2',

  // courses (goods type 1 lives under "/trainCamp/", any other under "/course/")
  courseGet: '/course/get/',
  trainCampGet: '/trainCamp/get/',
  courseLessonInfo: '/course/lessonInfo/',
  trainCampLessonInfo: '/trainCamp/lessonInfo/',
  preArticleId: '/course/getPreArticleId/',
  userCourseList: '/user/course/list2',
  optionalCourseGet: '/user/course/optional/get',
  optionalCourseListAll: '/user/course/optional/listAll',
  optionalCourseOpt: '/user/course/optional/opt',

  // content
  articleGet: '/article/get/',
  articleItem: '/article/getItem',
  playToken: '/av/play/token/',
  storeReadProgress: '/article/progress/storeReadProgress',
  storeProgress: '/article/progress/store',

  // comments, collect
  commentsList: '/comments/list',
  commentsCreate: '/comments/create',
  collectCreate: '/collect/create/',
  collectDelete: '/collect/delete/',
  collectList: '/collect/list',

  // notes and history
  noteLabels: '/user/note/category/getNoteLabel',
  editNoteLabels: '/user/note/category/editNoteLabel',
  noteList: '/article/note/listReform',
  historyList: '/learn/history/list',

  // search: each path is followed by the search type
  searchConfig: '/search/config/',
  search: '/search/search/',
  searchRecommend: '/search/recommend/',

  // assignments
  exerciseGet: '/user/exercise/getExercise/',
  exerciseHasUserSubmit: '/user/exercise/hasUserSubmit/',
  exerciseCreate: '/user/exercise/create',
  exerciseList: '/user/exercise/list',
  exerciseRank: '/user/exercise/getRank/',
  exerciseFavor: '/user/exercise/favor',
  exerciseUnFavor: '/user/exercise/unFavor',

  // class tests
  classTestJump: '/user/classtest/record/ctJump/',
  classTestIntroduce: '/user/classtest/record/ctIntroduce/',
  classTestPaper: '/user/classtest/record/ctPaper/',
  classTestSubmitAnswers: '/user/classtest/record/submitAnswers/',
  classTestResult: '/user/classtest/record/getUserCtResult/',
  classTestAnalysis: '/user/classtest/record/getCtAnalysisList/',

  // personal
  readCount: '/readcount/readTimeAndNotesCount',
  latestEdition: '/user/appedition/getLatestEdition/',
  feedbackCreate: '/user/feedback/create',
  messageList: '/message/list',
  messageReadAll: '/message/readAll',
  unReadCount: '/message/getUnReadCount',
} as const

export type ApiPath = (typeof api)[keyof typeof api]

/** A path followed by its ids, each percent-encoded: `apiPath(api.mobileVerify, code, mobile)`. */
export function apiPath(path: string, ...ids: Id[]): string {
  return path + ids.map((id) => encodeURIComponent(String(id))).join('/')
}

export type Prefix = 'personal' | 'edition' | 'tenant'

/** The ids that follow an endpoint's path: none, one, or two. */
export type IdsOf<N extends 0 | 1 | 2> = N extends 0 ? [] : N extends 1 ? [id: Id] : [id: Id, second: Id]

export interface Endpoint<
  M extends HttpMethod = HttpMethod,
  S extends s.Schema = s.Schema,
  N extends 0 | 1 | 2 = 0 | 1 | 2,
> {
  readonly method: M
  readonly path: string
  readonly ids: N
  readonly schema: S
  readonly prefix: Prefix
}

/** The parsed `data` of an endpoint's answer. */
export type AnswerOf<E> = E extends Endpoint<HttpMethod, infer S> ? v.InferOutput<S> : never

export function endpoint<M extends HttpMethod, S extends s.Schema, N extends 0 | 1 | 2 = 0>(
  method: M,
  path: string,
  schema: S,
  opts: { ids?: N; prefix?: Prefix } = {},
): Endpoint<M, S, N> {
  return { method, path, schema, ids: (opts.ids ?? 0) as N, prefix: opts.prefix ?? 'personal' }
}

/** The answer's data is not read: anything goes. */
export const unread = v.unknown()

const edition = { prefix: 'edition' } as const
const one = { ids: 1 } as const
const oneEdition = { ids: 1, prefix: 'edition' } as const
const tenant = { prefix: 'tenant' } as const

export const endpoints = {
  init: endpoint('POST', api.init, s.initAnswer),

  login: endpoint('POST', api.login, s.signInAnswer),
  smsLoginCode: endpoint('GET', api.smsLoginCode, unread, one),
  smsOriginMobileCode: endpoint('POST', api.smsOriginMobileCode, unread),
  smsBindMobileCode: endpoint('POST', api.smsBindMobileCode, unread, one),
  originVerify: endpoint('POST', api.originVerify, s.signInAnswer, one),
  mobileVerify: endpoint('POST', api.mobileVerify, s.signInAnswer, { ids: 2 }),

  refreshToken: endpoint('POST', api.refreshToken, s.onlyText),
  userLoginInfo: endpoint('POST', api.userLoginInfo, s.loginInfoAnswer),
  updateProfile: endpoint('POST', api.updateProfile, unread),
  bind: endpoint('POST', api.bind, s.maybeRecord),
  bindApple: endpoint('POST', api.bindApple, s.maybeRecord),
  unbind: endpoint('GET', api.unbind, s.anyValue),
  editionCheck: endpoint('GET', api.editionCheck, s.editionCheck),

  goodsHome: endpoint('GET', api.goodsHome, s.homeLayout),
  goodsAuth: endpoint('GET', api.goodsAuth, s.goodsAuth, one),
  goodsList: endpoint('GET', api.goodsList, s.goodsPage, edition),
  classifyList: endpoint('POST', api.classifyList, s.classificationList),

  courseGet: endpoint('GET', api.courseGet, s.courseRecordAnswer, oneEdition),
  trainCampGet: endpoint('GET', api.trainCampGet, s.courseRecordAnswer, oneEdition),
  courseLessonInfo: endpoint('GET', api.courseLessonInfo, s.catalogAnswer, oneEdition),
  trainCampLessonInfo: endpoint('GET', api.trainCampLessonInfo, s.catalogAnswer, oneEdition),
  /** The same lists as the players walk them: the answer as it came (see `lessonListOf`). */
  courseLessons: endpoint('GET', api.courseLessonInfo, s.maybeRecord, oneEdition),
  trainCampLessons: endpoint('GET', api.trainCampLessonInfo, s.maybeRecord, oneEdition),
  preArticleId: endpoint('GET', api.preArticleId, s.lastStudied, oneEdition),
  userCourseList: endpoint('GET', api.userCourseList, s.myCoursePage, edition),
  optionalCourseGet: endpoint('GET', api.optionalCourseGet, s.choiceAnswer, tenant),
  optionalCourseListAll: endpoint('GET', api.optionalCourseListAll, s.optionalCoursePage, tenant),
  optionalCourseOpt: endpoint('GET', api.optionalCourseOpt, unread, tenant),

  articleGet: endpoint('GET', api.articleGet, s.contentAnswer, oneEdition),
  articleItem: endpoint('GET', api.articleItem, s.contentAnswer, edition),
  playToken: endpoint('GET', api.playToken, s.playToken, oneEdition),
  storeReadProgress: endpoint('POST', api.storeReadProgress, unread, edition),
  storeProgress: endpoint('POST', api.storeProgress, unread, edition),

  commentsList: endpoint('GET', api.commentsList, s.commentsPage, edition),
  commentsCreate: endpoint('POST', api.commentsCreate, unread),
  collectCreate: endpoint('POST', api.collectCreate, unread, one),
  collectDelete: endpoint('POST', api.collectDelete, unread, one),
  collectList: endpoint('GET', api.collectList, s.collectionPage, edition),

  noteLabels: endpoint('GET', api.noteLabels, s.labelAnswer),
  editNoteLabels: endpoint('POST', api.editNoteLabels, unread),
  noteList: endpoint('GET', api.noteList, s.notePage),
  historyList: endpoint('GET', api.historyList, s.historyPage),

  searchConfig: endpoint('GET', api.searchConfig, s.searchConfigAnswer, one),
  search: endpoint('GET', api.search, s.searchAnswer, one),
  searchRecommend: endpoint('GET', api.searchRecommend, s.searchAnswer, one),

  exerciseGet: endpoint('GET', api.exerciseGet, s.exerciseAnswer, one),
  exerciseHasUserSubmit: endpoint('GET', api.exerciseHasUserSubmit, s.submitted, one),
  exerciseCreate: endpoint('POST', api.exerciseCreate, unread),
  exerciseList: endpoint('GET', api.exerciseList, s.answerPage),
  exerciseRank: endpoint('GET', api.exerciseRank, s.rankList, one),
  exerciseFavor: endpoint('POST', api.exerciseFavor, s.count),
  exerciseUnFavor: endpoint('POST', api.exerciseUnFavor, s.count),

  classTestJump: endpoint('GET', api.classTestJump, s.maybe(s.questionJump), oneEdition),
  classTestIntroduce: endpoint('GET', api.classTestIntroduce, s.testIntroduction, oneEdition),
  classTestPaper: endpoint('GET', api.classTestPaper, s.testPaper, oneEdition),
  classTestSubmitAnswers: endpoint('POST', api.classTestSubmitAnswers, unread, oneEdition),
  classTestResult: endpoint('GET', api.classTestResult, s.testResult, oneEdition),
  classTestAnalysis: endpoint('GET', api.classTestAnalysis, s.testAnalysis, oneEdition),

  readCount: endpoint('GET', api.readCount, s.readCountsAnswer, edition),
  latestEdition: endpoint('GET', api.latestEdition, s.latestEditionAnswer, one),
  feedbackCreate: endpoint('POST', api.feedbackCreate, unread),
  messageList: endpoint('GET', api.messageList, s.messagePage),
  messageReadAll: endpoint('GET', api.messageReadAll, unread),
  unReadCount: endpoint('GET', api.unReadCount, s.unreadCount),
} as const

/** Path prefixes below the service base URL; the tenant flag picks the second. */
export const prefixes = { personal: '/api', tenant: '/api-tenant' } as const

/**
 * The avatar upload is a multipart post made outside the API client, so it carries its
 * prefix itself: the full path below the service base URL.
 */
export const avatarUploadPath = '/api/account/photo/upload'
