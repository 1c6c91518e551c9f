/*
 * Checks the filter screen against the backend: the expected trails are worked out from direct
 * requests and compared with what the app asks for and shows. The app's list answer is caught by a
 * wait that is registered before the click and tests the query, so that an unrelated list request
 * is not taken for it. Choices on the screen take effect with Filtrar; clearing them and leaving
 * must keep the filter that was applied before.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dismissReminder } from './support/app'

interface ListRecord {
  id: number
  info: { name: string; region: { id: number; name: string } }
}
interface ListAnswer {
  data: ListRecord[]
  total: number
}

const api = (path: string) => `${process.env.E2E_BASE_URL ?? ''}/wp-json/api/v1${path}`

/** The northern trails with their severity level, asked of the backend apart from the app. */
async function northernSeverities(request: APIRequestContext): Promise<Map<number, number>> {
  // This answer supplies only the ids; the severity is read from each trail's own record, one
  // request after another. Region 1 is the one the screen offers as Norte.
  const list = (await (await request.get(api('/trail/list?region=1&pagesize=-1'))).json()) as ListAnswer
  const levels = new Map<number, number>()
  for (const trail of list.data) {
    const full = (await (await request.get(api(`/trail/${trail.id}`))).json()) as {
      characteristics: { severity: number }
    }
    levels.set(trail.id, full.characteristics.severity)
  }
  return levels
}

/** A severity level that some northern trails have and others lack, so the filter visibly narrows. */
function telling(levels: Map<number, number>): number {
  // Picks the most common level that not every trail shares. Levels 2, 2 and 3 give the counts 2
  // and 1 for three trails, so level 2 is chosen, as 2 is less than 3.
  const counts = new Map<number, number>()
  for (const level of levels.values()) counts.set(level, (counts.get(level) ?? 0) + 1)
  // If all trails share one level, its count equals the size and find returns nothing. The empty
  // array then leaves level undefined, and the error below stops the test; an empty map ends the
  // same way.
  const [level] = [...counts.entries()].sort((a, b) => b[1] - a[1]).find(([, n]) => n < levels.size) ?? []
  if (level === undefined) throw new Error('every northern trail has the same severity')
  return level
}

/**
 * Returns the wait without awaiting it, so that a caller can register it, then act, then await the
 * answer. The parameter test is the caller's condition on the query and hides the imported test
 * function in here.
 */
function listAnswer(page: Page, test: (query: URLSearchParams) => boolean) {
  return page.waitForResponse((response) => {
    if (!response.url().includes('/api/v1/trail/list')) return false
    return test(new URL(response.url()).searchParams)
  })
}

const cards = (page: Page) => page.locator('.card-trail')
/**
 * Shows how many filters are applied: 2 for a region with a severity, 1 for a region alone. With
 * none applied the badge is absent, so that case is checked by count and not by text.
 */
const badge = (page: Page) => page.locator('.round-badge')

/**
 * Accepts the entry as a link or as a button, but only one of them may be present, since the click
 * fails when both match.
 */
