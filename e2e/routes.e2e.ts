/*
 * Imports GPX files and walks hikes along them or a catalogue trail, through the screens a hiker
 * uses. The route tests build their file with friendsRoute, hand it over through the file chooser,
 * a posted form or a drop, and wait for the route page's heading. The hike tests then move the
 * browser's position point by point and read the footer's distance to know that a position has
 * counted. Order matters: the file is built while there is a network, a route hike's permission
 * and first position are set before it starts, and waits for browser events begin before the click
 * that causes them.
 */
import AxeBuilder from '@axe-core/playwright'
import { readFile } from 'node:fs/promises'
import type { BrowserContext, Download, Page } from '@playwright/test'
import { blockTiles, expect, test } from './support/fixtures'
import { dismissReminder } from './support/app'
import { waitForAppShell } from './support/appShell'
import {
  base,
  endHike,
  footer,
  journalPoints,
  moveTo,
  SHARE_QUESTION,
  startHike,
  trailWithCheckpoint,
  uploads,
  walkTo,
} from './support/hike'
import type { Point } from './support/hike'

/**
 * Routes of one's own and hikes walked: a GPX file imported, its page, a hike along it, and every hike
 * in "Minhas caminhadas" with its charts and GPX.
 */

/** A friend's route: a seeded trail's own track written again as a file of two segments, under another name. */
async function friendsRoute(page: Page, name = 'Volta da Ana'): Promise<{ gpx: string; points: Point[] }> {
  // page.request goes to the server itself, outside the handlers set with page.route, and needs
  // the network, so a test that goes offline must call this first. The pattern takes a point that
  // is empty or holds a single ele; a point with other children, such as a time, would be left out
  // of both the file and the coordinates.
  const answer = await page.request.get(`${base()}/media/trails/1/track.gpx`)
  const points = [
    ...(await answer.text()).matchAll(/<trkpt\b[^>]*>(?:\s*<ele>[^<]*<\/ele>)?\s*<\/trkpt>/g),
  ].map(([tag]) => tag)
  // Rounding down puts an odd point in the second segment: 5 points split into 2 and 3. The slices
  // share no point and leave none out, so the track is the same but for one break.
  const half = Math.floor(points.length / 2)
  const gpx =
    `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="friend" xmlns="http://www.topografix.com/GPX/1/1">` +
    `<metadata><name>${name}</name></metadata><trk><trkseg>${points.slice(0, half).join('')}</trkseg>` +
    `<trkseg>${points.slice(half).join('')}</trkseg></trk></gpx>`
  // Each pair is latitude then longitude, whichever attribute stands first in the tag, and keeps
  // its point's index in the file, so tests can pick steps such as points[10]. An attribute that
  // is not found gives NaN.
  const coordinates = points.map((tag): Point => {
    const read = (attribute: string) => Number(new RegExp(`\\b${attribute}="([^"]+)"`).exec(tag)?.[1])
    return [read('lat'), read('lon')]
  })
  return { gpx, points: coordinates }
}

/** "Importar GPX" on the saved-trails screen, the file picked in the browser's chooser. */
async function importOnSavedTrails(page: Page, file: { name: string; text: string }): Promise<void> {
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // chooser. The file is handed over as bytes in memory, so none has to exist on disk.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Importar GPX' }).click()
  await (
    await chooser
  ).setFiles({ name: file.name, mimeType: 'application/gpx+xml', buffer: Buffer.from(file.text) })
}

async function openSavedTrails(page: Page): Promise<void> {
  await page.goto('/#/saved-trails')
  await dismissReminder(page)
  await expect(page.getByRole('heading', { name: 'Rotas importadas' })).toBeVisible()
}

async function audit(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze()
  // Violations of lesser impact are let through. Each offending node becomes its own entry, the
  // rule's id and then its selector, so a failed comparison with the empty list names the elements
  // to look at.
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
  expect(grave, `serious accessibility violations on ${where}`).toEqual([])
}

/**
 * path() resolves once the download has finished, so the text read is the whole file.
 */
async function downloaded(download: Download): Promise<string> {
  return readFile((await download.path()) ?? '', 'utf8')
}

test.beforeEach(async ({ page }) => {
  await blockTiles(page)
})

