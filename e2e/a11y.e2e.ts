/*
 * Opens the app's screens in a browser and checks each state reached with axe, failing on grave
 * findings. A test brings the page to a state, waits for an element that shows it has arrived, and
 * then calls `audit`, which looks at whatever is on screen at that moment. The route tables pair a
 * path with such a wait and are turned into one test per entry; dialogs and hike states have tests
 * of their own. Lesser findings gather in one list shared by the tests and are printed at the end.
 * The elevation chart's contrast is measured from its canvas pixels instead.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'
import { dismissReminder, freshUser, openSignedIn } from './support/app'
import { endHike, FAILED, journalCounts, startHike, trailWithCheckpoint, walkTo } from './support/hike'
import { stepTo } from './support/positions'

/**
 * axe-core over every route of the route table and every dialog, signed in and out: no violation of
 * impact "serious" or "critical" may remain; the "moderate" and "minor" ones are printed in full.
 *
 * Known and kept: the start page's viewport forbids zooming (`user-scalable=no`, axe's "meta-viewport")
 * because the app runs in a phone's web view that must not zoom; that rule is left out here.
 */
const KNOWN_RULES = ['meta-viewport']

/**
 * The trail most tests open. Its page must offer what they click: photos, a 360 picture, the map
 * preview, directions and the "Intensidade" help.
 */
const TRAIL = 2
/**
 * Filled by `audit` and read once in `afterAll`. Playwright's workers are separate processes, so
 * with several of them each prints the findings of its own tests.
 */
const moderate: string[] = []

/**
 * Checks the page as it stands, so the caller must already have waited for the state it wants.
 * `where` only labels the findings; `include` is a CSS selector that narrows the check to one part
 * of the page.
 */
async function audit(page: Page, where: string, include?: string): Promise<void> {
  // transitions and the list's fade-in settle before the check, so that colours are the final ones
  await page.waitForTimeout(400)
  let builder = new AxeBuilder({ page }).disableRules(KNOWN_RULES)
  if (include) builder = builder.include(include)
  const { violations } = await builder.analyze()
  // Violations without an impact do not count as grave; they land in the printed list with the
  // moderate and minor ones.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  for (const violation of violations.filter((v) => !grave.includes(v))) {
    for (const node of violation.nodes) {
      // One line per element, not per rule: a rule broken by three elements adds three lines.
      moderate.push(`${where}: [${violation.impact}] ${violation.id} ${node.target.join(' ')}`)
    }
  }
  const report = grave.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `[${violation.impact}] ${violation.id}: ${node.target.join(' ')} — ${node.html.slice(0, 200)}`,
    ),
  )
  // Compared with an empty list rather than by length, so that a failure prints the elements and
  // their markup.
  expect(report, `serious or critical accessibility violations on ${where}`).toEqual([])
}

test.afterAll(() => {
  // the full list, for the record (moderate and minor violations do not fail the sweep)
  console.log(
    moderate.length > 0
      ? `Moderate and minor accessibility findings (${moderate.length}):\n${moderate.join('\n')}`
      : 'No moderate or minor accessibility findings.',
  )
})

/**
 * The app routes by the part after "#", so "/about" is opened as "/#/about". `goto` does not wait
 * for the screen's content; `ready` does.
 */
async function visit(page: Page, path: string, ready: (page: Page) => Promise<unknown>) {
  await page.goto(`/#${path}`)
  await ready(page)
}

/**
 * The wait for screens with no more telling element. It shows that the screen is drawn, not that
 * its data has arrived.
 */
const heading = (page: Page) => expect(page.getByRole('heading').first()).toBeVisible()

/**
 * The order matters: tests below take entries 0 (the list) and 1 (the details) by index for their
 * waits, and the signed-in sweep takes the first six, "/trail" to "/map". Add new routes after
 * those.
 */
const PUBLIC_ROUTES: [string, (page: Page) => Promise<unknown>][] = [
  ['/trail', (page) => expect(page.locator('.card-trail').first()).toBeVisible()],
  [`/trail/${TRAIL}`, (page) => expect(page.getByText('Caracteristicas').first()).toBeVisible()],
  [`/trail/${TRAIL}/map`, (page) => expect(page.locator('.leaflet-container').first()).toBeVisible()],
  [`/trail/${TRAIL}/ratings`, heading],
  ['/filter', (page) => expect(page.getByRole('button', { name: 'Filtrar' })).toBeVisible()],
  ['/map', (page) => expect(page.locator('.marker-cluster').first()).toBeVisible()],
  ['/about', heading],
  ['/saved-trails', heading],
  ['/my-hikes', heading],
  ['/privacy', heading],
  ['/hikers-tips', heading],
  ['/contact-us', (page) => expect(page.getByRole('button', { name: 'Enviar' })).toBeVisible()],
  ['/login', (page) => expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible()],
  ['/recover-password', heading],
  ['/recover-password/new?key=k&login=demo%40veyla.app', heading],
  ['/no-such-page', (page) => expect(page.getByText('404')).toBeVisible()],
]

