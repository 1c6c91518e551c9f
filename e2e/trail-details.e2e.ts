/*
 * Drives one seeded trail's details screen in a browser, first as a signed-out visitor and then as
 * a signed-in one. The signed-out journeys enter through openDetails and then close the reminder,
 * except the one with a failing request, which has to put its route in place before the page
 * loads. The signed-in ones block the tiles themselves and enter through openSignedIn. The
 * geolocation set for each group decides which distance and which start question are expected.
 * Other expected values are fixed by the seed, while the comments are compared with what the
 * backend answers at that moment.
 */
import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder, openSignedIn } from './support/app'

/**
 * Seeded trail 2, "Rota da Baía das Conchas": six pictures, three panoramas, seven comments (journeys of
 * other files may add more), characteristics, four attractions and an altitude profile.
 */
const TRAIL = {
  id: 2,
  name: 'Rota da Baía das Conchas',
  start: { latitude: -27.467981, longitude: -48.473138 },
  attractions: ['Observação de aves', 'Lagoa', 'Restaurante', 'Inscrições rupestres'],
}
/**
 * Kept without the hash: openDetails and the URL patterns put `#` in front, while openSignedIn is
 * given the bare path.
 */
const DETAILS = `/trail/${TRAIL.id}`

/**
 * Returns once the trail's name is visible, so callers can act on loaded content. The tiles are
 * blocked before the navigation so that the first load is covered too, and the reminder is left
 * for the caller to close.
 */
async function openDetails(page: Page) {
  await blockTiles(page)
  await page.goto(`/#${DETAILS}`)
  await expect(page.getByText(TRAIL.name, { exact: true })).toBeVisible()
}

const startButton = (page: Page) => page.getByRole('button', { name: 'Iniciar trilha' })
/**
 * getByText matches substrings, and neither question contains the other, so finding one can't be
 * mistaken for finding the other.
 */
const nearQuestion = 'Identificamos que você se encontra próximo à trilha. Deseja começar o percurso?'
const farQuestion =
  'Identificamos que você não se encontra próximo à trilha. Deseja realmente começar o percurso?'

