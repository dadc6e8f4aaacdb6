import { defineComponent, type VNodeChild } from 'vue'
import EmptyPage from '../src/host/EmptyPage.vue'
import { routes } from '../src/core/routes'
import { startClient, type StartOptions, type TestClient } from './startClient'
import { useCourseAudioStore, type PlayRecord } from '../src/store/courseAudio'

/**
 * For widget tests: a client whose lesson page is a small test page drawing what `render`
 * returns (the widget under test with the page's state), every other page blank.
 */
export async function openWidgetPage(render: () => () => VNodeChild, opts: StartOptions = {}): Promise<TestClient> {
  const page = defineComponent({ setup: render })
  const c = await startClient({
    ...opts,
    loadPage: async (route) => (`/${route}` === routes.lesson ? page : EmptyPage),
  })
  await c.client.host.open(routes.lesson)
  await c.flush()
  return c
}

/** The courseAudio store of a running test client. */
export const audioStore = (c: TestClient) => useCourseAudioStore(c.client.pinia)

/** A content record with the service's two renditions. */
export function playRecord(fields: Partial<PlayRecord> = {}, seconds: number | string = 120): PlayRecord {
  return {
    id: 11,
    name: '第一讲 认识声音',
    teacherName: '林老师',
    teacherTitle: '声乐讲师',
    shareImage: 'https://cdn.test/cover.png',
    materialCoverImage: 'https://cdn.test/lesson.png',
    streamInfos: [
      { definition: 'LD', duration: seconds, hlsURL: 'https://svc.test/media/a/ld/index.m3u8' },
      { definition: 'SD', duration: seconds, hlsURL: 'https://svc.test/media/a/sd/index.m3u8' },
    ],
    ...fields,
  }
}
