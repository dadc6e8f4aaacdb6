import { ref, type Ref } from 'vue'
import type { Outcome } from '../core/http'

/** Going: the envelope of the string-path calls. */
type Envelope<A> = { code?: number; data?: A }

/**
 * A page's first load that can fail: until a load has brought the page's content, a load that
 * fails or is refused shows the failure notice (`failed`, with `<loadFailed @retry="retry">`)
 * instead of a blank page or a loading view that never goes. Once there is content, a later
 * failure leaves the page as it was.
 *
 *   const first = useLoadFailure(load, loading)
 *   http.get(endpoints.x, id).then((res) => (res.ok ? (show(res.data), first.loaded()) : first.failedLoad()))
 *   first.take(http.get(endpoints.x, id), (data) => data, show)     // the same, for one record
 */
export function useLoadFailure(reload: () => void, loading: Ref<boolean>) {
  const failed = ref(false)
  let loaded = false
  return {
    failed,
    /** A load brought the content. */
    loaded() {
      loaded = true
      failed.value = false
    },
    /** A load did not; true when that shows the notice (there was no content yet). */
    failedLoad(): boolean {
      if (loaded) return false
      loading.value = false
      failed.value = true
      return true
    },
    /**
     * A first load of one record: the loading view ends; a 200 answer whose record reads is shown
     * and counts as the content, anything else is a failed load.
     */
    take<A, T>(
      work: Promise<Outcome<A> | Envelope<A>>,
      record: (data: A | undefined) => T | null | undefined,
      show: (record: T) => void,
    ) {
      work.then(
        (res) => {
          loading.value = false
          const taken = 'ok' in res ? (res.ok ? res : undefined) : res.code === 200 ? res : undefined
          const got = taken ? record(taken.data) : undefined
          if (got === null || got === undefined) return void this.failedLoad()
          show(got)
          this.loaded()
        },
        // Only the string-path calls reject.
        () => void this.failedLoad(),
      )
    },
    /** What the page shows is no longer its content (another lesson): the next failure shows the notice. */
    reset() {
      loaded = false
      failed.value = false
    },
    /** The notice's retry: the loading view again, and the page's loading. */
    retry() {
      failed.value = false
      loading.value = true
      reload()
    },
  }
}
