/*
 * Checks that the app's theme follows the device's colour scheme until the menu overrides it, and
 * that the built styles really apply it. The tests open the trail list first, then compare the
 * class on the body with computed colours. Each describe block sets the device scheme its tests
 * start from, so a result that differs from it must come from a menu choice or a later change.
 */
import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder } from './support/app'

/**
 * Computed styles report colours in rgb() form, and the tests compare these strings exactly.
 */
const DARK_SURFACE = 'rgb(30, 30, 30)'
const LIGHT_SURFACE = 'rgb(255, 255, 255)'

/**
 * Reads the class once without waiting, so a change that arrives later has to be polled for.
 */
const isDark = (page: Page) => page.evaluate(() => document.body.classList.contains('body--dark'))
const cardBackground = (page: Page) =>
  page
    .locator('.card-trail')
    .first()
    .evaluate((card) => getComputedStyle(card).backgroundColor)

async function openList(page: Page) {
  // Must come before the navigation, since a route only catches requests made after it is
  // registered.
  await blockTiles(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect(page.locator('.card-trail').first()).toBeVisible()
}

async function choose(page: Page, name: 'Sistema' | 'Claro' | 'Escuro') {
  await page.getByRole('button', { name: 'Menu' }).click()
  const group = page.getByRole('group', { name: 'Tema' })
  await group.getByRole('button', { name }).click()
  // The next call clicks the menu button again, so the menu has to be closed and gone before this
  // returns.
  await page.keyboard.press('Escape')
  await expect(group).toBeHidden()
}

test.describe('on a device set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('the app starts dark, with the dark rules of the built styles', async ({ page }) => {
    await openList(page)
    expect(await isDark(page)).toBe(true)
    await expect.poll(() => cardBackground(page)).toBe(DARK_SURFACE)
    // Quasar's own dark rules (kept by the build's trimming): the drawer is dark, its texts light
    await page.getByRole('button', { name: 'Menu' }).click()
    const entry = page.getByRole('link', { name: 'Sobre' })
    await expect(entry).toBeVisible()
    expect(await entry.evaluate((item) => getComputedStyle(item).color)).toBe('rgb(255, 255, 255)')
    // Quasar's dark surface (#1d1d1d), not the white of its light rules
    const drawer = page.locator('.q-drawer')
    expect(await drawer.evaluate((item) => getComputedStyle(item).backgroundColor)).toBe('rgb(29, 29, 29)')
  })

  test('"light" in the menu wins over the device, and "system" hands back to it', async ({ page }) => {
    await openList(page)
    await choose(page, 'Claro')
    expect(await isDark(page)).toBe(false)
    await expect.poll(() => cardBackground(page)).toBe(LIGHT_SURFACE)
    await choose(page, 'Sistema')
    expect(await isDark(page)).toBe(true)
    // A missing key reads as null: going back to the system theme leaves no saved choice behind.
    expect(await page.evaluate(() => localStorage.getItem('veyla-theme'))).toBeNull()
  })
})

test.describe('on a device set to light', () => {
  test.use({ colorScheme: 'light' })

  test('"dark" chosen in the menu is kept after a reload, apart from the store record', async ({ page }) => {
    await openList(page)
    expect(await isDark(page)).toBe(false)
    await choose(page, 'Escuro')
    expect(await isDark(page)).toBe(true)
    // The device is still light here, so a dark page after the reload can only come from the saved
    // choice.
    await page.reload()
    await expect(page.locator('.card-trail').first()).toBeVisible()
    expect(await isDark(page)).toBe(true)
    await expect.poll(() => cardBackground(page)).toBe(DARK_SURFACE)
    const stored = await page.evaluate(() => ({
      theme: localStorage.getItem('veyla-theme'),
      record: localStorage.getItem('orvane'),
    }))
    expect(stored.theme).toBe('dark')
    // The record may be null, and the matcher needs a string.
    expect(stored.record ?? '').not.toContain('dark')
    // the menu shows the choice in effect
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(
      page.getByRole('group', { name: 'Tema' }).getByRole('button', { name: 'Escuro' }),
    ).toHaveAttribute('aria-pressed', 'true')
  })

  test('with "system", the app follows the device when its setting changes', async ({ page }) => {
    await openList(page)
    expect(await isDark(page)).toBe(false)
    // Switches the scheme on the open page with no reload, so the app has to react while running.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDark(page)).toBe(true)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => isDark(page)).toBe(false)
  })
})
