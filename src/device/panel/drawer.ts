import { ref, watch, type Ref } from 'vue'
import type { DeviceState } from '../browser'

/**
 * Whether the drawer is open. A question from the app opens it: it waits for an answer here.
 * A drawer opened that way closes again once every question is answered, so that it does not
 * stay over the app (a picture choice goes on to the cropper's 确定); one the person opened stays.
 */
export function usePromptDrawer(state: Readonly<DeviceState>): Ref<boolean> {
  // Mounted after the app has started: a question asked meanwhile opens the drawer at once.
  const open = ref(state.prompts.length > 0)
  let openedForPrompt = open.value
  watch(
    () => state.prompts.length,
    (n, before) => {
      if (n > (before ?? 0) && !open.value) {
        open.value = true
        openedForPrompt = true
      } else if (n === 0 && openedForPrompt) {
        open.value = false
      }
    },
  )
  watch(open, (isOpen) => {
    if (!isOpen) openedForPrompt = false
  })
  return open
}
