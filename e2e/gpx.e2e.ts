/*
 * Downloads GPX files through the app's own buttons and checks their name, validity and points.
 * The trail's details are compared with the GPX the backend serves. The two hike tests answer the
 * upload with a 503, so the walked path is still on the device, and compare the file with the
 * positions fed to the browser. Each successful download is read from disk as text, then handed
 * back into the page to be parsed there.
 */
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder, freshUser, openSignedIn } from './support/app'
import { checkGpx11 } from '../src/support/__fixtures__/gpxCheck'
import { endHike, FAILED, startHike, trailWithCheckpoint, walkTo } from './support/hike'
import { walkThrough } from './support/positions'

/** Seeded trail 2 and its start. */
const TRAIL = {
  id: 2,
  name: 'Rota da Baía das Conchas',
  start: { latitude: -27.467981, longitude: -48.473138 },
}

const base = () => process.env.E2E_BASE_URL ?? ''

/**
 * path() waits for the download to finish and throws if it failed, so the text read here is
 * complete. Playwright deletes the file when the browser context closes, so it has to be read
 * within the test.
 */
async function downloaded(download: Download): Promise<string> {
  const path = await download.path()
  return readFile(path, 'utf8')
}

/** The GPX document's check, run by the page's own XML parser. */
function checked(page: Page, text: string) {
  // The function is serialised and run inside the page, so checkGpx11 can use only its argument
  // and browser globals, not imports or variables of its own module.
  return page.evaluate(checkGpx11, text)
}

/** Track points in the trail's GPX as the backend serves it. */
async function servedPoints(page: Page): Promise<number> {
  const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${TRAIL.id}?lang=pt`)
  const trail = (await answer.json()) as { map: { locations: { path: string } } }
  const gpx = await (await page.request.get(trail.map.locations.path)).text()
  // Counts opening tags only. match() gives null when there are none, which becomes 0.
  return gpx.match(/<trkpt\b/g)?.length ?? 0
}

test("a trail's details download its track as a GPX 1.1 file named after the trail", async ({ page }) => {
  await blockTiles(page)
  await page.goto(`/#/trail/${TRAIL.id}`)
  await dismissReminder(page)
  // The wait is registered before the click, because a download event fired earlier than the
  // listener would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar GPX' }).click(),
  ])
  expect(download.suggestedFilename()).toBe(`${TRAIL.name}.gpx`)
  const text = await downloaded(download)
  const expected = await servedPoints(page)
  // Guards the comparison below: with a served file of no or few points, an equal count would
  // prove little.
  expect(expected).toBeGreaterThan(10)
  expect(await checked(page, text)).toEqual({ problems: [], points: expected, name: TRAIL.name })
})

test('the GPX download failing says so', async ({ page, allowConsoleErrors }) => {
  allowConsoleErrors(/status of 404/, /Trail GPX/)
  await blockTiles(page)
  await page.goto(`/#/trail/${TRAIL.id}`)
  await dismissReminder(page)
  // the map's own request for the track is refused too; the button must not wait on it
  await page.route('**/*.gpx', (route) => route.fulfill({ status: 404, body: 'gone' }))
  await page.getByRole('button', { name: 'Baixar GPX' }).click()
  await expect(page.getByText('Não foi possível baixar o GPX')).toBeVisible()
})

