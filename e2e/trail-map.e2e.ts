import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'

/** Seeded trail 1, "Circuito do Bosque de Araçá": a GPX track, a start and an end, three 360-degree spots. */
const TRAIL = { id: 1, name: 'Circuito do Bosque de Araçá', spots: 3 }

async function open(page: Page, path: string) {
  await blockTiles(page)
  // the signed-out register reminder would cover the screen halfway through the journey
  await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', 'false'))
  await page.goto(`/#${path}`)
}

const markers = (scope: ReturnType<Page['locator']>, kind: string) =>
  scope.locator(`.leaflet-marker-icon[src="statics/markers/ic-${kind}.svg"]`)

test('the preview map, once activated, opens the map dialog with the track, both ends and the spots', async ({
  page,
}) => {
  await open(page, `/trail/${TRAIL.id}`)
  await expect(page.getByText(TRAIL.name, { exact: true })).toBeVisible()

  const preview = page.locator('.trail-map')
  await expect(preview.getByText('Mapa', { exact: true })).toBeVisible()
  await expect(preview.getByText('Início')).toBeVisible()
  await expect(preview.getByText('Término')).toBeVisible()
  await expect(markers(preview, 'start')).toHaveCount(2)

  const spots = page.waitForResponse((response) => response.url().includes(`/trail/${TRAIL.id}/spots`))
  await preview.getByRole('button', { name: 'Ativar mapa' }).click()
  await expect(preview.getByRole('button', { name: 'Ativar mapa' })).toBeHidden()
  // the middle of the map, away from the zoom buttons in its corner
  await preview.locator('.leaflet-container').click()
  await spots

  const dialog = page.locator('.map-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('path.leaflet-interactive')).toHaveCount(1)
  await expect(markers(dialog, 'start')).toHaveCount(2)
  await expect(markers(dialog, 'photo')).toHaveCount(TRAIL.spots)

  await dialog.locator('.map-dialog__close').click()
  await expect(dialog).toBeHidden()
  // the details screen stays, its preview map still activated
  await expect(preview.getByRole('button', { name: 'Ativar mapa' })).toBeHidden()
})

test('/trail/{id}/map shows the track, the start and end markers and the spots', async ({ page }) => {
  await open(page, `/trail/${TRAIL.id}/map`)

  const map = page.locator('.page-trail-map')
  await expect(map.locator('path.leaflet-interactive')).toHaveCount(1)
  await expect(markers(map, 'start')).toHaveCount(2)
  await expect(markers(map, 'photo')).toHaveCount(TRAIL.spots)

  // reached by its path alone, closing leads to the trail's details
  await map.locator('.page-trail-map__close').click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${TRAIL.id}$`))
  await expect(page.getByText(TRAIL.name, { exact: true })).toBeVisible()
})
