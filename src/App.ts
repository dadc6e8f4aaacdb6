import type { Device } from './device/Device'
import type { Host } from './host/types'
import { endpoints } from './core/endpoints'
import type { Http } from './core/http'
import { launchTarget, parseLaunchLink } from './core/launchLink'
import type { KvlJpush } from './core/push'
import { splashDelay, type Settings } from './core/settings'
import type { SplashInfo, Storage } from './core/storage'

export interface AppDeps {
  device: Pick<Device, 'system' | 'shell'>
  host: Host
  storage: Storage
  http: Http
  push: Pick<KvlJpush, 'init'>
  settings: Pick<Settings, 'logoUrl'>
  /** The splash-advert refresh, handed the `data.splashScreen` of every "/init" answer. */
  onSplashScreen?: (splash: SplashInfo | undefined) => void
}

export interface App {
  /** Set by the push initialisation, so push starts once per process. */
  isInit: boolean
  /** The 100 ms timer started on every show. */
  timer: ReturnType<typeof setTimeout> | undefined
  readonly statusBarHeight: number
  readonly defaultImg: { logo: string }
  onLaunch(): void
  onShow(): void
  onHide(): void
  initApi(): Promise<void>
  initJpush(): void
  setXStaticParams(registrationId: string): Promise<void>
  /** Builds the device-info string again when the stored platform is not the device's. */
  checkPlatform(): Promise<void>
  scanQcode(): void
  /** Opens the page a pending launch link names; resolves whether one opened. */
  actionPath(): Promise<boolean>
  customSets(): void
}

const platformNumber = (platform: string) => (platform === 'ios' ? 1 : platform === 'android' ? 2 : 0)

export function createApplication({
  device,
  host,
  storage,
  http,
  push,
  settings,
  onSplashScreen = () => {},
}: AppDeps): App {
  // The launch text whose page is being opened: a link that brings the app forward runs
  // `actionPath` from its event and again from the show, before the page is on the stack.
  let opening: string | undefined
  const app: App = {
    isInit: false,
    timer: undefined,
    statusBarHeight: device.system.getSystemInfoSync().statusBarHeight,
    defaultImg: { logo: settings.logoUrl },

    onLaunch() {
      void app.initApi()
      app.customSets()
      app.scanQcode()
      app.initJpush()
      void app.checkPlatform()
    },

    onShow() {
      clearTimeout(app.timer)
      app.timer = setTimeout(() => {
        app.timer = undefined
        void app.actionPath()
        void app.initApi()
        if (!app.isInit) app.initJpush()
      }, 100)
    },

    onHide() {},

    /** The start-up call, made only while signed in on a device that push has registered. */
    async initApi() {
      const registrationId = storage.getRegistrationID()
      if (!registrationId || !storage.getAuth()) return
      const res = await http.post(endpoints.init, { registrationId })
      // Any envelope says which advert is current; none takes the kept one down.
      if (res.ok || res.reason === 'refused') onSplashScreen(res.data?.splashScreen)
    },

    initJpush() {
      push.init(app)
    },

    /** Builds the device-info string sent as "X-Static-Params"; a failed query leaves the stored one. */
    async setXStaticParams(registrationId: string) {
      try {
        const info = await device.system.getSystemInfo()
        storage.savePlatform(info.platform)
        const { version } = await device.system.getAppVersion()
        const deviceId = registrationId || `uuid:${info.deviceId}`
        storage.setUserPhoneInfo(
          `version=${version}&sys_version=${info.system}&device=brand:${info.brand};model:${info.model}` +
            `&deviceId=${deviceId}&platform=${platformNumber(info.platform)}`,
        )
      } catch {
        // Asked again only on a fresh installation; requests carry the old (or empty) string.
      }
    },

    /**
     * The device-info string and the platform name are built once per installation. A phone
     * never changes platform, but the simulated one can be restarted as another: then the
     * stored name (which decides how push payloads are read) and the string follow it.
     */
    async checkPlatform() {
      const stored = storage.getPlatform()
      const registrationId = storage.getRegistrationID()
      if (!stored && !registrationId) return // not built yet: push builds it when it registers
      const info = await device.system.getSystemInfo().catch(() => undefined)
      if (info && info.platform !== stored) await app.setXStaticParams(registrationId)
    },

    scanQcode() {
      device.shell.onNewLaunchArguments(() => void app.actionPath())
    },

    async actionPath() {
      const text = device.shell.getLaunchArguments()
      const link = parseLaunchLink(text)
      if (!link || text === opening) return false
      const target = launchTarget(link)
      if (host.currentPages().at(-1)?.route === target.route) return false
      opening = text
      const opened = await host.open(target.url)
      opening = undefined
      // A link that did not open is kept, so that the next show tries again.
      if (opened) device.shell.setLaunchArguments('')
      return opened
    },

    customSets() {
      device.shell.lockOrientation('portrait-primary')
      setTimeout(() => device.shell.closeSplashScreen(), splashDelay)
    },
  }
  return app
}
