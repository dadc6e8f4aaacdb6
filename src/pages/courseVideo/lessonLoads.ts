import { computed, ref, type Ref } from 'vue'
import { useHttp, useProgress } from '@/composables'
import { useKeptCopy, OFFLINE_HERE } from '@/composables/useKeptCopy'
import { useLatest } from '@/composables/useLatest'
import { useLoadFailure } from '@/composables/useLoadFailure'
import { endpoints } from '@/core/endpoints'
import type { Id } from '@/core/ids'
import { lessonRowsEndpoint, lessonRecordCall } from '@/core/lessonRequests'
import { mediaFields, read } from '@/core/schemas'
import { cutTitle } from '@/core/text'
import { usePage } from '@/host/usePage'
import { useCourseAudioStore, useCourseListStore } from '@/store'
import type { StudyPage } from '../study/studyPage'
import { withPhoneProgress, type ContentRecord } from '../study/studyRecord'
import {
  initialQuestionInfo,
  lessonListOf,
  nextIdOf,
  resumeAt,
  startingProgress,
  type LessonList,
  type QuestionInfo,
} from './lesson'

/** Text lessons, audio lessons, video lessons. */
export const TEXT = 0
export const AUDIO = 1
export const VIDEO = 2

/**
 * What the lesson page loads for the lesson it shows: the course's lesson list, the lesson's
 * record, its class-test settings and its play token. Each lesson change asks for all of them
 * again, and what the lesson left answers late is dropped. A downloaded lesson plays from its
 * copy without a network.
 */
export function useLessonLoads(o: {
  id: Ref<Id>
  cId: Ref<Id | undefined>
  goodsType: Ref<Id>
  /** The query asked for reading mode. */
  textQuery: () => boolean
  loading: Ref<boolean>
  study: StudyPage
  /** A lesson change begins (the first lesson too, and a retry). */
  onChange: () => void
}) {
  const http = useHttp()
  const progress = useProgress()
  const page = usePage()
  const courseAudio = useCourseAudioStore()
  const courseList = useCourseListStore()
  const { study, id } = o
  const reading = study.reading

  const copy = useKeptCopy(id)
  /** What only the service answers says so while the lesson is studied from its copy. */
  const unavailable = computed(() => (copy.fromCopy.value ? OFFLINE_HERE : ''))
  const typeFlag = ref<number | undefined>(undefined)
  const dataList = ref<ContentRecord>({})
  const lessonInfoData = ref<LessonList>({ articles: [] })
  const nextId = ref<Id>(0)
  const startProgress = ref(0)
  const collect = ref(false)
  const questionInfo = ref<QuestionInfo>(initialQuestionInfo())
  /** 1404 or 1403: the record is gone or closed to the user. */
  const code = ref(200)
  /** The record of this lesson has arrived (reports need its version). */
  const recordLoaded = ref(false)
  /** The record did not come (no answer, or a code without a notice of its own): the notice. */
  const first = useLoadFailure(change, o.loading)

  const latestList = useLatest()
  const latestRecord = useLatest()
  const latestQuestions = useLatest()
  const latestToken = useLatest()

  function change() {
    o.onChange()
    recordLoaded.value = false
    first.reset()
    loadLessonList()
    loadRecord()
    loadQuestionInfo()
    requestToken()
  }

  function loadLessonList() {
    const lesson = id.value
    const call = http.get(lessonRowsEndpoint(o.goodsType.value), o.cId.value ?? '')
    void latestList(call).then((res) => {
      if (!res.ok) return
      lessonInfoData.value = lessonListOf(res.data)
      nextId.value = nextIdOf(res.data, lesson, nextId.value)
    })
  }

  function loadRecord() {
    // A download asks the same, so that its copy answers this request without a network.
    const { endpoint, ids, data } = lessonRecordCall(o.goodsType.value, id.value, o.cId.value)
    const call = http.get(endpoint, ...ids, data)
    void latestRecord(call).then((res) => {
      o.loading.value = false
      if (!res.ok && res.reason === 'refused' && (res.code === 1404 || res.code === 1403)) {
        code.value = res.code
        return
      }
      if (res.ok && res.data) {
        showRecord(withPhoneProgress(res.data, progress.latest(id.value)))
        first.loaded()
      } else first.failedLoad()
    })
  }

  function showRecord(record: ContentRecord) {
    const fields = read(mediaFields, record)
    code.value = 200
    startProgress.value = startingProgress(record)
    reading.articlePercent.value = fields.textReadPercent
    study.ver.value = record.readVersion
    study.articleRemainId.value = record.articleRemainId
    dataList.value = record
    typeFlag.value = fields.materialType
    collect.value = Boolean(record.collect)
    courseAudio.setData(record)
    recordLoaded.value = true
    page.setTitle(cutTitle(record.name))
    requestToken()
    if (typeFlag.value === AUDIO || typeFlag.value === VIDEO) {
      study.resume(resumeAt(record))
    } else {
      reading.audioFlag.value = true
      if (o.textQuery()) reading.scrollToStored()
    }
    study.showStatusBar()
    reading.measureLater(100)
  }

  function loadQuestionInfo() {
    const call = http.get(endpoints.classTestJump, id.value)
    void latestQuestions(call).then((res) => {
      if (res.ok && res.data) questionInfo.value = res.data
    })
  }

  /** The play token: asked for once per lesson (the record's arrival does not ask again), and afresh when the player wants one. */
  function requestToken(fresh = false) {
    if (typeFlag.value === TEXT) return
    study.requestToken(
      copy.token(() => latestToken(http.get(endpoints.playToken, id.value))),
      fresh,
    )
    courseList.getLastStudyMutation(id.value)
  }

  return {
    change,
    requestToken,
    retry: first.retry,
    recordFailed: first.failed,
    unavailable,
    typeFlag,
    dataList,
    lessonInfoData,
    nextId,
    startProgress,
    collect,
    questionInfo,
    code,
    recordLoaded,
  }
}
