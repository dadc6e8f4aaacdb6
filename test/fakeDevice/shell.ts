/*
 * Simulates the app shell around a launch text and a foreground flag held in a closure. A test
 * drives it with `launch`, `hide` and `show`, which change that state first, then write to the
 * journal, then run the registered listeners in order of registration. Requests made by the app,
 * such as `openUrl` or `quit`, have no effect beyond their journal entry.
 */
import type { Device, ShellDevice } from '../../src/device/Device'
import type { FakeDeviceOptions } from './index'

export interface FakeShell extends ShellDevice {
  readonly foreground: boolean
  /** The app is brought forward by a link: new arguments, their event, then show when hidden. */
  launch(text: string): void
  hide(): void
  show(): void
  /** What `openApp` answers. */
  openAppResult: boolean
}

export function createShell(opts: FakeDeviceOptions, journal: Device['journal']): FakeShell {
  let args = opts.launch ?? ''
  let foreground = true
  const newLaunch: (() => void)[] = []
  const hides: (() => void)[] = []
  const shows: (() => void)[] = []
  // Walks a copy, so a listener added during the run first hears the next event.
  const run = (list: (() => void)[]) => [...list].forEach((f) => f())
  const shell: FakeShell = {
    get foreground() {
      return foreground
    },
    openAppResult: true,
    launch(text) {
      // Set before the listeners run, so one that calls `getLaunchArguments` reads the new text.
      args = text
      journal.record('launch', { arguments: text })
      run(newLaunch)
      // Returns at once if the app is already in front, so no show event follows then.
      shell.show()
    },
    hide() {
      if (!foreground) return
      foreground = false
      journal.record('app', { state: 'hide' })
      run(hides)
    },
    show() {
      if (foreground) return
      foreground = true
      journal.record('app', { state: 'show' })
      run(shows)
    },
    getLaunchArguments: () => args,
    setLaunchArguments: (text) => void (args = text),
    onNewLaunchArguments: (l) => void newLaunch.push(l),
    onAppHide: (l) => void hides.push(l),
    onAppShow: (l) => void shows.push(l),
    lockOrientation: (orientation) => journal.record('orientation', { orientation }),
    closeSplashScreen: () => journal.record('splash', { closed: true }),
    setFullscreen: (on) => journal.record('fullscreen', { on }),
    setStatusBarStyle: (style) => journal.record('statusBar', { style }),
    quit: () => journal.record('quit', {}),
    openUrl: (url) => journal.record('openUrl', { url }),
    openAppSettings: () => journal.record('appSettings', {}),
    openApp: async (link) => {
      journal.record('openApp', { link })
      return shell.openAppResult
    },
  }
  return shell
}
