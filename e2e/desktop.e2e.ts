/*
 * Measures the layout of the trail, map and filter screens at a desktop's and a phone's width. The
 * tests compare bounding boxes read through one helper: at 1280 pixels the trail and filter
 * screens must form a centred column of at most 720, while the map takes the whole window.
 */
import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder } from './support/app'

/**
 * Measures the first match, in pixels from the viewport's corner. An element that is not rendered
 * has no box, and the assertion then fails with the selector as its message.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox()
  expect(found, selector).not.toBeNull()
  return found!
}

test('on a desktop the trail page is a centred column and its pictures keep their own size', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await blockTiles(page)
  await page.goto('/#/trail/3')
  await dismissReminder(page)
  await expect(page.locator('.page-trail-info__content')).toBeVisible()

  const column = await box(page, '.page-trail-info')
  expect(column.width).toBeLessThanOrEqual(720)
  // centred: as much room on either side
  expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThanOrEqual(2)

  // the seeded pictures are 640 pixels wide, and shown no wider
  const natural = await page
    .locator('.card-trail-desc__slide img')
    .first()
    .evaluate((picture: HTMLImageElement) => picture.naturalWidth)
  expect((await box(page, '.card-trail-desc__pictures')).width).toBeLessThanOrEqual(natural)
  await page.locator('.details-360').scrollIntoViewIfNeeded()
  expect((await box(page, '.details-360__preview')).height).toBeLessThanOrEqual(360)

  // the start button stays inside the column
  const start = await box(page, 'button:has-text("Iniciar trilha")')
  expect(start.x).toBeGreaterThanOrEqual(column.x)
  expect(start.x + start.width).toBeLessThanOrEqual(column.x + column.width)
})

test('on a phone the trail page still fills the screen; the map screens keep the whole window', async ({
  page,
}) => {
  await blockTiles(page)
  await page.goto('/#/trail/3')
  await dismissReminder(page)
  await expect(page.locator('.page-trail-info__content')).toBeVisible()
  // No size is set before this point, so the suite's default viewport has to be 390 wide.
  expect((await box(page, '.page-trail-info')).width).toBe(390)
  expect((await box(page, '.card-trail-desc__pictures')).width).toBe(390)

  await page.setViewportSize({ width: 1280, height: 800 })
  // Only the hash differs from the current address, so the app changes screens without loading the
  // document again.
  await page.goto('/#/trail/3/map')
  await expect(page.locator('.page-trail-map')).toBeVisible()
  expect((await box(page, '.page-trail-map')).width).toBe(1280)
})

test('on a desktop the filter screen and its "Filtrar" button stand in the centred column', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/#/filter')
  const filter = page.getByRole('button', { name: 'Filtrar', exact: true })
  await expect(filter).toBeVisible()

  const column = await box(page, '.q-page')
  expect(column.width).toBeLessThanOrEqual(720)
  expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThanOrEqual(2)
  const button = await box(page, 'button:has-text("Filtrar")')
  expect(button.x).toBeGreaterThanOrEqual(column.x)
  expect(button.x + button.width).toBeLessThanOrEqual(column.x + column.width)
  // it still spans the column, as it spans a phone's width
  expect(button.width).toBeGreaterThan(column.width - 40)
})
