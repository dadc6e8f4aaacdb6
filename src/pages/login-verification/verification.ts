import { computed, ref, type Ref } from 'vue'
import { useCodeInput, useCountdown } from '@/components/mobileCode/mobileCode'
import type { Client } from '@/client'
import type { Outcome } from '@/core/http'
import { unanswered } from '@/core/outcome'
import type { Host } from '@/host/types'
import { routes } from '@/core/routes'
import { onHide, onReady, onShow } from '@/host/lifecycle'
import { usePage } from '@/host/usePage'
import { useAction } from '@/composables/useAction'

/**
 * What both verification pages do around the code screen: the countdown runs while the page
 * shows, the field takes focus when the page is ready, and a finished code is sent once at a
 * time. A refused code (the API client has shown the service's message) empties the field so
 * the user can type again; no answer leaves it as it is. `resend` asks for a new SMS code
 * unless the countdown still runs, with at most one such request in flight.
 */
export function useCodeScreen(opts: {
  mobile: Ref<string>
  /** Asks the service to send a code by SMS. */
  send: () => Promise<unknown>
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
  const sending = useAction(opts.send)
  function resend() {
    if (countdown.running.value) return
    countdown.start()
    void sending.run()
  }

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
    resend,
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
