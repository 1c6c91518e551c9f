/*
 * Checks that picking a language changes the content that comes from the backend as well as the
 * interface's own labels. Each test first brings Portuguese content on screen, then switches in
 * the menu and expects the same content in the new language with the old wording gone. That first
 * visit is essential: without it, nothing already loaded would have to be replaced.
 */
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder } from './support/app'

test('switching to English asks again for what came in Portuguese: campaign, opened trail, page language', async ({
  page,
}) => {
  await blockTiles(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt')

  // a trail seen in Portuguese, then back on the list
  await page.locator('.card-trail').first().click()
  await expect(page).toHaveURL(/#\/trail\/\d+$/)
  // Takes the number out of the address, so "#/trail/7" gives "7". The test opens whichever trail
  // is listed first and needs the id to return to the same one.
  const id = /#\/trail\/(\d+)$/.exec(page.url())?.[1]
  await expect(page.getByText(/ percorre .* km /).first()).toBeVisible()
  await page.getByRole('button', { name: 'Voltar', exact: true }).first().click()
  await expect(page).toHaveURL(/#\/trail$/)

  const entry = page.locator('[data-test="menu-campaign"]')
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(entry).toHaveText('Vantoro Hike: pontue nas trilhas!')
  // Set up before the click and awaited later, because a request sent before anyone listens would
  // be missed.
  const lists = page.waitForRequest((request) => /\/trail\/list\?.*lang=en/.test(request.url()))
  await page.getByRole('button', { name: 'EN', exact: true }).click()
  // the drawer's entry and the list's banner alike
  await expect(entry).toHaveText('Vantoro Hike: score points on the trails!')
  await expect(page.getByText('Vantoro Hike: pontue nas trilhas!')).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('lang', 'en')
  await lists

  // the trail held from before is asked for again, in English
  await page.goto(`/#/trail/${id}`)
  await expect(page.getByText(/ covers .* km /).first()).toBeVisible()
  await expect(page.getByText(/ percorre .* km /)).toHaveCount(0)
})

test('the registration form offers the gender choices in the language just picked', async ({ page }) => {
  await page.goto('/#/login')
  await dismissReminder(page)
  await page.getByRole('tab', { name: 'Registrar' }).click()
  await page.getByRole('combobox', { name: 'Sexo' }).click()
  await expect(page.getByRole('option', { name: 'Prefiro não informar' })).toBeVisible()
  await page.keyboard.press('Escape')

  // These addresses differ only in the part after the #, so the app is not loaded again and the
  // form's choices must change while it runs.
  await page.goto('/#/trail')
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'ES', exact: true }).click()
  await expect(page.locator('html')).toHaveAttribute('lang', 'es')
  await page.goto('/#/login')
  // The tab's label depends on the language, so the pattern holds only the stem.
  await page.getByRole('tab', { name: /Registr/ }).click()
  await page.getByRole('combobox', { name: /Sexo|Género/ }).click()
  await expect(page.getByRole('option', { name: 'Prefiero no decirlo' })).toBeVisible()
  await expect(page.getByRole('option', { name: 'Prefiro não informar' })).toHaveCount(0)
})
