import { ref, type Ref } from 'vue'
import type { Outcome } from '../core/http'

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
     * A first load of one record: the loading view ends; an answer whose record reads is shown
     * and counts as the content, anything else is a failed load.
     */
    take<A, T>(
      work: Promise<Outcome<A>>,
      record: (data: A | undefined) => T | null | undefined,
      show: (record: T) => void,
    ) {
      void work.then((res) => {
        loading.value = false
        const got = res.ok ? record(res.data) : undefined
        if (got === null || got === undefined) return void this.failedLoad()
        show(got)
        this.loaded()
      })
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
