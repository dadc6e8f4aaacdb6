import { ref, watch, type Ref } from 'vue'
import { useProgress, useStorage } from '@/composables'
import { api } from '@/core/endpoints'
import { sameId, type Id } from '@/core/ids'
import { onUnload } from '@/host/lifecycle'
import { useCourseAudioStore, useCourseListStore } from '@/store'
import { rowsOf } from '@/store/courseList'
import { leavingVersion } from '../study/studyRecord'
import { reachedPosition, reportedProgress } from './lesson'

/**
 * The lesson page's progress reports: when the player says one is due (a video pause, the end of
 * the media) and when the page is left. Each raises the lesson in the course's catalog when it
 * went further than where the lesson started, and goes to the service through the queue that
 * keeps reports made offline.
 */
export function useLessonReports(o: {
  id: Ref<Id>
  cId: Ref<Id | undefined>
  goodsType: Ref<Id>
  /** The lesson is audio or video (a text lesson has no position; the shared state may hold another item's). */
  isMedia: () => boolean
  /** The record of the lesson on screen has arrived: a report carries its version. */
  recordLoaded: () => boolean
  startProgress: () => number
  articlePercent: Ref<number>
  ver: Ref<number | undefined>
  articleRemainId: Ref<unknown>
}) {
  const storage = useStorage()
  const progress = useProgress()
  const courseAudio = useCourseAudioStore()
  const courseList = useCourseListStore()
  /** No report made yet for this lesson. */
  const flag = ref<boolean | undefined>(true)
  const reached = reachedPosition()

  watch(
    () => courseAudio.step,
    (t) => {
      if (o.recordLoaded() && o.isMedia()) reached.see(Number(t) || 0)
    },
  )

  function mediaClock(): { step: number; length: number } {
    if (!o.isMedia()) return { step: 0, length: 0 }
    return { step: reached.forReport(Number(courseAudio.step) || 0), length: Number(courseAudio.totalDuration) || 0 }
  }

  function report(version: number | undefined) {
    const { step, length } = mediaClock()
    const start = o.startProgress()
    const now = reportedProgress(o.articlePercent.value, step, length)
    if (start < 100 && now > start) courseList.updateProcess({ id: o.id.value, progress: now })
    // The course's figure goes with the report when the catalog held is this lesson's.
    const inCatalog = rowsOf(courseList.lessonInfo).some((r) => sameId(r.id, o.id.value))
    void progress.report({
      path: api.storeReadProgress,
      body: {
        articleId: o.id.value,
        articleRemainId: o.articleRemainId.value ?? '',
        mediaValue: step,
        textValue: o.articlePercent.value,
        ver: version ?? '',
        resourceId: o.cId.value ?? '',
        type: o.goodsType.value || 0,
      },
      tenant: storage.tenantFlag(),
      lesson: o.id.value,
      course: o.cId.value,
      progress: Math.max(now, Math.floor(start)),
      coursePercent: inCatalog ? courseList.progress : undefined,
    })
  }

  onUnload(() => {
    // A lesson whose record never arrived has nothing to report.
    if (o.recordLoaded()) report(leavingVersion(flag.value, o.ver.value))
  })

  return {
    /** A new lesson: no report yet, nothing reached. */
    reset() {
      flag.value = true
      reached.reset()
    },
    /** The player says a report is due. */
    mediaProgress(version: number, first?: boolean) {
      // Between lessons the report would carry one lesson's id with another's record.
      if (!o.recordLoaded()) return
      flag.value = first
      o.ver.value = version
      report(version)
    },
  }
}
