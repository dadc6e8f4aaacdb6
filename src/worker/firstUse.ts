/**
 * Shell files the worker does not precache: few users need them and they weigh much (the HLS
 * player, needed only where the browser does not play HLS itself; the score page's background;
 * the ranking's medals; the about page's mark; the manifest's 512 px icons, which the browser takes
 * when the app is installed and no page draws). The worker caches each when it is first fetched.
 */
export const FIRST_USE_GLOBS = [
  'assets/hls.light-*.js',
  'static/image/score-bge.png',
  'static/image/ranking/*-medal.png',
  'static/image/about-icon.png',
  'static/image/app-icon/*-512.png',
]

export const FIRST_USE_CACHE = 'kelvora-first-use'

/**
 * Whether a request is for one of them. Self-contained: Workbox copies it into a generated
 * worker as text.
 */
export function firstUse({ url, sameOrigin }: { url: URL; sameOrigin: boolean }): boolean {
  return (
    sameOrigin &&
    /^\/(?:assets\/hls\.light-[\w-]+\.js|static\/image\/(?:score-bge|about-icon|ranking\/[a-z]+-medal|app-icon\/[a-z]+-512)\.png)$/.test(
      url.pathname,
    )
  )
}
