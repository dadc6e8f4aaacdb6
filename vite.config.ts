import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/rpx.ts'
import { settingsDefine } from './build/settings.ts'
import { staticAssets } from './build/static.ts'
import { devProxy } from './build/devProxy.ts'
import { installableShell } from './build/pwa.ts'
import { cspMeta } from './build/csp.ts'

export default defineConfig({
  plugins: [
    rpx(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticAssets(),
    installableShell(process.env),
    cspMeta(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: Vue's options API stays out of the bundle.
  define: { ...settingsDefine(process.env), __VUE_OPTIONS_API__: 'false' },
  publicDir: false,
  server: { proxy: devProxy(process.env.KELVORA_DEV_PROXY) },
  // Every browser the app supports preloads modules itself: no polyfill in the entry.
  build: { outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 1200, modulePreload: { polyfill: false } },
})
