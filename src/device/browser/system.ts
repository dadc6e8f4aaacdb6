import { watch } from 'vue'
import type { SystemDevice, SystemInfo } from '../Device'
import type { DeviceState } from './state'
import { statusBarHeightOf } from './phoneLook'

/** Layout size of the simulated phones (the frame on a wide screen). */
const screens: Record<string, { width: number; height: number }> = {
  ios: { width: 390, height: 844 },
  android: { width: 393, height: 851 },
}

/** A window this narrow is a real phone: its own size is the screen. */
const PHONE_WIDTH = 500

type WindowSize = Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'>

/**
 * The window's size, read once and again after each resize: reading it forces a layout,
 * and pages ask for the system information while they are being built.
 */
const sizes = new WeakMap<object, WindowSize>()
function windowSize(win: WindowSize & Partial<Pick<Window, 'addEventListener'>>): WindowSize {
  let size = sizes.get(win)
  if (!size) {
    const read = () => ({
      innerWidth: win.innerWidth,
      innerHeight: win.innerHeight,
      devicePixelRatio: win.devicePixelRatio,
    })
    size = read()
    sizes.set(win, size)
    win.addEventListener?.('resize', () => sizes.set(win, read()))
  }
  return size
}

export function systemInfo(
  state: DeviceState,
  view: (WindowSize & Partial<Pick<Window, 'addEventListener'>>) | undefined,
): SystemInfo {
  const win = view && windowSize(view)
  const onPhone = !!win && win.innerWidth > 0 && win.innerWidth < PHONE_WIDTH
  const screen = onPhone
    ? { width: win.innerWidth, height: win.innerHeight }
    : (screens[state.platform] ?? screens.android)
  const ios = state.platform === 'ios'
  const statusBarHeight = statusBarHeightOf(state.platform, state.notch)
  const bottom = ios && state.notch ? 34 : 0
  return {
    platform: state.platform,
    system: state.system,
    brand: state.brand,
    model: state.model,
    deviceId: state.deviceId,
    statusBarHeight,
    windowWidth: screen.width,
    windowHeight: screen.height,
    screenWidth: screen.width,
    screenHeight: screen.height,
    safeAreaInsets: { top: statusBarHeight, bottom, left: 0, right: 0 },
    pixelRatio: win?.devicePixelRatio || 2,
    fontScale: state.fontScale,
  }
}

export function createSystem(state: DeviceState, win: Window | undefined): SystemDevice {
  return {
    async getSystemInfo() {
      return systemInfo(state, win)
    },
    getSystemInfoSync() {
      return systemInfo(state, win)
    },
    async getAppVersion() {
      return { version: state.version, versionCode: state.versionCode }
    },
    hasNotch() {
      return state.notch
    },
    onFontScaleChange(listener) {
      watch(
        () => state.fontScale,
        (scale) => listener(scale),
      )
    },
  }
}
