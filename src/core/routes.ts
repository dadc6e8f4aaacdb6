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
} as const

/** The route as the stack reports it: the path without its leading slash. */
export const routeOf = (path: string): string => path.replace(/^\//, '')
