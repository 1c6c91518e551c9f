/*
 * Checks what the app makes of a trail's GPX track: the line on the hike map, the off-track alert,
 * the elevation profile and the remaining distance. The tests share one trail, looked up over the
 * API before the first of them and sliced by index into walks. Hike tests go through `startHike`,
 * which replaces `navigator.vibrate` and sets the position before the app opens, then feed
 * positions with `walk`, which waits for each to arrive, or `moveTo`, which does not.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn } from './support/app'
import { SHARE_QUESTION } from './support/hike'
import type { Point } from './support/hike'
import { walkThrough } from './support/positions'

interface TrackedTrail {
  id: number
  name: string
  start: Point
  /** The GPX track's points, latitude first. */
  track: Point[]
}

const base = () => process.env.E2E_BASE_URL ?? ''

function trackPoints(gpx: string): Point[] {
  return [...gpx.matchAll(/<trkpt\b[^>]*>/g)].map(([tag]) => {
    // Looks each attribute up by name, so `lat` and `lon` may stand in either order; a missing one
    // becomes NaN.
    const attribute = (name: string) => Number(new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1])
    return [attribute('lat'), attribute('lon')]
  })
}

/** The first seeded trail with a GPX track. */
async function trailWithTrack(page: Page): Promise<TrackedTrail> {
  const list = await page.request.get(`${base()}/wp-json/api/v1/trail/list?pagesize=-1&lang=pt`)
  const { data } = (await list.json()) as { data: { id: number }[] }
  for (const { id } of data) {
    const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${id}?lang=pt`)
    const trail = (await answer.json()) as {
      info: { name: string }
      map?: { locations?: { start: Point; path: string | false } }
    }
    const path = trail.map?.locations?.path
    // A trail without a track has `false` or nothing here.
    if (!path) continue
    const track = trackPoints(await (await page.request.get(path)).text())
    // The walks below slice the track by index up to 34, so a shorter one would leave them without
    // points.
    if (track.length > 40) return { id, name: trail.info.name, start: trail.map!.locations!.start, track }
  }
  throw new Error('no seeded trail has a track')
}

/** About `metres` east of the point. */
function eastOf([latitude, longitude]: Point, metres: number): Point {
  // A degree of longitude shrinks with the cosine of the latitude: 80 m is about 0.00072 degrees
  // at the equator and twice that at 60 degrees north or south.
  return [latitude, longitude + metres / (111_320 * Math.cos((latitude * Math.PI) / 180))]
}

async function moveTo(context: BrowserContext, [latitude, longitude]: Point): Promise<void> {
  await context.setGeolocation({ latitude, longitude, accuracy: 5 })
}

/** Signed in at the trail's start, from its details through the start question onto the hike. */
async function startHike(
  page: Page,
  context: BrowserContext,
  trail: TrackedTrail,
  tag: string,
  allowed = true,
) {
  await blockTiles(page)
  // every vibration the app asks for, kept where the test can read it
  await page.addInitScript(() => {
    // The init script runs again on each full page load, so the list starts empty then; a change
    // of the hash alone keeps it.
    const asked: unknown[] = []
    Object.defineProperty(window, '__vibrations', { value: asked })
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        asked.push(pattern)
        return true
      },
    })
  })
  if (allowed) await context.grantPermissions(['geolocation'])
  // The position is set before the app opens, so the first one it can read is the trail's start.
  await moveTo(context, trail.start)
  await openSignedIn(page, `/trail/${trail.id}`, freshUser(tag))
  await expect(page.locator('.page-trail-info').getByText(trail.name, { exact: true }).first()).toBeVisible()
  await page.getByRole('button', { name: 'Iniciar trilha' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))
  const share = page.getByRole('dialog').filter({ hasText: SHARE_QUESTION })
  await share.getByRole('button', { name: 'Cancelar' }).click()
  // Waits for the question to be gone, so that its dialog can't cover what a test clicks next.
  await expect(share).toHaveCount(0)
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length)

/** Feeds the positions one at a time (a watch hears only the newest one). */
async function walk(page: Page, points: Point[]): Promise<void> {
  // Each step waits for the counter that `countHandedPositions` keeps in the page; without it the
  // count stays 0 and the first step times out after 60 seconds.
  await walkThrough(page, points, 5)
}

let trail: TrackedTrail

test.beforeEach(async ({ page }) => {
  // Looked up once and kept for the later tests that run in the same worker process.
  trail ??= await trailWithTrack(page)
})

test('the hike map draws the planned track with its start and finish, the user above every pin', async ({
  page,
  context,
}) => {
  await startHike(page, context, trail, 'track-map')
  const map = page.locator('.page-ongoing__map')
  await expect(map.locator('.leaflet-planned-track-pane path')).toHaveCount(1)
  await expect(map.locator('img[src$="ic-start.svg"]')).toHaveCount(1)
  await expect(map.locator('img[src$="ic-end.svg"]')).toHaveCount(1)
  await moveTo(context, trail.track[2])
  const user = map.locator('img[src$="ic-user.svg"]')
  await expect(user).toHaveCount(1)
  // drawn above the checkpoints and every other pin
  const zIndex = async (locator: ReturnType<Page['locator']>) =>
    Number(await locator.evaluate((el) => getComputedStyle(el).zIndex))
  // Leaflet derives a marker's z-index from its vertical place on the map, so the user's pin is
  // compared with each other pin and not with one alone.
  const others = map.locator('.leaflet-marker-pane img:not([src$="ic-user.svg"])')
  for (let i = 0; i < (await others.count()); i++)
    expect(await zIndex(others.nth(i))).toBeLessThan(await zIndex(user))
})

test('positions 80 m off the track raise the alert with a vibration, and coming back says so', async ({
  page,
  context,
}) => {
  await startHike(page, context, trail, 'track-off')
  const on = trail.track.slice(1, 6)
  await walk(page, on)
  const banner = page.getByRole('alert').filter({ hasText: 'Fora da trilha' })
  // Track points 6, 7 and 8, moved 80, 81 and 82 m to the east.
  const off = trail.track.slice(6, 9).map((point, i) => eastOf(point, 80 + i))
  // Two positions off the track must not raise the alert yet; the third one does.
  await walk(page, off.slice(0, 2))
  await expect(banner).toHaveCount(0)
  await walk(page, off.slice(2))
  await expect(banner).toBeVisible()
  await expect(banner).toContainText(/Fora da trilha: \d+ m até o percurso/)
  // One vibration for the whole alert, not one for each position off the track.
  expect(await vibrations(page)).toBe(1)

  await walk(page, trail.track.slice(9, 11))
  await expect(banner).toHaveCount(0)
  await expect(page.getByText('Você voltou à trilha.')).toBeVisible()
})

test('with location refused the hike says so and offers to try again', async ({ page, context }) => {
  await startHike(page, context, trail, 'track-denied', false)
  const refused = page.getByRole('alert').filter({ hasText: 'Sem permissão para usar sua localização' })
  await expect(refused).toBeVisible()
  // the map shows the trail's surroundings, not the open sea at 0,0
  await expect(page.locator('.page-ongoing__map .leaflet-planned-track-pane path')).toBeVisible()
  // The permission has to be there before the retry is clicked, or the browser would refuse the
  // location again.
  await context.grantPermissions(['geolocation'])
  await page.getByRole('button', { name: 'Tentar de novo' }).click()
  await moveTo(context, trail.track[3])
  await expect(refused).toHaveCount(0)
  await expect(page.locator('.page-ongoing__map img[src$="ic-user.svg"]')).toHaveCount(1)
})

test("the details show the elevation profile; its text reads the trail's length and climb, and a hover marks the map", async ({
  page,
}) => {
  await blockTiles(page)
  const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${trail.id}?lang=pt`)
  const { characteristics, map } = (await answer.json()) as {
    characteristics: { extension: number }
    map: { locations: { path: string } }
  }
  const gpx = await (await page.request.get(map.locations.path)).text()
  await page.goto(`/#/trail/${trail.id}`)
  const profile = page.locator('figure.track-profile')
  await expect(profile.getByRole('heading', { name: 'Perfil de elevação' })).toBeVisible()
  // below the altimetry picture
  const altimetry = await page.locator('.details-altimetry').boundingBox()
  const box = await profile.boundingBox()
  expect(box!.y).toBeGreaterThan(altimetry!.y)
  const caption = profile.locator('figcaption')
  await expect(caption).toHaveText(
    /^Percurso de [\d.]+ km, subida de \d+ m, descida de \d+ m; ponto mais alto \d+ m, ponto mais baixo \d+ m\.$/,
  )
  // The numbers come in the caption's order, with the descent skipped: "5.2 km, 300 m, 280 m; 410
  // m, 90 m." gives length 5.2, gain 300, highest 410 and lowest 90. The closing full stop matches
  // too, as a sixth entry that is NaN and is left unread.
  const [length, gain, , highest, lowest] = ((await caption.textContent())!.match(/[\d.]+/g) ?? []).map(
    Number,
  )
  // the same course as the trail's own length, within the rounding to 100 m
  expect(Math.abs(length * 1000 - characteristics.extension)).toBeLessThanOrEqual(100)
  const elevations = [...gpx.matchAll(/<ele>([^<]+)<\/ele>/g)].map(([, value]) => Number(value))
  // Adds up the rises only: 10, 14, 12, 15 gives 4 + 3 = 7. This is the upper bound for the climb
  // shown, which may be lower but not higher.
  const rawGain = elevations.reduce(
    (sum, value, i) => sum + (i > 0 ? Math.max(0, value - elevations[i - 1]) : 0),
    0,
  )
  expect(gain).toBeGreaterThan(0)
  expect(gain).toBeLessThanOrEqual(Math.round(rawGain))
  expect([highest, lowest]).toEqual([
    Math.round(Math.max(...elevations)),
    Math.round(Math.min(...elevations)),
  ])
  const chart = profile.locator('.u-over')
  await chart.scrollIntoViewIfNeeded()
  // Measured after the scroll, because the mouse moves in viewport coordinates and an earlier box
  // would point elsewhere.
  const area = (await chart.boundingBox())!
  await page.mouse.move(area.x + area.width * 0.5, area.y + area.height / 2)
  await expect(profile.locator('.track-profile__readout')).toHaveText(/^Em [\d.]+ (m|km): \d+ m$/)
  await expect(page.locator('.trail-map .map-circle-marker')).toHaveCount(1)
})

