import type { DeviceJournal, ShellDevice } from '../Device'
import type { DeviceState } from './state'

export interface ShellOptions {
  state: DeviceState
  journal: DeviceJournal
  win?: Window
  doc?: Document
}

const isWeb = (url: string) => /^https?:\/\//i.test(url)

/**
 * Launch arguments, app background/foreground and the shell's window effects. What a browser
 * tab cannot do (orientation, splash, quitting) is recorded in the journal and in the state.
 */
export function createShell({ state, journal, win, doc }: ShellOptions) {
  const newLaunch = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const showListeners = new Set<() => void>()

  const run = (set: Set<() => void>) => {
    for (const listener of [...set]) listener()
  }

  function hide(): void {
    if (!state.foreground) return
    state.foreground = false
    journal.record('app', { state: 'hide' })
    run(hideListeners)
  }

  function show(): void {
    if (state.foreground) return
    state.foreground = true
    journal.record('app', { state: 'show' })
    run(showListeners)
  }

  /** The app is brought forward by a link: the event, then the show when it was in the background. */
  function launch(text: string): void {
    state.launchArguments = text
    journal.record('launch', { arguments: text })
    run(newLaunch)
    show()
  }

  const onVisibility = () => {
    if (!doc) return
    if (doc.visibilityState === 'hidden') hide()
    else show()
  }
  doc?.addEventListener('visibilitychange', onVisibility)

  const device: ShellDevice = {
    getLaunchArguments: () => state.launchArguments,
    setLaunchArguments(text) {
      state.launchArguments = text
    },
    onNewLaunchArguments: (listener) => void newLaunch.add(listener),
    onAppHide: (listener) => void hideListeners.add(listener),
    onAppShow: (listener) => void showListeners.add(listener),
    lockOrientation(orientation) {
      state.orientation = orientation
      journal.record('orientation', { orientation })
    },
    closeSplashScreen() {
      state.splashClosed = true
      journal.record('splash', { closed: true })
    },
    setFullscreen(on) {
      state.fullscreen = on
      journal.record('fullscreen', { on })
    },
    setStatusBarStyle(style) {
      state.statusBarStyle = style
      journal.record('statusBar', { style })
    },
    quit() {
      // A tab cannot close itself: the app goes to the background until the panel brings it back.
      journal.record('quit', {})
      hide()
    },
    openUrl(url) {
      journal.record('openUrl', { url })
      if (isWeb(url)) win?.open(url, '_blank', 'noopener')
    },
    openAppSettings() {
      journal.record('appSettings', {})
    },
    async openApp(link) {
      journal.record('openApp', { link })
      if (isWeb(link)) win?.open(link, '_blank', 'noopener')
      return true
    },
  }

  return {
    device,
    launch,
    hide,
    show,
    dispose: () => doc?.removeEventListener('visibilitychange', onVisibility),
  }
}