test.describe('trail details, signed out', () => {
  // The latitude becomes -27.457981. A degree of latitude is about 111 km, so 0.01 puts the
  // visitor some 1.1 km away, and both the distance text and the far question below depend on it.
  test.use({
    geolocation: { ...TRAIL.start, latitude: TRAIL.start.latitude + 0.01 },
    permissions: ['geolocation'],
  })

  test('shows the pictures, name, duration, distance, characteristics, attractions and two comments', async ({
    page,
  }) => {
    await openDetails(page)
    await dismissReminder(page)
    // five of the six pictures in the strip, one mark each, the first one on screen
    await expect(page.locator('.card-trail-desc .q-carousel__navigation-icon')).toHaveCount(5)
    // toHaveAttribute needs a single match, so this also requires that only one slide's picture is
    // in the page.
    await expect(page.locator('.card-trail-desc__slide img')).toHaveAttribute('src', /photo-1\.png/)
    await expect(page.locator('.trail-duration').first()).toHaveText('8 hora(s) 50 minuto(s)')
    // 0.01° of latitude north of the start
    await expect(page.locator('.trail-distance')).toHaveText('a 1.1 Km')

    await expect(page.getByText('Caracteristicas')).toBeVisible()
    for (const title of ['Duração', 'Extensão', 'Intensidade', 'Orientação', 'Severidade do meio']) {
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible()
    }
    await page.getByText('Intensidade', { exact: true }).click()
    const help = page.getByRole('dialog')
    await expect(help).toContainText(
      'Refere-se à quantidade de esforço físico requerido para cumprir o percurso',
    )
    // The button is found without a name, which works only while the help dialog has exactly one.
    await help.getByRole('button').click()
    await expect(help).toBeHidden()

    await expect(page.getByText('Atrações e Facilidades')).toBeVisible()
    // Given an array, toHaveText checks the number of chips and their order as well as each text.
    await expect(page.locator('.details-attractions .q-chip')).toHaveText(TRAIL.attractions)

    // The number is left open because the total can grow while other journeys run.
    await expect(page.getByRole('heading', { name: /^Avaliações \(\d+\)$/ })).toBeVisible()
    await expect(page.locator('.details-ratings .trail-commentary')).toHaveCount(2)
    // the two newest comments, as the backend lists them
    const listed = async () => {
      const answer = await page.request.get(
        `${process.env.E2E_BASE_URL ?? ''}/wp-json/api/v1/trail/${TRAIL.id}/comments`,
      )
      return (await answer.json()) as { total: number; data: { comments: { user: string }[] } }
    }
    // Asked only after the page shows its two comments; the order of this answer is what the two
    // cards are held against.
    const { data } = await listed()
    await expect(page.locator('.details-ratings .trail-commentary').first()).toContainText(
      data.comments[0].user,
    )
    await expect(page.locator('.details-ratings .trail-commentary').nth(1)).toContainText(
      data.comments[1].user,
    )
    await page.getByRole('link', { name: 'Ver todos' }).click()
    await expect(page).toHaveURL(new RegExp(`#${DETAILS}/ratings$`))
    // Asked again, since a comment may have been added after the first answer and the full list
    // was loaded later than that.
    const { total } = await listed()
    expect(total).toBeGreaterThanOrEqual(7)
    // The screen is expected to show 50 comments at most: a total of 7 gives 7 cards, a total of
    // 60 gives 50.
    await expect(page.locator('.trail-commentary')).toHaveCount(Math.min(total, 50))
  })

  test('the photo gallery opens at the tapped picture', async ({ page }) => {
    await openDetails(page)
    await dismissReminder(page)
    // nth counts from zero, so this is the third mark, which belongs to photo-3.
    await page.locator('.card-trail-desc .q-carousel__navigation-icon').nth(2).click()
    // Picked by its picture and not by its position, so the tap can't land on another slide that
    // is still in the page during the change.
    const third = page
      .locator('.card-trail-desc__slide')
      .filter({ has: page.locator('img[src*="photo-3.png"]') })
    await expect(third).toBeVisible()
    await third.click()
    // The gallery counts the six pictures of the trail, not the five marks of the strip.
    await expect(page.locator('.pswp__counter')).toHaveText('3 / 6')
    await expect(page.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveAttribute(
      'src',
      /photo-3\.png/,
    )
  })

  test('the 360 dialog shows a panorama and switches it on a thumbnail tap', async ({ page }) => {
    await openDetails(page)
    await dismissReminder(page)
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const first = page.waitForRequest(/\/trails\/2\/pano-1\.png/)
    await page.getByText('Ver foto').click()
    await first
    const dialog = page.getByRole('dialog')
    await expect(dialog.locator('.pnlm-container, .pnlm-render-container').first()).toBeVisible()
    const thumbs = dialog.locator('.gallery360__thumb')
    await expect(thumbs).toHaveCount(3)
    await expect(thumbs.nth(1)).toContainText('Baía das Conchas 2')

    // Only requests from here on count, so the panorama has to be fetched because of the thumbnail
    // tap.
    const second = page.waitForRequest(/\/trails\/2\/pano-2\.png/)
    await thumbs.nth(1).click()
    await second
    await expect(dialog.locator('.pnlm-container, .pnlm-render-container').first()).toBeVisible()
  })

  test('the start button shows the reminder first, then the question', async ({ page }) => {
    await openDetails(page)
    await dismissReminder(page)
    // The reminder closed above is the one met on opening; this tap has to bring it up again
    // before the question.
    await startButton(page).click()
    const reminder = page.getByRole('dialog').filter({ hasText: 'Lembrete' })
    await expect(reminder).toContainText('é necessário efetuar o cadastro completo do Ridod.')
    await reminder.getByRole('button', { name: 'OK' }).click()
    await expect(reminder).toBeHidden()
    // about 1.1 km from the start and farther from the finish
    await expect(page.getByText(farQuestion)).toBeVisible()
    await page.getByRole('button', { name: 'Cancelar' }).click()
    await expect(page.getByText(farQuestion)).toBeHidden()
    // Cancelling must leave the visitor on the details screen: the `$` refuses a longer path such
    // as `/ongoing`.
    await expect(page).toHaveURL(new RegExp(`#${DETAILS}$`))
  })

  test('a trail whose request fails shows the message with a retry instead of spinning', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(/Trail 2 failed/, /status of 500/)
    // The ending `(\?|$)` keeps the failure to the trail itself: `/trail/2` and `/trail/2?x=1`
    // match, `/trail/2/comments` and `/trail/20` don't.
    const trailRequest = /\/wp-json\/api\/v1\/trail\/2(\?|$)/
    await page.route(trailRequest, (route) => route.fulfill({ status: 500, body: '{}' }))
    // openDetails can't be used here, as it waits for the name, which doesn't appear while the
    // request fails.
    await blockTiles(page)
    await page.goto(`/#${DETAILS}`)
    await dismissReminder(page)
    await expect(page.getByRole('alert')).toContainText('Erro de conexão com servidor')
    await expect(page.locator('[data-test="trail-loading"]')).toHaveCount(0)

    // unroute takes the same pattern that route was given. It has to come before the tap on the
    // retry button, or the second request would get the 500 again.
    await page.unroute(trailRequest)
    await page.getByRole('alert').getByRole('button', { name: 'Confirmar' }).click()
    await expect(page.getByText(TRAIL.name, { exact: true })).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('trail details, signed in', () => {
  // Standing exactly on the start gives the `0 m` and the near question expected below.
  test.use({ geolocation: TRAIL.start, permissions: ['geolocation'] })

  test('a double tap on the heart marks the trail once and says so', async ({ page }) => {
    await blockTiles(page)
    const favourites: string[] = []
    // Listening begins before the page opens, so no favourite request is missed. Only POSTs are
    // collected.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/user/trail/favorite'))
        favourites.push(request.url())
    })
    await openSignedIn(page, DETAILS)
    await expect(page.getByText(TRAIL.name, { exact: true })).toBeVisible()
    const heart = page.locator('.card-trail-desc__favorite')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    // Two quick clicks: the second must neither send another request nor take the mark off again.
    await heart.dblclick()
    await expect(page.getByText('Adicionado aos favoritos')).toBeVisible()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    // past the heart's one-second pause, so that a second request would have gone out by now
    await page.waitForTimeout(1500)
    expect(favourites).toHaveLength(1)
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
  })

  test('near the start the near question is asked, and confirming moves to the ongoing hike', async ({
    page,
  }) => {
    await blockTiles(page)
    await openSignedIn(page, DETAILS)
    await expect(page.getByText(TRAIL.name, { exact: true })).toBeVisible()
    // the distance beside the name shows that the position has arrived
    await expect(page.locator('.trail-distance')).toHaveText('0 m')
    // Unlike in the signed-out journey, the question follows the tap with no reminder to close in
    // between.
    await startButton(page).click()
    await expect(page.getByText(nearQuestion)).toBeVisible()
    await page.getByRole('button', { name: 'Confirmar' }).click()
    await expect(page).toHaveURL(new RegExp(`#${DETAILS}/ongoing$`))
  })
})
