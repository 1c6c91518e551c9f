/*
 * Opens each screen, waits for an element that shows its content has arrived, pauses for the rest
 * to settle and captures the page. The hook prepares each page before its first navigation, which
 * is why the tests go straight to their screens. The dark group repeats four of the captures under
 * `dark-` names, so neither set overwrites the other.
 */
import { test, expect, blockTiles } from './support/fixtures'
import { openSignedIn } from './support/app'

// The README's screenshots, taken from the running app against the demo backend:
// `npm run screenshots` writes them to docs/screenshots/. Skipped in ordinary test runs.
test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 (npm run screenshots) to refresh the README pictures')

/**
 * For example, `shot('menu')` writes docs/screenshots/menu.png. `as const` keeps 'disabled' a
 * literal type, since the screenshot option does not accept a plain string.
 */
const shot = (name: string) => ({ path: `docs/screenshots/${name}.png`, animations: 'disabled' as const })

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
  await page.addInitScript(() => {
    // Init scripts run in every frame at each document load; the check limits the write to the top
    // page, because an embedded frame may be denied storage.
    if (window.top === window) window.sessionStorage.setItem('showRegisterWarnModal', '1')
  })
})

test('trail list, drawer, details, map, filter and login', async ({ page }) => {
  await page.goto('/#/trail')
  // The second card, counted from 0, so the picture is not taken with a single card in the list.
  await expect(page.locator('.card-trail').nth(1)).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot(shot('trail-list'))

  await page.getByRole('button', { name: 'Menu' }).click()
  // Nothing asserts that the drawer is open, so this pause alone gives it time to slide in.
  await page.waitForTimeout(500)
  await page.screenshot(shot('menu'))
  // The next address differs only in its hash, which does not reload the document, so the drawer
  // is closed first to keep it out of the next picture.
  await page.keyboard.press('Escape')

  await page.goto('/#/trail/2')
  await expect(page.getByText('Caracteristicas').first()).toBeVisible()
  await page.waitForTimeout(1000)
  await page.screenshot(shot('trail-details'))

  await page.goto('/#/map')
  await expect(page.locator('.marker-cluster').first()).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot(shot('map'))

  await page.goto('/#/filter')
  await expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot(shot('filter'))

  await page.goto('/#/login')
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible()
  await page.waitForTimeout(600)
  await page.screenshot(shot('login'))
})

test('profile', async ({ page }) => {
  await openSignedIn(page, '/my-account')
  await expect(page.getByRole('heading').first()).toBeVisible()
  await page.waitForTimeout(1200)
  await page.screenshot(shot('profile'))
})

test.describe('dark mode, by the device setting', () => {
  // Emulates the device's `prefers-color-scheme`, so the dark pictures need no click on a theme
  // setting.
  test.use({ colorScheme: 'dark' })

  test('trail list, menu, details and map', async ({ page }) => {
    await page.goto('/#/trail')
    await expect(page.locator('.card-trail').nth(1)).toBeVisible()
    await page.waitForTimeout(800)
    await page.screenshot(shot('dark-trail-list'))

    await page.getByRole('button', { name: 'Menu' }).click()
    await page.waitForTimeout(500)
    await page.screenshot(shot('dark-menu'))
    await page.keyboard.press('Escape')

    await page.goto('/#/trail/2')
    await expect(page.getByText('Caracteristicas').first()).toBeVisible()
    await page.waitForTimeout(1000)
    await page.screenshot(shot('dark-trail-details'))

    await page.goto('/#/map')
    await expect(page.locator('.marker-cluster').first()).toBeVisible()
    await page.waitForTimeout(800)
    await page.screenshot(shot('dark-map'))
  })
})