test('after a hike whose upload failed, the walked path downloads with its times', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 503/)
  // Registered before the app opens and answers each attempt itself, so the backend never records
  // this hike.
  await page.route('**/api/v1/user/trail/complete', (route) =>
    route.fulfill({ status: 503, json: { code: 'unavailable' } }),
  )
  await blockTiles(page)
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(TRAIL.start)
  await openSignedIn(page, '/trail', freshUser('gpx'))
  await page.getByRole('link', { name: TRAIL.name }).first().click()
  // A distance of 0 m shows that the page has received the position set above, which is the
  // trail's start, before the hike begins.
  await expect(page.locator('.page-trail-info .trail-distance')).toHaveText('0 m')
  await page.getByRole('button', { name: 'Iniciar trilha' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${TRAIL.id}/ongoing$`))
  const share = page
    .getByRole('dialog')
    .filter({ hasText: 'Deseja compartilhar a sua posição com um amigo?' })
  await share.getByRole('button', { name: 'Cancelar' }).click()

  // A locator is looked up again at each use, so the same constant serves for the absence here and
  // for the click after the hike.
  const download = page.getByRole('button', { name: 'Baixar meu percurso (GPX)' })
  // not before the hike has ended
  await expect(download).toHaveCount(0)
  // Each step is roughly 50 m: 0.0004 degrees of latitude is about 44 m, 0.0003 of longitude here
  // about 30 m. Step 1 is -27.467581, -48.472838.
  const walk = [1, 2, 3].map((step) => ({
    latitude: TRAIL.start.latitude + step * 0.0004,
    longitude: TRAIL.start.longitude + step * 0.0003,
  }))
  await walkThrough(
    page,
    walk.map(({ latitude, longitude }): [number, number] => [latitude, longitude]),
  )
  // Ending the hike before the app has counted any movement could leave walked points out of the
  // file.
  await expect(page.locator('.hike-footer-summary__distance')).not.toHaveText(/^0 m \//)

  await page.locator('.page-ongoing__footer').getByRole('button', { name: 'Fim' }).click()
  await page
    .getByRole('dialog')
    .filter({ hasText: 'Tem certeza que deseja finalizar o percurso?' })
    .getByRole('button', { name: 'Confirmar' })
    .click()
  await expect(page.getByText('Não foi possível conectar com os servidores')).toBeVisible()

  const [file] = await Promise.all([page.waitForEvent('download'), download.click()])
  // The date is built in the page, so it follows the browser's time zone and not that of the test
  // process. getMonth() counts from 0, hence the + 1.
  const day = await page.evaluate(() => {
    const now = new Date()
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
  })
  expect(file.suggestedFilename()).toBe(`${TRAIL.name} ${day}.gpx`)
  const text = await downloaded(file)
  const result = await checked(page, text)
  expect(result.problems).toEqual([])
  expect(result.name).toBe(`${TRAIL.name} ${day}`)
  // the start and the three steps, oldest first, each with its time
  expect(result.points).toBe(4)
  const latitudes = [...text.matchAll(/<trkpt lat="([^"]+)"/g)].map(([, lat]) => Number(lat))
  // Adding steps to the start leaves floating-point noise in the sums, so the expected values are
  // rounded to 7 decimals before the exact comparison.
  expect(latitudes).toEqual(
    [TRAIL.start.latitude, ...walk.map((point) => point.latitude)].map((v) => Number(v.toFixed(7))),
  )
  // One more than the four track points: with one time per point, the file holds a single further
  // time element.
  expect(text.match(/<time>/g)).toHaveLength(5)
})

test("a hike still waiting to be sent downloads its journal's path from the profile's row", async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 503/)
  await page.route('**/api/v1/user/trail/complete', (route) =>
    route.fulfill({ status: 503, json: { code: 'unavailable' } }),
  )
  const trail = await trailWithCheckpoint(page)
  await startHike(page, context, trail, 'gpx-waiting')
  const walk = walkTo(trail, 4).slice(0, 2)
  await walkThrough(page, walk)
  await endHike(page)
  await expect(page.getByText(FAILED)).toBeVisible()

  // Changing only the hash moves within the running app, without reloading the page.
  await page.evaluate(() => (window.location.hash = '#/my-account'))
  const row = page.locator('[data-test="waiting-hikes"]')
  await expect(row.getByText(trail.name)).toBeVisible()
  const day = await page.evaluate(() => {
    const now = new Date()
    return { iso: now.toISOString().slice(0, 10), local: now.toLocaleDateString('pt-BR') }
  })
  // The accessible name carries the hike's day as pt-BR writes it, day first, while the file name
  // checked below has it year first.
  const button = row.getByRole('button', {
    name: `Baixar o percurso de ${trail.name} em ${day.local} (GPX)`,
  })
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()])
  const text = await downloaded(file)
  const result = await checked(page, text)
  expect(result.problems).toEqual([])
  expect(file.suggestedFilename()).toMatch(new RegExp(`^${trail.name} \\d{4}-\\d{2}-\\d{2}\\.gpx$`))
  const latitudes = [...text.matchAll(/<trkpt lat="([^"]+)"/g)].map(([, lat]) => Number(lat))
  // The start comes first and the walked positions follow in order, unlike the upload's path,
  // which runs newest first.
  expect(latitudes).toEqual([trail.start, ...walk].map(([latitude]) => Number(latitude.toFixed(7))))
  // the download is not a tap on the row: the hike is still waiting
  await expect(row.getByText(trail.name)).toBeVisible()
})
