import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder, freshUser, openSignedIn } from './support/app'

// Each screen opened by its address alone (a shared link, a typed address, a reload): the entry before
// is not the app's, and going back must land on a screen of the app instead of leaving it.
const SIGNED_OUT: [string, string, string][] = [
  ['/login', 'Voltar', '/trail'],
  ['/recover-password', 'Voltar', '/trail'],
  ['/about', 'Voltar', '/trail'],
  ['/trail/3', 'Voltar', '/trail'],
  ['/trail/3/ratings', 'Voltar', '/trail/3'],
  ['/trail/3/map', 'Voltar', '/trail/3'],
  ['/map', 'Voltar', '/trail'],
  ['/filter', 'Voltar', '/trail'],
]

const SIGNED_IN: [string, string, string][] = [
  ['/my-account', 'Voltar', '/trail'],
  ['/my-account/favorite-trails', 'Voltar', '/my-account'],
  ['/my-account/completed-trails', 'Voltar', '/my-account'],
  ['/my-account/edit', 'Cancelar', '/my-account'],
]

const hashOf = (path: string) => new RegExp(`/#${path.replace(/\//g, '\\/')}$`)

for (const [path, button, fallback] of SIGNED_OUT) {
  test(`${path} opened alone: "${button}" leads to ${fallback}, inside the app`, async ({ page }) => {
    await blockTiles(page)
    await page.goto(`/#${path}`)
    await dismissReminder(page)
    await page.getByRole('button', { name: button, exact: true }).first().click()
    await expect(page).toHaveURL(hashOf(fallback))
  })
}

for (const [path, button, fallback] of SIGNED_IN) {
  test(`${path} opened alone, signed in: "${button}" leads to ${fallback}`, async ({ page }) => {
    await openSignedIn(page, path, freshUser('back'))
    await page.getByRole('button', { name: button, exact: true }).first().click()
    await expect(page).toHaveURL(hashOf(fallback))
  })
}

test('a comment sent from a conclusion screen opened by its address lands on the trail, stored', async ({
  page,
}) => {
  await blockTiles(page)
  await openSignedIn(page, '/trail/4/conclusion?commentaryOnly=true', freshUser('direct'))
  const comment = `Chegamos pelo link ${Date.now()}`
  await page.getByRole('textbox', { name: 'Deixe um comentário' }).fill(comment)
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/trail/4/avaliations'),
  )
  await page.getByRole('button', { name: 'Enviar' }).click()
  // the request ran to its end (a page left meanwhile would have aborted it)
  expect((await answer).ok()).toBe(true)
  await expect(page).toHaveURL(hashOf('/trail/4'))
  await expect(page.getByText(comment)).toBeVisible()
})
