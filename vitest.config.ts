/*
 * Splits the test run by folder into a happy-dom project and a Node project, both built on one set
 * of plugins, alias and defines.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/rpx.ts'
import { settingsDefine } from './build/settings.ts'

/**
 * The defines are computed from an empty object, not from process.env as in vite.config.ts, so
 * variables set in the shell are not passed in here.
 */
const shared = {
  plugins: [rpx(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: settingsDefine({}),
}

/**
 * Inline projects inherit the root options only through `extends: true`; without it the `@` alias
 * and the Vue plugin would be missing. The setup file is listed for the client alone, so a logged
 * error does not fail a service test.
 */
export default defineConfig({
  ...shared,
  test: {
    restoreMocks: true,
    projects: [
      // The client runs in a DOM; the stand-in service in plain Node.
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/setup.ts'],
          restoreMocks: true,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node', restoreMocks: true },
      },
    ],
  },
})
