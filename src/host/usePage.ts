import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { StatusBarStyle } from '../device/Device'
import type { ShellHost } from './createHost'
import { usePageInstance } from './lifecycle'

export const HOST_KEY: InjectionKey<ShellHost> = Symbol('host')

export function useShellHost(): ShellHost {
  const host = inject(HOST_KEY, null)
  if (!host) throw new Error('no page host')
  return host
}

/**
 * What a page may change of its own window (title, buttons, colours, scroll, refresh), and its
 * async work: `later`, `every`, `sleep` and `settle` end with the page, and with the widget that
 * called `usePage()` when that widget is destroyed first (see scope.ts).
 */
export function usePage() {
  const page = usePageInstance()
  const host = useShellHost()
  const scope = page.scope.child()
  if (getCurrentInstance()) onBeforeUnmount(() => scope.end())
  return {
    /** False once the page unloaded or the calling widget was destroyed. */
    get alive() {
      return scope.alive
    },
    /** The page has been asked to go (back, replace) and is not gone yet. */
    get leaving() {
      return scope.leaving
    },
    signal: scope.signal,
    later: (fn: () => void, ms: number) => scope.later(fn, ms),
    every: (fn: () => void, ms: number) => scope.every(fn, ms),
    sleep: (ms: number) => scope.sleep(ms),
    settle: <T>(work: Promise<T>) => scope.settle(work),
    /** The query the page was opened with. */
    options: page.options,
    route: page.route,
    setTitle(title: string) {
      page.ui.title = title
    },
    setButtonText(index: number, text: string) {
      const b = page.ui.buttons[index]
      if (b) b.text = text
    },
    setButtonStyle(index: number, style: { color?: string; pressedColor?: string; width?: string; fontSize?: string }) {
      const b = page.ui.buttons[index]
      if (b) Object.assign(b, style)
    },
    /** Shows a title-bar button busy while its action runs. */
    setButtonBusy(index: number, busy: boolean) {
      const b = page.ui.buttons[index]
      if (b) b.busy = busy
    },
    setBarColors(colors: {
      frontColor?: '#000000' | '#ffffff'
      backgroundColor?: string
      animation?: { duration: number; timingFunc?: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' }
    }) {
      const a = colors.animation
      const timing = { linear: 'linear', easeIn: 'ease-in', easeOut: 'ease-out', easeInOut: 'ease-in-out' }
      page.ui.barTransition = a ? `${a.duration}ms ${timing[a.timingFunc ?? 'linear']}` : null
      if (colors.frontColor) page.ui.textStyle = colors.frontColor === '#ffffff' ? 'white' : 'black'
      if (colors.backgroundColor) page.ui.barBackground = colors.backgroundColor
    },
    setStatusBarStyle(style: StatusBarStyle) {
      host.setStatusBarStyle(style)
    },
    stopPullDownRefresh() {
      page.ui.refreshing = false
    },
    startPullDownRefresh() {
      page.ui.refreshing = true
      host.stack.emit(page, 'pullDownRefresh')
    },
    pageScrollTo(scrollTop: number) {
      const el = page.scrollEl
      if (el) {
        if (typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
        else el.scrollTop = scrollTop
      }
    },
    /** The page's scroll container (for measuring elements against it). */
    scrollElement: () => page.scrollEl,
  }
}
