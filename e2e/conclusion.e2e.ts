/*
 * Follows the screen shown after a hike, from its form to the stored comment on the trail's
 * details. Both tests pick a seeded trail, open its details signed in and move on to the form, one
 * by address with ratings and one by the comment-only link. The first compares the posted body
 * field by field; the second makes the post fail once and sends the same text again. Both end on
 * the details, where the comment must be readable.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { freshUser, openSignedIn } from './support/app'

/**
 * The order counts: the position of an aspect decides the grade it gets in the first test.
 */
const ASPECTS = ['Facilidade de Acesso', 'Conservação', 'Qualidade do trajeto', 'Sinalização', 'Vista']
const FAILED = 'Não foi possível conectar com os servidores'

interface SeededTrail {
  id: number
  info: { name: string }
}

/**
 * A seeded trail picked at random from one quarter of the catalogue (0 to 3): the details show only the
 * two newest comments, so journeys running side by side should not comment on the same trail.
 */
async function seededTrail(page: Page, quarter: number): Promise<SeededTrail> {
  const base = process.env.E2E_BASE_URL ?? ''
  const answer = await page.request.get(`${base}/wp-json/api/v1/trail/list?pagesize=-1&lang=pt`)
  expect(answer.ok()).toBe(true)
  const { data } = (await answer.json()) as { data: SeededTrail[] }
  // Rounded down, so leftovers at the end are never picked: with 22 trails the size is 5, and
  // quarter 2 yields indexes 10 to 14. With fewer than four trails the size is 0 and the index is
  // 0 for any quarter.
  const size = Math.floor(data.length / 4)
  return data[quarter * size + Math.floor(Math.random() * size)]
}

async function openDetails(page: Page, trail: SeededTrail, tag: string) {
  await blockTiles(page)
  const user = await openSignedIn(page, `/trail/${trail.id}`, freshUser(tag))
  // the page's own heading: the start frame shows the name before the app runs
  await expect(page.getByRole('heading', { level: 1, name: trail.info.name, exact: true })).toBeVisible()
  return user
}

const commentBox = (page: Page) => page.getByRole('textbox', { name: 'Deixe um comentário' })

test('after a hike the user rates all five aspects and comments, then finds the comment on the details', async ({
  page,
}) => {
  const trail = await seededTrail(page, 2)
  await openDetails(page, trail, 'conclusion')
  // a hike replaces its own entry by this screen, so back leads to the details
  await page.evaluate((id) => (window.location.hash = `#/trail/${id}/conclusion`), trail.id)

  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    `Parabéns Hiker Conclusion! Você concluiu ${trail.info.name}.`,
  )
  const send = page.getByRole('button', { name: 'Enviar' })
  await send.click()
  // An empty form is refused with one notice for each aspect, and stays open to be filled in.
  await expect(page.getByText('Por favor selecione uma nota')).toHaveCount(5)

  // Even positions click the fifth radio and odd ones the fourth, which gives 5, 4, 5, 4, 5 in the
  // body below. Mixed grades reveal swapped fields where equal ones would not.
  for (const [index, aspect] of ASPECTS.entries()) {
    await page
      .locator('.trail-rating')
      .filter({ hasText: aspect })
      .getByRole('radio')
      .nth(4 - (index % 2))
      .click()
  }
  await expect(page.getByText('Por favor selecione uma nota')).toHaveCount(0)
  const comment = `Trilha bem cuidada ${Date.now()}`
  // The spaces around this name and the comment are deliberate: the body below expects both
  // trimmed.
  await page.getByRole('textbox', { name: 'Nome do passeio' }).fill('  Manhã de sol ')
  await commentBox(page).fill(`  ${comment}  `)

  const request = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith(`/api/v1/trail/${trail.id}/avaliations`),
  )
  await send.click()
  const body = Object.fromEntries(new URLSearchParams((await request).postData() ?? ''))
  // The whole body is compared, so an extra field fails too. The grades are strings because the
  // body is form-encoded, and the untouched "problem" goes out as an empty string.
  expect(body).toEqual({
    trailNickname: 'Manhã de sol',
    comment,
    problem: '',
    accessFacilities: '5',
    conservation: '4',
    rideQuality: '5',
    sinalization: '4',
    view: '5',
  })

  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}$`))
  await expect(page.getByText(comment)).toBeVisible()
  await expect(page.getByText('Hiker conclusion', { exact: true }).first()).toBeVisible()
})

test('a failed comment stays on screen with its text and a notice, and goes out again on the next send', async ({
  page,
  allowConsoleErrors,
}) => {
  // the screen writes the failure to the console, and the browser the refused request
  allowConsoleErrors(/Sending the rating failed/, /status of 503/)
  const trail = await seededTrail(page, 3)
  await openDetails(page, trail, 'comment')
  const failing = async (route: Route) => {
    // Only the POST is refused; other methods on the same address still reach the backend.
    if (route.request().method() === 'POST')
      await route.fulfill({ status: 503, json: { code: 'unavailable' } })
    else await route.continue()
  }
  await page.route(`**/api/v1/trail/${trail.id}/avaliations`, failing)

  // the details screen's button is a link to the comment-only form
  await page.getByRole('link', { name: 'Adicionar comentário' }).click()
  await expect(page).toHaveURL(/\/conclusion\?commentaryOnly=true$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
  await expect(page.locator('.trail-rating')).toHaveCount(0)

  const comment = `Faltam placas na bifurcação ${Date.now()}`
  await commentBox(page).fill(comment)
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page).toHaveURL(/\/conclusion\?commentaryOnly=true$/)
  await expect(commentBox(page)).toHaveValue(comment)

  // Removes the refusal only if given the same pattern and the same handler as page.route. The box
  // is not filled again, so the second send depends on the text the screen kept.
  await page.unroute(`**/api/v1/trail/${trail.id}/avaliations`, failing)
  await page.getByRole('button', { name: 'Enviar' }).click()
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}$`))
  await expect(page.getByText(comment)).toBeVisible()
})
