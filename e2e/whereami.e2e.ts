/*
 * Opens the position sheet from the map screens and checks what it shows, copies and shares, on a
 * phone with the network cut and then on a desktop by keyboard. The fixed point HERE is the source
 * of the expected coordinates. Both parts load the page through open, which registers its init
 * scripts before navigating, so that navigator.share is already replaced when the app starts. In
 * the offline journeys the text read back from the clipboard is then the measure for the shared
 * one.
 */
import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'

/** The app writes the requests that fail offline to the console by design; an uncaught one is still a fault. */
const LOGGED_FAILURES = /^(?!.*Uncaught).*(failed|Network Error|ERR_NETWORK|ERR_INTERNET_DISCONNECTED)/i

/** Seeded trail 1 starts near this point of the island. */
const HERE = { latitude: -27.597123, longitude: -48.549381, accuracy: 8 }

// The clipboard permissions let the page write the copied text and let the test read it back
// without a prompt.
test.use({
  geolocation: HERE,
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  timezoneId: 'America/Sao_Paulo',
})

/** The browser's share sheet, recorded: what the app hands to `navigator.share`. */
async function recordShares(page: Page) {
  // An init script runs before the page's own scripts and again for each new document, so a reload
  // would start with an empty record.
  await page.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves with undefined, as the real share does; `void` drops the number that push
      // returns.
      value: async (data: unknown) => void shared.push(data),
    })
  })
}

async function open(page: Page, path: string) {
  await blockTiles(page)
  await page.addInitScript(() => {
    // Init scripts run in child frames too, where touching sessionStorage can throw, so only the
    // top window is written to.
    if (window === window.top) window.sessionStorage.setItem('showRegisterWarnModal', '1')
  })
  await recordShares(page)
  await page.goto(`/#${path}`)
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Onde estou' })

// Declares one test per path; the path in the title keeps the two titles distinct.
for (const path of ['/map', '/trail/1/map']) {
  test(`"Onde estou" on ${path}, offline: the position in every form, copied and shared`, async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    // `Network Error` matches this pattern, while `Uncaught Network Error` is turned down by its
    // lookahead.
    allowConsoleErrors(LOGGED_FAILURES)
    await open(page, path)
    // the trail's track (or the map's trails) in, then the network gone
    await expect(
      page.locator(path === '/map' ? '.marker-cluster' : 'path.leaflet-interactive').first(),
    ).toBeVisible()
    // The page stays loaded and the emulated position needs no network, so what follows has to
    // work from what the page already holds.
    await context.setOffline(true)

    await page.getByRole('button', { name: 'Onde estou' }).click()
    const where = sheet(page)
    await expect(where).toBeVisible()
    await expect(where).toContainText('-27.597123, -48.549381')
    // Worked from HERE: 0.597123° × 60 = 35.827′, and 0.827 × 60 gives 49.6″; the longitude's
    // 0.549381° gives 32′57.8″ in the same way.
    await expect(where).toContainText('27°35′49.6″ S 48°32′57.8″ W')
    // Longitude -48.5 falls in UTM zone 22 and latitude -27.6 in band J; beyond that only the
    // number of digits is checked.
    await expect(where.locator('.position-sheet__utm dd')).toHaveText(/^22J \d{6} \d{7}$/)
    await expect(where.locator('.position-sheet__mgrs dd')).toHaveText(/^22J [A-Z]{2} \d{5} \d{5}$/)
    await expect(where.locator('.position-sheet__accuracy dd')).toHaveText('± 8 m')
    await expect(where).toContainText(/Posição das \d\d:\d\d:\d\d · há \d+ s/)
    await expect(where.getByRole('link', { name: 'Ligar 112' })).toHaveAttribute('href', 'tel:112')
    // Only the trail's own map has a track to measure the distance from.
    if (path !== '/map') await expect(where.locator('.position-sheet__from_track dd')).toHaveText(/\d/)

    await where.getByRole('button', { name: 'Copiar' }).click()
    await expect(where.getByRole('status')).toHaveText('Posição copiada.')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Comparing the split lines as a whole fixes their number and order: exactly these five.
    expect(copied.split('\n')).toEqual([
      expect.stringMatching(/^Minha posição às \d\d:\d\d \(precisão de ± 8 m\):$/),
      '-27.597123, -48.549381',
      '27°35′49.6″ S 48°32′57.8″ W',
      'geo:-27.597123,-48.549381?q=-27.597123,-48.549381',
      'https://www.openstreetmap.org/?mlat=-27.597123&mlon=-48.549381#map=17/-27.597123/-48.549381',
    ])

    await where.getByRole('button', { name: 'Compartilhar' }).click()
    // Polled because the share may come a moment after the tap. The array holds one entry, so
    // sharing twice would fail, and its text must equal the copied one exactly.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared), {
        timeout: 10_000,
      })
      .toEqual([expect.objectContaining({ text: copied, title: 'Onde estou' })])

    await where.getByRole('button', { name: 'Fechar' }).click()
    await expect(where).toBeHidden()
  })
}

test.describe('on a desktop', () => {
  // Quasar tells a desktop by its user agent; only there does Escape close its dialogs
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  })

  test('the sheet is reached by keyboard and reads in large type and in the dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await open(page, '/map')
    // Added after the navigation, since a new document would drop the style.
    await page.addStyleTag({ content: 'html { font-size: 24px }' })
    await expect(page.locator('.leaflet-container')).toBeVisible()
    const button = page.getByRole('button', { name: 'Onde estou' })
    await button.focus()
    await page.keyboard.press('Enter')
    const where = sheet(page)
    await expect(where).toContainText('-27.597123, -48.549381')
    // the values grow with the page's font size (1.125rem)
    const size = await where
      .locator('.position-sheet__decimal dd')
      .evaluate((node) => getComputedStyle(node).fontSize)
    // 1.125 × 24px = 27px; a size fixed in pixels would not follow the root font.
    expect(size).toBe('27px')
    const colours = await where
      .locator('.position-sheet')
      .evaluate((node) => [getComputedStyle(node).backgroundColor, getComputedStyle(node).color])
    expect(colours).toEqual(['rgb(30, 30, 30)', 'rgb(255, 255, 255)'])
    await page.keyboard.press('Escape')
    await expect(where).toBeHidden()
  })
})
