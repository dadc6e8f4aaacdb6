import { nextTick, type Ref } from 'vue'
import { onHide, onPageScroll, onReady } from '@/host/lifecycle'
import { usePage } from '@/host/usePage'

/** Extra room left above the current row when the page scrolls back to it, px. */
const BACK_ROOM = 400

/** The lesson list page's fields that the information bar and "回到当前讲" follow. */
export interface RowPlace {
  /** The information bar sticks under the title bar. */
  fixed: boolean
  /** Scroll offset from which the information bar sticks, px. */
  top: number
  /** "回到当前讲" hidden. */
  hide: boolean
  currentTop: number
  /** Height of the information bar, px. */
  fixedH: number
  scrollTop: number
  viewH: number
}

/**
 * Where the last-studied lesson's row is: the information bar sticks once the page scrolled past
 * the cover, and "回到当前讲" shows while the current row is off screen and scrolls back to it.
 */
export function useCurrentRow(o: {
  self: RowPlace
  info: Ref<HTMLElement | null>
  list: Ref<HTMLElement | null>
  hasCurrent: () => boolean
}) {
  const page = usePage()
  const { self } = o

  /** Whether the current row is on screen decides "回到当前讲"; without one nothing changes. */
  function measure() {
    void nextTick(() => {
      if (!page.alive) return
      const info = o.info.value
      const row = o.list.value?.querySelector<HTMLElement>('.row.current')
      const view = page.scrollElement()
      if (!info || !row || !view) return
      self.fixedH = info.getBoundingClientRect().height
      self.currentTop = row.getBoundingClientRect().top - view.getBoundingClientRect().top
      self.hide = self.currentTop > self.fixedH && self.currentTop < self.viewH
    })
  }

  onReady(() => {
    self.viewH = page.scrollElement()?.clientHeight || self.viewH
  })

  onHide(() => {
    const view = page.scrollElement()
    if (!view) return
    self.scrollTop = view.scrollTop
    self.viewH = view.clientHeight || self.viewH
  })

  onPageScroll(({ scrollTop }) => {
    if (!o.hasCurrent()) return
    self.fixed = scrollTop > self.top
    self.scrollTop = scrollTop
    measure()
  })

  function backToCurrent() {
    page.pageScrollTo(self.scrollTop + self.currentTop - self.fixedH - BACK_ROOM)
  }

  return { measure, backToCurrent }
}