/**
 * Routes swept only with a signed-in user.
 */
const ACCOUNT_ROUTES: [string, (page: Page) => Promise<unknown>][] = [
  ['/my-account', heading],
  ['/my-account/completed-trails', heading],
  ['/my-account/favorite-trails', heading],
  ['/my-account/trail', heading],
  ['/my-account/performance', heading],
  [
    '/my-account/edit',
    // the form once the profile has filled it, its field messages settled
    (page) => expect(page.locator('.q-field input').first()).toHaveValue(/\S/),
  ],
  [`/trail/${TRAIL}/conclusion`, heading],
]

test.describe('signed out', () => {
  // Init scripts run before the page's own scripts on every load, so the flag is already set when
  // the app starts. The hook has to run before the first `goto`.
  test.beforeEach(async ({ page }) => {
    await blockTiles(page)
    // the register reminder has its own test below
    await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', '1'))
  })

  // A test per route, so that a violation on one does not keep the others from being checked.
  for (const [path, ready] of PUBLIC_ROUTES) {
    test(`route ${path}`, async ({ page }) => {
      await visit(page, path, ready)
      await audit(page, `${path} (signed out)`)
    })
  }

  test('the drawer menu', async ({ page }) => {
    await visit(page, '/trail', PUBLIC_ROUTES[0][1])
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page.getByRole('link', { name: 'Sobre' })).toBeVisible()
    await audit(page, 'drawer menu')
  })

  test('the photo gallery', async ({ page }) => {
    await visit(page, `/trail/${TRAIL}`, PUBLIC_ROUTES[1][1])
    await page.locator('.card-trail-desc__slide').first().click()
    await expect(page.locator('.pswp__counter')).toBeVisible()
    await audit(page, 'photo gallery')
  })

  test('the 360 dialog', async ({ page }) => {
    await visit(page, `/trail/${TRAIL}`, PUBLIC_ROUTES[1][1])
    await page.getByText('Ver foto').click()
    // Waits for a thumbnail inside the dialog, not just the dialog, so that the check covers its
    // content.
    await expect(page.getByRole('dialog').locator('.gallery360__thumb').first()).toBeVisible()
    await audit(page, '360 dialog')
  })

  test('the map dialog', async ({ page }) => {
    await visit(page, `/trail/${TRAIL}`, PUBLIC_ROUTES[1][1])
    const preview = page.locator('.trail-map')
    // Two steps: the button activates the preview first, and the click on the map then opens the
    // dialog.
    await preview.getByRole('button', { name: 'Ativar mapa' }).click()
    await preview.locator('.leaflet-container').click()
    await expect(page.locator('.map-dialog')).toBeVisible()
    await audit(page, 'map dialog')
  })

  test('the directions chooser', async ({ page }) => {
    await visit(page, `/trail/${TRAIL}`, PUBLIC_ROUTES[1][1])
    await page.getByRole('button', { name: 'Direções até a Trilha' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await audit(page, 'directions chooser')
  })

  test('a characteristic help', async ({ page }) => {
    await visit(page, `/trail/${TRAIL}`, PUBLIC_ROUTES[1][1])
    // `exact` keeps the click off longer texts that merely contain the word.
    await page.getByText('Intensidade', { exact: true }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await audit(page, 'characteristic help')
  })

  test('the outdated version dialog', async ({ page }) => {
    await page.addInitScript(() => {
      ;(window as unknown as Record<string, unknown>).__VEYLA_PLATFORM__ = 'android'
    })
    // The stubbed answer and the platform set above must both be in place before `goto`, since the
    // app may ask for the version as it starts.
    await page.route('**/wp-json/api/v1/version/check**', (route) =>
      route.fulfill({ json: { android: '1.5.13', ios: '1.0.0' } }),
    )
    await page.goto('/#/trail')
    await expect(page.getByRole('dialog').filter({ hasText: 'Atualizações importantes' })).toBeVisible()
    await audit(page, 'outdated version dialog')
  })
})

// Kept apart from the group above, whose hook sets the flag that holds the reminder back.
test.describe('signed out, first visit', () => {
  test('the register reminder', async ({ page }) => {
    await blockTiles(page)
    await page.goto(`/#/trail/${TRAIL}`)
    await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible()
    await audit(page, 'register reminder')
    await dismissReminder(page)
  })
})

test.describe('signed in', () => {
  test.use({ geolocation: { latitude: -27.467981, longitude: -48.473138 }, permissions: ['geolocation'] })

  test.beforeEach(async ({ page }) => {
    await blockTiles(page)
  })

  // The first six public routes are checked again because a signed-in user may see them
  // differently. `openSignedIn` opens the path itself, so `visit` is not needed here.
  for (const [path, ready] of [...PUBLIC_ROUTES.slice(0, 6), ...ACCOUNT_ROUTES]) {
    test(`route ${path}`, async ({ page }) => {
      await openSignedIn(page, path, freshUser('axe'))
      await ready(page)
      await audit(page, `${path} (signed in)`)
    })
  }

  test('the avatar dialog', async ({ page }) => {
    await openSignedIn(page, '/my-account/edit', freshUser('axe-avatar'))
    await page.getByRole('button', { name: 'Selecione' }).click()
    await expect(page.getByRole('dialog').getByText('Câmera')).toBeVisible()
    await audit(page, 'avatar dialog')
  })

  for (const theme of ['light', 'dark']) {
    test(`the framing step of an album picture on the shell adapter as iOS (${theme})`, async ({ page }) => {
      // The function is sent to the browser and cannot see this test's variables, so the theme
      // goes in as an argument. For light, nothing is stored.
      await page.addInitScript((dark) => {
        const scope = window as unknown as Record<string, unknown>
        scope.__VEYLA_ADAPTER__ = 'capacitor'
        scope.__VEYLA_PLATFORM__ = 'ios'
        if (dark) window.localStorage.setItem('veyla-theme', 'dark')
      }, theme === 'dark')
      await openSignedIn(page, '/my-account/edit', freshUser('axe-crop'))
      await page.getByRole('button', { name: 'Selecione' }).click()
      // Listening starts before the click and is awaited only afterwards; awaiting it here would
      // hang, and listening after the click could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('dialog').getByText('Galeria').click()
      // a 1 x 1 PNG
      const png =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
      await (
        await chooser
      ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
      // Found by name, as the dialog that offered the album is a dialog too.
      await expect(page.getByRole('dialog', { name: 'Enquadrar foto' })).toBeVisible()
      await audit(page, `framing step (${theme})`)
    })
  }

  // One test for four states, because each is reached only by answering the one before.
  test('the start question, the ongoing hike, its bottom question and its finish question', async ({
    page,
  }) => {
    await openSignedIn(page, `/trail/${TRAIL}`, freshUser('axe-hike'))
    await expect(page.locator('.page-trail-info .trail-distance')).toHaveText('0 m')
    await page.getByRole('button', { name: 'Iniciar trilha' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await audit(page, 'start question')
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click()
    await expect(page).toHaveURL(new RegExp(`#/trail/${TRAIL}/ongoing$`))
    const share = page
      .getByRole('dialog')
      .filter({ hasText: 'Deseja compartilhar a sua posição com um amigo?' })
    await expect(share).toBeVisible()
    await audit(page, 'bottom question (share the position)')
    await share.getByRole('button', { name: 'Cancelar' }).click()
    // Waits until the question has left the page, so that the next check sees the ongoing hike
    // without it.
    await expect(share).toHaveCount(0)
    await audit(page, `/trail/${TRAIL}/ongoing (signed in)`)
    await page.locator('.page-ongoing__footer').getByRole('button', { name: 'Fim' }).click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await audit(page, 'finish question')
  })

  test('the resume question after a reload, and the waiting banner and profile row after a failed upload', async ({
    page,
    context,
    allowConsoleErrors,
  }) => {
    // The aborted upload further down makes the browser log an error, so these messages are
    // allowed beforehand.
    allowConsoleErrors(/Failed to load resource|ERR_FAILED/)
    const trail = await trailWithCheckpoint(page)
    await startHike(page, context, trail, 'axe-journal')
    await stepTo(page, walkTo(trail, 4)[0])
    // the journal's batch of positions is on the device
    await expect.poll(async () => (await journalCounts(page)).chunks).toBeGreaterThan(0)
    await page.reload()
    const question = page
      .getByRole('dialog')
      .filter({ hasText: `Há um passeio em andamento em ${trail.name}` })
    await expect(question.getByRole('button', { name: 'Continuar' })).toBeVisible()
    await audit(page, 'resume question')
    await question.getByRole('button', { name: 'Continuar' }).click()
    await expect(question).toHaveCount(0)

    // Set after the reload and before the hike ends, so that only the sending of the finished hike
    // fails. It stays in force for the rest of the test, which keeps the hike waiting on the
    // account page too.
    await page.route('**/api/v1/user/trail/complete', (route) => route.abort('failed'))
    await endHike(page)
    await expect(page.getByText(FAILED)).toBeVisible()
    await expect(page.locator('.hike-waiting-banner')).toContainText(
      'Passeio salvo neste aparelho, aguardando envio.',
    )
    await audit(page, `/trail/${trail.id}/ongoing with a hike waiting to be sent`)

    // Changing the hash moves to the account page without loading the document again.
    await page.evaluate(() => (window.location.hash = '#/my-account'))
    await expect(page.locator('[data-test="waiting-hikes"]').getByText(trail.name)).toBeVisible()
    await audit(page, '/my-account with a hike waiting to be sent')
  })
})

/**
 * The lowest contrast the elevation chart's axis texts reach against the page behind them: the chart
 * is a canvas, which axe cannot read, so its left axis (tick values and label) is read pixel by pixel,
 * each blended over the page's background; the best pixel of the glyphs must reach 4.5:1.
 */
async function chartAxisContrast(chart: ReturnType<Page['locator']>): Promise<number> {
  // The callback runs in the browser, so its helpers are defined inside it.
  return chart.evaluate((box) => {
    const canvas = box.querySelector('canvas') as HTMLCanvasElement
    const over = box.querySelector('.u-over') as HTMLElement
    let behind: Element | null = box
    let background = 'rgba(0, 0, 0, 0)'
    // Climbs from the chart through its ancestors to the first background that is not fully
    // transparent.
    while (behind && /rgba\(.*, 0\)|transparent/.test(background)) {
      background = getComputedStyle(behind).backgroundColor
      behind = behind.parentElement
    }
    // with no background anywhere the page shows the browser's white
    if (/rgba\(.*, 0\)|transparent/.test(background)) background = 'rgb(255, 255, 255)'
    const [br, bg, bb] = (background.match(/[\d.]+/g) ?? ['255', '255', '255']).map(Number)
    // WCAG's relative luminance, from 0 for black to 1 for white.
    const luminance = (r: number, g: number, b: number) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    const base = luminance(br, bg, bb)
    // Canvas pixels per CSS pixel. At a ratio of 2 and a plot starting 60 px from the left, the
    // strip read is (60 - 10) * 2 = 100 canvas pixels wide.
    const ratio = canvas.width / canvas.getBoundingClientRect().width
    // short of the plot's edge, where the "you are here" dot may reach
    const width = Math.max(1, Math.floor((over.offsetLeft - 10) * ratio))
    const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      width,
      canvas.height,
    ).data
    // 1 means no contrast. A canvas not yet drawn returns it, so the callers poll until the figure
    // rises.
    let best = 1
    // Four bytes per pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      const alpha = data[i + 3] / 255
      if (alpha === 0) continue
      // A channel of 200 at alpha 0.5 over a background of 100 gives 150.
      const mix = (v: number, b: number) => v * alpha + b * (1 - alpha)
      const l = luminance(mix(data[i], br), mix(data[i + 1], bg), mix(data[i + 2], bb))
      // The lighter of the two goes on top, so the same sum serves both themes; white on black
      // gives 1.05 / 0.05 = 21.
      best = Math.max(best, (Math.max(l, base) + 0.05) / (Math.min(l, base) + 0.05))
    }
    return best
  })
}

test.describe('the elevation chart in dark mode', () => {
  test.use({ colorScheme: 'dark' })

  test('on the details: axes and labels readable, and again after a switch to light', async ({ page }) => {
    await blockTiles(page)
    await page.addInitScript(() => window.sessionStorage.setItem('showRegisterWarnModal', 'false'))
    await page.goto(`/#/trail/${TRAIL}`)
    const profile = page.locator('.track-profile')
    await profile.scrollIntoViewIfNeeded()
    const chart = profile.locator('.track-profile-chart')
    await expect(chart).toHaveAttribute('data-theme', 'dark')
    // the canvas is drawn a moment after the chart is built
    await expect.poll(() => chartAxisContrast(chart), { timeout: 10_000 }).toBeGreaterThanOrEqual(4.5)
    await audit(page, 'elevation profile (dark)', '.track-profile')

    // the device turns light: the chart is drawn again in the light theme's colours
    await page.emulateMedia({ colorScheme: 'light' })
    // The attribute is awaited before measuring, so that the polling starts once the chart has
    // taken up the light theme.
    await expect(chart).toHaveAttribute('data-theme', 'light')
    // the canvas is drawn a moment after the chart is built
    await expect.poll(() => chartAxisContrast(chart), { timeout: 10_000 }).toBeGreaterThanOrEqual(4.5)
  })

  test("in the hike's details panel", async ({ page, context }) => {
    const trail = await trailWithCheckpoint(page)
    await startHike(page, context, trail, 'axe-dark-chart')
    await page.locator('.page-ongoing__toggle').click()
    const chart = page.locator('.hike-track-details .track-profile-chart')
    await expect(chart).toHaveAttribute('data-theme', 'dark')
    // the canvas is drawn a moment after the chart is built
    await expect.poll(() => chartAxisContrast(chart), { timeout: 10_000 }).toBeGreaterThanOrEqual(4.5)
    // Limited to the panel, leaving the rest of the hike screen out of this check.
    await audit(page, 'hike details panel (dark)', '.hike-track-details')
  })
})
