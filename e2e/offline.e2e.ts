import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { dismissReminder, freshUser, openSignedIn } from './support/app'
import { saveAndReloadOffline, waitForAppShell } from './support/appShell'
import { expectLandOnMap } from './support/tiles'
import { E2E_SECRET_R4K, startBackend, type RunningBackend } from './support/server'
import {
  checkedNotice,
  completedHikes,
  endHike,
  FAILED,
  footer,
  isUpload,
  moveTo,
  startHikeOnDetails,
  trailWithCheckpoint,
  uploads,
  walkTo,
} from './support/hike'
import { DEMO_TILE_URL } from '../common/demo'
import { walkThrough } from './support/positions'

// these journeys are about the service worker, which the other journeys keep out
test.use({ serviceWorkers: 'allow' })

/** The app writes failed requests to the console by design; an uncaught one is still a fault. */
const LOGGED_FAILURES = /^(?!.*Uncaught).*(failed|Network Error|ERR_NETWORK|ERR_INTERNET_DISCONNECTED)/i

test('a reload without network opens the app from the app shell', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES)
  await page.goto('/#/trail')
  await dismissReminder(page)
  await expect(page.locator('.card-trail').first()).toBeVisible()
  await waitForAppShell(page)

  await context.setOffline(true)
  await page.reload()
  // the shell and its drawer come from the device; the list itself needs the backend
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await expect(page.getByText('Dicas aos Trilheiros')).toBeVisible()
})

test('the backend interface is never answered from the service worker', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES)
  await page.goto('/#/trail/1')
  await dismissReminder(page)
  await expect(page.locator('.page-trail-info')).toBeVisible()
  await waitForAppShell(page)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })
  expect(cached.length).toBeGreaterThan(0)
  expect(cached.filter((url) => /\/wp-json\/|\/media\/|\/tiles\//.test(url))).toEqual([])

  // an unsaved trail offline shows the details' own connection failure
  await context.setOffline(true)
  await page.reload()
  await page.evaluate(() => (window.location.hash = '#/trail/2'))
  await expect(page.locator('.details-load-error')).toContainText('Erro de conexão com servidor')
})

/** The entry script the page runs, and every script it has loaded, as file names. */
async function loadedScripts(page: Page) {
  return page.evaluate(() => ({
    entry: (document.querySelector('script[type="module"][src]') as HTMLScriptElement).src.split('/').pop(),
    all: performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/[^/]+\.js$/.test(name))
      .map((name) => name.split('/').pop() as string),
  }))
}

test.describe('a new build', () => {
  test.setTimeout(180_000)
  let work: string
  let second: string
  let backend: RunningBackend

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'veyla-update-'))
    second = join(work, 'second')
    // the same app with one setting changed, so that its files differ from the first build's
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', second, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        env: {
          ...process.env,
          VITE_SECRET_R4K: E2E_SECRET_R4K,
          VITE_SHARE_LINK_BASE: '',
          VITE_TILE_URL: DEMO_TILE_URL,
          VITE_MAKER_WEBSITE_URL: 'https://second-build.example.test',
        },
      },
    )
    cpSync(process.env.E2E_DIST as string, join(work, 'served'), { recursive: true })
    backend = await startBackend(join(work, 'served'))
  })

  test.afterAll(async () => {
    await backend?.stop()
    rmSync(work, { recursive: true, force: true })
  })

  test('waits until the user takes it, then runs it whole', async ({ page }) => {
    await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', '1'))
    await page.goto(`${backend.url}/#/trail`)
    await expect(page.locator('.card-trail').first()).toBeVisible()
    await waitForAppShell(page)
    const before = await loadedScripts(page)

    // the server now has the second build only
    const served = join(work, 'served')
    rmSync(served, { recursive: true, force: true })
    cpSync(second, served, { recursive: true })
    const firstFiles = new Set(readdirSync(join(process.env.E2E_DIST as string, 'assets')))
    const secondFiles = new Set(readdirSync(join(second, 'assets')))
    expect(secondFiles.has(before.entry as string)).toBe(false)

    // found on the next check; until taken, the page keeps running the first build
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    const notice = page.getByText('Uma nova versão está pronta')
    await expect(notice).toBeVisible({ timeout: 30_000 })
    await page.evaluate(() => (window.location.hash = '#/trail/1'))
    await expect(page.locator('.page-trail-info')).toBeVisible()
    const meanwhile = await loadedScripts(page)
    expect(meanwhile.entry).toBe(before.entry)
    // every script the page loaded meanwhile is one of the first build's
    expect(meanwhile.all.filter((name) => !firstFiles.has(name))).toEqual([])

    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: 'Atualizar' }).click()
    await reloaded
    await expect(page.locator('.page-trail-info')).toBeVisible()
    const after = await loadedScripts(page)
    expect(secondFiles.has(after.entry as string)).toBe(true)
    expect(after.all.filter((name) => !secondFiles.has(name))).toEqual([])
  })
})

