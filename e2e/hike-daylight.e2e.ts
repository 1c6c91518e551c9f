import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { footer, startHike, trailWithCheckpoint } from './support/hike'
import type { HikeTrail } from './support/hike'

test.use({ timezoneId: 'America/Sao_Paulo' })

/**
 * Stand-ins of the page's vibration and speech, recorded where the test reads them: a Portuguese voice,
 * and every utterance handed to it. The spoken alerts' switch was left on at an earlier hike.
 */
async function recordAlerts(page: Page) {
  await page.addInitScript(() => {
    const record = { vibrations: [] as unknown[], said: [] as { text: string; lang: string }[] }
    Object.defineProperty(window, '__alerts', { value: record })
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => record.vibrations.push(pattern) > 0,
    })
    const voice = { lang: 'pt-BR', name: 'Stand-in', default: true, localService: true, voiceURI: 'stand-in' }
    class Utterance {
      voice: unknown = null
      lang = ''
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance })
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        getVoices: () => [voice],
        speak: (utterance: Utterance) => record.said.push({ text: utterance.text, lang: utterance.lang }),
        cancel: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
      },
    })
    window.localStorage.setItem('veyla-voice-alerts', 'on')
  })
}

const alerts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __alerts: { vibrations: unknown[]; said: { text: string }[] } }).__alerts,
  )

let trail: HikeTrail

test.beforeEach(async ({ page }) => {
  trail ??= await trailWithCheckpoint(page)
})

test('a hike that would end after sunset warns once with a vibration and one utterance, again 15 minutes worse', async ({
  page,
  context,
}) => {
  // late in the afternoon: the trail's planned hours end well after the island's sunset
  await page.clock.install({ time: new Date('2027-01-05T17:30:00-03:00') })
  await recordAlerts(page)
  await startHike(page, context, trail, 'daylight')

  const banner = page.getByRole('alert').filter({ hasText: 'após o pôr do sol' })
  await expect(banner).toHaveText(
    /^Você deve chegar cerca de (\d+ h )?\d+ min após o pôr do sol \(chegada \d\d:\d\d, pôr do sol 19:\d\d\)/,
  )
  const text = (await banner.locator('.hike-sunset__text').textContent())?.trim()
  await expect.poll(async () => (await alerts(page)).said.length).toBe(1)
  expect(await alerts(page)).toEqual({
    vibrations: [[400, 200, 400]],
    said: [{ text, lang: 'pt-BR' }],
  })

  // ten minutes on at the start the arrival is ten minutes later: nothing new
  await page.clock.runFor(10 * 60_000)
  await expect(banner).toBeVisible()
  expect((await alerts(page)).said).toHaveLength(1)

  // closed, it comes back once the arrival is 15 minutes later than at the warning, without a vibration
  await banner.getByRole('button', { name: 'Fechar' }).click()
  await expect(banner).toHaveCount(0)
  await page.clock.runFor(6 * 60_000)
  await expect(banner).toBeVisible()
  await expect.poll(async () => (await alerts(page)).said.length).toBe(2)
  expect((await alerts(page)).vibrations).toHaveLength(1)

  // the details panel shows the sunset and the end of civil twilight, and the voice switch on
  await footer(page).getByRole('button', { name: 'Detalhes do percurso' }).click()
  const panel = page.locator('.hike-details-panel')
  await expect(panel).toContainText(/Pôr do sol\s*19:\d\d/)
  await expect(panel).toContainText(/Fim do crepúsculo\s*19:\d\d/)
  await expect(page.getByRole('switch', { name: 'Alertas falados' })).toHaveAttribute('aria-checked', 'true')
})

test('"Onde estou" on the hike screen shows the hike\'s own position and the distances on its track', async ({
  page,
  context,
}) => {
  await startHike(page, context, trail, 'hike-where')
  await expect(page.locator('.page-ongoing__map img[src$="ic-user.svg"]')).toHaveCount(1)
  await page.getByRole('button', { name: 'Onde estou' }).click()
  const where = page.getByRole('dialog', { name: 'Onde estou' })
  await expect(where).toContainText(`${trail.start[0].toFixed(6)}, ${trail.start[1].toFixed(6)}`)
  await expect(where.locator('.position-sheet__from_start dd')).toHaveText(/^\d+ m$/)
  await expect(where.locator('.position-sheet__to_end dd')).toHaveText(/km$/)
})
