import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { nextFrame } from './a11y'

/**
 * False until the frame after the one that first draws `ready()` true: a page draws what lies
 * below its first screen then, so that the first screen is not held up by it.
 */
export function useAfterPaint(ready: () => boolean): Readonly<Ref<boolean>> {
  const after = ref(false)
  let alive = true
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(
    ready,
    (now) => {
      if (!now || timer !== undefined) return
      // Just before that frame is drawn; a task queued then runs once it is on screen.
      nextFrame(() => {
        timer = setTimeout(() => {
          if (alive) after.value = true
        })
      })
      stop()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(timer)
  })
  return after
}
