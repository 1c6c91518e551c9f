/*
 * Opens the app at its root and checks the first catalogue request, its answer and the final
 * address. Both waits are set up before `goto`, since a request sent during loading would
 * otherwise pass unseen.
 */
import { test, expect, blockTiles } from './support/fixtures'

test('the app boots without console errors and asks for the first page of the catalogue', async ({
  page,
}) => {
  await blockTiles(page)
  const firstList = page.waitForRequest((request) => request.url().includes('/wp-json/api/v1/trail/list'))
  const answer = page.waitForResponse((response) => response.url().includes('/wp-json/api/v1/trail/list'))
  await page.goto('/')
  const request = await firstList
  const query = new URL(request.url()).searchParams
  expect(query.get('pagesize')).toBe('5')
  expect(query.get('page')).toBe('1')
  expect(query.get('lang')).toBe('pt')
  const body = (await (await answer).json()) as { data: unknown[] }
  expect(body.data).toHaveLength(5)
  await expect(page).toHaveURL(/#\/trail$/)
})
