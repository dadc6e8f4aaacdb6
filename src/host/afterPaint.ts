import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { nextFrame } from './a11y'

/**
 * False until the frame after the one that first draws `ready()` true: a page draws what lies
 * below its first screen then, so that the first screen is not held up by it.
 */
export function useAfterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const after = ref(false)
  let alive = true
  let asked = false
  watch(
    ready,
    (now) => {
      if (!now || asked) return
      asked = true
      // The first callback runs just before that frame is drawn, the second before the next one:
      // the rest is drawn in that next frame, not in a task queued between the two.
      nextFrame(() =>
        nextFrame(() => {
          if (alive) after.value = true
        }),
      )
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => (alive = false))
  return after
}
