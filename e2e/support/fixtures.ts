import { test as base, expect, type Page } from '@playwright/test'

export const DEMO_USER = {
  email: process.env.DEMO_EMAIL ?? 'demo@veyla.app',
  password: process.env.DEMO_PASSWORD ?? 'trilha-demo',
}

/** Console lines that are not the app's faults: map tiles cannot load on a closed network. */
const IGNORED_CONSOLE = [
  /tile\.openstreetmap\.org/,
  /net::ERR_NAME_NOT_RESOLVED/,
  /net::ERR_INTERNET_DISCONNECTED/,
]

interface Fixtures {
  /** Console errors and page errors seen during the test; the test fails when any is left at the end. */
  consoleErrors: string[]
  /** The app's address on the running demo backend. */
  appUrl: string
}

export const test = base.extend<Fixtures>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern, so it must be one
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    await use(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080')
  },
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080')
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = `${message.text()} ${message.location().url ?? ''}`
        if (!IGNORED_CONSOLE.some((pattern) => pattern.test(text))) errors.push(message.text())
      })
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
      await use(errors)
      expect(errors, 'console errors during the test').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Blocks the outside tile server so that maps do not wait on a network that is not there. */
export async function blockTiles(page: Page): Promise<void> {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
}
