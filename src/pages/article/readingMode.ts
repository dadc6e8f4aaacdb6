import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { useStorage } from '../../composables'
import type { Id } from '../../core/ids'
import { usePage } from '../../host/usePage'

/**
 * Reading mode of a page that shows a text under an audio or video player (the lesson page and
 * the article page): entering and leaving it, the stored text position, the text measurement
 * and the finger that slides the mini player away or back. Each page keeps its own percentage rule.
 */
export function useReadingMode(o: {
  id: Ref<Id>
  /** Reading mode on. */
  audioFlag: Ref<boolean>
  /** The mini player is slid away. */
  showFlag: Ref<boolean>
  /** Picture and title above the text. */
  header: Ref<HTMLElement | null>
  /** The text itself. */
  body: Ref<HTMLElement | null>
  /** The comment list under the text. */
  comments: Ref<HTMLElement | null>
}) {
  const storage = useStorage()
  const page = usePage()
  const mediaWrapHeight = ref(377)
  const articleHeight = ref(99999)
  const hasArticleHeight = ref(false)
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  let measureTimer: ReturnType<typeof setTimeout> | undefined

  const scrollEl = () => page.scrollElement()

  /** Back to where the user left this text, without animation, once the text is drawn. */
  function scrollToStored() {
    const top = storage.getTop(o.id.value)
    void nextTick(() => {
      const el = scrollEl()
      if (el) el.scrollTop = top
    })
  }

  function scrollToStoredLater(ms = 200) {
    clearTimeout(scrollTimer)
    scrollTimer = setTimeout(scrollToStored, ms)
  }

  function measure() {
    const h = o.header.value?.getBoundingClientRect().height ?? 0
    const b = o.body.value?.getBoundingClientRect().height ?? 0
    mediaWrapHeight.value = h
    articleHeight.value = b
    if (b > 0) hasArticleHeight.value = true
  }

  function measureLater(ms = 100) {
    clearTimeout(measureTimer)
    measureTimer = setTimeout(measure, ms)
  }

  /** "文稿" in the player: the text, the mini player docked, the stored position. */
  function enter() {
    o.audioFlag.value = true
    o.showFlag.value = false
    scrollToStored()
    void nextTick(measure)
  }

  /** The mini player's `expand`: the full player back, from the top. */
  function leave() {
    o.audioFlag.value = false
    o.showFlag.value = true
    const el = scrollEl()
    if (el) el.scrollTop = 0
  }

  /** Whether the top of the comment list lies above the bottom of a window `screenHeight` high. */
  function commentsOnScreen(screenHeight: number): boolean {
    const list = o.comments.value
    const el = scrollEl()
    if (!list || !el) return false
    return list.getBoundingClientRect().top - el.getBoundingClientRect().top < screenHeight
  }

  let touchY: number | undefined
  function touchStart(e: TouchEvent) {
    touchY = e.touches[0]?.clientY
  }
  function touchMove(e: TouchEvent) {
    const y = e.touches[0]?.clientY
    if (!o.audioFlag.value || touchY === undefined || y === undefined || y === touchY) return
    // A finger moving up reads on: the mini player makes room; moving down brings it back.
    o.showFlag.value = y < touchY
    touchY = y
  }

  onBeforeUnmount(() => {
    clearTimeout(scrollTimer)
    clearTimeout(measureTimer)
  })

  return {
    mediaWrapHeight,
    articleHeight,
    hasArticleHeight,
    scrollToStored,
    scrollToStoredLater,
    measure,
    measureLater,
    enter,
    leave,
    commentsOnScreen,
    touchStart,
    touchMove,
  }
}
