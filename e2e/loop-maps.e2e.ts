import type { Locator, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { saveAndReloadOffline } from './support/appShell'

// the saved copy's journey needs the service worker, which the other journeys keep out
test.use({ serviceWorkers: 'allow' })

/** Seeded trail 3, a loop: its start and finish are one point. */
const LOOP = { id: 3, name: 'Caminho da Trincheira Antiga' }
const LOGGED_FAILURES = /^(?!.*Uncaught).*(failed|Network Error|ERR_NETWORK|ERR_INTERNET_DISCONNECTED)/i

/** Tiles of this map that have loaded with a picture. */
const loadedTiles = (map: Locator) =>
  map.evaluate(
    (el) =>
      [...el.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter(
        (img) => img.complete && img.naturalWidth > 0,
      ).length,
  )

/** The map shows tiles, and can still be zoomed in: it is not past its tiles' depth. */
async function expectDrawn(map: Locator) {
  await expect.poll(() => loadedTiles(map), { timeout: 20_000 }).toBeGreaterThan(0)
  await expect(map.locator('.leaflet-control-zoom-in')).not.toHaveClass(/leaflet-disabled/)
}

async function openLoop(page: Page) {
  await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', 'false'))
  await page.goto(`/#/trail/${LOOP.id}`)
  await expect(page.getByText(LOOP.name, { exact: true }).first()).toBeVisible()
}

test("a loop trail's preview map and map dialog show their tiles", async ({ page, request }) => {
  const trail = (await (await request.get(`/wp-json/api/v1/trail/${LOOP.id}`)).json()) as {
    map: { locations: { start: number[]; end: number[] } }
  }
  // the fixture is a loop indeed
  expect(trail.map.locations.start).toEqual(trail.map.locations.end)

  const tiles: string[] = []
  page.on('request', (sent) => {
    if (sent.url().includes('/tiles/')) tiles.push(sent.url())
  })
  await openLoop(page)
  const preview = page.locator('.trail-map')
  await expectDrawn(preview)
  expect(tiles.length).toBeGreaterThan(0)

  await preview.getByRole('button', { name: 'Ativar mapa' }).click()
  await preview.locator('.leaflet-container').click()
  const dialog = page.locator('.map-dialog')
  await expect(dialog.locator('path.leaflet-interactive')).toHaveCount(1)
  await expectDrawn(dialog)
})

test('a saved loop trail shows its maps without network', async ({ page, context, allowConsoleErrors }) => {
  test.setTimeout(120_000)
  allowConsoleErrors(LOGGED_FAILURES)
  await openLoop(page)
  await saveAndReloadOffline(page, context)
  await expectDrawn(page.locator('.trail-map'))

  await page.evaluate((id) => (window.location.hash = `#/trail/${id}/map`), LOOP.id)
  const map = page.locator('.page-trail-map')
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(1)
  await expectDrawn(map)
})
