import { computed, reactive, ref } from 'vue'
import { usePage } from '@/host/usePage'

export const CODE_LENGTH = 4
const RESEND_SECONDS = 60

/**
 * The resend countdown: 60 s in 1 s steps. Stopping keeps the seconds left, so a page that
 * stops on hide resumes from there; at the end the count is 60 again and `onEnd` runs.
 */
export function useCountdown(onEnd: () => void) {
  const codeBtn = reactive({ codeTime: RESEND_SECONDS, codeText: '重新发送' })
  const running = ref(false)
  // On the page's timers: the count ends with the page.
  const page = usePage()
  let cancel: (() => void) | undefined

  function stop() {
    cancel?.()
    cancel = undefined
    running.value = false
  }

  function tick() {
    codeBtn.codeTime -= 1
    if (codeBtn.codeTime < 1) {
      stop()
      codeBtn.codeText = '重新发送'
      codeBtn.codeTime = RESEND_SECONDS
      onEnd()
    }
  }

  function start() {
    if (cancel !== undefined) return
    running.value = true
    cancel = page.every(tick, 1000)
  }

  return { codeBtn, running, start, stop }
}

/**
 * The typed code: digits only, at most four (a longer paste keeps its first four). Reaching
 * four digits runs the check, as does the keyboard's confirm key at any length.
 */
export function useCodeInput(check: (code: string) => void) {
  const verification = ref('')

  function input(text: string) {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH)
    const changed = code !== verification.value
    verification.value = code
    if (changed && code.length === CODE_LENGTH) check(code)
  }

  const confirm = () => check(verification.value)
  const clear = () => {
    verification.value = ''
  }
  const boxes = computed(() => Array.from({ length: CODE_LENGTH }, (_, i) => verification.value[i] ?? ''))

  return { verification, boxes, input, confirm, clear }
}
