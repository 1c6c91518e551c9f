import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder, listedNames, listedTrails, pullToRefresh } from './support/app'

interface ListAnswer {
  data: { id: number; info: { name: string } }[]
  page: number
  total: number
}

/** The list requests the page sends, with their answers once they come. */
function listTraffic(page: Page) {
  const pages: number[] = []
  const answers: ListAnswer[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/trail/list'))
      pages.push(Number(new URL(request.url()).searchParams.get('page')))
  })
  page.on('response', async (response) => {
    if (response.url().includes('/api/v1/trail/list') && response.ok())
      answers.push((await response.json()) as ListAnswer)
  })
  return { pages, answers }
}

async function openList(page: Page) {
  await page.goto('/#/trail')
  await dismissReminder(page)
  // a screen the first page does not fill (a desktop's) asks for the next one at once
  await expect.poll(() => listedTrails(page)).toBeGreaterThanOrEqual(5)
}

const scrollToBottom = (page: Page) =>
  page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

/** Scrolls to the end until the list holds `count` trails. */
async function loadUntil(page: Page, count: number) {
  await expect
    .poll(
      async () => {
        await scrollToBottom(page)
        return listedTrails(page)
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(count)
}

/** The cards on screen: their names and where they stand in the window. */
function cardsOnScreen(page: Page) {
  return page.locator('.card-trail').evaluateAll((cards) =>
    cards
      .map((card) => ({
        name: card.querySelector('.card-trail__name')?.textContent?.trim() ?? '',
        box: card.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight)
      .map(({ name, box }) => ({ name, top: Math.round(box.top), left: Math.round(box.left) })),
  )
}

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
})

test('pages through the whole catalogue to its end, each page asked for once, with only the cards near the screen in the page', async ({
  page,
}) => {
  const traffic = listTraffic(page)
  await openList(page)
  const total = traffic.answers[0].total
  expect(total).toBeGreaterThan(15)

  await loadUntil(page, total)
  // the last page is in: the room for the dots is gone and nothing more is asked for
  await expect(page.locator('.page-trails__more')).toHaveCount(0)
  await scrollToBottom(page)
  await page.waitForTimeout(300)
  const pageCount = Math.ceil(total / 5)
  expect(traffic.pages).toEqual(Array.from({ length: pageCount }, (_, index) => index + 1))

  // the end of the list shows the last trail of the last page
  const last = traffic.answers.at(-1)!.data.at(-1)!.info.name
  await expect(page.locator('.card-trail').filter({ hasText: last })).toBeInViewport()
  expect(await page.locator('.card-trail').count()).toBeLessThan(15)

  // and from top to bottom the list is every trail of the answers, in their order
  const names = await listedNames(page)
  expect(names).toEqual(traffic.answers.flatMap((answer) => answer.data.map((trail) => trail.info.name)))
})

test('pull to refresh starts the list over at its first page', async ({ page }) => {
  const traffic = listTraffic(page)
  await openList(page)
  await loadUntil(page, 10)
  const first = traffic.answers[0].data[0].info.name

  await page.evaluate(() => window.scrollTo(0, 0))
  const reloaded = page.waitForResponse(
    (response) => response.url().includes('/trail/list') && response.url().includes('page=1'),
  )
  await pullToRefresh(page)
  await reloaded
  await expect.poll(() => listedTrails(page)).toBe(5)
  await expect(page.locator('.card-trail').first()).toContainText(first)
  expect(traffic.pages.slice(0, 2)).toEqual([1, 2])
  expect(traffic.pages.at(-1)).toBe(1)
})

/** Opens a card in the middle of a long list, goes back, and expects the same cards at the same place. */
async function returnToSamePlace(page: Page) {
  await openList(page)
  await loadUntil(page, 15)
  await page.evaluate(() => window.scrollTo(0, window.innerHeight * 2.3))
  // the list builds the cards that came near the screen: the place is read once it stands still
  const place = async () => ({
    scrolled: await page.evaluate(() => window.scrollY),
    cards: await cardsOnScreen(page),
  })
  let settled = await place()
  await expect(async () => {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const now = await place()
    const still = JSON.stringify(now) === JSON.stringify(settled)
    settled = now
    expect(still).toBe(true)
  }).toPass()
  const { scrolled, cards: before } = settled
  expect(before.length).toBeGreaterThan(0)
  // a card wholly on screen, below the search bar
  const target = before.find((card) => card.top > 120) ?? before[0]
  await page.locator('.card-trail').filter({ hasText: target.name }).click()
  await expect(page).toHaveURL(/#\/trail\/\d+$/)
  await expect(page.getByText('Caracteristicas').first()).toBeVisible()

  await page.getByRole('button', { name: 'Voltar' }).first().click()
  await expect(page).toHaveURL(/#\/trail$/)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
  await expect.poll(() => cardsOnScreen(page)).toEqual(before)
}

test('back from a trail the list is at the same place, with the same cards', async ({ page }) => {
  await returnToSamePlace(page)
})

test.describe('on a desktop', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  })

  test('three cards a row, and back from a trail at the same place with the same cards', async ({ page }) => {
    await openList(page)
    const tops = await page
      .locator('.page-trails__cell')
      .evaluateAll((cells) => cells.slice(0, 3).map((cell) => Math.round(cell.getBoundingClientRect().top)))
    expect(new Set(tops).size).toBe(1)
    await returnToSamePlace(page)
  })

  test('Tab goes through the cards in list order, past the ones first built', async ({ page }) => {
    await openList(page)
    await loadUntil(page, 25)
    await page.evaluate(() => window.scrollTo(0, 0))
    // from the last control before the list
    const bar = page.locator('.page-trails__bar')
    await bar
      .getByRole('link', { name: 'Filtrar' })
      .or(bar.getByRole('button', { name: 'Filtrar' }))
      .focus()
    const places: number[] = []
    for (let press = 0; press < 22; press += 1) {
      await page.keyboard.press('Tab')
      const place = await page.evaluate(() =>
        Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0),
      )
      if (place === 0) continue
      places.push(place)
      await expect(page.locator('.page-trails__cell :focus')).toBeInViewport()
    }
    expect(places.length).toBeGreaterThan(15)
    expect(places).toEqual(Array.from({ length: places.length }, (_, index) => places[0] + index))
  })
})
