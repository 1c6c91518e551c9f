/*
 * Checks what a visitor sees between the first paint and the running app: the start frame, a
 * trail's details frame, cards from the copy kept on the device, and the app taking their place
 * without moving the measured boxes or repeating the early requests. openHeld is the common entry.
 * It parks the scripts, stylesheets and list answers, and each test releases them in the order
 * whose effect it wants to see. Most comparisons measure or read the frame while the scripts are
 * held, then the same keys in the app. The layout-shift observers must be set up before openHeld,
 * because they are installed as a page loads.
 */
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, blockTiles } from './support/fixtures'

/** Requests held until the test lets them go. */
function hold(page: Page, pattern: RegExp) {
  const waiting: Route[] = []
  let open = false
  const ready = page.route(pattern, async (route) => {
    if (open) await route.continue()
    else waiting.push(route)
  })
  // ready settles when the handler is registered; callers await it before navigating, or early
  // requests would pass unheld.
  return {
    ready,
    release: async () => {
      // The flag turns first, so a request arriving during the release goes straight on instead of
      // being parked with nothing left to free it. splice(0) empties the list as it hands the
      // routes over, so a second release would not continue a route twice.
      open = true
      await Promise.all(waiting.splice(0).map((route) => route.continue()))
    },
  }
}

type Box = { x: number; y: number; width: number; height: number }

/** The boxes of the first match of each selector, rounded to the pixel; null for one not on the page. */
function boxes(page: Page, selectors: Record<string, string>): Promise<Record<string, Box | null>> {
  // All elements are measured in one call, thus in the same layout. The function runs in the page
  // and sees nothing of this module, so the selectors have to go in as an argument.
  return page.evaluate((all) => {
    const result: Record<string, Box | null> = {}
    for (const [name, selector] of Object.entries(all)) {
      const element = document.querySelector(selector)
      const box = element?.getBoundingClientRect()
      // Rounding hides differences below a pixel: 15.6 and 16.4 both give 16. An undefined box
      // means that the selector matched nothing.
      result[name] = box
        ? {
            x: Math.round(box.x),
            y: Math.round(box.y),
            width: Math.round(box.width),
            height: Math.round(box.height),
          }
        : null
    }
    return result
  }, selectors)
}

/**
 * The keys are shared with APP, since the boxes are compared name by name: a part added here needs
 * its counterpart there.
 */
const FRAME = {
  header: '.start-frame .q-header',
  menu: '.start-frame .q-toolbar > .q-btn:first-child',
  title: '.start-frame .q-toolbar__title',
  avatar: '.start-frame .q-toolbar > .q-btn:last-child',
  bar: '.start-frame__bar',
  search: '.start-frame__search',
  filter: '.start-frame__filter',
  banner: '.start-frame .start-frame-card--banner',
  card: '.start-frame .start-frame-card--trail',
  second: '.start-frame .start-frame-cell:nth-child(3) .start-frame-card',
}

/**
 * The banner and the cards are those of the app's loading placeholders, so this set can be
 * measured only while the list's answer is still held.
 */
const APP = {
  header: '.q-layout .q-header',
  menu: '[data-test=menu-button]',
  title: '.q-layout .q-toolbar__title',
  avatar: '[data-test=avatar-button]',
  bar: '.page-trails__bar',
  search: '.search-field',
  filter: '.page-trails__bar .q-btn',
  banner: '.page-trails__loading .start-frame-card--banner',
  card: '.page-trails__loading .start-frame-card--trail',
  second: '.page-trails__loading .start-frame-cell:nth-child(3) .start-frame-card',
}