test.describe('a trail saved for offline use', () => {
  test('shows its details, pictures, track and map tiles without network, and in the saved list', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    test.setTimeout(120_000)
    allowConsoleErrors(LOGGED_FAILURES)
    await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', '1'))
    await page.goto('/#/trail/1')
    const details = page.locator('.page-trail-info')
    await expect(details.getByText('Circuito do Bosque de Araçá').first()).toBeVisible()
    await waitForAppShell(page)

    const control = page.locator('[data-test="save-trail"]')
    await control.getByRole('button', { name: 'Salvar para usar offline' }).click()
    await expect(control).toContainText(/Salva no aparelho \(\d+(\.\d)? (KB|MB)\)/, { timeout: 60_000 })

    // nothing may come from the browser's own cache: only the saved copy counts
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await context.setOffline(true)
    await page.reload()
    await expect(details.getByText('Circuito do Bosque de Araçá').first()).toBeVisible()
    await expect(page.getByText('Sem conexão: mostrando a cópia salva desta trilha')).toBeVisible()
    // the card pictures come from the device
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLImageElement>('.page-trail-info img')].filter(
              (img) => img.src.includes('/media/') && img.complete && img.naturalWidth > 0,
            ).length,
        ),
      )
      .toBeGreaterThan(0)

    // the trail's map: its track and the tiles around it
    await page.evaluate(() => (window.location.hash = '#/trail/1/map'))
    await expect(page.locator('.page-trail-map .leaflet-overlay-pane path').first()).toBeVisible()
    await expectLandOnMap(page)

    // the saved list, from the drawer's address, offline too
    await page.evaluate(() => (window.location.hash = '#/saved-trails'))
    await expect(page.getByText('Circuito do Bosque de Araçá')).toBeVisible()
    await expect(page.locator('[data-test="saved-storage"]')).toContainText(
      'As trilhas disponíveis offline ocupam',
    )

    // the catalogue offline lists the saved trail, saying so
    await page.evaluate(() => (window.location.hash = '#/trail'))
    await expect(page.getByText('Sem conexão: mostrando as trilhas disponíveis offline')).toBeVisible()
    await expect(page.locator('.card-trail')).toHaveCount(1)
  })
})

test('a hike on a saved trail is walked and finished without network, then sent once', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  test.setTimeout(180_000)
  allowConsoleErrors(LOGGED_FAILURES, /Failed to load resource/)
  const trail = await trailWithCheckpoint(page)
  const sent = uploads(page)
  await context.grantPermissions(['geolocation'])
  await moveTo(context, trail.start)
  // signed in, on the trail's details, with the app shell installed: then the trail is saved
  const user = await openSignedIn(page, `/trail/${trail.id}`, freshUser('offline-hike'))
  await expect(page.locator('.page-trail-info').getByText(trail.name).first()).toBeVisible()
  await saveAndReloadOffline(page, context)
  await startHikeOnDetails(page, trail)
  await expect(page.getByText('Sem conexão: mostrando a cópia salva desta trilha')).toBeVisible()
  // the planned track from the saved GPX, under the walked path
  await expect(page.locator('.page-ongoing__map .leaflet-planned-track-pane path')).toBeVisible()

  const walk = walkTo(trail, 8)
  await walkThrough(page, walk.slice(0, -1))
  await expect(footer(page).locator('.hike-footer-summary__distance')).not.toHaveText(/^0 m \//)
  await expect(page.locator('.leaflet-overlay-pane path[stroke="#498aff"]')).toHaveAttribute('d', /^M.*L/)
  // the checkpoint comes from the saved copy
  await moveTo(context, walk.at(-1)!)
  await expect(page.getByText(checkedNotice(String(trail.checkpoint.points)))).toBeVisible()

  await endHike(page)
  await expect(page.getByText(FAILED)).toBeVisible()
  await expect(page.getByText('Passeio salvo neste aparelho, aguardando envio.')).toBeVisible()
  expect(await completedHikes(page, user)).toEqual([])

  // Chromium's emulation leaves navigator.onLine true in a page loaded offline, so no "online" event
  // follows here: the hike is sent from its own "Enviar", as a hiker would once the network is back
  await context.setOffline(false)
  const recorded = page.waitForResponse((answer) => isUpload(answer.request()) && answer.status() === 200)
  await page.getByRole('status').getByRole('button', { name: 'Enviar' }).click()
  await recorded
  // the hike screen follows its hike to the conclusion once it is recorded
  await expect(page).toHaveURL(new RegExp(`#/trail/${trail.id}/conclusion$`))
  expect((await completedHikes(page, user)).map(([id]) => id)).toEqual([trail.id])
  // every upload carried the same hike, so the backend keeps one record however many tries it took
  expect(new Set(sent.map((body) => body.get('client_id'))).size).toBe(1)
})

test('tiles viewed online are kept and shown again without network', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(LOGGED_FAILURES)
  await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', '1'))
  await page.goto('/#/trail')
  await waitForAppShell(page)
  await page.evaluate(() => (window.location.hash = '#/map'))
  await expectLandOnMap(page)
  // the tiles reach the device's store of viewed tiles
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('veyla-tiles')
            open.onsuccess = () => {
              const db = open.result
              if (!db.objectStoreNames.contains('tiles')) return resolve(0)
              const count = db.transaction('tiles').objectStore('tiles').count()
              count.onsuccess = () => resolve(count.result)
            }
            open.onerror = () => resolve(0)
          }),
      ),
    )
    .toBeGreaterThan(0)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await context.setOffline(true)
  await page.reload()
  await expectLandOnMap(page)
})
