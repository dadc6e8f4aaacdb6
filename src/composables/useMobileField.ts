import { ref } from 'vue'
import { MOBILE_LENGTH } from '../core/mobile'

/**
 * The number field of the sign-in and binding pages. The button lights up once 11 characters
 * were typed and stays lit until the field is emptied, so a shortened number still gets the
 * format toast rather than a silent button.
 */
export function useMobileField() {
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

  return { mobile, emptyFlag, active, change, clear: () => change('') }
}
