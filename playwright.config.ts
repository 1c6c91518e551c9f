import { defineConfig, devices } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.mjs'

/**
 * Any non-empty CI value counts, even `0` or `false`.
 */
const ci = !!process.env.CI

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: 3,
  // limits for a busy machine: a journey waits for what it checks, and a passing one never comes near them
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    trace: ci ? 'on-first-retry' : 'off',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
})
