/**
 * What the page host offers the client: the page stack with the shell's semantics, and
 * feedback (toasts, loading indicator, modals). Core services depend on this interface only.
 */

export type Query = Record<string, string>

/** A page on the stack as pages read it: route without leading slash, and its query. */
export interface PageRoute {
  /** Unique per page instance on the stack. */
  id: number
  route: string
  /** Query values as the page received them (decoded once). */
  options: Query
  /** The address the page was opened with, e.g. "/pages/course/course-detail?id=5". */
  fullPath: string
}

export type OpenAnimation = { type: 'slide-in-bottom' | 'fade-in' | 'slide-in-right' | 'none'; duration?: number }

export interface NavigateOptions {
  animation?: OpenAnimation
}

export interface ToastOptions {
  title: string
  /** "none" (default: text only), "success" (a tick) or "error" (a cross). */
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; the shell's default is 1500. */
  duration?: number
  /** The client shows every toast at the top. */
  position?: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions {
  title: string
  /** Touches below the indicator are ignored when true. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Host {
  // Each navigation resolves true when it happened and false when it was refused, changing
  // nothing: an unknown path or the wrong kind of page (reported as a fault), back on the last
  // page, or, through a page's own host, a page that is gone or covered. None rejects.
  /** Push a page. Refused for tab pages. */
  open(url: string, opts?: NavigateOptions): Promise<boolean>
  /** Pop the current page and push another. Refused for tab pages. */
  replace(url: string, opts?: NavigateOptions): Promise<boolean>
  /** Switch to a tab page, dropping every pushed page. */
  switchTab(url: string): Promise<boolean>
  /** Pop `delta` pages (default 1). Refused on the last page. */
  back(delta?: number): Promise<boolean>
  /** Unload every page and start again with this one. */
  relaunch(url: string): Promise<boolean>
  /** The stack, bottom first. */
  currentPages(): PageRoute[]
  /** Fetches the code of pages the user is likely to open next, once nothing else is going on. */
  prefetch(...urls: string[]): void

  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
}

// ---------------------------------------------------------------- the pages the host is given

export interface BarButton {
  text?: string
  /** A glyph of the app's icon font. */
  glyph?: string
  side: 'left' | 'right'
  color: string
  pressedColor?: string
  fontSize?: string
  width?: string
  /** Its action is under way: shown busy (the page keeps further taps from acting). */
  busy?: boolean
}

export type TitleBarMode = 'none' | 'default' | 'transparent'

export interface WindowStyle {
  title: string
  titleBar: TitleBarMode
  /** The shell adds its own back button; otherwise button 0 is the page's back control. */
  autoBackButton: boolean
  titleColor: string
  titleSize?: string
  /** The title text is drawn transparent (only the buttons show). */
  titleTransparent?: boolean
  textStyle: 'black' | 'white'
  barBackground: string
  pageBackground: string
  safeAreaColor?: string
  buttons: BarButton[]
  enablePullDownRefresh: boolean
  /** px from the bottom at which the page hears reach-bottom. */
  onReachBottomDistance?: number
  bounce: 'none' | 'vertical'
}

export interface PageEntry {
  path: string
  /** Back press leaves the app. */
  isQuit: boolean
  isTabBar: boolean
  style: WindowStyle
  /** What the shell calls the page where it has no title (window title, screen readers). */
  name?: string
  /**
   * Query fields the page gets but the browser's address (and so its history) never shows:
   * the sign-in secrets one page hands to the next.
   */
  privateQuery?: string[]
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  query?: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  /** px */
  height: number
  list: readonly TabItem[]
}

/** The app's pages as the host reads them; createClient hands them over. */
export interface PageRegistry {
  /** A page by route ("pages/course/index") or path ("/pages/course/index"). */
  findPage(routeOrPath: string): PageEntry | undefined
  tabBar: TabBarOptions
  /** Glyphs of the icon font that the title bar draws itself (back) or names for screen readers. */
  glyphs: { back: string; share: string; analysisBack: string }
}
