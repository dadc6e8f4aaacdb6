import { computed, reactive, ref, type Ref } from 'vue'
import type { Client } from '../../client'
import type { Outcome } from '../../core/http'
import { unanswered } from '../../core/outcome'
import type { Host } from '../../host/types'
import { routes } from '../../core/routes'
import { onHide, onReady, onShow } from '../../host/lifecycle'
import { usePage } from '../../host/usePage'
import { useAction } from '../../composables/useAction'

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

/**
 * What both verification pages do around the code screen: the countdown runs while the page
 * shows, the field takes focus when the page is ready, and a finished code is sent once at a
 * time. A refused code (the API client has shown the service's message) empties the field so
 * the user can type again; no answer leaves it as it is.
 */
export function useCodeScreen(opts: {
  mobile: Ref<string>
  submit: (code: string) => Promise<Outcome<Record<string, unknown>>>
  /** The accepted answer's sign-in record. */
  accepted: (data: Record<string, unknown>) => Promise<void>
}) {
  const screen = ref<{ focus(): void } | null>(null)
  const page = usePage()
  const countdown = useCountdown(() => code.clear())
  // One check at a time: the fourth digit and the confirm key cannot post the code twice.
  const check = useAction(async (typed: string) => {
    // A page the user left does nothing with the answer.
    const res = await page.settle(opts.submit(typed))
    if (unanswered(res)) return
    if (!res.ok) {
      code.clear()
      return
    }
    await opts.accepted(res.data)
  })
  const code = useCodeInput((typed) => void check.run(typed))

  onShow(() => countdown.start())
  onHide(() => countdown.stop())
  onReady(() => screen.value?.focus())

  const screenProps = computed(() => ({
    mobile: opts.mobile.value,
    code: code.verification.value,
    boxes: code.boxes.value,
    codeText: countdown.codeBtn.codeText,
    codeTime: countdown.codeBtn.codeTime,
    running: countdown.running.value,
  }))

  return {
    screen,
    screenProps,
    running: countdown.running,
    start: countdown.start,
    input: code.input,
    confirm: code.confirm,
  }
}

/** A sign-in the service accepted: keep the user, start the app's calls and open the course home. */
export async function enterApp(
  { session, app }: Pick<Client, 'session' | 'app'>,
  host: Host,
  data: Record<string, unknown>,
) {
  session.signIn(data)
  void app.initApi()
  await host.switchTab(routes.courseHome)
}
