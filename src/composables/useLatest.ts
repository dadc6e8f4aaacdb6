import { usePage } from '../host/usePage'

/**
 * For answers where only the one asked for last counts (a search, a choice): `latest(work)`
 * follows `work` while it is the newest one asked for and its page lives; an older answer, or
 * one after the page unloaded, never settles.
 *
 *   const latest = useLatest()
 *   // a second search drops the first's answer
 *   latest(http.get(endpoints.search, 1, { keyword })).then((res) => res.ok && show(res.data))
 */
export function useLatest() {
  const page = usePage()
  let generation = 0
  return <T>(work: Promise<T>): Promise<T> => {
    const mine = ++generation
    return page.settle(
      new Promise<T>((resolve, reject) => {
        work.then(
          (v) => mine === generation && resolve(v),
          (e: unknown) => mine === generation && reject(e),
        )
      }),
    )
  }
}
