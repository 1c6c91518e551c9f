/*
 * Puts the app through failures and checks that it keeps its data and recovers: a lost network, a
 * refused token, refused sign-ins, an interrupted hike upload and a flood of positions. Failures
 * come either from switching the browser context offline or from routes that answer in the
 * backend's place. Tests that provoke failed requests first declare which console errors they
 * expect. The hike tests share one course: collect uploads, start the hike at the trail's own
 * start, feed positions, end it, then compare the path that was sent.
 */
import type { BrowserContext, Page, Route } from '@playwright/test'
import { test, expect, blockTiles, DEMO_USER } from './support/fixtures'
import {
  dismissReminder,
  freshUser,
  listedTrails,
  openSignedIn,
  pullToRefresh,
  signInOnScreen,
} from './support/app'
import {
  completedHikes,
  endHike,
  footer,
  sentPath,
  startHikeOnDetails,
  uploads,
  type Point,
} from './support/hike'
import { walkThrough } from './support/positions'

/**
 * The map is optional because the list is used only for ids and names; fullTrail fetches a single
 * trail and returns the type with its map required.
 */
type Trail = { id: number; info: { name: string }; map?: { locations: { start: Point } } }

/**
 * With the variable unset the addresses stay relative, and Playwright resolves them against its
 * configured baseURL.
 */
const base = () => process.env.E2E_BASE_URL ?? ''
const CONNECTION_ERROR = 'Erro de conexão com servidor'
const FAILED_UPLOAD = 'Não foi possível conectar com os servidores'

/** The app writes failed requests to the console by design; an uncaught one is still a fault. */
const LOGGED_FAILURES = /^(?!.*Uncaught).*(failed|Network Error|ERR_NETWORK|ERR_INTERNET_DISCONNECTED)/i

