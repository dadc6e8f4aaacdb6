import { readonly, ref } from 'vue'
import { usePage } from '../host/usePage'

/**
 * One tap, one action: a second tap while the action runs, or once its page is leaving or gone,
 * does nothing. An action that opens a page runs until that page is open (the host's open
 * resolves when the page is on top), so a double tap opens one page.
 *
 *   const send = useAction(async () => { const res = await page.settle(http.post(endpoints.x, body)); … })
 *   <button :class="{ busy: send.running.value }" @click="send.run()">提交</button>
 */
export function useAction<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>) {
  const page = usePage()
  const running = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (running.value || !page.alive || page.leaving) return undefined
    running.value = true
    try {
      return await fn(...args)
    } finally {
      running.value = false
    }
  }
  return { run, running: readonly(running) }
}
