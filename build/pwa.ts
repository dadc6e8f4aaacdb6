import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { readSettings } from './settings.ts'
import { FIRST_USE_CACHE, FIRST_USE_GLOBS, firstUse } from './firstUse.ts'
import { SERVICE_PATHS, SITE_PATHS } from '../service/paths.ts'

type Env = Record<string, string | undefined>

/** Where the generated app icons live, under the static pictures. */
export const APP_ICON_DIR = '/static/image/app-icon'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** Navigations the app shell never answers: the stand-in's own addresses go to the network. */
export const NOT_THE_APP: RegExp[] = [...SERVICE_PATHS, ...SITE_PATHS].map((p) => new RegExp(`^${escape(p)}`))

type PictureRequest = { url: URL; sameOrigin: boolean; request: { destination: string } }

/**
 * Pictures of the content host, cached as they are shown: a content host of its own is matched
 * from the start of the address; by default it is this origin's "/content/". (The function is
 * copied into the worker as text, so it uses nothing from here.)
 */
export function contentPictures(env: Env): RegExp | ((req: PictureRequest) => boolean) {
  const host = readSettings(env).contentHost
  if (host) return new RegExp(`^${escape(host)}/content/[^?#]+\\.(?:png|jpe?g|gif|webp|svg)(?:\\?.*)?$`)
  return ({ url, sameOrigin, request }) =>
    sameOrigin && request.destination === 'image' && url.pathname.startsWith('/content/')
}

/**
 * The installable shell: a web app manifest and a Workbox service worker that precaches the
 * built shell (entry, every page and widget chunk, CSS, the icon font, the static pictures).
 * A new worker waits until the app starts again or the user accepts the update prompt.
 */
export function installableShell(env: Env): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    // Registered by src/device/browser/appUpdates.ts (a module: no inline script in index.html).
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Kelvora',
      short_name: 'Kelvora',
      description: 'Kelvora，随时随地在线学习',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: [
        { src: `${APP_ICON_DIR}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${APP_ICON_DIR}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${APP_ICON_DIR}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,ttf,png,jpg,svg,webp}'],
      globIgnores: FIRST_USE_GLOBS,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NOT_THE_APP, /\.[a-z0-9]+$/i],
      cleanupOutdatedCaches: true,
      // Old pages keep their old worker (and its chunks) until the app starts again.
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          // Left out of the precache: kept once fetched, refreshed behind it.
          urlPattern: firstUse,
          handler: 'StaleWhileRevalidate',
          options: { cacheName: FIRST_USE_CACHE, expiration: { maxEntries: 20, purgeOnQuotaError: true } },
        },
        {
          // Shown from the cache at once (and offline), refreshed behind it: a picture replaced
          // under the same address is not kept for days. Another host's pictures are opaque and
          // weigh much against the quota, hence the purge when it runs out.
          urlPattern: contentPictures(env),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'kelvora-content-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}