async function catalogue(page: Page): Promise<Trail[]> {
  const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/list?pagesize=-1&lang=pt`)
  return ((await answer.json()) as { data: Trail[] }).data
}

async function fullTrail(page: Page, id: number): Promise<Required<Trail>> {
  const answer = await page.request.get(`${base()}/wp-json/api/v1/trail/${id}?lang=pt`)
  return (await answer.json()) as Required<Trail>
}

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
})

test.describe('with the backend unreachable and back', () => {
  test('the catalogue keeps its cards offline, and a pull to refresh brings the list back', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOGGED_FAILURES)
    await page.goto('/#/trail')
    await dismissReminder(page)
    const cards = page.locator('.card-trail')
    await expect.poll(() => listedTrails(page)).toBe(5)
    await expect(cards).toHaveCount(5)
    // A copy of the card texts in order, compared later with what is on screen after the failed
    // load.
    const names = await cards.allTextContents()

    await context.setOffline(true)
    // Set up before the scrolling that asks for the next page, so the failure cannot slip by.
    // Awaiting it below proves that a load was really tried offline before the list is checked for
    // changes.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/trail/list'))
    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await failed
    await expect(page.getByText('Falha na conexão com internet')).toBeVisible({ timeout: 9000 })
    // what was shown stays, and nothing half-loaded joins it (the list keeps only the cards near the
    // screen in the page: back at the top they are the same again)
    expect(await listedTrails(page)).toBe(5)
    await page.mouse.wheel(0, -8000)
    await expect.poll(() => cards.allTextContents()).toEqual(names)

    await context.setOffline(false)
    await expect(page.getByText('Estamos online!')).toBeVisible({ timeout: 9000 })
    // The first card's old text would pass the check below at once, so the test waits for a
    // successful list answer before looking at it.
    const reloaded = page.waitForResponse(
      (response) => response.url().includes('/trail/list') && response.ok(),
    )
    await pullToRefresh(page)
    await reloaded
    await expect(cards.first()).toHaveText(names[0])
    // and loading goes on past the first page again
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => listedTrails(page), { timeout: 10_000 }).toBeGreaterThan(5)
  })

  test('the details say the connection failed offline and load on retry once back', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOGGED_FAILURES)
    // Two trails are needed: the first only gets the details screen loaded, and the second has not
    // been opened before, so its details have to be fetched.
    const [first, second] = await catalogue(page)
    // the screen's code is loaded once online, as in any real use before the network drops
    await page.goto(`/#/trail/${first.id}`)
    await dismissReminder(page)
    await expect(page.locator('.page-trail-info').getByText(first.info.name).first()).toBeVisible()
    await page.goto('/#/trail')
    await expect(page.locator('.card-trail').first()).toBeVisible()

    await context.setOffline(true)
    // Changing the hash moves within the loaded document, so the page itself need not be fetched
    // while offline.
    await page.evaluate((id) => (window.location.hash = `#/trail/${id}`), second.id)
    const failure = page.locator('.details-load-error')
    await expect(failure).toContainText(CONNECTION_ERROR)

    await context.setOffline(false)
    await failure.getByRole('button', { name: 'Confirmar' }).click()
    await expect(page.locator('.page-trail-info').getByText(second.info.name).first()).toBeVisible()
    await expect(failure).toHaveCount(0)
  })

  test('the profile keeps what it showed offline and refreshes once back', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(LOGGED_FAILURES)
    await openSignedIn(page, '/my-account', freshUser('offline'))
    const profile = page.locator('.page-user')
    await expect(profile).toContainText('Você já fez 0.00% das trilhas do Veyla')
    await page.evaluate(() => (window.location.hash = '#/trail'))
    await expect(page.locator('.card-trail').first()).toBeVisible()

    await context.setOffline(true)
    // Coming back to the profile must ask for the performance again. Once that request has failed,
    // the text below can only be what was kept from before.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/user/performance'),
    )
    await page.evaluate(() => (window.location.hash = '#/my-account'))
    await failed
    await expect(profile).toContainText('Você já fez 0.00% das trilhas do Veyla')
    await expect(page).toHaveURL(/#\/my-account$/)

    await context.setOffline(false)
    const performance = page.waitForResponse((response) => response.url().includes('/user/performance'))
    // The page is already on the profile, and setting the same hash again would trigger nothing.
    // The detour over the list makes the next line a real change of screen.
    await page.evaluate(() => (window.location.hash = '#/trail'))
    await page.evaluate(() => (window.location.hash = '#/my-account'))
    expect((await performance).ok()).toBe(true)
    await expect(profile).toContainText('Você já fez 0.00% das trilhas do Veyla')
    // the session survived the outage
    const saved = await page.evaluate(() => JSON.parse(window.localStorage.getItem('orvane') ?? '{}'))
    // An existing token is not proof enough: signing out leaves an empty string in its place, as
    // the next test shows, so that is ruled out as well.
    expect(saved.auth.token).toEqual(expect.any(String))
    expect(saved.auth.token).not.toBe('')
  })
})

test('a token the backend starts refusing signs the user out and shows the login screen', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES)
  await openSignedIn(page, '/trail', freshUser('refused'))
  await expect(page.locator('.card-trail').first()).toBeVisible()
  // Installed after the sign-in, so the session starts normally. Requests without an authorization
  // header go through, and only those carrying the token are refused.
  await page.route('**/wp-json/api/v1/**', async (route: Route) => {
    if (!route.request().headers().authorization) return route.continue()
    await route.fulfill({
      status: 403,
      json: { code: 'jwt_auth_invalid_token', message: 'Sessão expirada.', data: { status: 403 } },
    })
  })
  await page.evaluate(() => (window.location.hash = '#/my-account'))
  await expect(page).toHaveURL(/#\/login$/)
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible()
  // Polled, because the stored state may be written a moment after the login screen appears.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('orvane') ?? '{}').auth?.token))
    .toBe('')
  // signed out for real: the profile needs a sign-in again
  await page.evaluate(() => (window.location.hash = '#/my-account'))
  await expect(page).toHaveURL(/#\/login$/)
})