/** The classes of the elements the page's layout shifts moved so far, from its start. */
async function watchShiftedElements(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the record starts
  // empty with every load and covers that load alone. It has to be registered before the
  // navigation to be measured.
  await page.addInitScript(() => {
    const record = window as unknown as { __shifted: string[] }
    record.__shifted = []
    new PerformanceObserver((list) => {
      // A node that has since left the page is reported as null, and a text node has no class.
      // String() turns both into text, so a pattern can be tested on every item of the list.
      for (const entry of list.getEntries() as (PerformanceEntry & { sources: { node?: Node }[] })[])
        for (const source of entry.sources)
          record.__shifted.push(source.node instanceof Element ? source.node.className : String(source.node))
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shifted: string[] }).__shifted)
}

/** The page's layout shift so far, counted from its start. */
async function watchShifts(page: Page) {
  // Sums every shift entry, including those soon after user input, which the usual cumulative
  // layout shift score leaves out. The sum restarts with each document, so after a second visit it
  // speaks of that visit only.
  await page.addInitScript(() => {
    const record = window as unknown as { __shifts: number }
    record.__shifts = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        record.__shifts += entry.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)
}

const listRequests = (requests: Request[]) =>
  requests.filter((request) => /\/trail\/list\?/.test(request.url()))

/** Opens `path` with the app's scripts, its stylesheets and the list's answers held back. */
async function openHeld(page: Page, path: string) {
  await blockTiles(page)
  await page.addInitScript(() => {
    // about:blank, the page in between, has no storage
    if (location.protocol.startsWith('http')) sessionStorage.setItem('showRegisterWarnModal', 'true')
  })
  // the entry and its stylesheets: the frame paints with neither
  const entry = hold(page, /\/assets\/[^/]*\.(js|css)$/)
  // On a second call for the same page these handlers come before the first call's, because
  // Playwright tries the newest matching route first. The second visit is thus held even though
  // the first one was released.
  const list = hold(page, /\/trail\/list\?/)
  await Promise.all([entry.ready, list.ready])
  // The listener stays on the page and each call fills its own array, so requests of a second
  // visit must be counted in the array that the second call returned.
  const requests: Request[] = []
  page.on('request', (request) => requests.push(request))
  // from another document, so that an address differing only in its hash still loads the page anew
  await page.goto('about:blank')
  // The held scripts and stylesheets keep the load event from firing, so waiting for it would time
  // out; commit returns as soon as the navigation's answer has begun to arrive.
  await page.goto(path, { waitUntil: 'commit' })
  return { entry, list, requests }
}

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`the start frame on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } })

    test('is painted before the app runs and the app takes its place without a move', async ({ page }) => {
      const shifts = await watchShifts(page)
      const { entry, list, requests } = await openHeld(page, '/#/trail')
      await expect(page.locator('.start-frame')).toBeVisible()
      await expect.poll(() => page.locator('.start-frame .q-toolbar__title').innerText()).toBe('Trilha')
      await expect.poll(() => page.locator('.start-frame__placeholder').innerText()).toBe('Buscar...')
      // Measured with both holds on: these are the boxes of the bare placeholders, the reference
      // for the app's placeholders and then for the real cards.
      const frame = await boxes(page, FRAME)
      await page.screenshot({ path: `/tmp/paint-frame-${viewport.name}-1-frame.png` })
      // the page asked for the first page itself, before the app's scripts ran
      expect(listRequests(requests)).toHaveLength(1)

      // Only the scripts and stylesheets go through. The list stays held, which keeps the app on
      // its loading screen while it is measured.
      await entry.release()
      await expect(page.locator('.page-trails__loading')).toBeVisible()
      await expect(page.locator('.start-frame')).toHaveCount(0)
      const app = await boxes(page, APP)
      await page.screenshot({ path: `/tmp/paint-frame-${viewport.name}-2-app.png` })
      for (const name of Object.keys(FRAME))
        expect({ name, box: app[name] }).toEqual({ name, box: frame[name] })

      await list.release()
      await expect(page.locator('.card-trail img').first()).toHaveJSProperty('complete', true)
      await expect(page.locator('.card-campaign img')).toBeVisible()
      // The mounted banner and card are compared with the frame's boxes, not with the app's
      // placeholders, so their place is shown to hold across both exchanges.
      const shown = await boxes(page, {
        banner: '.page-trails__cell .card-campaign',
        card: '.page-trails__cell .card-trail',
      })
      await page.screenshot({ path: `/tmp/paint-frame-${viewport.name}-3-cards.png` })
      expect(shown.banner).toEqual(frame.banner)
      expect(shown.card).toEqual(frame.card)
      // the store took the early answer over: no second request for the first page (a desktop's screen,
      // which the first page does not fill, asks for the second one at once)
      const firstPage = listRequests(requests).filter(
        (request) => new URL(request.url()).searchParams.get('page') === '1',
      )
      expect(firstPage).toHaveLength(1)
      expect(firstPage[0]?.resourceType()).toBe('fetch')
      expect(await shifts()).toBe(0)
    })
  })
}

test.describe('the start frame in dark mode', () => {
  test.use({ colorScheme: 'dark' })

  test('is dark from its first paint, and light when the stored choice says so', async ({ page }) => {
    const { entry } = await openHeld(page, '/#/trail')
    const background = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor)
    await expect(page.locator('.start-frame')).toBeVisible()
    expect(await background('.start-frame')).toBe('rgb(18, 18, 18)')
    // The page and its cards have different darks, 18 and 30 per channel. The app's placeholder
    // card is checked for the same 30 below, so the change of hands shows no step in colour.
    expect(await background('.start-frame .start-frame-card')).toBe('rgb(30, 30, 30)')
    await page.screenshot({ path: '/tmp/paint-frame-dark.png' })
    await entry.release()
    await expect(page.locator('.page-trails__loading')).toBeVisible()
    expect(await background('.page-trails__loading .start-frame-card')).toBe('rgb(30, 30, 30)')
    // the app's own dark mode has taken over: a light choice in the menu makes the whole page light
    expect(await background('html')).toBe('rgba(0, 0, 0, 0)')

    // The device still asks for dark through colorScheme, so a white frame on the next load can
    // come only from the stored choice.
    await page.evaluate(() => localStorage.setItem('veyla-theme', 'light'))
    const again = await openHeld(page, '/#/trail')
    await expect(page.locator('.start-frame')).toBeVisible()
    expect(await background('.start-frame')).toBe('rgb(255, 255, 255)')
    await again.entry.release()
  })
})

test.describe('the start frame in English', () => {
  // The locale sets the language the browser reports. No choice is stored at first, so the English
  // labels and the request's lang=en rest on it alone.
  test.use({ locale: 'en-GB' })

  test("speaks the device's language, or the one chosen before", async ({ page }) => {
    const { entry, requests } = await openHeld(page, '/#/trail')
    await expect.poll(() => page.locator('.start-frame .q-toolbar__title').innerText()).toBe('Trail')
    await expect.poll(() => page.locator('.start-frame__placeholder').innerText()).toBe('Search...')
    await expect.poll(() => page.locator('.start-frame__filter').innerText()).toBe('Filter')
    expect(listRequests(requests)[0]?.url()).toContain('lang=en')
    await entry.release()
    await expect(page.locator('.page-trails__loading')).toBeVisible()

    // Spanish is not the device's language here, so 'Sendero' on the next load must come from this
    // record. The title is the telling word, since the search placeholder reads the same in
    // Spanish and in Portuguese.
    await page.evaluate(() =>
      localStorage.setItem('orvane', JSON.stringify({ appConstant: { appLang: 'es' } })),
    )
    const again = await openHeld(page, '/#/trail')
    await expect.poll(() => page.locator('.start-frame .q-toolbar__title').innerText()).toBe('Sendero')
    await expect.poll(() => page.locator('.start-frame__placeholder').innerText()).toBe('Buscar...')
    expect(listRequests(again.requests)[0]?.url()).toContain('lang=es')
    await again.entry.release()
    await again.list.release()
    await expect(page.locator('.card-trail').first()).toBeVisible()
    expect(listRequests(again.requests)).toHaveLength(1)
  })
})

test.describe('another screen opened directly', () => {
  // The third address names its screen in the query and has no hash at all, so the choice not to
  // show the list cannot rest on the hash alone.
  for (const path of ['/#/trail/5/map', '/#/my-account', '/?open=/trail/5']) {
    test(`${path} shows no trail list frame and asks for no list page early`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' })
      const { entry, requests } = await openHeld(page, path)
      // the entry held, the document is parsed up to its end but not loaded
      await expect(page.locator('.start-frame')).toBeAttached()
      await expect(page.locator('.start-frame')).toBeHidden()
      // a dark device sees a dark page, not a white one, until the screen comes
      expect(await page.locator('html').evaluate((html) => getComputedStyle(html).backgroundColor)).toBe(
        'rgb(18, 18, 18)',
      )
      expect(listRequests(requests)).toHaveLength(0)
      await entry.release()
      await expect(page.locator('.start-frame')).toHaveCount(0)
    })
  }
})

/**
 * Parts of a card filled by the frame itself, under the same keys as MOUNTED. boxes measures all
 * six, while firstCard reads four and leaves the card and its stars to the measurement.
 */
const FILLED = {
  card: '.start-frame .start-frame-card--filled',
  picture: '.start-frame .start-frame-card--filled img',
  name: '.start-frame .start-frame-card--filled .card-trail__name',
  duration: '.start-frame .start-frame-card--filled .trail-duration',
  level: '.start-frame .start-frame-card--filled .trail-difficulty',
  stars: '.start-frame .start-frame-card--filled .card-trail__rating',
}
const MOUNTED = {
  card: '.page-trails__cell .card-trail',
  picture: '.page-trails__cell .card-trail img',
  name: '.page-trails__cell .card-trail__name',
  duration: '.page-trails__cell .trail-duration',
  level: '.page-trails__cell .trail-difficulty',
  stars: '.page-trails__cell .card-trail__rating',
}

/** The first card's texts and picture, as a hiker sees them. */
function firstCard(page: Page, selectors: typeof FILLED) {
  // currentSrc is the file the browser chose, so comparing two results also covers the choice
  // among several sizes. A missing element gives null instead of an error.
  return page.evaluate((all) => {
    const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null
    return {
      name: text(all.name),
      duration: text(all.duration),
      level: text(all.level),
      picture: document.querySelector<HTMLImageElement>(all.picture)?.currentSrc ?? null,
    }
  }, selectors)
}

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`the start frame's cards on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } })

    test('show the first page before the app runs, and the app shows the same in the same boxes', async ({
      page,
    }) => {
      const shifts = await watchShifts(page)
      const { entry, list, requests } = await openHeld(page, '/#/trail')
      // The opposite order to the placeholder test: the list answers while the app's scripts are
      // held, so only the frame can have filled the cards.
      await list.release()
      await expect(page.locator(FILLED.picture).first()).toHaveJSProperty('complete', true)
      expect(await page.locator(FILLED.picture).first().getAttribute('fetchpriority')).toBe('high')
      const frame = await boxes(page, FILLED)
      const shown = await firstCard(page, FILLED)
      await page.screenshot({ path: `/tmp/paint-frame-${viewport.name}-4-filled.png` })
      expect(shown.name).not.toBe('')
      // The unit needs a space before it and must end the text: '3 h' and '45 min' fit, '3h' does
      // not.
      expect(shown.duration).toMatch(/ (d|h|min)$/)

      await entry.release()
      await expect(page.locator('.start-frame')).toHaveCount(0)
      await expect(page.locator(MOUNTED.picture).first()).toHaveJSProperty('complete', true)
      await page.screenshot({ path: `/tmp/paint-frame-${viewport.name}-5-mounted.png` })
      expect(await firstCard(page, MOUNTED)).toEqual(shown)
      const app = await boxes(page, MOUNTED)
      for (const name of Object.keys(FILLED))
        expect({ name, box: app[name] }).toEqual({ name, box: frame[name] })
      // the app's card took the frame's picture over: asked for once
      expect(requests.filter((request) => request.url() === shown.picture)).toHaveLength(1)
      expect(await shifts()).toBe(0)
    })
  })
}

