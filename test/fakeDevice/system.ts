/*
 * Plays the device's system information from plain fields that a test may change at any time. The
 * getters read those fields when called and hand out copies, while text size changes go through
 * `setFontScale`, which also tells the registered listeners.
 */
import type { SystemDevice, SystemInfo } from '../../src/device/Device'
import type { FakeDeviceOptions } from './index'

export interface FakeSystem extends SystemDevice {
  /** What the device reports; change fields freely. */
  info: SystemInfo
  version: { version: string; versionCode: number }
  notch: boolean
  /** Changes the text size setting as the reader would, telling the app. */
  setFontScale(scale: number): void
}

function systemInfoFor(platform: string, system: string): SystemInfo {
  const ios = platform === 'ios'
  return {
    platform,
    system,
    brand: ios ? 'Apple' : 'Google',
    model: ios ? 'iPhone 14' : 'Pixel 7',
    deviceId: 'fake-device-id',
    statusBarHeight: ios ? 47 : 24,
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    safeAreaInsets: { top: ios ? 47 : 24, bottom: ios ? 34 : 0, left: 0, right: 0 },
    pixelRatio: 2,
    fontScale: 1,
  }
}

export function createSystem(opts: FakeDeviceOptions): FakeSystem {
  const platform = opts.platform ?? 'android'
  // Without a given system, ios becomes "iOS 16.4", android "Android 13", and another platform,
  // such as "web", its own name.
  const system = opts.system ?? (platform === 'ios' ? 'iOS 16.4' : platform === 'android' ? 'Android 13' : platform)
  const listeners = new Set<(scale: number) => void>()
  const sys: FakeSystem = {
    info: systemInfoFor(platform, system),
    version: { version: opts.version ?? '1.0.0', versionCode: 100 },
    notch: platform === 'ios',
    getSystemInfo: async () => structuredClone(sys.info),
    getSystemInfoSync: () => structuredClone(sys.info),
    getAppVersion: async () => ({ ...sys.version }),
    hasNotch: () => sys.notch,
    onFontScaleChange: (listener) => void listeners.add(listener),
    setFontScale(scale) {
      // Set before the listeners run, so one that reads the info sees the new scale; assigning
      // `info.fontScale` directly tells nobody.
      sys.info.fontScale = scale
      for (const l of listeners) l(scale)
    },
  }
  return sys
}
