import './host/shell.css'
import { drawStartScreen } from './host/startScreen'
import { phoneFromAddress, statusBarHeightOf } from './device/browser/phoneLook'

// The browser build: a phone-sized frame with the app inside and the device panel beside it.
// The first frame needs only the startup page: index.html draws the frame and the launch
// picture, this entry adds its 跳过 and the status band, and everything else (the device, the
// page host, the client) loads and starts behind them, well before the startup page's wait ends.
const shell = document.getElementById('shell')!
const holder =
  shell.querySelector<HTMLElement>('.kv-device') ??
  shell.appendChild(Object.assign(document.createElement('div'), { className: 'kv-device' }))
const phone =
  holder.querySelector<HTMLElement>('.kv-phone') ??
  holder.appendChild(Object.assign(document.createElement('div'), { className: 'kv-phone' }))

const { platform, notch } = phoneFromAddress(new URLSearchParams(location.search))
const screen = drawStartScreen(holder, statusBarHeightOf(platform, notch))

// Let the browser draw the first frame before the rest is fetched, compiled and started (the next
// frame, or soon after in a tab that draws none while hidden).
let started = false
const startOnce = () => {
  if (started) return
  started = true
  // Without the rest of the app, 跳过 could do nothing: it goes, and the launch picture stays.
  import('./start').then(({ start }) => start(holder, phone, screen), screen.remove)
}
requestAnimationFrame(() => setTimeout(startOnce))
setTimeout(startOnce, 100)
