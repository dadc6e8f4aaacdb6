import type { ShellHost } from './createHost'
import { whenIdle } from '../device/idle'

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
    if (top) history.replaceState({ kelvora: true }, '', `${location.pathname}${search}#${top.fullPath}`)
  }
  history.replaceState({ kelvora: 'base' }, '', location.href)
  history.pushState({ kelvora: true }, '', location.href)
  win.addEventListener('popstate', () => {
    history.pushState({ kelvora: true }, '', location.href)
    host.backPress().finally(mirror)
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
