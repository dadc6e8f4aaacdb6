import { computed, ref, type Ref } from 'vue'
import { useHost, useStorage } from '@/composables'
import { sameId, type Id } from '@/core/ids'
import { routeOf, routes } from '@/core/routes'
import { onHide, onNavigationBarButtonTap, onShow, usePageInstance } from '@/host/lifecycle'
import { usePage } from '@/host/usePage'
import { useReadingMode, type ReadingGeometry } from './readingMode'
import type { Outcome } from '@/core/http'
import { unanswered } from '@/core/outcome'
import { useCommentPages } from './commentPages'

/**
 * What the lesson page and the article page share around one item: the player's inputs and the
 * page's side of them, reading mode, the comments, the back and share glyphs of the title bar,
 * what a show restores, and the status-bar style handed back to the pages underneath.
 */
export function useStudyPage(o: {
  id: Ref<Id>
  /** The item is a video (the status bar follows the scroll over it). */
  isVideo: () => boolean
  /** The query asked for reading mode. */
  textQuery: () => boolean
  /** The back glyph leads to the course tab instead of back, given whether the page below is not the startup page. */
  toCourseTab: (urlFlag: boolean) => boolean
  /** The page's reading percentage, and the value from which it is final. */
  percent: (at: ReadingGeometry) => number
  finalFrom?: number
  /** Tenant flag of the comment list: the lesson page follows the edition, the article page never uses the tenant branch. */
  tenant?: () => 0 | 1
  /** The record of the item on screen has arrived (its stream is known). */
  recordShown: () => boolean
}) {
  const host = useHost()
  const storage = useStorage()
  const page = usePage()
  const self = usePageInstance()

  /**
   * Light status-bar text only while the video itself is under the status bar, which needs a
   * title bar that lets it show through; over an opaque (white) title bar the text stays dark.
   */
  function statusStyle(scrollTop = 0): 'light' | 'dark' {
    const seeThrough = self.entry.style.titleBar === 'transparent'
    return o.isVideo() && seeThrough && scrollTop <= 40 ? 'light' : 'dark'
  }
  /** The status bar for the item now on screen, at the top of the page. */
  const showStatusBar = () => page.setStatusBarStyle(statusStyle(self.scrollEl?.scrollTop ?? 0))

  const reading = useReadingMode({
    id: o.id,
    isVideo: o.isVideo,
    statusStyle,
    percent: o.percent,
    finalFrom: o.finalFrom,
  })
  const commentPages = useCommentPages(o.id, o.tenant)
  /** False when the page below is the startup page. */
  const urlFlag = ref(true)
  const shareState = ref(false)

  // The player's inputs.
  /** Play token. */
  const dataSrc = ref('')
  /** The page's play flag, mirrored with the player. */
  const playAll = ref(true)
  const setSpeed = ref(0)
  /** Seek request from the inline audio bar. */
  const stepChange = ref(0)
  const mediaReadPercent = ref(0)
  /** From the record, for reports. */
  const ver = ref<number | undefined>(undefined)
  const articleRemainId = ref<unknown>(undefined)
  /** A token request is under way for the item on screen. */
  const tokenInFlight = ref(false)
  let tokenGeneration = 0
  /** The item whose token was asked for (and did not fail). */
  let tokenItem: Id | undefined
  /**
   * Asks for a play token: once per item, and again when the player wants a fresh one (`fresh`).
   * Only the latest request counts; an answer without a token keeps the one there is.
   */
  function requestToken(fetch: () => Promise<Outcome<string>>, fresh = false) {
    if (!fresh && tokenItem !== undefined && sameId(tokenItem, o.id.value)) return
    const generation = ++tokenGeneration
    tokenItem = o.id.value
    tokenInFlight.value = true
    void fetch().then((res) => {
      if (generation !== tokenGeneration) return
      tokenInFlight.value = false
      if (res.ok && res.data) dataSrc.value = res.data
      // Only no answer at all lets a later request ask again without being told to.
      else if (unanswered(res)) tokenItem = undefined
    })
  }

  const playerInputs = computed(() => ({
    id: o.id.value,
    tokenPending: tokenInFlight.value || !o.recordShown(),
    dataSrc: dataSrc.value,
    playAll: playAll.value,
    ver: ver.value,
    setSpeed: setSpeed.value,
    mediaReadPercent: mediaReadPercent.value,
    showFlag: reading.showFlag.value,
  }))
  const setPlayAll = (on: boolean) => {
    playAll.value = on
  }
  /**
   * A record's media starts at `at`, its own stored position, however the item was reached
   * (opened, auto-continued, chosen in the catalog, next on the lock screen).
   */
  function resume(at: number) {
    mediaReadPercent.value = at
  }

  onShow(() => {
    const pages = host.currentPages()
    const at = pages.findIndex((p) => p.id === self.id)
    if (at > 0 && pages[at - 1].route === routeOf(routes.startupPage)) urlFlag.value = false
    setSpeed.value = storage.getFastPlayIndex()
    if (o.textQuery()) reading.enterFromQuery()
  })

  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) {
      if (o.toCourseTab(urlFlag.value)) void host.switchTab(routes.courseHome)
      else void host.back()
    } else if (index === 1) {
      shareState.value = true
    }
  })

  // The status-bar style is the whole app's: the pages underneath expect the default.
  onHide(() => page.setStatusBarStyle('dark'))

  return {
    reading,
    comments: commentPages.comments,
    loadFirstComments: commentPages.first,
    urlFlag,
    shareState,
    dataSrc,
    playAll,
    setSpeed,
    stepChange,
    ver,
    articleRemainId,
    playerInputs,
    setPlayAll,
    resume,
    requestToken,
    showStatusBar,
  }
}

export type StudyPage = ReturnType<typeof useStudyPage>
