import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useDevice } from '../composables'
import type { Outcome } from '../core/http'
import { unanswered } from '../core/outcome'
import { usePage } from '../host/usePage'
import { useDownloadsStore } from '../store/downloads'

/** What the copy says in place of what only the service can answer. */
export const OFFLINE_HERE = '离线中，暂不可用'
/**
 * The play token of a kept copy: its files are kept without tokens, so any token opens them;
 * the media address only needs one to be complete.
 */
export const LOCAL_TOKEN = 'local'

/**
 * A lesson page over a downloaded lesson: whether it is studied from its copy now (no network,
 * or a request of the lesson got no answer), and a token request that the copy answers then.
 */
export function useKeptCopy(id: Ref<unknown>) {
  const device = useDevice()
  const page = usePage()
  const downloads = useDownloadsStore()
  downloads.follow()
  const kept = computed(() => downloads.rowOf(id.value)?.state === 'done')
  const noNetwork = ref(false)
  const noAnswer = ref(false)

  const check = () =>
    device.network.getNetworkType().then(
      (type) => page.alive && (noNetwork.value = type === 'none'),
      () => {},
    )
  void check()
  const stop = device.network.onNetworkStatusChange((type) => {
    noNetwork.value = type === 'none'
    if (type !== 'none') noAnswer.value = false
  })
  if (getCurrentInstance()) onBeforeUnmount(stop)
  watch(id, () => (noAnswer.value = false))

  const fromCopy = computed(() => kept.value && (noNetwork.value || noAnswer.value))

  /** The token request, answered by the copy when the service gives no answer. */
  function token(request: () => Promise<Outcome<string>>): () => Promise<Outcome<string>> {
    return () =>
      request().then((res) => {
        if (!kept.value || !unanswered(res)) return res
        noAnswer.value = true
        return { ok: true, data: LOCAL_TOKEN }
      })
  }

  return { kept, fromCopy, token }
}
