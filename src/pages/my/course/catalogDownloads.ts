/*
 * Picks the lessons that can be downloaded out of the current catalog and turns each into the
 * record the downloads store takes. The list is computed, so it follows the catalog, and "download
 * all" starts exactly what it holds at that moment.
 */
import { computed } from 'vue'
import { useHost } from '@/composables'
import { routes } from '@/core/routes'
import type { LessonRef } from '@/core/downloads/downloads'
import { useDownloadsStore } from '@/store/downloads'
import type { LessonCatalog, LessonRecord } from '@/store/courseList'

/** The lesson list's downloads: a control per lesson the user may study now, and "全部下载". */
export function useCatalogDownloads(o: {
  /**
   * These are getters, not values, so each use reads the page's present course.
   */
  catalog: () => LessonCatalog
  courseName: () => unknown
  course: () => { id: string; goodsType: string }
}) {
  const host = useHost()
  const downloads = useDownloadsStore()
  downloads.follow()

  /** A lesson the user may study now can be downloaded: not locked, not released later. */
  function mayDownload(r: LessonRecord): boolean {
    if (r.type !== 1 || r.lock || r.id === undefined || r.id === null) return false
    const start = Number(r.taskStart)
    // A missing or unreadable `taskStart` becomes NaN, and NaN > now is false, so such a lesson
    // counts as released.
    return !(start > Date.now())
  }
  function refOf(r: LessonRecord): LessonRef {
    const { id, goodsType } = o.course()
    const course = o.courseName()
    return {
      id: String(r.id),
      cid: String(id),
      goodsType,
      name: typeof r.name === 'string' ? r.name : '',
      course: typeof course === 'string' ? course : '',
      materialType: Number(r.materialType) || 0,
    }
  }
  const downloadable = computed(() => {
    const c = o.catalog()
    // Chapters are flattened in order before filtering.
    return (c.hasChapter ? c.chapters.flatMap((ch) => ch.articles) : c.articles).filter(mayDownload)
  })

  return {
    mayDownload,
    refOf,
    downloadable,
    downloadAll: () => void downloads.start(downloadable.value.map(refOf)),
    openDownloads: () => void host.open(routes.downloads),
  }
}
