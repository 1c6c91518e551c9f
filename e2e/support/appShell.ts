import { expect, type BrowserContext, type Page } from '@playwright/test'

/** Waits until the app shell's service worker is active and controls the page. */
export async function waitForAppShell(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30_000 })
    .toBe(true)
}

/**
 * Saves the trail on its details for offline use (the app shell installed first), then reloads it
 * without network, from the saved copy alone: the browser's own cache is emptied first.
 */
export async function saveAndReloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await waitForAppShell(page)
  const control = page.locator('[data-test="save-trail"]')
  await control.getByRole('button', { name: 'Salvar para usar offline' }).click()
  await expect(control).toContainText(/Salva no aparelho/, { timeout: 60_000 })

  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('Sem conexão: mostrando a cópia salva desta trilha')).toBeVisible()
}
