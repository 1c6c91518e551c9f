/*
 * Two journeys over the trail list check the requests it sends as well as the cards it shows.
 * `listRequests` returns an array that keeps growing while the test runs, so it must be called
 * before the first navigation; the tests then tell plain pages from searches by the `search`
 * parameter.
 */
import { test, expect } from './support/fixtures'
import type { Page } from '@playwright/test'
import { dismissReminder, listedTrails } from './support/app'

function listRequests(page: Page) {
  const seen: URLSearchParams[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/trail/list')) seen.push(new URL(request.url()).searchParams)
  })
  return seen
}

test('the list loads page after page while scrolling', async ({ page }) => {
  const requests = listRequests(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect.poll(() => listedTrails(page)).toBe(5)
  for (const expected of [10, 15]) {
    await page.locator('.card-trail').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => listedTrails(page)).toBe(expected)
  }
  // The set check catches a page asked for twice: 1, 2, 3, 3 would give a set of 3 against a
  // length of 4.
  const pages = requests.filter((q) => !q.get('search')).map((q) => q.get('page'))
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3'])
  expect(new Set(pages).size).toBe(pages.length)
})

test('a search of two letters sends nothing; three letters filter the list and show the badge', async ({
  page,
}) => {
  const requests = listRequests(page)
  await page.goto('/#/trail')
  await dismissReminder(page)
  const cards = page.locator('.card-trail, [data-test="card-trail"]')
  await expect(cards).toHaveCount(5)
  const search = page.getByPlaceholder('Buscar...')
  await search.fill('pe')
  // A request that must not happen cannot be awaited, so the test gives a delayed search time to
  // go out before it counts.
  await page.waitForTimeout(800)
  expect(requests.filter((q) => q.get('search'))).toHaveLength(0)

  const answer = page.waitForResponse(
    (r) => r.url().includes('/trail/list') && r.url().includes('search=ped'),
  )
  await search.fill('ped')
  const body = (await (await answer).json()) as { data: { info: { name: string; description?: string } }[] }
  expect(body.data.length).toBeGreaterThan(0)
  await expect(cards).toHaveCount(body.data.length)
  for (const name of body.data.map((trail) => trail.info.name)) {
    await expect(page.getByText(name, { exact: true }).first()).toBeVisible()
  }
  await expect(page.locator('.round-badge')).toHaveText('1')
})
