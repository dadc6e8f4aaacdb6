/**
 * Every page of the app at an address that shows the stand-in service's demo data (the demo
 * user 林小满 signed in): the table the page checks and the browser checks walk.
 */
const record = (value: unknown) => encodeURIComponent(JSON.stringify(value))

const test = record({ id: '10101', cId: '101' })
const exercise = record({ id: 10190, name: '练习：用三句话介绍你的工作' })
const wechat = record({ openid: 'wx-openid-new', nickname: '新朋友' })

export interface DemoPage {
  /** The page's route ("pages/course/index"). */
  route: string
  /** The address it is opened with; tab pages are switched to. */
  url: string
  tab?: boolean
  /** Seen signed out: signed in, the page moves on to the course home at once. */
  signedOut?: boolean
}

const rows = (service: string): [url: string, kind?: 'tab' | 'signed out'][] => [
  ['/pages/login/startup-page'],
  ['/pages/course/index', 'tab'],
  ['/pages/note/index', 'tab'],
  ['/pages/share-pictures/share-pictures?id=6031&origin=&goodsType=0'],
  ['/pages/login/login', 'signed out'],
  ['/pages/article/index?id=6031'],
  ['/pages/my/course/index'],
  ['/pages/my/course/courseList?id=101&goodsType=0&fromPage='],
  ['/pages/courseVideo/courseVideo?aid=10102&cid=101&goodsType=0'],
  ['/pages/history/index'],
  ['/pages/myCollection/index'],
  ['/pages/enterprise/enterprise-choice/enterprise-choice'],
  ['/pages/my/index', 'tab'],
  ['/pages/course/course-detail?id=104&goodsType=0'],
  ['/pages/course/course-classification?id=4&fromPage='],
  ['/pages/course/push-folder/message-list'],
  ['/pages/user-userinfo/user-userinfo'],
  ['/pages/publishComment/index?id=10301'],
  [`/pages/publishComment/task-index?item=${exercise}`],
  ['/pages/user-set/index'],
  ['/pages/user-set/aboutus'],
  ['/pages/user-set/feedback'],
  ['/pages/login/agreement'],
  ['/pages/account-set/index'],
  ['/pages/account-set/rebind-mobile'],
  ['/pages/account-set/bind-mobile'],
  ['/pages/question-bank/entrance?id=10101&cId=101'],
  [`/pages/question-bank/question-content/test-questions?id=10101&data=${test}`],
  [`/pages/question-bank/question-content/answer-analysis?id=10101&data=${test}`],
  [`/pages/question-bank/question-content/score?id=10101&data=${test}`],
  ['/pages/login-verification/login-verification?mobile=13800000000&type=0'],
  [`/pages/login-verification/third-verification?mobile=13800000000&accountType=1&data=${wechat}`],
  [`/pages/login/third-login?accountType=1&data=${wechat}`, 'signed out'],
  ['/pages/offline/index?reffer='],
  ['/pages/note/note-classification'],
  [`/pages/task/ranking-list?item=${exercise}`],
  ['/pages/search/course'],
  ['/pages/search/note'],
  ['/pages/course/exercise-page?aid=10190&fromPage='],
  [`/pages/login/web-view-page?url=${encodeURIComponent(`${service}/site/activity.html`)}&fromPage=`],
]

/** The pages, with the web page of the web view on `service` ("http://127.0.0.1:8080"). */
export const demoPages = (service: string): DemoPage[] =>
  rows(service).map(([url, kind]) => ({
    route: url.slice(1).replace(/\?.*$/, ''),
    url,
    tab: kind === 'tab',
    signedOut: kind === 'signed out',
  }))
