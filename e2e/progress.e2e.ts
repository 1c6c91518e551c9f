import type { Route } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder } from './support/app'

const TRAIL = { id: 2, name: 'Rota da Baía das Conchas' }

test("a tap on a card whose trail is slow to come shows the loading bar and the details' placeholders at once", async ({
  page,
}) => {
  await blockTiles(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  // the trail's answer is held until the test has seen what the hiker sees meanwhile
  const held: Route[] = []
  await page.route(new RegExp(`/api/v1/trail/${TRAIL.id}(\\?|$)`), (route) => void held.push(route))

  await page.getByRole('link', { name: TRAIL.name }).first().click()
  const bar = page.getByRole('progressbar', { name: 'Carregando' })
  await expect(bar).toBeVisible()
  const placeholders = page.getByRole('status', { name: 'Carregando' })
  await expect(placeholders).toBeVisible()
  // the way back is there while the trail is on its way
  await expect(placeholders.getByRole('button', { name: 'Voltar' })).toBeVisible()
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0)

  await page.unroute(new RegExp(`/api/v1/trail/${TRAIL.id}(\\?|$)`))
  for (const route of held) await route.continue()
  await expect(page.locator('.page-trail-info').getByText(TRAIL.name, { exact: true }).first()).toBeVisible()
  await expect(placeholders).toHaveCount(0)
  await expect(bar).toHaveCount(0)
})
