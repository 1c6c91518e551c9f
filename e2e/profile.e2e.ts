/*
 * Checks how completed hikes and favourites appear in the profile and in its two full lists. Most
 * of the data is prepared by direct API calls under a new user's token, and the app is then opened
 * with that same token; the heart test instead marks its trail in the app itself. Because each
 * test has its own user, exact counts and percentages can be expected. The order of API call,
 * opening and reload decides whether the app starts with the data or has to catch up with it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn, openWithToken, registerThroughApi, signInThroughApi } from './support/app'

/**
 * Without the environment variable the address is just a path, which then depends on the request
 * context's own base address. The path passed in must begin with a slash.
 */
const api = (path: string) => `${process.env.E2E_BASE_URL ?? ''}/wp-json${path}`

interface ListTrail {
  id: number
  /**
   * The location holds latitude first, the reverse of the pairs in a recorded path.
   */
  info: { name: string; location: [number, number] }
}

async function trailOf(request: APIRequestContext, id: number): Promise<ListTrail> {
  const answer = await request.get(api(`/api/v1/trail/${id}/resumed`))
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as ListTrail
}

/** Registers a fresh user through the API and signs them in there; the app is not opened yet. */
async function registeredUser(request: APIRequestContext) {
  const user = freshUser('profile')
  await registerThroughApi(request, user)
  // Registering comes first, since signing in needs the account. The token serves both the direct
  // API calls and the opening of the app.
  return { user, token: await signInThroughApi(request, user) }
}

/**
 * Finds a section by the heading inside it; the exact match keeps a longer heading that contains
 * the same words from being picked.
 */
const section = (page: Page, heading: string) =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: heading, exact: true }) })

