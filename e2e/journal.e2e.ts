import type { Page, Route } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import {
  completedHikes,
  endHike,
  FAILED,
  footer,
  isUpload,
  journalCounts,
  journalPoints,
  sentPath,
  startHike,
  trailWithCheckpoint,
  uploads,
  walkTo,
  type HikeTrail,
  type Point,
} from './support/hike'
import { walkThrough } from './support/positions'

const QUESTION = (name: string) => `Há um passeio em andamento em ${name}`
const WAITING = 'Passeio salvo neste aparelho, aguardando envio.'

let trail: HikeTrail

test.beforeEach(async ({ page }) => {
  trail ??= await trailWithCheckpoint(page)
})

/** Walks the positions one at a time (a watch hands over only the newest) and returns them. */
async function walk(page: Page, points: Point[]): Promise<Point[]> {
  await walkThrough(page, points)
  return points
}

/** Whether the element's middle is drawn by the element itself, with nothing over it. */
function uncovered(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect()
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return top !== null && element.contains(top)
      ? 'ok'
      : `${top?.outerHTML.slice(0, 300)} ${JSON.stringify(box)}`
  })
}

const seconds = (timer: string) => timer.split(':').reduce((sum, part) => sum * 60 + Number(part), 0)

test('a crash of the page loses nothing written: the hike goes on with its path, distance and clock', async ({
  page,
  context,
}) => {
  const user = await startHike(page, context, trail, 'journal-crash')
  const walked = await walk(page, walkTo(trail, 8).slice(0, -1))
  const distance = footer(page).locator('.hike-footer-summary__distance')
  await expect(distance).not.toHaveText(/^0 m \//)
  const before = await distance.textContent()
  const clockRead = Date.now()
  const clockBefore = seconds((await footer(page).locator('.hike-footer-summary__timer').textContent()) ?? '')
  // everything accepted is on the device (the start and each position walked): the journal writes it
  // a moment later, in one batch a second at the most
  await expect.poll(() => journalPoints(page)).toBe(walked.length + 1)
  const cdp = await context.newCDPSession(page)
  const crashed = page.waitForEvent('crash')
  // the renderer dies at once: no pagehide, no visibilitychange, nothing written after this
  void cdp.send('Page.crash').catch(() => {})
  await crashed

  const again = await context.newPage()
  await blockTiles(again)
  const sent = uploads(again)
  await again.goto('/#/trail')
  const question = again.getByRole('dialog').filter({ hasText: QUESTION(trail.name) })
  await expect(question).toBeVisible()
  await expect(again).toHaveURL(new RegExp(`#/trail/${trail.id}/ongoing$`))
  await question.getByRole('button', { name: 'Continuar' }).click()
  await expect(question).toHaveCount(0)

  await expect(footer(again).locator('.hike-footer-summary__distance')).toHaveText(before ?? '')
  const timer = (await footer(again).locator('.hike-footer-summary__timer').textContent()) ?? ''
  // counted from the first start, not from the reopening: on from where it was before the crash
  expect(seconds(timer)).toBeGreaterThan(clockBefore)
  expect(seconds(timer)).toBeLessThanOrEqual(clockBefore + Math.ceil((Date.now() - clockRead) / 1000) + 1)
  // the restored path is drawn (Leaflet leaves out points that fall on the same pixels, so the line is
  // checked for being there; its points are checked in the upload below)
  await expect(again.locator('.leaflet-overlay-pane path[stroke="#498aff"]')).toHaveAttribute('d', /^M.*L/)

  await endHike(again)
  await expect(again).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  expect(sent).toHaveLength(1)
  expect(sentPath(sent[0])).toEqual([trail.start, ...walked].reverse())
  expect((await completedHikes(again, user)).map(([id]) => id)).toEqual([trail.id])
  // kept among the hikes walked, marked as recorded
  expect(await journalCounts(again)).toMatchObject({ hikes: 1, sent: 1 })
})

test('finished offline: the hike waits, the profile shows it waiting, and back online it is sent once', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  // the profile's own requests fail while offline, and say so in the console
  allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource|failed: Network Error/)
  const sent = uploads(page)
  const user = await startHike(page, context, trail, 'journal-offline', {
    visitFirst: { path: '/my-account', shows: 'Minha área' },
  })
  await walk(page, walkTo(trail, 4).slice(0, 3))
  await context.setOffline(true)
  await endHike(page)
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page.getByText(WAITING)).toBeVisible()
  // the notices that follow the failed send do not cover the banner and its send button
  await expect(page.locator('.q-dialog__backdrop')).toHaveCount(0)
  // a trial click waits for the notice to have come to rest where it stays
  await page.getByText(FAILED).click({ trial: true })
  expect(await uncovered(page, '.hike-waiting-banner')).toBe('ok')
  expect(await uncovered(page, '.hike-waiting-banner .q-btn')).toBe('ok')

  // the hike is safe on the device: the screen lets the user go
  await page.evaluate(() => (window.location.hash = '#/my-account'))
  await expect(page).toHaveURL(/#\/my-account$/)
  const row = page.locator('[data-test="waiting-hikes"]')
  await expect(row.getByText('Aguardando envio')).toBeVisible()
  await expect(row.getByText(trail.name)).toBeVisible()

  const recorded = page.waitForResponse((answer) => isUpload(answer.request()) && answer.status() === 200)
  await context.setOffline(false)
  await recorded
  await expect(page.getByText(`Seu passeio em ${trail.name} foi enviado.`)).toBeVisible()
  await expect(row).toHaveCount(0)
  expect(await completedHikes(page, user)).toHaveLength(1)

  const attempts = sent.length
  await page.reload()
  await expect(page.getByText('Minha área')).toBeVisible()
  // past the start-up delay after which waiting hikes would be sent
  await page.waitForTimeout(3000)
  expect(sent).toHaveLength(attempts)
  expect(await completedHikes(page, user)).toHaveLength(1)
})

