import { createApp } from 'vue'
import { createBrowserDevice } from './device/browser'
import { createClient } from './createClient'
import { buildSettings, resolveSettings } from './core/settings'
import { attachBrowserHistory } from './host/browserHistory'
import { reloadOnStaleChunk } from './device/browser/staleChunk'
import { installDefaultPolicy } from './host/trustedTypes'
import { OFFLINE_PICTURE } from './pages/offline/picture'
import { entryPage } from './core/pages'
import { loadPage } from './pages/index'
import type { StartScreen } from './host/startScreen'

// The rest of the browser build, loaded behind the first frame (see main.ts): the device, the
// page host and the client, started while the startup page's picture and 跳过 are up.

// The offline page must draw its picture when nothing can be fetched any more: it is fetched
// while the network is there and held, so the browser keeps it decoded for that moment.
let offlinePicture: HTMLImageElement | undefined
function keepOfflinePicture() {
  offlinePicture = new Image()
  offlinePicture.src = OFFLINE_PICTURE
}

/** Resolves once the app's first page is on screen with its pictures decoded. */
async function firstPageDrawn(phone: HTMLElement): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve))
  const pictures = [...phone.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))
  await Promise.race([Promise.all(pictures), new Promise((resolve) => setTimeout(resolve, 1000))])
}

/** Starts the client in `phone`; the device panel joins the frame in `holder` once the first page is drawn. */
export function start(holder: HTMLElement, phone: HTMLElement, screen: StartScreen) {
  installDefaultPolicy()
  const panelEl = holder.appendChild(document.createElement('div'))
  // The device simulation talks to the stand-in's device endpoints, never to the Kelvora
  // service unless the two are one host.
  const { deviceHost } = resolveSettings(buildSettings, location.origin)
  const { device, controls } = createBrowserDevice({
    standInUrl: deviceHost,
    location,
    keptAnswer: (url) => import('./worker/keptLookup').then((m) => m.keptAnswer(url)),
  })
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

  void createClient(phone, { device, origin: location.origin })
    .then((client) => {
      attachBrowserHistory(client.host, window)
      // 跳过 tapped on the first frame: the startup page acts on it as on its own.
      if (screen.skipped) phone.querySelector<HTMLElement>('.kv-page .startup-skip')?.click()
    })
    .finally(() =>
      firstPageDrawn(phone).then(() => {
        screen.remove()
        holder.querySelector('.kv-launch')?.remove()
        setTimeout(mountPanel)
        keepOfflinePicture()
        watchUpdates()
      }),
    )
}

// The first page's own chunk is fetched at once: the host asks for the same module when it opens it.
void loadPage(entryPage).catch(() => {})