test('a hike recorded through the API shows in the profile and in the completed list with its date', async ({
  page,
}) => {
  const { token } = await registeredUser(page.request)
  // a trail beyond the catalogue's first page, so only the profile's own sync brings it in
  const trail = await trailOf(page.request, 20)
  const [latitude, longitude] = trail.info.location
  // about 2.2 km due north, sent the way the hike module sends it: [longitude, latitude] pairs
  const path = JSON.stringify([
    [longitude, latitude],
    [longitude, latitude + 0.01],
    [longitude, latitude + 0.02],
  ])
  const completed = await page.request.post(api('/api/v1/user/trail/complete'), {
    headers: { Authorization: `Bearer ${token}` },
    form: { date: '2024-03-15', duration_time: '95', trail_id: String(trail.id), path, points: '0' },
  })
  // The answer's text is passed as the message, so a refusal by the backend shows its reason in
  // the test report.
  expect(completed.ok(), await completed.text()).toBe(true)

  await openWithToken(page, token, '/my-account')
  await expect(page.getByText('Minha área')).toBeVisible()
  // One trail out of 32 is 3.125 %, shown rounded to two decimals as 3.13. The figure changes with
  // the number of trails in the backend's data, as does the 32 checked below.
  await expect(page.locator('.page-user__completion')).toHaveText('Você já fez 3.13% das trilhas do Veyla')
  await expect(page.getByRole('heading', { name: 'Não há trilhas favoritas' })).toBeVisible()

  const hikes = section(page, 'Trilhas realizadas')
  await expect(hikes.locator('.card-trail')).toHaveCount(1)
  await expect(hikes.locator('.card-trail')).toContainText(trail.info.name)
  await expect(hikes.locator('.card-trail')).toContainText('15/03/2024')

  await expect(page.getByText('Última trilha em')).toBeVisible()
  await expect(page.locator('[data-test="last-trail"]')).toContainText('15/03/2024')
  // The path spans 0.02 degrees of latitude; at roughly 111 km a degree that makes 2.2 km.
  await expect(page.locator('[data-test="traveled-distance"]')).toContainText('2.2 km')
  await expect(page.locator('[data-test="completed-qty"]')).toContainText('1\u00a0/ 32')

  await hikes.getByRole('link', { name: 'Ver todos' }).click()
  await expect(page).toHaveURL(/#\/my-account\/completed-trails$/)
  await expect(page.getByText('Passeios feitos')).toBeVisible()
  const card = page.locator('.card-trail')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.card-trail__name')).toHaveText(trail.info.name)
  await expect(card.locator('.card-trail__right')).toHaveText('15/03/2024')
  // The 95 sent as duration counts minutes: 60 make the hour and 35 remain.
  await expect(card.locator('.trail-duration')).toHaveText('1 h 35 min')
  await expect(card.locator('.card-trail__rating')).toHaveCount(0)

  await card.click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}$`))
})

test('a trail marked with the heart shows in the profile and in the favourites list', async ({ page }) => {
  const trail = await trailOf(page.request, 7)
  await blockTiles(page)
  await openSignedIn(page, `/trail/${trail.id}`)
  await expect(page.getByText(trail.info.name, { exact: true })).toBeVisible()
  const heart = page.locator('.card-trail-desc__favorite')
  // The click toggles, so the heart has to be known as unpressed first; on a trail already marked
  // it would take the favourite away.
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  await heart.click()
  await expect(page.getByText('Adicionado aos favoritos')).toBeVisible()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')

  await page.goto('/#/my-account')
  await expect(page.getByText('Minha área')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Nenhuma trilha concluída' })).toBeVisible()
  const favourites = section(page, 'Minhas trilhas salvas')
  // Given an array, the assertion demands exactly as many elements as entries, so this also proves
  // that no other favourite is listed.
  await expect(favourites.locator('.card-trail__name')).toHaveText([trail.info.name])

  await favourites.getByRole('link', { name: 'Ver todos' }).click()
  await expect(page).toHaveURL(/#\/my-account\/favorite-trails$/)
  await expect(page.getByText('Trilhas favoritas')).toBeVisible()
  const card = page.locator('.card-trail')
  await expect(card.locator('.card-trail__name')).toHaveText([trail.info.name])
  await expect(card.locator('.card-trail__rating')).toHaveCount(1)
  // The pattern spells out the no-break space before the slash, which a plain space in a regular
  // expression would not match.
  await expect(card.locator('.trail-difficulty')).toHaveText(/^\d\u00a0\/ 5$/)

  await page.getByRole('button', { name: 'Voltar' }).click()
  await expect(page).toHaveURL(/#\/my-account$/)
})

test('after a hike, a reload of the profile and of both lists shows their trails', async ({ page }) => {
  const { token } = await registeredUser(page.request)
  const headers = { Authorization: `Bearer ${token}` }
  // Two different trails, so that a list showing the wrong kind of entry is noticed by its name.
  const done = await trailOf(page.request, 21)
  const liked = await trailOf(page.request, 22)
  const favourite = await page.request.post(api('/api/v1/user/trail/favorite'), {
    headers,
    form: { trail_id: String(liked.id) },
  })
  expect(favourite.ok()).toBe(true)
  // the app is opened once before the hike: its stored profile knows no completed trail
  await openWithToken(page, token, '/my-account')
  await expect(page.getByRole('heading', { name: 'Nenhuma trilha concluída' })).toBeVisible()

  const [latitude, longitude] = done.info.location
  const completed = await page.request.post(api('/api/v1/user/trail/complete'), {
    headers,
    form: {
      date: '2024-03-15',
      duration_time: '95',
      trail_id: String(done.id),
      path: JSON.stringify([
        [longitude, latitude],
        [longitude, latitude + 0.01],
      ]),
      points: '0',
    },
  })
  expect(completed.ok(), await completed.text()).toBe(true)

  // The hike was posted past the open page, which has not been told of it. The reload starts the
  // app with its older stored profile, and the new trail must still appear.
  await page.reload()
  await expect(section(page, 'Trilhas realizadas').locator('.card-trail__name')).toHaveText([done.info.name])
  await expect(section(page, 'Minhas trilhas salvas').locator('.card-trail__name')).toHaveText([
    liked.info.name,
  ])

  for (const [path, name] of [
    ['/my-account/favorite-trails', liked.info.name],
    ['/my-account/completed-trails', done.info.name],
  ]) {
    await page.goto(`/#${path}`)
    // The goto alone changes only the part after the #, leaving the app running; the reload makes
    // it start directly on the list, without passing through the profile.
    await page.reload()
    await expect(page.locator('.card-trail .card-trail__name')).toHaveText([name])
  }
})
