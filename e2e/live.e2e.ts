import type { Browser, Page, Response } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { base, endHike, metres, moveTo, startHike, trailWithCheckpoint } from './support/hike'
import type { HikeTrail, Point } from './support/hike'

/** The app writes the sends that fail offline to the console by design; an uncaught one is still a fault. */
const LOGGED_FAILURES =
  /^(?!.*Uncaught).*(failed|Network Error|ERR_NETWORK|ERR_INTERNET_DISCONNECTED|did not go out)/i

test.use({ permissions: ['geolocation'], timezoneId: 'America/Sao_Paulo' })

/** About `metres` east of the point. */
function eastOf([latitude, longitude]: Point, metres: number): Point {
  return [latitude, longitude + metres / (111_320 * Math.cos((latitude * Math.PI) / 180))]
}

const isUpdate = (response: Response) =>
  response.request().method() === 'POST' && /\/api\/v1\/user\/live\/[\w-]+$/.test(response.url())

/** Moves the hiker and waits for the live update that the move sends (each move is over 100 m). */
async function moveAndSend(page: Page, point: Point): Promise<void> {
  const sent = page.waitForResponse((response) => isUpdate(response) && response.ok())
  await moveTo(page.context(), point)
  await sent
}

/** Someone with only the link: another browser, no sign-in, its own clock so that its 30 s poll is a step. */
async function watcher(browser: Browser, url: string, locale: string) {
  const context = await browser.newContext({
    locale,
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Sao_Paulo',
  })
  const page = await context.newPage()
  await page.clock.install()
  await page.goto(url)
  const marker = page.locator('#map path.leaflet-interactive[fill="#1565c0"]')
  return {
    page,
    marker,
    /** The page's next look at the backend: its 30 s poll, run now. */
    async poll() {
      const answer = page.waitForResponse((response) => response.url().includes('/wp-json/api/v1/live/'))
      await page.clock.runFor(30_000)
      await answer
    },
    close: () => context.close(),
  }
}

let trail: HikeTrail

test.beforeEach(async ({ page }) => {
  trail ??= await trailWithCheckpoint(page)
})

test('a live share followed from another browser: the position moves, the arrival, off route, offline and back, the end', async ({
  page,
  context,
  browser,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES)
  await page.addInitScript(() => {
    const shared: unknown[] = []
    Object.assign(window, { __shared: shared })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    })
  })
  await startHike(page, context, trail, 'live')

  await page.getByRole('button', { name: 'Compartilhar ao vivo' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: 'Quem acompanhar o link' })
  // the first name only is offered, and the hiker may change it
  await expect(ask.getByRole('textbox')).toHaveValue('Hiker')
  await ask.getByRole('textbox').fill('Ana')
  const created = page.waitForResponse(
    (response) => response.url().endsWith('/api/v1/user/live') && response.ok(),
  )
  await ask.getByRole('button', { name: 'Começar' }).click()
  const { url, token } = (await (await created).json()) as { url: string; token: string }
  expect(token).toMatch(/^[\w-]{22,}$/)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared))
    .toEqual([expect.objectContaining({ url, text: expect.stringContaining('Ana') })])
  const badge = page.getByRole('status').filter({ hasText: 'Ao vivo' })
  await expect(badge).toBeVisible()

  // along the track, so that the hike has a pace and an arrival
  const along = trail.track.find((point) => metres(point, trail.start) > 120)!
  await moveAndSend(page, along)
  await expect(badge).toContainText(/Atualizado às \d\d:\d\d/)

  const watching = await watcher(browser, url, 'en-US')
  const seen = watching.page
  await expect(seen.getByRole('heading')).toHaveText(`Ana on ${trail.name}`)
  await expect(seen.locator('#last')).toHaveText(/just now|min ago/)
  await expect(seen.locator('#arrival')).toHaveText(/^\d\d:\d\d [AP]M$/)
  await expect(watching.marker).toHaveCount(1)
  const first = await watching.marker.getAttribute('d')

  // three positions well off the track: the hiker's screen and the watcher's both say so
  for (const away of [240, 360, 480]) await moveAndSend(page, eastOf(along, away))
  await expect(page.getByRole('alert').filter({ hasText: 'Fora da trilha' })).toBeVisible()
  await watching.poll()
  await expect(seen.getByRole('alert')).toHaveText('Off route')
  await expect(watching.marker).not.toHaveAttribute('d', first ?? '')

  // offline: the sends fail, the newest position waits; back online it goes at once
  await context.setOffline(true)
  // a move the update of which cannot go out
  const offline: Point = eastOf(along, 600)
  const failed = page.waitForEvent('requestfailed', (request) => /\/user\/live\/[\w-]+$/.test(request.url()))
  await moveTo(context, offline)
  await failed
  const caughtUp = page.waitForResponse((response) => isUpdate(response) && response.ok())
  await context.setOffline(false)
  await caughtUp
  await watching.poll()
  const json = (await (await page.request.get(`${base()}/wp-json/api/v1/live/${token}`)).json()) as {
    position: { lat: number; lng: number }
    path: Point[]
  }
  expect(json.position.lng).toBeCloseTo(offline[1], 6)
  expect(json.path.at(-1)?.[1]).toBeCloseTo(offline[1], 6)
  const before = await watching.marker.getAttribute('d')
  expect(before).not.toBe(first)

  // the watcher's own network gone: it says so, and catches up when it is back
  await seen.context().setOffline(true)
  await seen.clock.runFor(30_000)
  await expect(seen.getByRole('status')).toHaveText('Cannot reach the server. Trying again...')
  await seen.context().setOffline(false)
  await watching.poll()
  await expect(seen.locator('#status')).toBeEmpty()

  const ended = page.waitForResponse(
    (response) => response.request().method() === 'DELETE' && response.url().includes(`/user/live/${token}`),
  )
  await endHike(page)
  expect((await ended).status()).toBe(200)
  await watching.poll()
  await expect(seen.getByRole('status')).toHaveText('Hike ended')
  // nothing of it is given out any more, to the page or to anyone
  const gone = await page.request.get(`${base()}/wp-json/api/v1/live/${token}`)
  expect(gone.status()).toBe(404)
  expect(await gone.text()).not.toContain(String(offline[1]).slice(0, 7))
  await watching.close()
})