async function openFilterScreen(page: Page) {
  await page
    .getByRole('link', { name: 'Filtrar' })
    .or(page.getByRole('button', { name: 'Filtrar' }))
    .click()
  await expect(page).toHaveURL(/#\/filter$/)
  await expect(page.getByText('Filtros', { exact: true })).toBeVisible()
}

test('filtering by region and severity shows only matching trails with the badge; Limpar and Filtrar bring the whole list back', async ({
  page,
  request,
}) => {
  const severities = await northernSeverities(request)
  const level = telling(severities)
  // The ids that the app's filtered list has to contain, found without the backend's severity
  // filter.
  const expected = [...severities].filter(([, severity]) => severity === level).map(([id]) => id)

  const firstPage = listAnswer(page, (query) => query.get('page') === '1')
  await page.goto('/#/trail')
  await dismissReminder(page)
  const whole = (await (await firstPage).json()) as ListAnswer
  await expect(cards(page)).toHaveCount(5)
  await expect(badge(page)).toHaveCount(0)

  await openFilterScreen(page)
  await expect(page.getByText('Livre')).toHaveCount(4)
  await page.getByRole('combobox', { name: 'Regiões' }).click()
  await page.getByRole('option', { name: 'Norte' }).click()
  await page.getByRole('checkbox', { name: `Severidade do meio ${level}` }).click()
  await expect(page.getByRole('checkbox', { name: `Severidade do meio ${level}` })).toHaveAttribute(
    'aria-checked',
    'true',
  )

  const filtered = listAnswer(page, (query) => query.get('region') === '1')
  await page.getByRole('button', { name: 'Filtrar' }).click()
  await expect(page).toHaveURL(/#\/trail$/)
  const response = await filtered
  const query = new URL(response.url()).searchParams
  // The filtered list has to begin at its first page again. The level is read with getAll because
  // severity[] can occur several times in a query, and exactly one entry is expected.
  expect(query.get('page')).toBe('1')
  expect(query.getAll('severity[]')).toEqual([String(level)])
  const answer = (await response.json()) as ListAnswer

  // the backend's own answer holds exactly the northern trails of that level...
  expect(answer.data.map((trail) => trail.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
  expect(answer.data.every((trail) => trail.info.region.id === 1)).toBe(true)
  // ...and the list shows those and no others
  const shown = Math.min(answer.data.length, 5)
  // The list first shows at most five cards: with seven matches, only the first five of the answer
  // are looked for.
  await expect(cards(page)).toHaveCount(shown)
  for (const trail of answer.data.slice(0, shown)) {
    await expect(cards(page).filter({ hasText: trail.info.name })).toHaveCount(1)
  }
  await expect(badge(page)).toHaveText('2')

  // the screen opens again with what was applied
  await openFilterScreen(page)
  await expect(page.getByRole('combobox', { name: 'Regiões' })).toHaveValue('Norte')
  await expect(page.getByRole('checkbox', { name: `Severidade do meio ${level}` })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  // Limpar resets the choices on the screen only. The list request without a filter is expected
  // after Filtrar, further down.
  await page.getByRole('button', { name: 'Limpar' }).click()
  await expect(page.getByRole('combobox', { name: 'Regiões' })).toHaveValue('Toda a ilha')
  await expect(page.getByRole('checkbox', { name: `Severidade do meio ${level}` })).toHaveAttribute(
    'aria-checked',
    'false',
  )

  // Region 0 with no severity[] is the query for the whole list. Both parts are tested, so a
  // request that dropped only one of the two filters does not match.
  const unfiltered = listAnswer(page, (q) => q.get('region') === '0' && q.getAll('severity[]').length === 0)
  await page.getByRole('button', { name: 'Filtrar' }).click()
  await expect(page).toHaveURL(/#\/trail$/)
  const again = (await (await unfiltered).json()) as ListAnswer
  await expect(badge(page)).toHaveCount(0)
  // the whole catalogue again: as many trails as at the start, more than the filter let through
  expect(again.total).toBe(whole.total)
  // Without this, equal totals would prove little: they would also agree if the filter had
  // narrowed nothing.
  expect(whole.total).toBeGreaterThan(answer.total)
  for (const trail of whole.data) {
    await expect(cards(page).filter({ hasText: trail.info.name })).toHaveCount(1)
  }
})

test('Limpar followed by the close icon keeps the applied filter', async ({ page }) => {
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect(cards(page)).toHaveCount(5)

  await openFilterScreen(page)
  await page.getByRole('combobox', { name: 'Regiões' }).click()
  await page.getByRole('option', { name: 'Continente' }).click()
  // Continente is region 5 in the query. The wait starts before Filtrar is pressed, and its answer
  // supplies the names looked for after the screen is left.
  const filtered = listAnswer(page, (query) => query.get('region') === '5')
  await page.getByRole('button', { name: 'Filtrar' }).click()
  const answer = (await (await filtered).json()) as ListAnswer
  expect(answer.data.length).toBeGreaterThan(0)
  await expect(badge(page)).toHaveText('1')

  await openFilterScreen(page)
  await page.getByRole('button', { name: 'Limpar' }).click()
  // The close icon goes by the name Voltar. Leaving through it must discard the cleared choices,
  // so the badge stays at 1 and the same cards remain.
  await page.getByRole('button', { name: 'Voltar' }).click()
  await expect(page).toHaveURL(/#\/trail$/)
  await expect(badge(page)).toHaveText('1')
  for (const trail of answer.data.slice(0, 5)) {
    await expect(cards(page).filter({ hasText: trail.info.name })).toHaveCount(1)
  }

  // Opening the screen again must show the region that is applied, not the cleared state it was
  // left in.
  await openFilterScreen(page)
  await expect(page.getByRole('combobox', { name: 'Regiões' })).toHaveValue('Continente')
})

test('the screen offers the attractions and the first five places until "Ver todos"', async ({
  page,
  request,
}) => {
  const places = (await (await request.get(api('/places/list'))).json()) as { id: number; name: string }[]
  // The sixth place is the first one hidden behind the button, so with five or fewer there is
  // nothing to test.
  test.skip(places.length < 6, 'the seed has fewer than six places')

  await page.goto('/#/filter')
  await dismissReminder(page)
  await expect(page.getByText('Atrações', { exact: true })).toBeVisible()
  await expect(page.getByText('Locais relacionados', { exact: true })).toBeVisible()
  const sixth = page.getByRole('button', { name: places[5].name, exact: true })
  // The fifth place is awaited first, which proves that the places have loaded; otherwise the
  // sixth would also be absent on a page still loading. The locator for the sixth is looked up
  // afresh at each check, so it serves both before and after the click.
  await expect(page.getByRole('button', { name: places[4].name, exact: true })).toBeVisible()
  await expect(sixth).toHaveCount(0)
  await page.getByRole('button', { name: 'Ver todos' }).click()
  await expect(sixth).toBeVisible()
  await expect(page.getByRole('button', { name: 'Ver todos' })).toHaveCount(0)

  // the help of a scale explains it and closes with its one button
  await page.getByRole('button', { name: /^Intensidade/ }).click()
  await expect(page.getByRole('dialog')).toContainText('esforço físico')
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
