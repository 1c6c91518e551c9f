import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'

/**
 * The image's file name tells trail markers from other Leaflet markers, such as those of sponsors,
 * which carry their own icon.
 */
const trailMarkers = (page: Page) => page.locator('img.leaflet-marker-icon[src$="markers/ic-trail.svg"]')
const clusters = (page: Page) => page.locator('.marker-cluster')
const popup = (page: Page) => page.locator('.leaflet-popup')

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
  // the register reminder of signed-out starts would cover the map; only the app's own frame has storage
  await page.addInitScript(() => {
    if (window === window.top) window.sessionStorage.setItem('showRegisterWarnModal', '1')
  })
})

/** Settles two frames, so that whatever an answer changes on the page is drawn. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

test('the map of all trails clusters the trails and a trail popup leads to its details', async ({ page }) => {
  const markers = page.waitForResponse((response) =>
    /\/wp-json\/api\/v1\/maps\/list(\?|$)/.test(response.url()),
  )
  await page.goto('/#/map')
  expect((await (await markers).json()) as unknown[]).not.toHaveLength(0)
  await expect(clusters(page).first()).toBeVisible()

  // zoom into clusters until single trails show
  await expect(async () => {
    if ((await trailMarkers(page).count()) === 0) await clusters(page).first().click()
    expect(await trailMarkers(page).count()).toBeGreaterThan(0)
  }).toPass({ intervals: [800], timeout: 20_000 })

  const resumed = page.waitForResponse((response) => /\/api\/v1\/trail\/\d+\/resumed/.test(response.url()))
  await trailMarkers(page).first().click()
  const id = /trail\/(\d+)\/resumed/.exec((await resumed).url())?.[1]
  const card = popup(page).locator('.card-trail-desc')
  await expect(card).toBeVisible()
  await expect(card).toContainText('/ 5')
  await expect(popup(page)).toHaveCount(1)

  // the card grows as its pictures arrive and the map pans to keep it in view: a tap goes where the link
  // is once it stands still, as a person taps
  const open = popup(page).getByRole('link', { name: 'Abrir' })
  await expect
    .poll(() =>
      popup(page)
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true)
  await expect(async () => {
    const before = await open.boundingBox()
    await drawn(page)
    await drawn(page)
    expect(await open.boundingBox()).toEqual(before)
  }).toPass()
  await open.click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${id}$`))
})

test('with one active filter that matches no trail the map shows no trail and a badge of 1', async ({
  page,
}) => {
  await page.goto('/#/map')
  await expect(clusters(page).first()).toBeVisible()
  // Rules out a badge left from the start, so the 1 further down can only come from the filter
  // chosen here.
  await expect(page.locator('.page-map .round-badge')).toHaveCount(0)

  await page.getByRole('link', { name: 'Filtrar' }).click()
  await expect(page).toHaveURL(/#\/filter$/)
  // no trail of the demo region has the roughest terrain
  await page.getByRole('checkbox', { name: 'Condições do Terreno 5' }).click()
  const filtered = page.waitForResponse(
    (response) => response.url().includes('/api/v1/maps/list?') && response.url().includes('terrain'),
  )
  await page.getByRole('button', { name: 'Filtrar' }).click()
  expect((await (await filtered).json()) as unknown[]).toEqual([])

  await expect(page).toHaveURL(/#\/map$/)
  await expect(page.locator('.page-map .round-badge')).toHaveText('1')
  // A count of zero passes at the first look that finds nothing, so the map gets time to draw
  // whatever the answer brought before the markers are counted.
  await drawn(page)
  await expect(clusters(page)).toHaveCount(0)
  await expect(trailMarkers(page)).toHaveCount(0)
})

test("a sponsor's popup opens the sponsor's page outside the app", async ({ page, context }) => {
  await context.route(/^https:\/\/[^/]+\.example\//, (route) => route.fulfill({ body: 'sponsor page' }))
  const sponsors = page.waitForResponse((response) => response.url().includes('/api/v1/sponsor/list'))
  await page.goto('/#/map')
  const list = (await (await sponsors).json()) as { name: string; icon: string; url: string }[]
  const sponsor = list[0]
  const marker = page.locator(`img.leaflet-marker-icon[src="${sponsor.icon}"]`)

  // the sponsor may sit inside the visible area only after a step back
  await expect(async () => {
    // Zooms out one step per try, then gives the marker half a second to show before the next.
    if (!(await marker.isVisible())) await page.locator('.leaflet-control-zoom-out').click()
    await expect(marker).toBeVisible({ timeout: 500 })
  }).toPass({ intervals: [500], timeout: 10_000 })
  await marker.click()
  await expect(popup(page)).toContainText(sponsor.name)

  const opened = context.waitForEvent('page')
  await popup(page).getByRole('button', { name: 'Abrir' }).click()
  // Parsing the address puts it in the form the browser reports; a bare host, for instance, gains
  // a trailing slash.
  expect((await opened).url()).toBe(new URL(sponsor.url).href)
})

test("opening the map's address asks for the map's own files with the page, and for each once", async ({
  page,
}) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  await page.goto('/#/map')
  await expect(clusters(page).first()).toBeVisible()

  const listed = (await page.locator('meta[name="veyla-map-files"]').getAttribute('content')) ?? ''
  // a catalogue's later sections carry their language's code: the page's own and the fallback's are asked for
  const language = await page.evaluate(() => document.documentElement.lang)
  const entries = listed.split(' ').map((entry) => /^(?:([a-z]{2})=)?(.+)$/.exec(entry) ?? [entry, '', entry])
  expect(entries.some(([, code]) => code === 'pt')).toBe(true)
  const files = entries
    .filter(([, code]) => !code || code === 'pt' || code === language)
    .map(([, , file]) => new URL(file, page.url()).pathname)
  expect(files.filter((file) => /\/PageMap-[\w-]+\.js$/.test(file))).toHaveLength(1)
  expect(files.some((file) => file.endsWith('.css'))).toBe(true)
  // the app's loader found what the start script asked for: a file fetched twice was not taken up
  expect(files.filter((file) => fetched.filter((path) => path === file).length !== 1)).toEqual([])
})