test('during a hike the profile marks the hiker and the remaining distance falls; the alert can be switched off', async ({
  page,
  context,
}) => {
  await startHike(page, context, trail, 'track-progress')
  await page.locator('.page-ongoing__toggle').click()
  const details = page.locator('.hike-track-details')
  const remaining = details.locator('.hike-track-details__remaining .hike-track-details__value')
  const here = details.locator('.track-profile-chart')
  await walk(page, trail.track.slice(1, 4))
  await expect(details.getByText('Você está aqui')).toBeVisible()
  // Brings both units to metres so that they compare: "1.2 km" gives 1200, "850 m" gives 850.
  const metres = (text: string | null) =>
    text?.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text ?? '')
  const firstRemaining = metres(await remaining.textContent())
  const firstHere = Number(await here.getAttribute('data-here'))
  await walk(page, trail.track.slice(10, 30))
  // Polls because a position handed to the page may not be drawn yet; the remaining distance is
  // read only once the marker has moved on.
  await expect.poll(async () => Number(await here.getAttribute('data-here'))).toBeGreaterThan(firstHere)
  expect(metres(await remaining.textContent())).toBeLessThan(firstRemaining)

  await details.getByRole('switch', { name: 'Alerta de saída da trilha' }).click()
  // Four positions off the track, one more than raises the alert while it is switched on.
  await walk(
    page,
    trail.track.slice(30, 34).map((point, i) => eastOf(point, 80 + i)),
  )
  // An absent banner passes at once, so the app first gets time in which a wrong alert could show.
  await page.waitForTimeout(500)
  await expect(page.getByRole('alert').filter({ hasText: 'Fora da trilha' })).toHaveCount(0)
  expect(await vibrations(page)).toBe(0)
})
