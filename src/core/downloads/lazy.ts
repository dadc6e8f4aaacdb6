import type { Downloads, DownloadsDeps } from './downloads'

/**
 * The downloads, with their engine fetched apart from the app's entry: it is asked for at once
 * and answers the screens from when it is there (nothing is kept or shown as kept before).
 */
export function lazyDownloads(deps: DownloadsDeps): Downloads {
  let engine: Downloads | undefined
  const waiting = new Set<() => void>()
  const loaded = import('./downloads').then(({ createDownloads }) => {
    engine = createDownloads(deps)
    for (const listener of waiting) engine.subscribe(listener)
    return engine
  })
  const then = <T>(run: (e: Downloads) => T | Promise<T>) => loaded.then(run)
  return {
    ready: then((e) => e.ready),
    list: () => engine?.list() ?? [],
    get: (id) => engine?.get(id),
    subscribe(listener) {
      if (engine) return engine.subscribe(listener)
      waiting.add(listener)
      return () => waiting.delete(listener)
    },
    start: (lessons) => then((e) => e.start(lessons)),
    remove: (ids) => then((e) => e.remove(ids)),
    clear: () => then((e) => e.clear()),
    wifiOnly: () => engine?.wifiOnly() ?? true,
    setWifiOnly: (on) => void then((e) => e.setWifiOnly(on)),
    space: () => then((e) => e.space()),
    keepsPage: (page) => engine?.keepsPage(page) ?? false,
  }
}