test.describe('the start frame from the copy kept on the device', () => {
  test('paints the last first page at once, then the fresh one in place, a changed card without a move', async ({
    page,
  }) => {
    const shifts = await watchShifts(page)
    // the first visit keeps its first page
    const first = await openHeld(page, '/#/trail')
    await first.list.release()
    await expect(page.locator(FILLED.name).first()).not.toHaveText('')
    const fresh = await firstCard(page, FILLED)
    await first.entry.release()
    await expect(page.locator(MOUNTED.name).first()).toHaveText(fresh.name!)

    // the second visit: the frame shows the kept page with the list's answer still on its way
    const stale = 'Trilha de ontem'
    // The copy is altered between the two visits, so this name can reach the frame only from
    // storage. Just the first trail's name changes; the rest goes back as it was kept.
    await page.evaluate(
      ([key, name]) => {
        const copy = JSON.parse(localStorage.getItem(key)!) as { trails: { info: { name: string } }[] }
        copy.trails[0].info.name = name!
        localStorage.setItem(key, JSON.stringify(copy))
      },
      ['veyla-start-cards', stale],
    )
    const again = await openHeld(page, '/#/trail')
    await expect(page.locator(FILLED.name).first()).toHaveText(stale)
    // Taken with the old name in place, so the comparison after the answer shows that the card
    // kept its size and position although its text changed.
    const before = await boxes(page, FILLED)
    await page.screenshot({ path: '/tmp/paint-frame-warm-stale.png' })
    // the fresh answer corrects the changed card where it stands
    await again.list.release()
    await expect(page.locator(FILLED.name).first()).toHaveText(fresh.name!)
    expect(await boxes(page, FILLED)).toEqual(before)
    await again.entry.release()
    await expect(page.locator(MOUNTED.name).first()).toHaveText(fresh.name!)
    expect(await shifts()).toBe(0)
  })

  test('shows the kept page while the app starts, until the list takes its place', async ({ page }) => {
    const first = await openHeld(page, '/#/trail')
    await first.list.release()
    await first.entry.release()
    await expect(page.locator(MOUNTED.picture).first()).toHaveJSProperty('complete', true)
    const shown = await firstCard(page, MOUNTED)

    // the answer held past the app's start: the app's placeholders show the kept cards
    const again = await openHeld(page, '/#/trail')
    await expect(page.locator(FILLED.name).first()).toHaveText(shown.name!)
    await again.entry.release()
    await expect(page.locator('.page-trails__loading .start-frame-card--filled').first()).toBeVisible()
    // The later spread wins: name, duration, level and picture point at the app's loading
    // placeholders, while card and stars keep the frame's selectors, which firstCard does not
    // read.
    expect(await firstCard(page, { ...FILLED, ...mountedPlaceholders })).toEqual(shown)
    await again.list.release()
    await expect(page.locator(MOUNTED.name).first()).toHaveText(shown.name!)
  })

  test('is not shown to another sign-in, and the copy never holds the token', async ({ page }) => {
    const first = await openHeld(page, '/#/trail')
    await first.list.release()
    await expect(page.locator(FILLED.name).first()).not.toHaveText('')
    await first.entry.release()
    await expect(page.locator(MOUNTED.name).first()).toBeVisible()

    const token = 'a-token-of-another-visitor'
    // The record is replaced between the visits, so the copy kept by the first one was made
    // without this token.
    await page.evaluate((saved) => localStorage.setItem('orvane', saved), JSON.stringify({ auth: { token } }))
    const again = await openHeld(page, '/#/trail')
    await expect(page.locator('.start-frame')).toBeVisible()
    // The list's answer is still held and cannot have filled a card, so a filled one here would
    // have come from the kept copy.
    expect(await page.locator(FILLED.card).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('veyla-start-cards'))).not.toContain(token)
    await again.entry.release()
  })
})

