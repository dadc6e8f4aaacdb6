/** The small web pages of the stand-in: the course site that shares link to, and the download pages. */
export interface SitePage {
  title: string
  /** Paragraphs, as text. */
  text: string[]
  button?: { label: string; href: string }
}

export const sitePages: Record<string, SitePage> = {
  '/site/index.html': {
    title: 'Kelvora 在线学习',
    text: ['随时随地，和百万学员一起终身学习。'],
    button: { label: '下载 App', href: '/download/android.html' },
  },
  '/site/course.html': {
    title: 'Kelvora 好课推荐',
    text: ['你的好友向你推荐了一门课程，打开 Kelvora App 即可学习。'],
    button: { label: '下载 App', href: '/download/android.html' },
  },
  '/site/activity.html': {
    title: '读书月活动',
    text: ['活动期间每天学习满 10 分钟即可打卡，连续打卡 21 天可获得学习证书。', '活动时间：本月 1 日至月底。'],
  },
  '/download/android.html': {
    title: '下载 Kelvora 安卓版',
    text: ['最新版本 1.2.0：新增训练营打卡与课程分享海报。'],
    button: { label: '下载安装包', href: '#' },
  },
  '/download/beta.html': {
    title: '加入 Kelvora 测试版',
    text: ['通过 TestFlight 提前体验 Kelvora 的新功能。'],
    button: { label: '接受邀请', href: '#' },
  },
}
