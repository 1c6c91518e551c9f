/*
 * Drives whole hikes in the browser, from start to upload, and checks both what the screen shows
 * and what reaches the backend. Positions are fed through the browser's geolocation, and upload
 * requests are collected or intercepted at the network. The tests cover a hike that succeeds, one
 * whose upload is refused once, one whose upload is cancelled, attempts to go back, and an unknown
 * trail. They share one trail, loaded before the first test that needs it.
 */
import type { Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { freshUser, openSignedIn } from './support/app'
import {
  base,
  checkedNotice,
  endHike,
  FAILED,
  footer,
  lengthText,
  moveTo,
  pointsNotice,
  SHARE_QUESTION,
  sentPath,
  startHike,
  trailWithCheckpoint,
  uploads,
  walkTo,
  type HikeTrail,
} from './support/hike'
import { walkThrough } from './support/positions'

let trail: HikeTrail

test.beforeEach(async ({ page }) => {
  // Loaded once per worker process and then reused. It sits in beforeEach because the page fixture
  // belongs to a single test and is not available in beforeAll.
  trail ??= await trailWithCheckpoint(page)
})

test('a full hike along the track: checkpoint, time and distance, upload, conclusion and performance', async ({
  page,
  context,
}) => {
  // Collecting has to begin before the hike ends. The list fills as requests go out, so it is read
  // only after the conclusion page is reached.
  const sent = uploads(page)
  const user = await startHike(page, context, trail, 'hike')
  await expect(footer(page)).toContainText(`0 m / ${lengthText(trail.extension)}`)
  const timer = footer(page).locator('.hike-footer-summary__timer')
  const firstTime = await timer.textContent()

  const walk = walkTo(trail, 20)
  // The last position is held back, so that the distance is seen to grow before the move that must
  // bring up the checkpoint's notice.
  await walkThrough(page, walk.slice(0, -1))
  await expect(footer(page).locator('.hike-footer-summary__distance')).not.toHaveText(/^0 m \//)
  await moveTo(context, walk.at(-1)!)
  const token = String(trail.checkpoint.points)
  await expect(page.getByText(checkedNotice(token))).toBeVisible()
  await expect.poll(() => timer.textContent()).not.toBe(firstTime)

  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  await expect(page.getByText(pointsNotice(token))).toBeVisible()

  expect(sent).toHaveLength(1)
  const path = sentPath(sent[0])
  expect(path[0]).toEqual(walk.at(-1))
  expect(path.at(-1)).toEqual(trail.start)
  // newest first, and nothing the browser did not report
  const fed = [trail.start, ...walk]
  // Each uploaded point becomes its index in the fed positions, or -1 if it was never fed. The
  // indices must fall strictly: 5, 3, 0 passes, since a position may be skipped, while 5, 5, 0 (a
  // repeat) and 3, 5, 0 (wrong order) fail.
  const order = path.map((point) => fed.findIndex((p) => p[0] === point[0] && p[1] === point[1]))
  expect(order.every((index, i) => index >= 0 && (i === 0 || index < order[i - 1]))).toBe(true)
  expect(sent[0]?.get('points')).toBe(String(parseInt(token, 10)))
  expect(sent[0]?.get('trail_id')).toBe(String(trail.id))

  // Signs in separately over the API to get a token of its own, so the record is read from the
  // backend and not from the app's state.
  const signIn = await page.request.post(`${base()}/wp-json/jwt-auth/v1/token`, {
    form: { username: user.email, password: user.password },
  })
  const { token: jwt } = (await signIn.json()) as { token: string }
  const performance = await page.request.get(`${base()}/wp-json/api/v1/user/performance?lang=pt`, {
    headers: { Authorization: `Bearer ${jwt}` },
  })
  const record = (await performance.json()) as {
    completedTrails: [number, string, number][]
    totalDistance: number
  }
  // The whole list is compared, so a hike recorded twice would fail as well as a missing one.
  expect(record.completedTrails.map(([id]) => id)).toEqual([trail.id])
  expect(record.totalDistance).toBeGreaterThan(0)
})

test('a failed upload says so; the second attempt sends the same path and points', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 503/)
  const sent = uploads(page)
  let refused = 0
  await page.route('**/api/v1/user/trail/complete', async (route: Route) => {
    // The counter is compared before it is raised: the first request sees 0 and gets the 503, the
    // second sees 1 and goes on to the backend.
    if (refused++ === 0) await route.fulfill({ status: 503, json: { code: 'unavailable' } })
    else await route.continue()
  })
  await startHike(page, context, trail, 'hike-retry')
  // A single jump to the checkpoint keeps the path at two points, which the last assertion spells
  // out.
  await moveTo(context, [trail.checkpoint.latitude, trail.checkpoint.longitude])
  await expect(page.getByText(checkedNotice(String(trail.checkpoint.points)))).toBeVisible()

  await endHike(page)
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page.getByText(pointsNotice(String(trail.checkpoint.points)))).toBeVisible()
  // The hike screen must stay open after the failure, as the second attempt is made from it.
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))

  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  expect(sent).toHaveLength(2)
  // The raw form values are compared, so even a different formatting of the same path would fail.
  expect(sent[1]?.get('path')).toBe(sent[0]?.get('path'))
  expect(sent[1]?.get('points')).toBe(sent[0]?.get('points'))
  expect(sentPath(sent[1])).toEqual([[trail.checkpoint.latitude, trail.checkpoint.longitude], trail.start])
})

