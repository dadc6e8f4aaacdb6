import { createApp } from 'vue'
import './host/shell.css'
import { createBrowserDevice } from './device/browser'
import DevicePanel from './device/panel/DevicePanel.vue'
import { createClient } from './createClient'
import { buildSettings, resolveSettings } from './core/settings'
import { attachBrowserHistory } from './host/browserHistory'
import { registerSW } from 'virtual:pwa-register'
import { createAppUpdates, reloadOnStaleChunk } from './device/browser/appUpdates'
import UpdatePrompt from './host/UpdatePrompt.vue'
import { installDefaultPolicy } from './host/trustedTypes'

installDefaultPolicy()

// The browser build: a phone-sized frame with the app inside and the device panel beside it.
const shell = document.getElementById('shell')!
const holder = document.createElement('div')
holder.className = 'kv-device'
const phone = document.createElement('div')
phone.className = 'kv-phone'
const panelEl = document.createElement('div')
holder.append(phone, panelEl)
shell.append(holder)

// The device simulation talks to the stand-in's device endpoints, never to the Kelvora
// service unless the two are one host.
const { deviceHost } = resolveSettings(buildSettings, location.origin)
const { device, controls } = createBrowserDevice({ standInUrl: deviceHost, location })
;(window as unknown as { kelvoraDevice: typeof controls }).kelvoraDevice = controls
createApp(DevicePanel, { controls }).mount(panelEl)

// The installed app: a new build is one reload away, never mixed with the open one.
reloadOnStaleChunk(window)
const updates = createAppUpdates({ register: registerSW, win: window })

createClient(phone, { device, origin: location.origin }).then((client) => {
  attachBrowserHistory(client.host, window)
})
// After the app's own mount, which empties the phone frame.
const updateEl = document.createElement('div')
phone.append(updateEl)
createApp(UpdatePrompt, { updates }).mount(updateEl)
