import { test as base, expect, type Page } from '@playwright/test'
import { watchSecrets, type SecretsWatch } from './secrets'
import { countHandedPositions } from './positions'

export { E2E_DEMO_USER as DEMO_USER } from './server'

/** Console lines that are not the app's faults: map tiles cannot load on a closed network. */
const IGNORED_CONSOLE = [
  /tile\.openstreetmap\.org/,
  /net::ERR_NAME_NOT_RESOLVED/,
  /net::ERR_INTERNET_DISCONNECTED/,
  // the browser's own line for a refused request; the app's handling of it is what the tests check
  /Failed to load resource: the server responded with a status of 40[13]/,
]

const allowed = new WeakMap<string[], RegExp[]>()

interface Fixtures {
  /** Console errors and page errors seen during the test; the test fails when any is left at the end. */
  consoleErrors: string[]
  /** Console errors a test expects (the app writes some failures to the console by design). */
  allowConsoleErrors: (...patterns: RegExp[]) => void
  /** The app's address on the running demo backend. */
  appUrl: string
  /** Passwords, the client secret and tokens never reach the console or the storage (every journey). */
  secrets: SecretsWatch
  /** Counts the positions the page's location watches are handed (see `stepTo` in ./hike). */
  positionsHanded: void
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
  allowConsoleErrors: async ({ consoleErrors }, use) => {
    await use((...patterns) => {
      allowed.set(consoleErrors, [...(allowed.get(consoleErrors) ?? []), ...patterns])
    })
  },
  secrets: [
    async ({ page }, use) => {
      const watch = await watchSecrets(page)
      await use(watch)
      await watch.check()
    },
    { auto: true },
  ],
  positionsHanded: [
    async ({ page }, use) => {
      await page.addInitScript(countHandedPositions)
      await use()
    },
    { auto: true },
  ],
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
      const expected = allowed.get(errors) ?? []
      const unexpected = errors.filter((text) => !expected.some((pattern) => pattern.test(text)))
      expect(unexpected, 'console errors during the test').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Blocks the outside tile server so that maps do not wait on a network that is not there. */
export async function blockTiles(page: Page): Promise<void> {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
}
