import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder, freshUser, openSignedIn, signInOnScreen } from './support/app'

/** The bearer tokens of the app's requests a page sends from now on. */
function bearers(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const header = request.headers()['authorization']
    if (request.url().includes('/wp-json/') && header?.startsWith('Bearer ')) sent.push(header)
  })
  return sent
}

test('a sign-out in one tab signs the other out at once, and a sign-in there signs it back in', async ({
  page,
  context,
}) => {
  await blockTiles(page)
  const user = await openSignedIn(page, '/my-account', freshUser('tabs'))
  const profile = page.getByText('Você já fez')
  await expect(profile).toBeVisible()

  // the second tab of the same browser shares the sign-in
  const other = await context.newPage()
  await blockTiles(other)
  await other.goto('/#/trail')
  const menu = other.getByRole('button', { name: 'Menu' })
  await menu.click()
  await other.getByRole('navigation', { name: 'Menu' }).getByText('Sair').click()

  // the profile gives way to the login, and nothing more goes out with the old token
  await expect(page).toHaveURL(/#\/login$/)
  const sent = bearers(page)
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible()
  await expect(profile).toHaveCount(0)
  // a reload and a trail's details: every request goes out signed out
  await page.reload()
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible()
  await page.goto('/#/trail/2')
  // the page's own heading: the start frame shows the name before the app runs
  await expect(
    page.getByRole('heading', { level: 1, name: 'Rota da Baía das Conchas', exact: true }),
  ).toBeVisible()
  expect(sent).toEqual([])
  await page.goto('/#/my-account')

  // signed in again in the other tab: this one goes back to the profile it was asked for
  await expect(page).toHaveURL(/#\/login$/)
  await other.goto('/#/login')
  await dismissReminder(other)
  await signInOnScreen(other, user.email, user.password)
  await expect(other).not.toHaveURL(/#\/login$/)
  await expect(page).toHaveURL(/#\/my-account$/)
  await expect(profile).toBeVisible()
})
