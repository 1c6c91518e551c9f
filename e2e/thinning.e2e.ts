/*
 * Drives one hike to its end while the first upload gets a made-up 413 and later ones go on to the
 * backend, then compares the two uploads the page sent.
 */
import type { Route } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { endHike, moveTo, sentPath, startHike, trailWithCheckpoint, uploads, walkTo } from './support/hike'

const THINNED =
  'O percurso deste passeio era grande demais para o servidor: foi enviado simplificado. O percurso completo continua no aparelho para exportar em GPX.'

test('a hike the backend refuses as too large is sent again thinned, and the hiker is told', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/status of 413/)
  const trail = await trailWithCheckpoint(page)
  const sent = uploads(page)
  let refused = 0
  await page.route('**/api/v1/user/trail/complete', async (route: Route) => {
    // The counter is read before it is raised: 0 on the first upload gives the 413, 1 on the
    // second lets it through.
    if (refused++ === 0)
      await route.fulfill({
        status: 413,
        json: { code: 'too_many_points', message: 'O percurso passa de 10 pontos.' },
      })
    else await route.continue()
  })
  await startHike(page, context, trail, 'hike-thinned')
  // along the track, and back and forth on the spot: points that a few metres' tolerance lets go
  const walk = walkTo(trail, 20)
  for (const point of walk) {
    await moveTo(context, point)
    await page.waitForTimeout(150)
  }
  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  await expect(page.getByText(THINNED)).toBeVisible()
  expect(sent).toHaveLength(2)
  const [full, thinned] = [sentPath(sent[0]), sentPath(sent[1])]
  expect(thinned.length).toBeLessThan(full.length)
  expect(thinned[0]).toEqual(full[0])
  expect(thinned.at(-1)).toEqual(full.at(-1))
  // Both uploads must carry the same id, so the thinned path counts as a retry of the same hike
  // and not as another one.
  expect(sent[1]?.get('client_id')).toBe(sent[0]?.get('client_id'))
})