test('a GPX file picked on the saved-trails screen becomes a route with its page, map and profile', async ({
  page,
}) => {
  const { gpx } = await friendsRoute(page)
  await openSavedTrails(page)
  await importOnSavedTrails(page, { name: 'ana.gpx', text: gpx })

  // The minus sign is part of the pattern: an imported route is expected to have a negative id,
  // such as -1.
  await expect(page).toHaveURL(/#\/route\/-\d+$/)
  await expect(page.getByRole('heading', { level: 1, name: 'Volta da Ana' })).toBeVisible()
  await expect(page.getByText('Rota importada: Volta da Ana')).toBeVisible()
  await expect(page.locator('.route-map .leaflet-overlay-pane path').first()).toBeVisible()
  const profile = page.locator('figure.track-profile')
  await expect(profile.getByRole('heading', { name: 'Perfil de elevação' })).toBeVisible()
  await expect(profile.locator('figcaption')).toHaveText(/^Percurso de \d+\.\d km, subida de \d+ m/)
  await expect(page.getByText('a caminhada fica guardada só neste aparelho')).toBeVisible()
  await audit(page, 'the route page')

  // renamed, and listed under its new name among the imported routes
  await page.getByRole('button', { name: 'Renomear' }).click()
  const rename = page.getByRole('dialog', { name: 'Nome da rota' })
  await rename.getByRole('textbox').fill('Volta com a Ana')
  await rename.getByRole('button', { name: 'Salvar' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Volta com a Ana' })).toBeVisible()
  await openSavedTrails(page)
  await expect(page.getByRole('link', { name: /Volta com a Ana/ })).toBeVisible()

  // its GPX downloads with both segments
  await page.getByRole('link', { name: /Volta com a Ana/ }).click()
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar GPX' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('Volta com a Ana.gpx')
  // Two opening tags, as friendsRoute wrote them; a route flattened into a single segment would
  // give 1 here.
  expect((await downloaded(download)).match(/<trkseg>/g)).toHaveLength(2)
})

test.describe('files that are no route', () => {
  // Each row registers a test of its own: words for its title, the file's text and the refusal
  // expected. The first is XML of another kind, the second a GPX whose only content is a waypoint,
  // so the two reasons are told apart.
  for (const [what, text, message] of [
    ['not GPX', '<?xml version="1.0"?><kml><Placemark/></kml>', 'Este arquivo não é um GPX.'],
    [
      'without points',
      '<?xml version="1.0"?><gpx version="1.1"><wpt lat="1" lon="2"/></gpx>',
      'Este GPX não tem trilha nem rota para seguir.',
    ],
  ]) {
    test(`a file ${what} is refused with its reason, and nothing is kept`, async ({ page }) => {
      await openSavedTrails(page)
      await importOnSavedTrails(page, { name: 'x.gpx', text })
      await expect(page.getByText(message)).toBeVisible()
      await expect(page).toHaveURL(/#\/saved-trails$/)
      // The address only shows that no route page opened. After the reload the list is built anew,
      // so a route stored despite the message would appear here.
      await page.reload()
      await expect(page.getByText('Nenhuma rota importada.', { exact: false })).toBeVisible()
    })
  }
})

test.describe('the installed app (its service worker)', () => {
  test.use({ serviceWorkers: 'allow' })

  test('without network, a GPX file is imported all the same, and its page opens from the app shell', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    // the map tiles the browser asks for find no network
    allowConsoleErrors(/Failed to load resource/)
    // The route is built first because friendsRoute fetches a track from the server. The app shell
    // must also be in place before the network goes, since the import then has only what is on the
    // device.
    const { gpx } = await friendsRoute(page, 'Rota sem rede')
    await openSavedTrails(page)
    await waitForAppShell(page)
    await context.setOffline(true)
    await importOnSavedTrails(page, { name: 'sem-rede.gpx', text: gpx })
    await expect(page.getByRole('heading', { level: 1, name: 'Rota sem rede' })).toBeVisible()
    await expect(page.locator('figure.track-profile figcaption')).toHaveText(/^Percurso de/)
    await context.setOffline(false)
  })

  test('a GPX file shared to the installed app is imported when the app opens', async ({ page }) => {
    const { gpx } = await friendsRoute(page, 'Rota partilhada')
    await openSavedTrails(page)
    await waitForAppShell(page)
    // what the phone's share sheet does with the manifest's share target: a form posted to its action
    await page.evaluate((text) => {
      const form = document.createElement('form')
      form.method = 'post'
      // Without this encoding a posted form carries just the file's name, not its content.
      form.enctype = 'multipart/form-data'
      form.action = './share-route'
      const input = document.createElement('input')
      input.type = 'file'
      input.name = 'gpx'
      // A file input takes its files only as a FileList, which has no constructor of its own; a
      // DataTransfer filled with the file supplies one.
      const files = new DataTransfer()
      files.items.add(new File([text], 'partilhada.gpx', { type: 'application/gpx+xml' }))
      input.files = files.files
      form.appendChild(input)
      // A form outside the document is not submitted, so it is attached first. submit() then
      // navigates the page, which a fetch would not do.
      document.body.appendChild(form)
      form.submit()
    }, gpx)
    await expect(page.getByRole('heading', { level: 1, name: 'Rota partilhada' })).toBeVisible({
      timeout: 30_000,
    })
    // the flag that carried it is gone from the address: a reload imports nothing again
    expect(new URL(page.url()).search).toBe('')
  })
})

test('a hike walked on a catalogue trail stays in "Minhas caminhadas" after it is sent, with its charts and GPX', async ({
  page,
  context,
}) => {
  const trail = await trailWithCheckpoint(page)
  await startHike(page, context, trail, 'walked-list')
  for (const point of walkTo(trail, 6)) {
    await moveTo(context, point)
    await expect(footer(page).locator('.hike-footer-summary__distance')).not.toHaveText(/^0 m \//)
  }
  await endHike(page)
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))

  await page.goto('/#/my-hikes')
  const row = page.getByRole('link', { name: new RegExp(trail.name) })
  await expect(row).toBeVisible()
  await expect(row).toContainText(/em movimento/)
  await row.click()
  await expect(page.getByRole('heading', { level: 1, name: trail.name })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Velocidade ao longo do tempo' })).toBeVisible()
  await expect(page.locator('.walked-chart canvas').first()).toBeVisible()
  await audit(page, 'a walked hike')
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar GPX' }).click(),
  ])
  const text = await downloaded(download)
  expect(text).toMatch(/<trkpt [^>]+><time>\d{4}-\d\d-\d\dT/)

  // removed after a confirmation, and gone from the list
  await page.getByRole('button', { name: 'Remover' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click()
  await expect(page).toHaveURL(/#\/my-hikes$/)
  await expect(page.getByText('Nenhuma caminhada ainda.', { exact: false })).toBeVisible()
})

/** "Iniciar" on a route's page, then no to the share question. */
async function startOnRoute(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Iniciar' }).click()
  await expect(page).toHaveURL(/#\/route\/-\d+\/ongoing$/)
  const share = page.getByRole('dialog').filter({ hasText: SHARE_QUESTION })
  await share.getByRole('button', { name: 'Cancelar' }).click()
  await expect(share).toHaveCount(0)
}

/** Moves to each point and waits until the footer's distance has taken it in. */
async function walkAlong(page: Page, context: BrowserContext, points: Point[]): Promise<void> {
  const distance = footer(page).locator('.hike-footer-summary__distance')
  for (const point of points) {
    // The old text is read before the move, so the change can be tied to this point. Two points so
    // close that the displayed distance stays the same would make the wait fail, so callers must
    // pass points far enough apart.
    const before = await distance.textContent()
    await moveTo(context, point)
    await expect(distance).not.toHaveText(before ?? '')
  }
}

test('a route of one\'s own is followed with the same guide, kept on the device, and found in "Minhas caminhadas" with its GPX', async ({
  page,
  context,
}) => {
  // Collecting begins before the route exists, so the empty list checked after the hike covers the
  // import, the walk and its end.
  const sent = uploads(page)
  const { gpx, points } = await friendsRoute(page)
  // Permission and a first position are in place before the hike starts, so that it begins at the
  // route's first point.
  await context.grantPermissions(['geolocation'])
  await moveTo(context, points[0])
  await openSavedTrails(page)
  await importOnSavedTrails(page, { name: 'ana.gpx', text: gpx })
  await expect(page.getByRole('heading', { level: 1, name: 'Volta da Ana' })).toBeVisible()
  // the route's screen says before the start that the hike is not sent
  await expect(page.getByText('a caminhada fica guardada só neste aparelho')).toBeVisible()
  await startOnRoute(page)

  await walkAlong(page, context, [points[10], points[20], points[30]])
  // a stretch well off the route raises the off-route alert; back on it, it ends
  const aside: Point[] = [0.003, 0.0031, 0.0032].map((d) => [points[30][0] + d, points[30][1] + d])
  // The points aside shift both coordinates by the same number of degrees. 0.003 degrees of
  // latitude is about 330 m, well away from the track, and each further 0.0001 adds some 11 m,
  // since walkAlong needs a new distance at every step.
  await walkAlong(page, context, aside)
  await expect(page.getByText(/^Fora da trilha: /)).toBeVisible()
  await walkAlong(page, context, [points[40], points[50], points[60]])
  await expect(page.getByText('Você voltou à trilha.')).toBeVisible()
  await expect(page.getByText(/^Fora da trilha: /)).toHaveCount(0)

  await endHike(page)
  await expect(page).toHaveURL(/#\/my-hikes\/[\w-]+$/)
  expect(sent).toEqual([])
  await expect(page.getByRole('heading', { level: 1, name: 'Volta da Ana' })).toBeVisible()
  await expect(page.getByText('Rota importada', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Velocidade ao longo do tempo' })).toBeVisible()
  await expect(page.locator('.walked-chart canvas').first()).toBeVisible()
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar GPX' }).click(),
  ])
  const text = await downloaded(download)
  // Nine positions were walked: three on the route, three aside and three back on it. The starting
  // one may add a tenth, hence a lower bound.
  expect(text.match(/<trkpt /g)?.length).toBeGreaterThanOrEqual(9)
  expect(text).toMatch(/<trkpt [^>]+><time>\d{4}-\d\d-\d\dT[\d:.]+Z<\/time><\/trkpt>/)

  await page.goto('/#/my-hikes')
  await expect(page.getByRole('link', { name: /Volta da Ana/ })).toContainText('Rota importada')
})

test("a reload during a route hike asks about it and goes on with it, as a trail's hike does", async ({
  page,
  context,
}) => {
  const { gpx, points } = await friendsRoute(page, 'Rota recarregada')
  await context.grantPermissions(['geolocation'])
  await moveTo(context, points[0])
  await openSavedTrails(page)
  await importOnSavedTrails(page, { name: 'r.gpx', text: gpx })
  await expect(page.getByRole('heading', { level: 1, name: 'Rota recarregada' })).toBeVisible()
  await startOnRoute(page)
  // With the starting position, these two moves make up the 3 points awaited in the journal below.
  await walkAlong(page, context, [points[10], points[20]])
  const distance = footer(page).locator('.hike-footer-summary__distance')
  const before = await distance.textContent()
  // every position taken is in the journal before the reload (it writes once a second at the most)
  await expect.poll(() => journalPoints(page), { timeout: 30_000 }).toBe(3)
  await page.reload()
  const question = page
    .getByRole('dialog')
    .filter({ hasText: 'Há um passeio em andamento em Rota recarregada' })
  await expect(question).toBeVisible()
  await expect(question.getByRole('button', { name: 'Finalizar', exact: true })).toBeVisible()
  await question.getByRole('button', { name: 'Continuar' }).click()
  await expect(question).toHaveCount(0)
  // The same distance as before the reload shows that the hike was taken up again and not begun
  // anew; the move after it shows that positions still count.
  await expect(distance).toHaveText(before ?? '')
  await walkAlong(page, context, [points[30]])
})

test('a GPX file dropped on the page is imported: the page says what a drop does, then the route opens', async ({
  page,
}) => {
  const { gpx } = await friendsRoute(page, 'Rota solta')
  await page.goto('/#/trail')
  await dismissReminder(page)
  // The DataTransfer lives in the page, and the handle lets the dragenter and the drop carry the
  // same one.
  const file = await page.evaluateHandle((text) => {
    const transfer = new DataTransfer()
    transfer.items.add(new File([text], 'solta.gpx', { type: 'application/gpx+xml' }))
    return transfer
  }, gpx)
  // the app takes drops once its first screen is up: a file dragged over the page before shows nothing
  const veil = page.getByRole('status').filter({ hasText: 'Solte o arquivo GPX para importar' })
  await expect
    .poll(
      async () => {
        await page.dispatchEvent('body', 'dragenter', { dataTransfer: file })
        return veil.count()
      },
      { timeout: 30_000 },
    )
    .toBe(1)
  await page.dispatchEvent('body', 'drop', { dataTransfer: file })
  await expect(veil).toHaveCount(0)
  await expect(page.getByRole('heading', { level: 1, name: 'Rota solta' })).toBeVisible()
})

test('the hike screen of a route no longer on the device says so, begins nothing and leads back to the routes', async ({
  page,
}) => {
  const sent = uploads(page)
  // -999 has the form of an imported route's id, but this test imports nothing, so the device
  // holds no such route.
  await page.goto('/#/route/-999/ongoing')
  await dismissReminder(page)
  const alert = page.getByRole('alert').filter({ hasText: 'Esta rota não está mais no aparelho.' })
  await expect(alert).toBeVisible()
  await expect(footer(page).getByRole('button', { name: 'Fim' })).toBeDisabled()
  await alert.getByRole('button', { name: 'Voltar' }).click()
  await expect(page).toHaveURL(/#\/saved-trails$/)
  expect(sent).toEqual([])
})