test('an upload whose answer is lost is sent again and still recorded once', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Failed to load resource|ERR_CONNECTION_RESET|ERR_FAILED/)
  const sent = uploads(page)
  let lost = 0
  await page.route('**/api/v1/user/trail/complete', async (route: Route) => {
    if (lost++ > 0) return route.continue()
    // the backend records the hike, but its answer never reaches the app
    await route.fetch()
    await route.abort('connectionreset')
  })
  const user = await startHike(page, context, trail, 'journal-lost')
  await walk(page, walkTo(trail, 4).slice(0, 2))
  await endHike(page)
  await expect(page.getByText(FAILED)).toBeVisible()
  const banner = page.locator('.hike-waiting-banner')
  await expect(banner).toContainText(WAITING)
  expect(await completedHikes(page, user)).toHaveLength(1)

  await banner.getByRole('button', { name: 'Enviar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  expect(sent).toHaveLength(2)
  expect(sent[1]?.get('client_id')).toBe(sent[0]?.get('client_id'))
  expect(await completedHikes(page, user)).toHaveLength(1)
})

test('after a reload, discarding the hike asks first and then leaves nothing in the journal', async ({
  page,
  context,
}) => {
  const sent = uploads(page)
  await startHike(page, context, trail, 'journal-discard')
  await walk(page, walkTo(trail, 4).slice(0, 2))
  // the journal writes the positions a moment after they arrive
  await expect.poll(async () => (await journalCounts(page)).chunks).toBeGreaterThan(0)
  expect((await journalCounts(page)).hikes).toBe(1)

  await page.reload()
  const question = page.getByRole('dialog').filter({ hasText: QUESTION(trail.name) })
  await question.getByRole('button', { name: 'Descartar' }).click()
  const confirmation = page.getByRole('dialog').filter({ hasText: 'Descartar este passeio?' })
  await expect(confirmation).toBeVisible()
  await confirmation.getByRole('button', { name: 'Confirmar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}$`))
  expect(await journalCounts(page)).toEqual({ hikes: 0, chunks: 0, sent: 0 })
  expect(sent).toHaveLength(0)
})
