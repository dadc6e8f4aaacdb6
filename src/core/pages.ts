/*
 * Expands a compact table of rows into full page entries once, while the module loads, and answers
 * lookups from the result. Each row is laid over the shared window defaults and joined with two
 * side tables, one of shell names and one of private query fields, both keyed by the route without
 * its leading slash. The finished entries are then indexed under that same key, so a lookup works
 * with or without the slash. The constants build on each other from top to bottom: glyphs before
 * the button helpers, helpers before the rows, and rows, defaults and side tables before the
 * entries.
 */
import type { BarButton, PageEntry, PageRegistry, TabItem, WindowStyle } from '../host/types'

/**
 * The page registry: every page of the app with its window options, the entry page and the
 * tab bar. Static data read at start; createClient hands it to the host, which decorates each
 * page from it.
 */

export const glyphs = {
  back: '\ue628',
  share: '\ue621',
  analysisBack: '\ue64e',
} as const

/**
 * Each `pagePath` is written without a leading slash, the form that `tabRoutes` passes on and
 * `findPage` uses as its key. A tab is declared twice, here and by the T flag of its row, so
 * adding or removing one means changing both. The cast on `list` keeps it a plain `TabItem[]`,
 * where `as const` alone would make it a readonly tuple.
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#FD6801',
  backgroundColor: '#FFFFFF',
  borderColor: '#E2E2E2',
  height: 50,
  list: [
    {
      pagePath: 'pages/course/index',
      text: '课程',
      iconPath: 'static/image/course-icon.png',
      selectedIconPath: 'static/image/course-icon-active.png',
    },
    {
      pagePath: 'pages/note/index',
      text: '笔记',
      iconPath: 'static/image/note-icon.png',
      selectedIconPath: 'static/image/note-icon-active.png',
    },
    {
      pagePath: 'pages/my/index',
      text: '我的',
      iconPath: 'static/image/my-icon.png',
      selectedIconPath: 'static/image/my-icon-active.png',
      query: 'autoplay=false',
    },
  ] as TabItem[],
} as const

/**
 * A route without its slash, like the tab paths; `findPage` resolves it to the first row, whose Q
 * flag makes a back press there quit.
 */
export const entryPage = 'pages/login/startup-page'

/**
 * The share glyph gets a pressed colour and a larger size of its own. Other glyphs leave
 * `fontSize` out, so a row can spread the result and add one, as the answer-analysis page does
 * with 14px.
 */
const glyphButton = (glyph: string, side: 'left' | 'right'): BarButton =>
  glyph === glyphs.share
    ? { glyph, side, color: '#333333', pressedColor: '#FD6801', fontSize: '40upx' }
    : { glyph, side, color: '#333333' }
/**
 * For the dark text buttons of the title bar. A row that needs another colour or a fixed width
 * writes its button out in full, as the user-info page does for its orange one of 80px.
 */
const textButton = (text: string, side: 'left' | 'right'): BarButton => ({
  text,
  side,
  color: '#333333',
  fontSize: '16px',
})
/**
 * One array shared by four rows. The merge into `pages` is shallow, so those entries hold this
 * very array and a change made through one of them would show on all four.
 */
const backAndShare = [glyphButton(glyphs.back, 'left'), glyphButton(glyphs.share, 'right')]

/**
 * The path starts with a slash, which the lookups below cut off by position. Flags are tested
 * letter by letter, so "TQ" and "QT" mean the same. The title stands apart from the style because
 * it is applied last.
 */
type Row = [path: string, flags: string, title: string, style: Partial<WindowStyle>]

/**
 * For rows whose title is to differ from the default `#222222`; a row that names no `titleColor`
 * gets that default.
 */
const TITLE_333 = '#333333'

