import type { ShellHost } from './createHost'
import { whenIdle } from '../device/idle'

/** A page's path as the address bar shows it: without its private query fields. */
export function shownPath(fullPath: string, hidden: string[] = []): string {
  const at = fullPath.indexOf('?')
  if (at < 0 || hidden.length === 0) return fullPath
  const name = (pair: string) => {
    const key = pair.split('=')[0]
    try {
      return decodeURIComponent(key)
    } catch {
      return key
    }
  }
  const kept = fullPath
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair && !hidden.includes(name(pair)))
  return fullPath.slice(0, at) + (kept.length ? `?${kept.join('&')}` : '')
}

/**
 * The address bar mirrors the top page ("#/pages/course/index?…", written when the browser is
 * idle), and the browser's back button is the shell's back press. One extra history entry is
 * kept so that every back press reaches the app instead of leaving the page.
 */
export function attachBrowserHistory(host: ShellHost, win: Window) {
  const { history, location } = win
  const search = location.search
  const mirror = () => {
    const top = host.stack.top()
    if (top)
      history.replaceState(
        { kelvora: true },
        '',
        `${location.pathname}${search}#${shownPath(top.fullPath, top.entry.privateQuery)}`,
      )
  }
  history.replaceState({ kelvora: 'base' }, '', location.href)
  history.pushState({ kelvora: true }, '', location.href)
  win.addEventListener('popstate', () => {
    history.pushState({ kelvora: true }, '', location.href)
    void host.backPress().finally(mirror)
  })
  // Writing the address costs a few ms per change: done once the page is drawn, once for a
  // burst of changes (an operation changes the stack more than once).
  let due = false
  host.stack.onChange = () => {
    if (due) return
    due = true
    whenIdle(() => {
      due = false
      mirror()
    })
  }
  mirror()
}