test('sign-ins refused for too many attempts say so instead of doing nothing', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES, /^err :/, /status of 429/)
  let attempts = 0
  // Answers in the backend's place and counts the calls. The count must end at 1: the app shows
  // the refusal and does not try again by itself.
  await page.route('**/jwt-auth/v1/token', async (route: Route) => {
    attempts += 1
    // the demo backend's own answer once an address has used up its attempts
    await route.fulfill({
      status: 429,
      headers: { 'retry-after': '300' },
      json: {
        code: 'too_many_requests',
        message: 'Muitas tentativas de entrada. Tente de novo em alguns minutos.',
        data: { status: 429 },
      },
    })
  })
  await page.goto('/#/login')
  await dismissReminder(page)
  await signInOnScreen(page, DEMO_USER.email, DEMO_USER.password)
  await expect(page.getByText(/Usuário ou senha incorreto|Erro de conexão com servidor/)).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
  expect(attempts).toBe(1)
  // and the form is usable again for the next try
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeEnabled()
})

// ---- the hike screen ----

/**
 * Keeps the callback of the newest position watch, so that a test can deliver positions to it in one
 * go, as a phone that catches up after a pause does. Positions the browser emulates still arrive until
 * the first burst.
 */
async function catchPositionWatch(page: Page): Promise<void> {
  // The script runs in a new document before the app's own code, so this must be called before the
  // page is opened; a watch started earlier would not be caught.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation
    const original = geolocation.watchPosition.bind(geolocation)
    let deliver: PositionCallback | undefined
    let bursting = false
    // Keeps the app's callback and hands the browser a wrapper that passes positions on until a
    // burst begins. The original's id is returned, so clearWatch still works on it.
    geolocation.watchPosition = (success, error, options) => {
      deliver = success
      return original((position) => !bursting && success(position), error, options)
    }
    ;(window as unknown as { __veylaBurst: (points: [number, number][]) => number }).__veylaBurst = (
      points,
    ) => {
      // Set before the first delivery and never reset, so emulated positions cannot mix with the
      // burst or follow it.
      bursting = true
      // Without a watch nothing is delivered, and the returned 0 makes the caller's count check
      // fail.
      if (!deliver) return 0
      // Delivered in one synchronous loop: the app's callback runs for point after point, with no
      // chance for the page to paint in between.
      for (const [latitude, longitude] of points) {
        deliver({
          coords: {
            latitude,
            longitude,
            accuracy: 5,
            altitude: null,
            altitudeAccuracy: null,
            heading: null,
            speed: null,
          },
          timestamp: Date.now(),
        } as GeolocationPosition)
      }
      return points.length
    }
  })
}

async function startHike(page: Page, context: BrowserContext, trail: Required<Trail>, tag: string) {
  // Permission and position are set before the page opens, so the hike's first position is already
  // the trail's start.
  await context.grantPermissions(['geolocation'])
  const [latitude, longitude] = trail.map.locations.start
  await context.setGeolocation({ latitude, longitude })
  const user = await openSignedIn(page, '/trail', freshUser(tag))
  // a history entry before the hike, once the app has made its first move
  await expect(page.locator('.card-trail').first()).toBeVisible()
  await page.evaluate((id) => (window.location.hash = `#/trail/${id}`), trail.id)
  await startHikeOnDetails(page, { id: trail.id, name: trail.info.name })
  return user
}

/** Positions walking away from the start, each differing from the one before in both coordinates. */
function walkFrom([latitude, longitude]: Point, count: number, step = 0.000001): Point[] {
  // The start itself is left out: with a step of 0.0001 and a count of 4, the offsets run from
  // 0.0001 to 0.0004. Both coordinates must change, because a position that repeats one of them is
  // dropped.
  return Array.from({ length: count }, (_, i): Point => [
    latitude + (i + 1) * step,
    longitude + (i + 1) * step,
  ])
}

