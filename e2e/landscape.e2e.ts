import type { Locator } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { openSignedIn, freshUser } from './support/app'
import { startHike, trailWithCheckpoint } from './support/hike'

// A phone on its side.
test.use({ viewport: { width: 844, height: 390 } })

type Box = { x: number; y: number; width: number; height: number }

async function boxesOf(items: Locator): Promise<Box[]> {
  const boxes: Box[] = []
  for (const item of await items.all()) {
    const box = await item.boundingBox()
    if (box) boxes.push(box)
  }
  return boxes
}

/** Whether two boxes share more than a pixel's rounding. */
const overlap = (a: Box, b: Box) =>
  a.x + 1 < b.x + b.width && b.x + 1 < a.x + a.width && a.y + 1 < b.y + b.height && b.y + 1 < a.y + a.height

test("the menu's theme and language footer is drawn over none of its entries, and every entry can be reached", async ({
  page,
}) => {
  await blockTiles(page)
  await openSignedIn(page, '/trail', freshUser('landscape'))
  await page.getByRole('button', { name: 'Menu' }).click()
  const menu = page.locator('.shell-menu')
  await expect(menu.locator('[data-test="menu-exit"]')).toBeAttached()
  const entries = menu.locator(
    '[data-test="menu-entry"], [data-test="menu-campaign"], [data-test="menu-exit"]',
  )
  const footer = menu.locator('.shell-menu__theme, .shell-menu__foot')
  // at the top of the menu and scrolled to its end
  for (const end of ['top', 'bottom'] as const) {
    if (end === 'bottom') await menu.locator('.shell-menu__foot').scrollIntoViewIfNeeded()
    const entryBoxes = await boxesOf(entries)
    const footerBoxes = await boxesOf(footer)
    expect(entryBoxes.length).toBeGreaterThanOrEqual(6)
    expect(footerBoxes).toHaveLength(2)
    for (const entry of entryBoxes) for (const part of footerBoxes) expect(overlap(entry, part)).toBe(false)
  }
  await expect(menu.locator('[data-test="menu-exit"]')).toBeInViewport()
  await expect(menu.locator('.shell-menu__foot')).toBeInViewport()
})

test("the hike's open panel leaves the map in sight and shows its elevation chart whole", async ({
  page,
  context,
}) => {
  const trail = await trailWithCheckpoint(page)
  await startHike(page, context, trail, 'landscape-hike')
  await page.getByRole('button', { name: 'Detalhes do percurso' }).click()
  const details = page.locator('.page-ongoing__details')
  const chart = details.locator('.track-profile-chart canvas').first()
  await expect(chart).toBeVisible()
  // the panel slides open: measured once it is open, when the slide leaves no height of its own
  await expect
    .poll(() => details.evaluate((element) => `${element.style.height}${element.style.display}`))
    .toBe('')
  const bar = await page.locator('.page-ongoing__bar').boundingBox()
  const panel = await details.boundingBox()
  const drawn = await chart.boundingBox()
  if (!bar || !panel || !drawn) throw new Error('the hike screen has no panel, bar or chart')
  // the chart whole, inside the panel, above the bar with "Fim", with no scrolling
  expect(drawn.y).toBeGreaterThanOrEqual(panel.y)
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(panel.y + panel.height + 1)
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(bar.y + 1)
  expect(await details.evaluate((element) => element.scrollTop)).toBe(0)
  // the map keeps at least a quarter of the screen
  expect(panel.y).toBeGreaterThanOrEqual(390 / 4)
  // the figures' labels and values do not run into one another (their cells' gutters may)
  const texts = await boxesOf(
    page.locator('.hike-details-panel__item > div, [class*="hike-track-details__"][class*="col-"] > div'),
  )
  expect(texts.length).toBeGreaterThanOrEqual(16)
  for (const [index, a] of texts.entries()) {
    for (const b of texts.slice(index + 1)) expect(overlap(a, b)).toBe(false)
  }
})