/**
 * Declared below the test that uses it, which works because test bodies run only after the whole
 * module has been loaded.
 */
const mountedPlaceholders = {
  name: '.page-trails__loading .start-frame-card--filled .card-trail__name',
  duration: '.page-trails__loading .start-frame-card--filled .trail-duration',
  level: '.page-trails__loading .start-frame-card--filled .trail-difficulty',
  picture: '.page-trails__loading .start-frame-card--filled img',
}

test.describe('the start frame keeps its placeholders', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  for (const [name, record] of [
    ['with a known position (the first page goes with it)', { myAccount: { location: [-3.72, -38.54] } }],
    ['in a language without a catalogue', { appConstant: { appLang: 'de' } }],
  ] as const) {
    test(name, async ({ page }) => {
      await page.addInitScript((saved) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('orvane', saved)
      }, JSON.stringify(record))
      const { entry, list } = await openHeld(page, '/#/trail')
      await list.release()
      await expect(page.locator('.start-frame')).toBeVisible()
      expect(await page.locator(FILLED.card).count()).toBe(0)
      await entry.release()
      await expect(page.locator('.start-frame')).toHaveCount(0)
    })
  }
})

test.describe("the start frame's cards in English", () => {
  test.use({ locale: 'en-GB', viewport: { width: 390, height: 844 } })

  test("speak the chosen language's short labels, as the app's cards do", async ({ page }) => {
    const { entry, list, requests } = await openHeld(page, '/#/trail')
    await list.release()
    await expect(page.locator(FILLED.name).first()).not.toHaveText('')
    // No English words are spelled out for the cards: the frame and the app only have to agree on
    // the labels for duration and level.
    const shown = await firstCard(page, FILLED)
    expect(listRequests(requests)[0]?.url()).toContain('lang=en')
    await entry.release()
    await expect(page.locator(MOUNTED.picture).first()).toHaveJSProperty('complete', true)
    expect(await firstCard(page, MOUNTED)).toEqual(shown)
  })
})

