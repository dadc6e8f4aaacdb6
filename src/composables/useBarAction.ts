import { watch } from 'vue'
import { usePage } from '../host/usePage'
import { useAction } from './useAction'

/** A tap action of a title-bar button: one at a time (see useAction), the button busy meanwhile. */
export function useBarAction<A extends unknown[], R>(index: number, fn: (...args: A) => R | Promise<R>) {
  const page = usePage()
  const action = useAction(fn)
  watch(action.running, (busy) => page.setButtonBusy(index, busy))
  return action
}
