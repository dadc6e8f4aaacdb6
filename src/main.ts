import { createApp } from 'vue'
import './host/shell.css'
import { createBrowserDevice } from './device/browser'
import { createClient } from './createClient'
import { buildSettings } from './core/settings'
import { attachBrowserHistory } from './host/browserHistory'

// The browser build: a phone-sized frame with the app inside and the device panel beside it.
const shell = document.getElementById('shell')!
const holder = document.createElement('div')
holder.className = 'kv-device'
const phone = document.createElement('div')
phone.className = 'kv-phone'
const panelEl = document.createElement('div')
holder.append(phone, panelEl)
shell.append(holder)

const serviceUrl = buildSettings.serviceUrl || location.origin
const { device, controls } = createBrowserDevice({ serviceUrl, location })
;(window as unknown as { kelvoraDevice: typeof controls }).kelvoraDevice = controls

// The panel is a tool beside the phone, not part of it: it comes once the first page is drawn.
function mountPanel() {
  void import('./device/panel/DevicePanel.vue').then(({ default: DevicePanel }) => createApp(DevicePanel, { controls }).mount(panelEl))
}

createClient(phone, { device })
  .then((client) => {
    attachBrowserHistory(client.host, window)
  })
  .finally(() => requestAnimationFrame(() => setTimeout(mountPanel)))