// Registry order. Flags: T tab page, Q back press quits.
const rows: Row[] = [
  ['/pages/login/startup-page', 'Q', '', { titleBar: 'none' }],
  ['/pages/course/index', 'TQ', '', { titleBar: 'none', onReachBottomDistance: 100, bounce: 'vertical' }],
  ['/pages/note/index', 'TQ', '', { titleBar: 'none', enablePullDownRefresh: true, onReachBottomDistance: 100 }],
  [
    '/pages/share-pictures/share-pictures',
    '',
    '生成图片',
    { barBackground: '#25262A', textStyle: 'white', titleColor: '#FFFFFF', autoBackButton: true },
  ],
  ['/pages/login/login', '', '', { autoBackButton: false }],
  [
    '/pages/article/index',
    '',
    '音频',
    {
      titleColor: TITLE_333,
      autoBackButton: false,
      titleTransparent: true,
      safeAreaColor: '#CCCCCC',
      buttons: backAndShare,
    },
  ],
  [
    '/pages/my/course/index',
    '',
    '我的课程',
    {
      autoBackButton: true,
      titleSize: '36upx',
      titleColor: '#222222',
      enablePullDownRefresh: true,
      buttons: [{ text: '', side: 'right', color: '#FF5500', fontSize: '16px', width: '80px' }],
    },
  ],
  [
    '/pages/my/course/courseList',
    '',
    '',
    { titleBar: 'transparent', autoBackButton: false, enablePullDownRefresh: true, buttons: backAndShare },
  ],
  [
    '/pages/courseVideo/courseVideo',
    '',
    '音频',
    {
      autoBackButton: false,
      titleTransparent: true,
      safeAreaColor: '#CCCCCC',
      buttons: backAndShare,
      onReachBottomDistance: 100,
    },
  ],
  ['/pages/history/index', '', '学习历史', { enablePullDownRefresh: true, onReachBottomDistance: 100 }],
  ['/pages/myCollection/index', '', '我的收藏', { enablePullDownRefresh: true, onReachBottomDistance: 100 }],
  ['/pages/enterprise/enterprise-choice/enterprise-choice', '', '选择课程', { onReachBottomDistance: 100 }],
  ['/pages/my/index', 'TQ', '', { titleBar: 'none' }],
  ['/pages/course/course-detail', '', '', { titleBar: 'transparent', autoBackButton: false, buttons: backAndShare }],
  [
    '/pages/course/course-classification',
    '',
    '课程分类',
    {
      autoBackButton: false,
      titleSize: '36upx',
      buttons: [glyphButton(glyphs.back, 'left')],
      onReachBottomDistance: 100,
    },
  ],
  ['/pages/course/push-folder/message-list', '', '消息列表', { autoBackButton: true, onReachBottomDistance: 100 }],
  [
    '/pages/user-userinfo/user-userinfo',
    '',
    '个人中心',
    {
      autoBackButton: true,
      buttons: [{ text: '保存', side: 'right', color: '#FF5500', fontSize: '16px', width: '80px' }],
    },
  ],
  [
    '/pages/publishComment/index',
    '',
    '发表留言',
    {
      autoBackButton: false,
      titleSize: '36upx',
      titleColor: TITLE_333,
      buttons: [textButton('取消', 'left'), textButton('发布', 'right')],
    },
  ],
  [
    '/pages/publishComment/task-index',
    '',
    '写作业',
    {
      autoBackButton: false,
      titleSize: '36upx',
      titleColor: TITLE_333,
      buttons: [textButton('取消', 'left'), textButton('提交', 'right')],
    },
  ],
  ['/pages/user-set/index', '', '设置', {}],
  ['/pages/user-set/aboutus', '', '关于我们', {}],
  ['/pages/user-set/feedback', '', '意见反馈', {}],
  ['/pages/login/agreement', '', '隐私协议', {}],
  ['/pages/account-set/index', '', '账号设置', {}],
  ['/pages/account-set/rebind-mobile', '', '更换手机号', {}],
  ['/pages/account-set/bind-mobile', '', '更换手机号', { autoBackButton: true }],
  [
    '/pages/question-bank/entrance',
    '',
    '开始检测',
    { autoBackButton: false, buttons: [glyphButton(glyphs.back, 'left')] },
  ],
  ['/pages/question-bank/question-content/test-questions', '', '随堂测试', { autoBackButton: false }],
  [
    '/pages/question-bank/question-content/answer-analysis',
    '',
    '试题解析',
    { autoBackButton: false, buttons: [{ ...glyphButton(glyphs.analysisBack, 'left'), fontSize: '14px' }] },
  ],
  [
    '/pages/question-bank/question-content/score',
    '',
    ' 检测结果',
    { autoBackButton: false, buttons: [glyphButton(glyphs.back, 'left')] },
  ],
  ['/pages/login-verification/login-verification', '', '', { autoBackButton: true }],
  ['/pages/login-verification/third-verification', '', '', { autoBackButton: false }],
  ['/pages/login/third-login', '', '', { titleBar: 'none', onReachBottomDistance: 100 }],
  ['/pages/offline/index', '', '网络异常', { autoBackButton: false }],
  ['/pages/download/index', '', '我的下载', {}],
  [
    '/pages/note/note-classification',
    '',
    '选择笔记',
    {
      autoBackButton: false,
      titleSize: '36upx',
      titleColor: TITLE_333,
      buttons: [glyphButton(glyphs.back, 'left'), textButton('编辑', 'right')],
    },
  ],
  [
    '/pages/task/ranking-list',
    '',
    '优秀作业',
    {
      autoBackButton: false,
      titleSize: '36upx',
      titleColor: TITLE_333,
      buttons: [glyphButton(glyphs.back, 'left'), textButton('写作业', 'right')],
      onReachBottomDistance: 100,
    },
  ],
  ['/pages/search/course', '', '', { titleBar: 'none' }],
  ['/pages/search/note', '', '', { titleBar: 'none' }],
  [
    '/pages/course/exercise-page',
    '',
    '作业文章',
    { autoBackButton: false, titleSize: '36upx', titleColor: TITLE_333, buttons: [glyphButton(glyphs.back, 'left')] },
  ],
  [
    '/pages/login/web-view-page',
    '',
    'H5',
    { autoBackButton: false, titleSize: '36upx', titleColor: TITLE_333, buttons: [glyphButton(glyphs.back, 'left')] },
  ],
]

