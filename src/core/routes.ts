/** Page paths the core services navigate to (open/replace/switch-to targets). */
export const routes = {
  login: '/pages/login/login',
  webView: '/pages/login/web-view-page',
  courseHome: '/pages/course/index',
  courseDetail: '/pages/course/course-detail',
  courseClassification: '/pages/course/course-classification',
  exercise: '/pages/course/exercise-page',
  lessonList: '/pages/my/course/courseList',
  lesson: '/pages/courseVideo/courseVideo',
  article: '/pages/article/index',
  offline: '/pages/offline/index',
  agreement: '/pages/login/agreement',
  thirdLogin: '/pages/login/third-login',
  loginVerification: '/pages/login-verification/login-verification',
  thirdVerification: '/pages/login-verification/third-verification',
  bindMobile: '/pages/account-set/bind-mobile',
  accountSet: '/pages/account-set/index',
  startupPage: '/pages/login/startup-page',
  courseSearch: '/pages/search/course',
  messageList: '/pages/course/push-folder/message-list',
  myCourses: '/pages/my/course/index',
  courseChoice: '/pages/enterprise/enterprise-choice/enterprise-choice',
  sharePictures: '/pages/share-pictures/share-pictures',
  noteHome: '/pages/note/index',
  my: '/pages/my/index',
  history: '/pages/history/index',
  collections: '/pages/myCollection/index',
  profile: '/pages/user-userinfo/user-userinfo',
  publishComment: '/pages/publishComment/index',
  writeAssignment: '/pages/publishComment/task-index',
  settings: '/pages/user-set/index',
  about: '/pages/user-set/aboutus',
  feedback: '/pages/user-set/feedback',
  rebindMobile: '/pages/account-set/rebind-mobile',
  testEntrance: '/pages/question-bank/entrance',
  testQuestions: '/pages/question-bank/question-content/test-questions',
  testAnalysis: '/pages/question-bank/question-content/answer-analysis',
  testScore: '/pages/question-bank/question-content/score',
  noteClassification: '/pages/note/note-classification',
  rankingList: '/pages/task/ranking-list',
  noteSearch: '/pages/search/note',
} as const

/** A record handed to another page: JSON text, percent-encoded, in one query parameter. */
export const encodeRecord = (record: unknown): string => encodeURIComponent(JSON.stringify(record ?? {}))

/** The route as the stack reports it: the path without its leading slash. */
export const routeOf = (path: string): string => path.replace(/^\//, '')