/**
 * The question mark right after the id keeps other trails out: /trail/10? does not match.
 */
const detailsRequests = (requests: Request[]) =>
  requests.filter((request) => /\/api\/v1\/trail\/1\?/.test(request.url()))

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`a trail's details opened by their address on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } })

    test('paint the name and first picture before the app runs, and the page takes the request over', async ({
      page,
    }) => {
      const shifted = await watchShiftedElements(page)
      // openHeld holds only the entry and the list, so the trail's answer needs a hold of its own,
      // set before the navigation. The early request is counted while that answer is still parked.
      const trail = hold(page, /\/api\/v1\/trail\/1\?/)
      await trail.ready
      const { entry, requests } = await openHeld(page, '/#/trail/1')
      await expect(page.locator('.start-details')).toBeVisible()
      await expect(page.locator('.start-frame')).toBeHidden()
      expect(detailsRequests(requests)).toHaveLength(1)
      await trail.release()
      await expect(page.locator('.start-details img')).toHaveJSProperty('complete', true)
      await expect(page.locator('.start-details__name')).not.toHaveText('')
      const name = await page.locator('.start-details__name').innerText()
      const picture = await page
        .locator('.start-details img')
        .evaluate((image: HTMLImageElement) => image.currentSrc)
      const frame = await boxes(page, { picture: '.start-details img', name: '.start-details__name' })
      await page.screenshot({ path: `/tmp/paint-details-${viewport.name}-1-frame.png` })

      await entry.release()
      const shown = page.locator('.page-trail-info .trail-picture__img').first()
      await expect(shown).toHaveJSProperty('complete', true)
      await expect(page.locator('.start-details')).toHaveCount(0)
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(name)
      await page.screenshot({ path: `/tmp/paint-details-${viewport.name}-2-app.png` })
      const app = await boxes(page, {
        picture: '.page-trail-info .trail-picture__img',
        name: '.page-trail-info .card-trail-desc__name',
      })
      // The picture must match in all four numbers. For the name the width is overwritten with 0
      // on both sides, which leaves x, y and height to compare.
      expect(app.picture).toEqual(frame.picture)
      // the heading's place; its width leaves room for the distance beside it
      expect({ ...app.name, width: 0 }).toEqual({ ...frame.name, width: 0 })
      expect(detailsRequests(requests)).toHaveLength(1)
      expect(requests.filter((request) => request.url() === picture)).toHaveLength(1)
      // the page's own blocks below may still settle (the description's cut); the picture and the name
      // stand where the frame drew them
      expect(
        (await shifted()).filter((name) => /picture|card-trail-desc__name|start-details/.test(name)),
      ).toEqual([])
    })
  })
}

test.describe('the start frame after a filtered list', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('keeps the unfiltered first page: a search never becomes the next start’s cards', async ({ page }) => {
    const first = await openHeld(page, '/#/trail')
    await first.list.release()
    await first.entry.release()
    // A locator is looked up anew at each use, so names.first() follows the list: the unfiltered
    // card now, the found one after the search.
    const names = page.locator('.page-trails__cell .card-trail__name')
    await expect(names.first()).toBeVisible()
    const unfiltered = await names.first().innerText()
    await page.getByPlaceholder('Buscar...').fill('Gruta')
    await expect(names.first()).toContainText('Gruta')
    // If the search left the same trail first, the check after the reload could not tell the two
    // lists apart.
    expect(await names.first().innerText()).not.toBe(unfiltered)

    // a reload: the search is not kept, and the frame shows the first page it painted itself
    const again = await openHeld(page, '/#/trail')
    // The list is still held here, so the name can come only from the copy on the device. The
    // releases below then show that the app's own list agrees.
    await expect(page.locator(FILLED.name).first()).toHaveText(unfiltered)
    await again.list.release()
    await again.entry.release()
    await expect(names.first()).toHaveText(unfiltered)
  })
})

for (const viewport of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
]) {
  test.describe(`a painted card tapped before the app is up, on a ${viewport.name}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } })

    test("opens that trail's details, and back leads to the list", async ({ page }) => {
      const { entry, list, requests } = await openHeld(page, '/#/trail')
      await list.release()
      const first = page.locator(FILLED.card).first()
      await expect(page.locator(FILLED.picture).first()).toHaveJSProperty('complete', true)
      const name = (await page.locator(FILLED.name).first().innerText()).trim()
      // The id is read from the data the frame leaves on window, so the address and the request
      // count do not depend on which trail the server puts first.
      const id = await page.evaluate(
        () =>
          (window as unknown as { __veylaStartCards: { cards: { id: number }[] } }).__veylaStartCards.cards[0]
            .id,
      )
      // The app's scripts are still held, so the frame itself has to answer the tap.
      await first.click()
      await expect(page).toHaveURL(new RegExp(`#/trail/${id}$`))
      // the details' frame stands in while the app's scripts are still held
      await expect(page.locator('.start-details')).toBeVisible()
      await expect(page.locator('.start-details__name')).toHaveText(name)
      await page.screenshot({ path: `/tmp/tap-frame-${viewport.name}-1-details-frame.png` })

      await entry.release()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(name)
      await expect(page.locator('.start-details')).toHaveCount(0)
      // the page took over the trail the frame asked for
      expect(
        requests.filter((request) => new RegExp(`/api/v1/trail/${id}\\?`).test(request.url())),
      ).toHaveLength(1)
      await page.screenshot({ path: `/tmp/tap-frame-${viewport.name}-2-details.png` })

      // Going back uses the history entry left by a tap made before the app was up; the list must
      // then show the same first trail.
      await page.goBack()
      await expect(page).toHaveURL(/#\/trail$/)
      await expect(page.locator(MOUNTED.name).first()).toHaveText(name)
    })
  })
}