/**
 * The base under every row's style, so a row names just what differs. `onReachBottomDistance` has
 * no value here and stays undefined unless a row sets it. The empty `buttons` array is shared by
 * all pages that bring none, so it must not be modified in place.
 */
const defaults: WindowStyle = {
  title: '',
  titleBar: 'default',
  // Pages that leave the table's back-button column empty get the shell's own back button.
  autoBackButton: true,
  titleColor: '#222222',
  textStyle: 'black',
  barBackground: '#FFFFFF',
  pageBackground: '#FFFFFF',
  buttons: [],
  enablePullDownRefresh: false,
  bounce: 'none',
}

/** What the pages without a title are called where the shell names them (the window title). */
const untitledPageNames: Record<string, string> = {
  'pages/course/index': '课程',
  'pages/note/index': '笔记',
  'pages/my/index': '我的',
  'pages/login/login': '登录',
  'pages/login/third-login': '绑定手机号',
  'pages/login-verification/login-verification': '输入短信验证码',
  'pages/login-verification/third-verification': '输入短信验证码',
  'pages/my/course/courseList': '课程目录',
  'pages/course/course-detail': '课程详情',
  'pages/search/course': '搜索课程',
  'pages/search/note': '搜索笔记',
}

/**
 * The binding pages get the provider's sign-in body (identity token, authorisation code, e-mail,
 * access token) in `data`: the page has it, the browser's address and history do not.
 */
const privateQuery: Record<string, string[]> = {
  'pages/login/third-login': ['data'],
  'pages/login-verification/third-verification': ['data'],
}

/**
 * Later spreads win: defaults, then the row's style, then its title. The history page, for
 * example, ends up with pull-down refresh on and a distance of 100 from its row, and `bounce:
 * 'none'` and a white background from the defaults.
 */
export const pages: PageEntry[] = rows.map(([path, flags, title, style]) => {
  // `slice(1)` drops the first character whatever it is, so a row written without its leading
  // slash would miss both side tables and be indexed under a damaged key.
  const name = untitledPageNames[path.slice(1)]
  const hidden = privateQuery[path.slice(1)]
  // `name` and `privateQuery` are left off altogether when the side tables have nothing for the
  // page, so the entry carries no keys holding undefined.
  return {
    path,
    isQuit: flags.includes('Q'),
    isTabBar: flags.includes('T'),
    style: { ...defaults, ...style, title },
    ...(name ? { name } : {}),
    ...(hidden ? { privateQuery: hidden } : {}),
  }
})

/**
 * Built once from the finished entries. If two rows had the same path, the later one would replace
 * the earlier here, while `pages` would still list both.
 */
const byRoute = new Map(pages.map((p) => [p.path.slice(1), p]))

/** Looks a page up by route ("pages/course/index") or path ("/pages/course/index"). */
export function findPage(routeOrPath: string): PageEntry | undefined {
  // Strips at most one leading slash and then needs an exact match: an address with its query
  // still attached, such as "pages/my/index?autoplay=false", finds nothing and gives undefined.
  return byRoute.get(routeOrPath.replace(/^\//, ''))
}

/**
 * In the order of the tab bar and without leading slashes; a path such as "/pages/my/index" has to
 * lose its slash before it is compared with these.
 */
export const tabRoutes: string[] = tabBar.list.map((t) => t.pagePath)

/** What the host is given of the pages: the registry, the tab bar and the title bar's glyphs. */
export const pageRegistry: PageRegistry = { findPage, tabBar, glyphs }
