import { ref } from 'vue'
import { useHost } from '../composables'
import { isMobile, mobileFormatError, MOBILE_LENGTH } from '../core/mobile'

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
