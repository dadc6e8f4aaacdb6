import { useNavigation } from '../composables'
import type { JumpCall } from '../core/navigation'
import { useAction } from './useAction'

/**
 * The server-described links of a widget as one tap action: while one of them opens (its goods
 * check included), further taps on the widget's links do nothing.
 */
export function useJump() {
  const navigation = useNavigation()
  const action = useAction((go: () => Promise<boolean>) => go())
  return {
    jumpByPath: (call: JumpCall) => action.run(() => navigation.jumpByPath(call)),
    jumpToCourseClassfy: (item: unknown) => action.run(() => navigation.jumpToCourseClassfy(item)),
    running: action.running,
  }
}
