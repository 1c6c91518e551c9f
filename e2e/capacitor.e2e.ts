import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn } from './support/app'
import {
  endHike,
  footer,
  sentPath,
  startHikeOnDetails,
  uploads as hikeUploads,
  type Point,
} from './support/hike'

/**
 * The app on the phone shell's adapter in a browser: Capacitor's plugins answer with their web
 * versions (the background service is missing there, so the geolocation plugin's watch stands in).
 */

const base = () => process.env.E2E_BASE_URL ?? ''

/** Puts the page onto the shell's adapter and records the chunks it fetches. */
async function onShellAdapter(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    ;(window as unknown as Record<string, unknown>).__VEYLA_ADAPTER__ = 'capacitor'
  })
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  return scripts
}

async function firstTrail(page: Page): Promise<{ id: number; name: string; start: Point }> {
  const list = await page.request.get(`${base()}/wp-json/api/v1/trail/list?pagesize=5&page=1&lang=pt`)
  const { data } = (await list.json()) as { data: { id: number }[] }
  const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${data[0].id}?lang=pt`)
  const trail = (await answer.json()) as { info: { name: string }; map: { locations: { start: Point } } }
  return { id: data[0].id, name: trail.info.name, start: trail.map.locations.start }
}

test('on the shell adapter: the trail list, a trail, and a hike with its positions uploaded', async ({
  page,
  context,
}) => {
  const scripts = await onShellAdapter(page)
  const trail = await firstTrail(page)
  await blockTiles(page)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: trail.start[0], longitude: trail.start[1] })
  const uploads = hikeUploads(page)

  await openSignedIn(page, '/trail', freshUser('shell'))
  const card = page.getByRole('link', { name: trail.name }).first()
  await expect(card).toBeVisible()
  // the adapter's own chunk, and a plugin's web version fetched on first use
  expect(scripts.some((path) => /\/capacitor-[\w-]+\.js$/.test(path))).toBe(true)

  await card.click()
  // its distance of 0 m on the details: the position came through the geolocation plugin
  await startHikeOnDetails(page, trail)

  const walk: Point[] = [1, 2, 3].map((step) => [
    trail.start[0] + step * 0.0004,
    trail.start[1] + step * 0.0003,
  ])
  const distance = footer(page).locator('.hike-footer-summary__distance')
  for (const [latitude, longitude] of walk) {
    await context.setGeolocation({ latitude, longitude })
    // one position at a time: the browser hands a watch only the newest one
    await page.waitForTimeout(200)
  }
  await expect(distance).not.toHaveText(/^0 m \//)

  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))

  expect(uploads).toHaveLength(1)
  const path = sentPath(uploads[0])
  // newest first, ending where the hike began
  expect(path[0]).toEqual(walk.at(-1))
  expect(path.length).toBeGreaterThanOrEqual(2)
  expect(uploads[0].get('trail_id')).toBe(String(trail.id))
})

test('the web start fetches nothing of the shell adapter', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await blockTiles(page)
  await page.goto('/#/trail')
  await expect(page.locator('.card-trail').first()).toBeVisible()
  expect(scripts.filter((path) => /capacitor/.test(path))).toEqual([])
})
