import { expect, type Page } from '@playwright/test'

/** Waits until the app shell's service worker is active and controls the page. */
export async function waitForAppShell(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true)
}
