import { computed, ref } from 'vue'
import type { Device } from '../device/Device'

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
