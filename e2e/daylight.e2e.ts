import { test, expect, blockTiles } from './support/fixtures'

test.use({ timezoneId: 'America/Sao_Paulo' })

/** Minutes since midnight of an "18:42". */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3))

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
  await page.addInitScript(() => {
    if (window === window.top) window.sessionStorage.setItem('showRegisterWarnModal', '1')
  })
})

test("the details show today's sunset and the latest start beside the trail's duration", async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-15T08:00:00-03:00') })
  const answer = await page.request.get('/wp-json/api/v1/trail/1')
  const { characteristics } = (await answer.json()) as { characteristics: { duration: number } }
  await page.goto('/#/trail/1')
  const line = page.locator('.daylight-line__main')
  await expect(line).toHaveText(
    /^Pôr do sol às \d\d:\d\d · comece até \d\d:\d\d para terminar com luz do dia$/,
  )
  const [sunset = '', latest = ''] = ((await line.textContent()) ?? '').match(/\d\d:\d\d/g) ?? []
  // the island's January sunset is a little after seven; the latest start keeps the duration and 30 minutes
  expect(minutesOf(sunset)).toBeGreaterThanOrEqual(minutesOf('19:05'))
  expect(minutesOf(sunset)).toBeLessThanOrEqual(minutesOf('19:25'))
  expect(minutesOf(sunset) - minutesOf(latest)).toBe(Math.round(Number(characteristics.duration)) + 30)
  await expect(page.locator('.daylight-line__twilight')).toHaveText(
    /^Nascer do sol 05:\d\d · fim do crepúsculo civil 19:\d\d$/,
  )

  // later in the day the same line says the hike would end in the dark
  await page.clock.setSystemTime(new Date('2027-01-15T18:30:00-03:00'))
  await page.clock.runFor(61_000)
  await expect(line).toHaveText(/^Pôr do sol às \d\d:\d\d · começando agora, você terminaria no escuro$/)
})
