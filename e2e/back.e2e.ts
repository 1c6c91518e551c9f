/*
 * Checks where going back leads, first through the screens' own buttons and then through the
 * browser's Back. Tables drive most of the tests: a loop turns each row into a test that opens a
 * screen by its address, presses the named button and compares the URL with the expected fallback.
 * The overlay rows carry a function instead, which opens something over a trail's details, and a
 * selector that tells whether it is still there. Those tests come in through the list, because
 * their last step needs the list as the earlier history entry.
 */
import type { Page } from '@playwright/test'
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

/**
 * Same row layout as above: address, exact button name, expected path. These go through
 * openSignedIn instead of a plain goto, and the edit screen is left by "Cancelar".
 */
const SIGNED_IN: [string, string, string][] = [
  ['/my-account', 'Voltar', '/trail'],
  ['/my-account/favorite-trails', 'Voltar', '/my-account'],
  ['/my-account/completed-trails', 'Voltar', '/my-account'],
  ['/my-account/edit', 'Cancelar', '/my-account'],
]

/**
 * The closing $ makes the match strict: for "/trail", an address ending in "#/trail/3" fails. Only
 * slashes are escaped, so a path holding "?" or "." would be read as pattern syntax.
 */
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
  // Listening starts before the click, since an answer that came back earlier would be missed. The
  // promise is awaited only after the click; awaiting it here would hang, as nothing has been sent
  // yet.
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/trail/4/avaliations'),
  )
  await page.getByRole('button', { name: 'Enviar' }).click()
  // the request ran to its end (a page left meanwhile would have aborted it)
  expect((await answer).ok()).toBe(true)
  await expect(page).toHaveURL(hashOf('/trail/4'))
  await expect(page.getByText(comment)).toBeVisible()
})

// The browser's Back with something open over the screen closes that, and only that.
const TRAIL_ID = 2
/**
 * Must stay the name of the trail with TRAIL_ID: the list is searched by name, the address checked
 * by id.
 */
const TRAIL_NAME = 'Rota da Baía das Conchas'

/** The trail's details reached from the list by a tap, so that the list is the entry before. */
async function detailsFromList(page: Page) {
  await blockTiles(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  await page.getByRole('link', { name: TRAIL_NAME }).first().click()
  await expect(page).toHaveURL(hashOf(`/trail/${TRAIL_ID}`))
  await expect(page.locator('.page-trail-info').getByText(TRAIL_NAME, { exact: true }).first()).toBeVisible()
}

/**
 * Each row holds the words for the test title, the opener, and the selector that must match
 * nothing after Back. An opener has to wait until its overlay is visible, otherwise Back could run
 * too early and leave the details.
 */
const OVERLAYS: [string, (page: Page) => Promise<void>, string][] = [
  [
    'the photo gallery',
    async (page) => {
      await page.locator('.card-trail-desc__slide').first().click()
      await expect(page.locator('.pswp__counter')).toBeVisible()
    },
    '.pswp__counter',
  ],
  [
    'the map dialog',
    async (page) => {
      const preview = page.locator('.trail-map')
      await preview.getByRole('button', { name: 'Ativar mapa' }).click()
      await preview.locator('.leaflet-container').click()
      await expect(page.locator('.map-dialog')).toBeVisible()
    },
    '.map-dialog',
  ],
  [
    'the directions sheet',
    async (page) => {
      await page.getByRole('button', { name: 'Direções até a Trilha' }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
    },
    '[role="dialog"]',
  ],
]

for (const [name, open, shown] of OVERLAYS) {
  test(`Back on a trail's details with ${name} open closes it and stays; the next Back is the list`, async ({
    page,
  }) => {
    await detailsFromList(page)
    await open(page)
    await page.goBack()
    await expect(page.locator(shown)).toHaveCount(0)
    await expect(page).toHaveURL(hashOf(`/trail/${TRAIL_ID}`))
    await expect(
      page.locator('.page-trail-info').getByText(TRAIL_NAME, { exact: true }).first(),
    ).toBeVisible()
    // Fails if the overlay left a spare history entry behind, because this step would then end on
    // the details again.
    await page.goBack()
    await expect(page).toHaveURL(hashOf('/trail'))
    await expect(page.getByRole('link', { name: TRAIL_NAME }).first()).toBeVisible()
  })
}

test('Back with the menu open on the list, the first page of the tab, closes the menu inside the app', async ({
  page,
}) => {
  await blockTiles(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  const menu = page.getByRole('button', { name: 'Menu' })
  await menu.click()
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeInViewport()
  await page.goBack()
  await expect(menu).toHaveAttribute('aria-expanded', 'false')
  // Checked by viewport and not by visibility, since Playwright still counts an element moved off
  // the screen as visible.
  await expect(page.getByRole('navigation', { name: 'Menu' })).not.toBeInViewport()
  await expect(page).toHaveURL(hashOf('/trail'))
  // a screen opened from the menu takes the menu's step: Back from it is the list, once
  await menu.click()
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('link', { name: 'Sobre' }).click()
  await expect(page).toHaveURL(hashOf('/about'))
  await page.goBack()
  await expect(page).toHaveURL(hashOf('/trail'))
  await expect(menu).toBeVisible()
})