test.describe("the public page in the watcher's language", () => {
  for (const [locale, heading, ended] of [
    ['pt-BR', 'Ana em', 'Este link não está ativo'],
    ['es-ES', 'Ana en', 'Este enlace no está activo'],
  ] as const) {
    test(`${locale}: the share, then a link that is no longer active`, async ({ page, browser }) => {
      const user = { email: `live-${locale}-${Date.now()}@example.test`, password: 'segredo-live-1' }
      const created = await page.request.post(`${base()}/wp-json/api/v1/user/create`, {
        form: {
          name: 'Ana Souza',
          email: user.email,
          password: user.password,
          birthdate: '1990-05-12',
          gender: 'FEMININE',
          city: 'Vila',
          phone: '',
        },
      })
      expect(created.ok()).toBe(true)
      const signIn = await page.request.post(`${base()}/wp-json/jwt-auth/v1/token`, {
        form: { username: user.email, password: user.password },
      })
      const headers = { Authorization: `Bearer ${((await signIn.json()) as { token: string }).token}` }
      const share = await page.request.post(`${base()}/wp-json/api/v1/user/live`, {
        headers,
        data: { trailId: trail.id, name: 'Ana' },
      })
      const { url, token } = (await share.json()) as { url: string; token: string }
      const [lat, lng] = trail.track[3]
      await page.request.post(`${base()}/wp-json/api/v1/user/live/${token}`, {
        headers,
        data: {
          lat,
          lng,
          accuracy: 6,
          at: Date.now() - 3 * 60_000,
          walked: 1500,
          arrival: Date.now() + 3_600_000,
          offRoute: false,
        },
      })
      const watching = await watcher(browser, url, locale)
      await expect(watching.page.getByRole('heading')).toHaveText(new RegExp(`^${heading} `))
      await expect(watching.page.locator('#last')).toHaveText(locale === 'pt-BR' ? 'há 3 min' : 'hace 3 min')
      await expect(watching.page.locator('#walked')).toHaveText('1,5 km')
      await expect(watching.page.locator('#arrival')).toHaveText(/^\d\d:\d\d$/)
      await expect(watching.page.getByRole('alert')).toBeHidden()
      await page.request.delete(`${base()}/wp-json/api/v1/user/live/${token}`, { headers })
      const fresh = await watching.page.context().newPage()
      const answer = await fresh.goto(url)
      expect(answer?.status()).toBe(404)
      await expect(fresh.getByRole('status')).toContainText(ended)
      await watching.close()
    })
  }
})
