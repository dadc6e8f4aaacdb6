/// <reference lib="webworker" />
/**
 * The app's service worker: the precached shell (so that the app starts offline and the
 * offline page always appears), the content pictures cached as they are shown, and the
 * answers of downloaded lessons from their kept copies.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { keptCopies } from './keptCopies'
import { isContentPicture } from './contentPictures'
import { FIRST_USE_CACHE, firstUse } from './firstUse'

declare const self: ServiceWorkerGlobalScope
declare const __KELVORA_WORKER__: { notTheApp: string[]; contentHost: string }

const settings = __KELVORA_WORKER__

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The shell answers navigations; the stand-in's own addresses and files go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [...settings.notTheApp.map((p) => new RegExp(p)), /\.[a-z0-9]+$/i],
  }),
)

/**
 * Pictures of the content host, shown from the cache at once (and offline) and refreshed
 * behind it. Another host's pictures are opaque and weigh much against the quota, hence the
 * purge when it runs out.
 */
const pictures = new StaleWhileRevalidate({
  cacheName: 'kelvora-content-pictures',
  plugins: [
    new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true }),
    new CacheableResponsePlugin({ statuses: [0, 200] }),
  ],
})
const contentPicture = (url: URL, sameOrigin: boolean, destination: string) =>
  isContentPicture(settings.contentHost, url, sameOrigin, destination)

// Registered first: a downloaded lesson's files come from its copy before any other rule.
keptCopies({
  fallback: (options) =>
    contentPicture(options.url, options.url.origin === self.location.origin, options.request.destination)
      ? pictures.handle(options)
      : fetch(options.request),
})
registerRoute(({ url, sameOrigin, request }) => contentPicture(url, sameOrigin, request.destination), pictures)

// Shell files left out of the precache: kept once fetched, refreshed behind it.
registerRoute(
  firstUse,
  new StaleWhileRevalidate({
    cacheName: FIRST_USE_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 20, purgeOnQuotaError: true })],
  }),
)

// A new build waits for the next start, or for the user's yes in the update prompt.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
