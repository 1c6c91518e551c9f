/*
 * Opens each listed map route in a test of its own and hands the page to the shared land check.
 */
import { test } from './support/fixtures'
import { expectLandOnMap } from './support/tiles'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts also run in iframes; the check limits the write to the top window.
    if (window === window.top) window.sessionStorage.setItem('showRegisterWarnModal', '1')
  })
})

test.describe('the maps draw the demo backend own tiles', () => {
  for (const [screen, path] of [
    ['the map of all trails', '/map'],
    ["a trail's map", '/trail/1/map'],
  ]) {
    test(`${screen} shows land`, async ({ page }) => {
      await page.goto(`/#${path}`)
      await expectLandOnMap(page)
    })
  }
})
