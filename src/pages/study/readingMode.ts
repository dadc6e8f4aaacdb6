import { nextTick, ref, type Ref } from 'vue'
import { useStorage } from '@/composables'
import type { Id } from '@/core/ids'
import { onPageScroll } from '@/host/lifecycle'
import { usePage } from '@/host/usePage'

/** What a reading percentage is computed from at scroll offset `y`. */
export interface ReadingGeometry {
  y: number
  mediaWrapHeight: number
  screenHeight: number
  articleHeight: number
  commentsOnScreen: boolean
}

/**
 * Reading mode of a page that shows a text under an audio or video player (the lesson page and
 * the article page): entering and leaving it, the stored text position, the text measurement,
 * the finger that slides the mini player away or back, and the page scroll that stores the text
 * position and moves the reading percentage. Each page gives its own percentage rule.
 */
export function useReadingMode(o: {
  id: Ref<Id>
  /** The status bar style at a scroll offset (its text must stay readable over what is under it). */
  statusStyle: (scrollTop: number) => 'light' | 'dark'
  /** The item is a video (the status bar follows the scroll over it). */
  isVideo: () => boolean
  /** The page's reading percentage. */
  percent: (at: ReadingGeometry) => number
  /** A percentage this high is final: scrolling no longer changes it. */
  finalFrom?: number
}) {
  /** Reading mode on. */
  const audioFlag = ref(false)
  /** The mini player is slid away. */
  const showFlag = ref(true)
  /** Picture and title above the text. */
  const header = ref<HTMLElement | null>(null)
  /** The text itself. */
  const body = ref<HTMLElement | null>(null)
  /** The comment list under the text. */
  const comments = ref<HTMLElement | null>(null)
  /** Window height. */
  const screenHeight = ref(0)
  /** Last scroll offset of the text. */
  const articleScrollTop = ref(0)
  /** Reading percentage (0 to 100). */
  const articlePercent = ref(0)
  const storage = useStorage()
  const page = usePage()
  const mediaWrapHeight = ref(377)
  const articleHeight = ref(99999)
  const hasArticleHeight = ref(false)
  // On the page's timers: they end with the page.
  let cancelScroll = () => {}
  let cancelMeasure = () => {}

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
    cancelScroll()
    cancelScroll = page.later(scrollToStored, ms)
  }

  function measure() {
    const h = header.value?.getBoundingClientRect().height ?? 0
    const b = body.value?.getBoundingClientRect().height ?? 0
    mediaWrapHeight.value = h
    articleHeight.value = b
    if (b > 0) hasArticleHeight.value = true
  }

  function measureLater(ms = 100) {
    cancelMeasure()
    cancelMeasure = page.later(measure, ms)
  }

  /** "文稿" in the player: the text, the mini player docked, the stored position. */
  function enter() {
    audioFlag.value = true
    showFlag.value = false
    scrollToStored()
    void nextTick(measure)
  }

  /** The mini player's `expand`: the full player back, from the top. */
  function leave() {
    audioFlag.value = false
    showFlag.value = true
    const el = scrollEl()
    if (el) el.scrollTop = 0
  }

  /** Whether the top of the comment list lies above the bottom of a window `screenHeight` high. */
  function commentsOnScreen(screenHeight: number): boolean {
    const list = comments.value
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
    if (!audioFlag.value || touchY === undefined || y === undefined || y === touchY) return
    // A finger moving up reads on: the mini player makes room; moving down brings it back.
    showFlag.value = y < touchY
    touchY = y
  }

  /** Enter reading mode as the query's "text" asks, at the stored position a little later. */
  function enterFromQuery() {
    audioFlag.value = true
    scrollToStoredLater(200)
  }

  onPageScroll(({ scrollTop: y }) => {
    if (o.isVideo()) page.setStatusBarStyle(o.statusStyle(y))
    if (!audioFlag.value) return
    storage.refreshScrollTop(o.id.value, y)
    articleScrollTop.value = y
    if (!hasArticleHeight.value) return
    if (o.finalFrom !== undefined && articlePercent.value >= o.finalFrom) return
    articlePercent.value = o.percent({
      y,
      mediaWrapHeight: mediaWrapHeight.value,
      screenHeight: screenHeight.value,
      articleHeight: articleHeight.value,
      commentsOnScreen: commentsOnScreen(screenHeight.value),
    })
  })

  return {
    audioFlag,
    showFlag,
    header,
    body,
    comments,
    screenHeight,
    articleScrollTop,
    articlePercent,
    mediaWrapHeight,
    articleHeight,
    hasArticleHeight,
    scrollToStored,
    scrollToStoredLater,
    measure,
    measureLater,
    enter,
    enterFromQuery,
    leave,
    commentsOnScreen,
    touchStart,
    touchMove,
  }
}
