import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './e2e/harness.ts'

/**
 * The browser journeys: Debian's chromium on a 390 × 844 touch phone, against the built client
 * and the stand-in service (each file starts its own, see e2e/fixtures.ts).
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  outputDir: 'test-results',
  // Each worker runs its own chromium and service; two keep a shared 8-core machine reliable.
  workers: Number(process.env.KELVORA_E2E_WORKERS) || 2,
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // Waits without a timeout of their own give up after 30 s, as playwright-core's do.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
