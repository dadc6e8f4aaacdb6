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

export type Endpoint = (typeof api)[keyof typeof api]

/** Path prefixes below the service base URL; the tenant flag picks the second. */
export const prefixes = { personal: '/api', tenant: '/api-tenant' } as const

/**
 * The avatar upload is a multipart post made outside the API client, so it carries its
 * prefix itself: the full path below the service base URL.
 */
export const avatarUploadPath = '/api/account/photo/upload'