test('a slow upload cancelled after 10 s shows no failure notice and keeps the hike', async ({
  page,
  context,
}) => {
  let requests = 0
  await page.route('**/api/v1/user/trail/complete', async (route: Route) => {
    requests += 1
    // never answered: the app must give up on it when the user cancels
    await new Promise((resolve) => setTimeout(resolve, 30_000))
    // By now the app may have cancelled the request or the page may be closed, in which case
    // abort() rejects; that is ignored.
    await route.abort().catch(() => {})
  })
  await startHike(page, context, trail, 'hike-cancel')
  await moveTo(context, [trail.checkpoint.latitude, trail.checkpoint.longitude])
  await expect(page.getByText(checkedNotice(String(trail.checkpoint.points)))).toBeVisible()

  await endHike(page)
  const sending = page
    .getByRole('dialog')
    .filter({ hasText: 'Nós estamos salvando seu passeio. Por favor aguarde.' })
  await expect(sending).toBeVisible()
  await expect(sending.getByRole('button', { name: 'Cancelar' })).toHaveCount(0)
  // The button is absent when the dialog opens, as just checked. The click waits for it to appear,
  // and 15 s leaves room beyond the 10 s after which it is due.
  await sending.getByRole('button', { name: 'Cancelar' }).click({ timeout: 15_000 })
  await expect(sending).toHaveCount(0)
  await expect(page.getByText(pointsNotice(String(trail.checkpoint.points)))).toBeVisible()
  // An absence check passes at once if nothing is there yet, so a late failure notice is first
  // given a second to show up.
  await page.waitForTimeout(1000)
  await expect(page.getByText(FAILED)).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))
  // Cancelling must not set off another attempt.
  expect(requests).toBe(1)
})

test('the back button and the browser history do not leave a hike under way', async ({ page, context }) => {
  await startHike(page, context, trail, 'hike-back')
  // Both ways back are tried in turn: the app's own back button event, then the browser's history.
  await page.evaluate(() => document.dispatchEvent(new Event('veyla:backbutton', { cancelable: true })))
  await page.goBack()
  // The address could still match just before an unwanted navigation takes effect, so the check
  // waits for things to settle.
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))
  await expect(footer(page).getByRole('button', { name: 'Fim' })).toBeVisible()
})

test('a trail the backend does not know: not found, nothing to start, and no hike recorded on it', async ({
  page,
  allowConsoleErrors,
}) => {
  // the 404 answers, as the browser reports them
  allowConsoleErrors(
    /Failed to load resource: the server responded with a status of 404/,
    /comments of trail 999999/,
  )
  await openSignedIn(page, '/trail/999999', freshUser('hike-unknown'))
  const details = page.locator('.page-trail-info')
  await expect(details.getByRole('alert').getByText('Trilha não encontrada.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Iniciar trilha' })).toHaveCount(0)

  // the hike screen's own address: it says so and records nothing
  await page.evaluate(() => (window.location.hash = '#/trail/999999/ongoing'))
  const hike = page.locator('.page-ongoing')
  await expect(hike.getByRole('alert').getByText('Trilha não encontrada.')).toBeVisible()
  await expect(footer(page).getByRole('button', { name: 'Fim' })).toBeDisabled()
  // Checked after the alert is visible, when the screen has already settled on its answer. On a
  // known trail this question does appear, as the end of the test shows.
  await expect(page.getByText(SHARE_QUESTION)).toHaveCount(0)
  await hike.getByRole('alert').getByRole('button', { name: 'Voltar' }).click()
  await expect(page).toHaveURL(/#\/trail$/)

  // nothing was left under way: a real trail's hike begins at once, with no question about another
  await page.evaluate((id) => (window.location.hash = `#/trail/${id}/ongoing`), trail.id)
  // Waiting for this question first gives the absence check below its meaning: by then the new
  // hike is under way.
  await expect(page.getByText(SHARE_QUESTION)).toBeVisible()
  await expect(page.getByText('Há um passeio em andamento')).toHaveCount(0)
})
