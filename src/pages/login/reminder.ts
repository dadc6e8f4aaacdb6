import { ref } from 'vue'
import { usePage } from '@/host/usePage'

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