test('the network dropping during the hike upload loses nothing: the retry records the same hike once', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES)
  const [listed] = await catalogue(page)
  const trail = await fullTrail(page, listed.id)
  // Collecting begins before the hike, so both attempts end up in the same array.
  const sent = uploads(page)
  let attempt = 0
  // The first attempt is held for 300 ms and then aborted without reaching the backend; later ones
  // pass through.
  await page.route('**/api/v1/user/trail/complete', async (route: Route) => {
    attempt += 1
    if (attempt > 1) return route.continue()
    // the request is on its way when the connection goes
    await new Promise((resolve) => setTimeout(resolve, 300))
    await route.abort('internetdisconnected')
  })
  const user = await startHike(page, context, trail, 'drop')
  const walk = walkFrom(trail.map.locations.start, 4, 0.0001)
  await walkThrough(page, walk)
  await expect(footer(page).locator('.hike-footer-summary__distance')).not.toHaveText(/^0 m \//)

  await endHike(page)
  await expect(page.getByText(FAILED_UPLOAD)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))
  // Nothing may be recorded yet, and the hike screen must still be open, since the retry ends the
  // hike from there again.
  expect(await completedHikes(page, user)).toEqual([])

  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  // The aborted request counts too, as the page did send it. Equal paths in both show that the
  // retry neither lost nor added points.
  expect(sent).toHaveLength(2)
  expect(sent[1].get('path')).toBe(sent[0].get('path'))
  // The path is sent newest first: the four walked points reversed, then the start, five in all.
  // The walk is copied because reverse changes an array in place.
  expect(sentPath(sent[1])).toEqual([...walk].reverse().concat([trail.map.locations.start]))
  const hikes = await completedHikes(page, user)
  // Comparing the whole list of ids also catches a hike stored twice.
  expect(hikes.map(([id]) => id)).toEqual([trail.id])
})

test('a burst of 5 000 positions keeps every accepted point and the screen responsive', async ({
  page,
  context,
}) => {
  const [, , listed] = await catalogue(page)
  const trail = await fullTrail(page, listed.id)
  // Has to come before startHike, which opens the page.
  await catchPositionWatch(page)
  const sent = uploads(page)
  await startHike(page, context, trail, 'burst')
  const timer = footer(page).locator('.hike-footer-summary__timer')
  // Waiting for the distance to show 0 m makes sure the start position has arrived; the burst
  // shuts out emulated positions, and the path must end with that one.
  await expect(footer(page)).toContainText('0 m /')

  const burst = walkFrom(trail.map.locations.start, 5000)
  // among them, positions the rule drops: each repeats the one before in one coordinate
  const dropped: Point[] = [
    [burst[999][0], burst[999][1] + 0.5],
    [burst[2999][0] + 0.5, burst[2999][1]],
  ]
  // Each dropped position stands directly after the point it repeats: the first slice ends with
  // burst[999], and dropped[0] shares its latitude but lies half a degree away in longitude.
  const fed = [
    ...burst.slice(0, 1000),
    dropped[0],
    ...burst.slice(1000, 3000),
    dropped[1],
    ...burst.slice(3000),
  ]
  // 5000 walked points and 2 to be dropped make 5002. This counts what was handed to the app, not
  // what it accepted.
  expect(
    await page.evaluate(
      (points) => (window as unknown as { __veylaBurst: (p: Point[]) => number }).__veylaBurst(points),
      fed,
    ),
  ).toBe(5002)

  // the screen goes on: the clock ticks, the distance shows the walk, the buttons answer
  const before = await timer.textContent()
  await expect.poll(() => timer.textContent(), { timeout: 5000 }).not.toBe(before)
  await expect(footer(page).locator('.hike-footer-summary__distance')).not.toHaveText(/^0 m \//)
  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`), { timeout: 20_000 })

  expect(sent).toHaveLength(1)
  const path = sentPath(sent[0])
  // 5000 accepted points and the start make 5001; had the two stray positions been kept, there
  // would be 5003.
  expect(path).toHaveLength(5001)
  expect(path).toEqual([...burst].reverse().concat([trail.map.locations.start]))
})
