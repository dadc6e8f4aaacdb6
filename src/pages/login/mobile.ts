import { read, jsonRecord } from '../../core/schemas'
import { computed, ref } from 'vue'
import { usePage } from '../../host/usePage'
import { useHost } from '../../composables'
import type { Device } from '../../device/Device'
import { MOBILE_LENGTH } from '../../components/mobileCode/mobileCode'

/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
export const mobilePattern = /^1[3456789]\d{9}$/

export const isMobile = (text: string): boolean => mobilePattern.test(text)

export const mobileFormatError = '手机号格式错误'

/**
 * The number field of the sign-in and binding pages. The button lights up once 11 characters
 * were typed and stays lit until the field is emptied, so a shortened number still gets the
 * format toast rather than a silent button.
 */
export function useMobileField() {
  const host = useHost()
  const mobile = ref('')
  const emptyFlag = ref(false)
  const active = ref(false)

  function change(text: string) {
    mobile.value = text.slice(0, MOBILE_LENGTH)
    if (mobile.value) {
      emptyFlag.value = true
      if (mobile.value.length === MOBILE_LENGTH) active.value = true
    } else {
      emptyFlag.value = false
      active.value = false
    }
  }

  /** A tap on the lit button: whether the number can be sent; a malformed one gets the toast. */
  function sendable(): boolean {
    if (!active.value) return false
    if (isMobile(mobile.value)) return true
    host.toast({ title: mobileFormatError, icon: 'none' })
    return false
  }

  return { mobile, emptyFlag, active, change, sendable, clear: () => change('') }
}

/** The privacy reminder: shown for 3 s after a tap without the tick, hidden as soon as it is ticked. */
export function useReminder(duration = 3000) {
  const tipsBtn = ref(false)
  const page = usePage()
  let cancel = () => {}
  const hide = () => {
    cancel()
    tipsBtn.value = false
  }
  function show() {
    cancel()
    tipsBtn.value = true
    cancel = page.later(hide, duration)
  }
  return { tipsBtn, show, hide }
}

/** The first number in a system text ("iOS 16.4" → 16); 0 when it has none. */
export function majorVersion(system: string): number {
  const m = /(\d+)/.exec(system)
  return m ? Number(m[1]) : 0
}

/**
 * Whether Apple sign-in is offered: on iOS 13 or later. `read` asks the device once (pages call
 * it on load); until it answers, nothing is offered.
 */
export function useAppleAvailability(device: Pick<Device, 'system'>) {
  const platform = ref('')
  const system = ref('')
  const gt13 = ref(false)
  const showApple = computed(() => platform.value === 'ios' && gt13.value)
  function read() {
    device.system.getSystemInfo().then(
      (info) => {
        system.value = info.system
        platform.value = info.platform
        gt13.value = majorVersion(info.system) >= 13
      },
      () => {},
    )
  }
  return { platform, system, gt13, showApple, read }
}

/** An account-link record from the `data` query; anything unreadable is an empty record. */
export function parseLinkRecord(text: string | undefined): Record<string, unknown> {
  return read(jsonRecord, text) ?? {}
}
