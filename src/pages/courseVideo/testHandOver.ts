import { ref, watch, type Ref } from 'vue'
import { useHost } from '@/composables'
import type { Id } from '@/core/ids'
import { pageUrl, routes } from '@/core/routes'
import { useCourseAudioStore } from '@/store'
import type { CommentOption } from '@/components/comment/comment.vue'
import type { QuestionInfo } from './lesson'

/**
 * The lesson's class test takes over the page at the point the service set (as soon as playback
 * moves, in the last 5 s, or at a given second); once the media reached its end, the comment
 * header's test link carries that and the next lesson.
 */
export function useTestHandOver(o: {
  id: Ref<Id>
  cId: Ref<Id | undefined>
  nextId: Ref<Id>
  questionInfo: Ref<QuestionInfo>
  option: Ref<CommentOption>
  /** The record of an audio or video lesson is on screen. */
  playing: () => boolean
}) {
  const host = useHost()
  const courseAudio = useCourseAudioStore()
  const videoEnd = ref(false)
  /** The test has taken over; the page is on its way out. */
  let handedOver = false

  watch(
    () => courseAudio.step,
    (t) => {
      if (handedOver || !o.playing()) return
      const length = Number(courseAudio.totalDuration) || 0
      // A position of 0 is a fresh start, not playback that has moved.
      if (!(t > 0) || length <= 0) return
      const id = o.id.value
      if (t === Math.ceil(length)) o.option.value = { id, cId: o.cId.value, videoEnd: true, nextId: o.nextId.value }
      const info = o.questionInfo.value
      if (info.hasJump !== 1) return
      let go = false
      if (info.jumpState === 1) go = true
      else if (info.jumpState === 2 && t + 5 >= length) {
        videoEnd.value = true
        go = true
      } else if (info.jumpState === 3 && t === info.jumpTime) go = true
      if (!go) return
      handedOver = true
      const query = { id, cId: o.cId.value, videoEnd: videoEnd.value, nextId: o.nextId.value }
      void host.replace(pageUrl(routes.testEntrance, query)).then((done) => {
        if (!done) handedOver = false
      })
    },
  )
}
