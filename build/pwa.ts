import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { readSettings } from './settings.ts'
import { FIRST_USE_GLOBS } from '../src/worker/firstUse.ts'
import { SERVICE_PATHS, SITE_PATHS } from '../service/paths.ts'
import { isContentPicture } from '../src/worker/contentPictures.ts'

type Env = Record<string, string | undefined>

/** Where the generated app icons live, under the static pictures. */
export const APP_ICON_DIR = '/static/image/app-icon'

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** Navigations the app shell never answers: the stand-in's own addresses go to the network. */
export const NOT_THE_APP: RegExp[] = [...SERVICE_PATHS, ...SITE_PATHS].map((p) => new RegExp(`^${escape(p)}`))

type PictureRequest = { url: URL; sameOrigin: boolean; request: { destination: string } }

/** Pictures of the content host, cached as they are shown (the worker's rule, for these settings). */
export function contentPictures(env: Env): (req: PictureRequest) => boolean {
  const host = readSettings(env).contentHost
  return ({ url, sameOrigin, request }) => isContentPicture(host, url, sameOrigin, request.destination)
}

/**
 * The installable shell: a web app manifest and a Workbox service worker that precaches the
 * built shell (entry, every page and widget chunk, CSS, the icon font, the static pictures).
 * A new worker waits until the app starts again or the user accepts the update prompt.
 */
export function installableShell(env: Env): Plugin[] {
  const host = readSettings(env).contentHost
  // What the worker needs of the build settings (the worker is built with the app's `define`).
  const workerSettings: Plugin = {
    name: 'kelvora-worker-settings',
    config: () => ({
      define: {
        __KELVORA_WORKER__: JSON.stringify({ notTheApp: NOT_THE_APP.map((p) => p.source), contentHost: host }),
      },
    }),
  }
  return [
    workerSettings,
    ...VitePWA({
      strategies: 'injectManifest',
      registerType: 'prompt',
      // Registered by src/device/browser/appUpdates.ts (a module: no inline script in index.html).
      injectRegister: false,
      srcDir: 'src/worker',
      filename: 'sw.ts',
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
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,ttf,png,jpg,svg,webp}'],
        // The worker's own module is not precached (it is the worker).
        globIgnores: ['**/sw.js', ...FIRST_USE_GLOBS],
        rollupFormat: 'es',
      },
    }),
  ]
}
