import { createApp } from 'vue'
import './host/shell.css'
import { createBrowserDevice } from './device/browser'
import { createClient } from './createClient'
import { buildSettings, resolveSettings } from './core/settings'
import { attachBrowserHistory } from './host/browserHistory'
import { reloadOnStaleChunk } from './device/browser/staleChunk'
import { installDefaultPolicy } from './host/trustedTypes'
import { OFFLINE_PICTURE } from './pages/offline/picture'
import { entryPage } from './core/pages'
import { loadPage } from './pages/index'

installDefaultPolicy()

// The browser build: a phone-sized frame with the app inside and the device panel beside it.
// index.html draws the frame and the launch picture at once; the app and the panel join them.
const shell = document.getElementById('shell')!
const holder =
  shell.querySelector<HTMLElement>('.kv-device') ??
  shell.appendChild(Object.assign(document.createElement('div'), { className: 'kv-device' }))
const phone =
  holder.querySelector<HTMLElement>('.kv-phone') ??
  holder.appendChild(Object.assign(document.createElement('div'), { className: 'kv-phone' }))
const panelEl = holder.appendChild(document.createElement('div'))

// The offline page must draw its picture when nothing can be fetched any more: it is fetched
// while the network is there and held, so the browser keeps it decoded for that moment.
let offlinePicture: HTMLImageElement | undefined
function keepOfflinePicture() {
  offlinePicture = new Image()
  offlinePicture.src = OFFLINE_PICTURE
}

/** Resolves once the app's first page is on screen with its pictures decoded. */
async function firstPageDrawn(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  const pictures = [...phone.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))
  await Promise.race([Promise.all(pictures), new Promise((resolve) => setTimeout(resolve, 1000))])
}

function start() {
  // The device simulation talks to the stand-in's device endpoints, never to the Kelvora
  // service unless the two are one host.
  const { deviceHost } = resolveSettings(buildSettings, location.origin)
  const { device, controls } = createBrowserDevice({ standInUrl: deviceHost, location })
  ;(window as unknown as { kelvoraDevice: typeof controls }).kelvoraDevice = controls

  // The panel is a tool beside the phone, not part of it: it comes once the first page is drawn.
  const mountPanel = () => {
    void import('./device/panel/DevicePanel.vue').then(({ default: DevicePanel }) =>
      createApp(DevicePanel, { controls }).mount(panelEl),
    )
  }

  // The installed app: a new build is one reload away, never mixed with the open one.
  reloadOnStaleChunk(window)
  // The worker and the update prompt come once the first page is drawn: nothing on the first
  // screen waits for them. The prompt is mounted after the app's own mount, which empties the frame.
  const watchUpdates = () =>
    void Promise.all([
      import('virtual:pwa-register'),
      import('./host/UpdatePrompt.vue'),
      import('./device/browser/appUpdates'),
    ]).then(([{ registerSW }, { default: UpdatePrompt }, { createAppUpdates }]) => {
      const updates = createAppUpdates({ register: registerSW, win: window })
      const updateEl = document.createElement('div')
      phone.append(updateEl)
      createApp(UpdatePrompt, { updates }).mount(updateEl)
    })

  createClient(phone, { device, origin: location.origin })
    .then((client) => {
      attachBrowserHistory(client.host, window)
    })
    .finally(() =>
      firstPageDrawn().then(() => {
        holder.querySelector('.kv-launch')?.remove()
        setTimeout(mountPanel)
        keepOfflinePicture()
        watchUpdates()
      }),
    )
}

// The first page's own chunk is fetched at once: the host asks for the same module when it opens it.
void loadPage(entryPage).catch(() => {})

// Let the browser draw the frame and the launch picture before the app's own work begins (the
// next frame, or soon after in a tab that draws none while hidden). No top-level await: it would
// split the entry into many small chunks.
let started = false
const startOnce = () => {
  if (started) return
  started = true
  start()
}
requestAnimationFrame(() => setTimeout(startOnce))
setTimeout(startOnce, 100)
